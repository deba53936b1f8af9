// Outbox benchmark: queue 200 reports with one photo each and drain them against the local
// simulated server; then one item queued and sent onto an empty queue against the same onto a
// queue of 200. Each round pairs the app with its reference measured just before it: the
// unavoidable work (the item's bytes written once, its photo read back once for the upload) with
// the file-system adapter alone. A first round warms up and is dropped.
// Run: npx tsx bench/outbox.bench.ts
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSim, type TestSim } from '../sim/testing';
import { ApiClient } from '../src/core/api-client';
import { OutboxItem, outboxDecimal } from '../src/core/outbox/item';
import { OutboxStore } from '../src/core/outbox/store';
import { OutboxSync } from '../src/core/outbox/sync';
import { NodeFileSystem } from './outbox.fs';

const items = 200;
const photoBytes = 256 * 1024;
const userId = 101;
// Items of another user stay in the queue, unsent: the queue a 201st item meets.
const otherUserId = 102;
const rounds = Number(process.env.BENCH_RUNS ?? 5);
/**
 * An odd number, so the median of the single-item times is one real sample.
 */
const singles = 7;

/**
 * Fills the photo with noise worked out from its index, so the same index gives the same bytes in
 * each run. Photo 0 starts from 0: its first state is 12345, whose top byte is 0.
 */
function photo(i: number): Uint8Array {
  const b = new Uint8Array(photoBytes);
  let x = i * 2654435761;
  for (let j = 0; j < b.length; j++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[j] = x >>> 24;
  }
  return b;
}

/**
 * Apart from the id, the photo paths and the owner, reports are alike, so items take about the
 * same room in the queue whoever owns them.
 */
function report(id: string, photos: string[], owner = userId): OutboxItem {
  return OutboxItem.create({
    id,
    userId: owner,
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

function spread(xs: number[]): { min: number; median: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: median(s), max: s[s.length - 1] };
}

/**
 * The figures of one round, times in milliseconds. The app and its reference stay together here so
 * that ratios can be taken within a round.
 */
interface Round {
  /**
   * Queueing and sending one item, with the time spent in fetch taken out.
   */
  appPerItem: number;
  refPerItem: number;
  bytesOnlyPerItem: number;
  /**
   * Includes refPerItem: the unavoidable work plus three manifest rewrites.
   */
  formatPerItem: number;
  first: number;
  at201: number;
  refSingle: number;
  /**
   * Number of submissions the simulator holds after the main drain; a complete round has 200.
   */
  sent: number;
  /**
   * Items of the signed-in user still queued at the end of the round; 0 when everything went out.
   */
  left: number;
}

async function oneRound(sim: TestSim, token: string, root: string, photos: Uint8Array[]): Promise<Round> {
  // A round starts with no files and a reset simulator. The token is registered after the reset,
  // so that the session is known for the requests that follow.
  await rm(root, { recursive: true, force: true });
  sim.state.reset();
  sim.state.tokens.set(token, userId);

  // The reference first: each item's bytes written once and its photo read back once.
  const ref = new NodeFileSystem(join(root, 'ref'));
  await ref.mkdir('documents', 'r');
  // One item's JSON serves for all reference writes, so building it is not part of the reference
  // time.
  const itemJson = JSON.stringify(report(crypto.randomUUID(), ['outbox/x/0.jpg']).toJson());
  let refTotal = 0;
  let bytesOnly = 0;
  for (let i = 0; i < items; i++) {
    const t = performance.now();
    await ref.writeBytes('documents', `r/${i}.jpg`, photos[i]);
    await ref.writeText('documents', `r/${i}.json`, itemJson);
    // Splits the sample: up to here it is writing only, while refTotal goes on to include reading
    // the photo back.
    const written = performance.now();
    await ref.readBytes({ dir: 'documents', path: `r/${i}.jpg` });
    refTotal += performance.now() - t;
    bytesOnly += written - t;
  }
  // What the manifest's format costs on top: it is rewritten whole (temporary file and rename) when
  // the item is queued, marked sending and removed, at the queue's length at that moment.
  const manifestOf = (n: number) => `{"version":1,"items":[${Array(n).fill(itemJson).join(',')}]}`;
  const rewrite = async (n: number) => {
    await ref.writeText('documents', 'r/m.json.tmp', manifestOf(n));
    await ref.rename('documents', 'r/m.json.tmp', 'r/m.json');
  };
  let formatTotal = 0;
  for (let i = 0; i < items; i++) {
    // Item i meets three queue lengths: i + 1 once it is queued, items - i when it is marked
    // sending during the drain, and one less once removed. For i = 0 that is 1, 200 and 199; for i
    // = 199 it is 200, 1 and 0.
    const t = performance.now();
    await rewrite(i + 1);
    await rewrite(items - i);
    await rewrite(items - i - 1);
    formatTotal += performance.now() - t;
  }
  const refSingles: number[] = [];
  for (let i = 0; i < singles; i++) {
    const t = performance.now();
    // The photo at index 200 is the extra one, kept for the single-item samples here and in the
    // app.
    await ref.writeBytes('documents', `r/s${i}.jpg`, photos[items]);
    await ref.writeText('documents', `r/s${i}.json`, itemJson);
    await ref.readBytes({ dir: 'documents', path: `r/s${i}.jpg` });
    refSingles.push(performance.now() - t);
  }

  const files = new NodeFileSystem(join(root, 'app'));
  // Running total of the time spent in fetch. Callers note it before a sample and subtract the
  // growth, which is right as long as requests do not overlap.
  let serverMs = 0;
  const api = new ApiClient({
    baseUrl: sim.apiUrl,
    readToken: async () => token,
    onUnauthorized: async () => undefined,
    fetch: async (input, init) => {
      const t = performance.now();
      try {
        const res = await fetch(input, init);
        // Reads a clone to the end, so the transfer of the body counts as server time too, while
        // the original response stays unread for the API client.
        await res.clone().arrayBuffer();
        return res;
      } finally {
        // In a finally block, so a request that fails also has its waiting time taken out.
        serverMs += performance.now() - t;
      }
    },
  });
  const store = new OutboxStore(files);
  const sync = new OutboxSync(api, store, { currentUserId: () => userId });
  try {
    /** One item queued and sent, the server's time taken out. */
    const single = async (): Promise<number> => {
      const id = crypto.randomUUID();
      const server0 = serverMs;
      const t = performance.now();
      const rel = await store.adoptPhoto(id, { bytes: photos[items], name: 'IMG.JPG' }, 0);
      await store.add(report(id, [rel]));
      await sync.drain();
      return performance.now() - t - (serverMs - server0);
    };

    // Queue 200 and drain them; the time spent waiting for the server is taken out.
    const server0 = serverMs;
    const t0 = performance.now();
    for (let i = 0; i < items; i++) {
      const id = crypto.randomUUID();
      const rel = await store.adoptPhoto(id, { bytes: photos[i], name: 'IMG.JPG' }, 0);
      await store.add(report(id, [rel]));
    }
    await sync.drain();
    const appPerItem = (performance.now() - t0 - (serverMs - server0)) / items;
    // Read before the single items below are sent, since those would add to the count that main
    // compares with 200.
    const sent = sim.state.submissionCounts.size;

    // The 1st item onto an empty queue, then the 201st onto 200 items that stay.
    const firsts: number[] = [];
    // The drain above emptied the queue and each single item is sent before the next is added, so
    // all seven start from nothing.
    for (let i = 0; i < singles; i++) firsts.push(await single());
    // Filling the queue with the other user's items is not timed.
    for (let i = 0; i < items; i++) {
      const id = crypto.randomUUID();
      const rel = await store.adoptPhoto(id, { bytes: photos[i], name: 'IMG.JPG' }, 0);
      await store.add(report(id, [rel], otherUserId));
    }
    const at201s: number[] = [];
    // Each sample leaves the queue as it found it, at 200 items, so each one really is the 201st.
    for (let i = 0; i < singles; i++) at201s.push(await single());
    const left = (await store.read()).filter((i) => i.userId === userId).length;
    return {
      appPerItem,
      refPerItem: refTotal / items,
      bytesOnlyPerItem: bytesOnly / items,
      formatPerItem: (refTotal + formatTotal) / items,
      first: median(firsts),
      at201: median(at201s),
      refSingle: median(refSingles),
      sent,
      left,
    };
  } finally {
    // Runs when the round throws as well, so no sync object outlives its round.
    sync.dispose();
  }
}

async function main(): Promise<void> {
  const sim = await startSim();
  const root = await mkdtemp(join(tmpdir(), 'tessaro-outbox-bench-'));
  try {
    const token = await sim.signIn('crew@tessaro.test');
    // Made once and shared by the rounds, so generating the noise stays outside the timings.
    const photos = Array.from({ length: items + 1 }, (_, i) => photo(i));
    const done: Round[] = [];
    // Round -1 is the warm-up; it does the same work in its own folder, but its figures are not
    // kept.
    for (let r = -1; r < rounds; r++) {
      const round = await oneRound(sim, token, join(root, String(r)), photos);
      if (r >= 0) done.push(round);
    }
    // Ratios are taken round by round and then spread, so a slow spell of the machine touches both
    // sides of a ratio. The two ms columns are separate medians, and dividing them need not give
    // the median ratio.
    const figures = [
      {
        figure: 'app per item (queue + send) / unavoidable work',
        ms: median(done.map((r) => r.appPerItem)),
        referenceMs: median(done.map((r) => r.refPerItem)),
        ratio: spread(done.map((r) => r.appPerItem / r.refPerItem)),
        goal: '≤ 3',
      },
      {
        figure: 'app per item / its bytes written alone',
        ms: median(done.map((r) => r.appPerItem)),
        referenceMs: median(done.map((r) => r.bytesOnlyPerItem)),
        ratio: spread(done.map((r) => r.appPerItem / r.bytesOnlyPerItem)),
        goal: '',
      },
      {
        figure: 'app per item / unavoidable work + 3 manifest rewrites',
        ms: median(done.map((r) => r.appPerItem)),
        referenceMs: median(done.map((r) => r.formatPerItem)),
        ratio: spread(done.map((r) => r.appPerItem / r.formatPerItem)),
        goal: '',
      },
      {
        figure: '201st item (onto 200) / 1st item (onto none)',
        ms: median(done.map((r) => r.at201)),
        referenceMs: median(done.map((r) => r.first)),
        ratio: spread(done.map((r) => r.at201 / r.first)),
        goal: '≤ 2',
      },
      {
        figure: '1st item / unavoidable work of one item',
        ms: median(done.map((r) => r.first)),
        referenceMs: median(done.map((r) => r.refSingle)),
        ratio: spread(done.map((r) => r.first / r.refSingle)),
        goal: '',
      },
    ];
    // The worst round is reported, the fewest sent and the most left, so one incomplete round
    // cannot hide behind good ones.
    const sent = Math.min(...done.map((r) => r.sent));
    const left = Math.max(...done.map((r) => r.left));
    console.log(
      `outbox: ${items} items, one ${photoBytes / 1024} KiB photo each, server time excluded; ${rounds} paired rounds after a warm-up; sent ${sent}, left ${left}`,
    );
    console.table(
      figures.map((f) => ({
        figure: f.figure,
        'ms (median)': f.ms.toFixed(2),
        'reference ms': f.referenceMs.toFixed(2),
        'ratio min': f.ratio.min.toFixed(2),
        'ratio median': f.ratio.median.toFixed(2),
        'ratio max': f.ratio.max.toFixed(2),
        goal: f.goal,
      })),
    );
    await mkdir('bench/results', { recursive: true });
    const out = join('bench/results', `outbox-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    await writeFile(
      out,
      JSON.stringify(
        { at: new Date().toISOString(), items, photoBytes, rounds, figures, samples: done },
        null,
        2,
      ),
    );
    console.log(`written ${out}`);
    // The exit code depends on delivery alone: 200 sent and none left in each counted round. The
    // ratio goals are printed for the reader and do not change it.
    if (sent !== items || left !== 0) process.exitCode = 1;
  } finally {
    await sim.stop();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
