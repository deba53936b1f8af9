// Outbox benchmark: queue 200 line-up reports with one photo each and drain them against the
// local simulated server, then queue a 201st item onto a full queue. Each figure is a ratio to
// writing the same bytes with the file-system adapter alone, measured in the same run.
// Run: npx tsx bench/outbox.bench.ts
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSim } from '../sim/testing';
import { ApiClient } from '../src/core/api-client';
import { OutboxItem, outboxDecimal } from '../src/core/outbox/item';
import { OutboxStore } from '../src/core/outbox/store';
import { OutboxSync } from '../src/core/outbox/sync';
import { NodeFileSystem } from './outbox.fs';

const items = 200;
const photoBytes = 256 * 1024;
const userId = 101;

function photo(i: number): Uint8Array {
  const b = new Uint8Array(photoBytes);
  let x = i * 2654435761;
  for (let j = 0; j < b.length; j++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[j] = x >>> 24;
  }
  return b;
}

function report(id: string, photos: string[]): OutboxItem {
  return OutboxItem.create({
    id,
    userId,
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
    payload: {
      vessel_id: 1,
      reported_at: '2026-12-16T01:00:00.000Z',
      location_name: 'Selat Makassar',
      speed_kn: outboxDecimal(10.5),
      rob_fo_l: outboxDecimal(75),
      remarks: 'Cuaca cerah, laut tenang.',
    },
    photos,
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const sim = await startSim();
  const root = await mkdtemp(join(tmpdir(), 'tessaro-outbox-bench-'));
  try {
    const token = await sim.signIn('crew@tessaro.test');

    const files = new NodeFileSystem(join(root, 'app'));
    let serverMs = 0;
    const api = new ApiClient({
      baseUrl: sim.apiUrl,
      readToken: async () => token,
      onUnauthorized: async () => undefined,
      fetch: async (input, init) => {
        const t = performance.now();
        try {
          const res = await fetch(input, init);
          await res.clone().arrayBuffer();
          return res;
        } finally {
          serverMs += performance.now() - t;
        }
      },
    });
    const store = new OutboxStore(files);
    const sync = new OutboxSync(api, store, { currentUserId: () => userId });
    const photos = Array.from({ length: items + 1 }, (_, i) => photo(i));
    await mkdir(join(root, 'picked'), { recursive: true });

    // Queue: adopt the photo, then add the item (without a pass, which is measured apart).
    const ids = photos.map(() => crypto.randomUUID());
    const queueStart = performance.now();
    for (let i = 0; i < items; i++) {
      const rel = await store.adoptPhoto(ids[i], { bytes: photos[i], name: 'IMG.JPG' }, 0);
      await store.add(report(ids[i], [rel]));
    }
    const queueMs = performance.now() - queueStart;

    // The 201st item onto a queue of 200.
    const t201 = performance.now();
    const rel201 = await store.adoptPhoto(ids[items], { bytes: photos[items], name: 'IMG.JPG' }, 0);
    await store.add(report(ids[items], [rel201]));
    const item201Ms = performance.now() - t201;
    const manifest201 = await files.readText('documents', 'outbox/outbox.json');
    await store.remove(ids[items]);

    // Drain everything; the time spent waiting for the server is taken out.
    const drainStart = performance.now();
    await sync.drain();
    const drainMs = performance.now() - drainStart;
    const left = (await store.read()).length;
    sync.dispose();
    const sent = sim.state.submissionCounts.size;
    const appMsPerItem = (queueMs + drainMs - serverMs) / items;

    // Reference: the same bytes written with the adapter alone (photo + that item's manifest entry).
    const ref = new NodeFileSystem(join(root, 'ref'));
    await ref.mkdir('documents', 'r');
    const itemJson = JSON.stringify(report(ids[0], ['outbox/x/0.jpg']).toJson());
    const refTimes: number[] = [];
    for (let i = 0; i < items; i++) {
      const t = performance.now();
      await ref.writeBytes('documents', `r/${i}.jpg`, photos[i]);
      await ref.writeText('documents', `r/${i}.json`, itemJson);
      refTimes.push(performance.now() - t);
    }
    const refPerItem = refTimes.reduce((a, b) => a + b, 0) / items;
    const ref201Times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      await ref.writeBytes('documents', `r/p${i}.jpg`, photos[items]);
      await ref.writeText('documents', `r/m${i}.json`, manifest201);
      ref201Times.push(performance.now() - t);
    }
    const ref201 = median(ref201Times);

    const rows = [
      {
        figure: 'app time per item (queue + send, server excluded)',
        ms: appMsPerItem,
        referenceMs: refPerItem,
        ratio: appMsPerItem / refPerItem,
      },
      {
        figure: 'queue the 201st item onto 200',
        ms: item201Ms,
        referenceMs: ref201,
        ratio: item201Ms / ref201,
      },
    ];
    console.log(
      `outbox: ${items} items, one ${photoBytes / 1024} KiB photo each; sent ${sent}, left ${left}`,
    );
    console.log(
      `server time excluded: ${serverMs.toFixed(0)} ms; queue ${queueMs.toFixed(0)} ms; drain ${drainMs.toFixed(0)} ms`,
    );
    console.table(
      rows.map((r) => ({
        figure: r.figure,
        ms: r.ms.toFixed(2),
        'adapter alone, ms': r.referenceMs.toFixed(2),
        ratio: r.ratio.toFixed(2),
      })),
    );
    await mkdir('bench/results', { recursive: true });
    const out = join('bench/results', `outbox-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(
      out,
      JSON.stringify(
        { at: new Date().toISOString(), items, photoBytes, sent, left, serverMs, queueMs, drainMs, rows },
        null,
        2,
      ),
    );
    console.log(`written ${out}`);
    if (sent !== items || left !== 0) process.exitCode = 1;
  } finally {
    await sim.stop();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
