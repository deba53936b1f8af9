/*
 * Checks that a queue of outbox items, held in one JSON manifest with a photo folder per item,
 * survives overlapping changes, failed writes and damaged files. The store tests run against a
 * fresh in-memory file system, so no state passes from one to the next. They drive the store
 * through its public calls, then look either at what it reads back or directly at the files left
 * behind. Some plant files without going through the store, to imitate damage or leftovers. The
 * file system's hook sees operations as they happen and can record them, hold them back by
 * returning a promise, or make them fail by throwing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/filesystem';
import { OutboxItem, outboxDecimal } from './item';
import { extensionFor, OutboxStore } from './store';

/**
 * These are well-formed UUIDs because the store refuses to build a folder path from anything else.
 * Tests refer to them by index, so the order here is also the order in the expected results.
 */
const ids = [
  '00000000-0000-4000-8000-000000000001',
  '00000000-0000-4000-8000-000000000002',
  '00000000-0000-4000-8000-000000000003',
  '00000000-0000-4000-8000-000000000004',
  '00000000-0000-4000-8000-000000000005',
];

function item(
  id: string,
  userId = 101,
  extra: Partial<Parameters<typeof OutboxItem.create>[0]> = {},
): OutboxItem {
  // The spread comes last, so a field in extra replaces the default of the same name.
  return OutboxItem.create({
    id,
    userId,
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
    payload: {},
    ...extra,
  });
}

/**
 * Reads the stored bytes directly, so an assertion does not depend on the store's own parsing. A
 * missing manifest gives an empty string, which JSON.parse then rejects.
 */
function manifest(files: MemoryFileSystem): string {
  return new TextDecoder().decode(
    (files.entries.get('/documents/outbox/outbox.json') as { bytes: Uint8Array } | undefined)?.bytes ??
      new Uint8Array(),
  );
}

/** Holds every manifest write until released, to force interleavings. */
function gatedWrites(files: MemoryFileSystem) {
  const waiting: Array<() => void> = [];
  // Only the temporary file is held, as every manifest write goes through it. Other operations get
  // undefined and proceed at once, so photo copies or reads cannot block a test.
  files.hook = (op, path) =>
    op === 'write' && path.endsWith('.tmp') ? new Promise<void>((r) => waiting.push(r)) : undefined;
  return {
    async releaseAll() {
      // When nothing is waiting, the comma expression settles once more and looks again, because
      // releasing one write lets the next queued change run up to its own write. Without that
      // second look the loop would stop early and leave later changes hanging.
      while (waiting.length || (await settle(), waiting.length)) {
        waiting.shift()?.();
        await settle();
      }
    },
    get waiting() {
      return waiting.length;
    },
  };
}

async function settle(): Promise<void> {
  // Twenty microtask turns let chained awaits run on without a timer. The number has to exceed the
  // awaits between two held writes; a longer chain in the store would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('OutboxStore', () => {
  it('makes the folder on first read and reads no manifest as an empty queue', async () => {
    const files = new MemoryFileSystem();
    expect(await new OutboxStore(files).read()).toEqual([]);
    expect(files.entries.get('/documents/outbox')).toEqual({ kind: 'dir' });
  });

  it('writes version 1 with items in queue order, through a temporary file', async () => {
    const files = new MemoryFileSystem();
    const ops: string[] = [];
    // The void operator discards the number that push returns, so the hook yields undefined and
    // delays nothing.
    files.hook = (op, path) => void ops.push(`${op} ${path}`);
    const store = new OutboxStore(files);
    await store.add(item(ids[0]));
    // Only the last two operations matter here: the text goes to the temporary name first and the
    // rename then puts it in place, so a write that is cut short leaves the previous manifest
    // whole.
    expect(ops.slice(-2)).toEqual([
      'write /documents/outbox/outbox.json.tmp',
      'rename /documents/outbox/outbox.json',
    ]);
    const json = JSON.parse(manifest(files));
    expect(Object.keys(json)).toEqual(['version', 'items']);
    expect(json.version).toBe(1);
    expect(json.items[0].id).toBe(ids[0]);
    expect(files.entries.has('/documents/outbox/outbox.json.tmp')).toBe(false);
  });

  it('add moves a repeated id to the end; update keeps its place or appends; remove of an unknown id keeps all', async () => {
    const store = new OutboxStore(new MemoryFileSystem());
    await store.add(item(ids[0]));
    await store.add(item(ids[1]));
    // The queue was [0, 1]; adding 0 again drops the old entry and appends the new one, giving [1,
    // 0] with user 102 on the moved item.
    await store.add(item(ids[0], 102));
    expect((await store.read()).map((i) => [i.id, i.userId])).toEqual([
      [ids[1], 101],
      [ids[0], 102],
    ]);
    await store.update(item(ids[1], 103));
    await store.update(item(ids[2]));
    expect((await store.read()).map((i) => [i.id, i.userId])).toEqual([
      [ids[1], 103],
      [ids[0], 102],
      [ids[2], 101],
    ]);
    // This id is a valid UUID that was never queued, so the unknown-id path is tested rather than
    // the malformed-id one.
    await store.remove('00000000-0000-4000-8000-00000000dead');
    expect(await store.read()).toHaveLength(3);
    // Unlike update, updateExisting does not append an unknown id; it reports false and the queue
    // stays at three.
    expect(await store.updateExisting(item('00000000-0000-4000-8000-00000000dead'))).toBe(false);
    expect(await store.read()).toHaveLength(3);
  });

  it('runs interleaved changes one at a time in call order, none lost', async () => {
    const files = new MemoryFileSystem();
    const store = new OutboxStore(files);
    await store.add(item(ids[0]));
    // The gate goes in after the first add, which would otherwise wait for a release that nobody
    // gives.
    const gate = gatedWrites(files);
    // Started together without awaiting. In call order the queue goes [0], [0, 1], [1], [1, 2],
    // and the last update changes item 1 in place, so it ends as [1 failedRetryable, 2 queued].
    const calls = [
      store.update(item(ids[0]).copyWith('sending')),
      store.add(item(ids[1])),
      store.remove(ids[0]),
      store.add(item(ids[2])),
      store.update(item(ids[1]).copyWith('failedRetryable', { attempts: 1 })),
    ];
    await settle();
    // Only the first change is writing; the others wait their turn.
    expect(gate.waiting).toBe(1);
    // The writes must be released before the calls are awaited, or Promise.all would never settle.
    await gate.releaseAll();
    await Promise.all(calls);
    expect((await store.read()).map((i) => [i.id, i.state, i.attempts])).toEqual([
      [ids[1], 'failedRetryable', 1],
      [ids[2], 'queued', 0],
    ]);
  });

  it('a failed write reaches its caller and does not stop the next change', async () => {
    const files = new MemoryFileSystem();
    const store = new OutboxStore(files);
    let fail = true;
    files.hook = (op) => {
      if (op === 'write' && fail) {
        // Cleared before the throw, so just the first write fails and the second change can
        // succeed.
        fail = false;
        throw new Error('disk full');
      }
    };
    // Neither call is awaited yet, so the second is already queued behind the first when that one
    // fails.
    const first = store.add(item(ids[0]));
    const second = store.add(item(ids[1]));
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect((await store.read()).map((i) => i.id)).toEqual([ids[1]]);
  });

  describe('a damaged manifest', () => {
    const good = (i: number) => item(ids[i]).toJson();
    const whole = (items: unknown[]) => JSON.stringify({ version: 1, items });
    const three = whole([good(0), good(1), good(2)]);
    // Each row gives the manifest text, the ids still readable and the number of items lost, with
    // null where no number can be given. Cutting 40 characters off three items breaks into the
    // third, so one is lost. Cutting the closing "]}" off two items and adding a comma leaves both
    // whole with no partial item after them, so the count is null.
    it.each<[string, string, string[], number | null]>([
      ['bad JSON', '{"items": [', [], null],
      ['an empty file', '', [], null],
      ['items of the wrong type', '{"items": {}}', [], null],
      [
        'a non-object element',
        '{"version":1,"items":[{"id":"x","endpoint":"/fleet/noon-reports","kind":"noon_report"}, 3]}',
        ['x'],
        1,
      ],
      ['an item with a member of the wrong type', whole([good(0), { id: 5 }, good(2)]), [ids[0], ids[2]], 1],
      ['a text cut short inside the last item', three.slice(0, three.length - 40), [ids[0], ids[1]], 1],
      ['a text cut between two items', whole([good(0), good(1)]).slice(0, -2) + ',', [ids[0], ids[1]], null],
      [
        'a stray byte in one item',
        three.replace(`"id":"${ids[1]}"`, `"id":"${ids[1]}"x`),
        [ids[0], ids[2]],
        1,
      ],
    ])(
      'with %s: the file is kept aside unchanged, the readable items carry on, the loss is told once',
      async (_name, text, readable, unreadable) => {
        const files = new MemoryFileSystem();
        await files.writeText('documents', 'outbox/outbox.json', text);
        // A fixed clock makes the name of the kept copy predictable. Months count from zero, so 0
        // is January, and the colons of the ISO time appear as hyphens in the file name.
        const store = new OutboxStore(files, () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
        const told: unknown[] = [];
        store.onDamage((d) => told.push(d));
        expect((await store.read()).map((i) => i.id)).toEqual(readable);
        await store.add(item(ids[4]));
        const keptAs = 'outbox.json.damaged-2026-01-02T03-04-05.006Z';
        const aside = files.entries.get(`/documents/outbox/${keptAs}`) as { bytes: Uint8Array };
        expect(new TextDecoder().decode(aside.bytes)).toBe(text);
        expect((await store.read()).map((i) => i.id)).toEqual([...readable, ids[4]]);
        expect(told).toEqual([{ unreadable, keptAs }]);
        // The listener has already been told, yet the loss can still be taken here once; the
        // second call returns null.
        expect(store.takeDamage()).toEqual({ unreadable, keptAs });
        expect(store.takeDamage()).toBeNull();
        // Told, and its readable items carried over: the copy goes (before the next change).
        await store.update(item(ids[4]));
        expect(files.entries.has(`/documents/outbox/${keptAs}`)).toBe(false);
      },
    );

    it('a sweep keeps what queued items need and removes the rest: other folders, a cut-short write, spent copies', async () => {
      const files = new MemoryFileSystem();
      const store = new OutboxStore(files);
      const live = item(ids[0], 7);
      await store.adoptPhoto(ids[0], { bytes: new Uint8Array([1]) }, 0);
      await store.add(live);
      // Written without going through adoptPhoto and with no queued item, so this folder counts as
      // abandoned.
      await files.writeBytes('documents', `outbox/${ids[1]}/0.jpg`, new Uint8Array([2]));
      await files.writeText('documents', 'outbox/outbox.json.tmp', '{"version":1,"items":[]}');
      // Dropping the last three characters removes the item's closing brace and the "]}" after it.
      // The sweep must still find the user in such broken text: user 7 has a queued item, so copy
      // a stays, while copy b of user 8 goes.
      const copy = (user: number) => JSON.stringify({ items: [{ ...item(ids[2]).toJson(), user_id: user }] });
      await files.writeText('documents', 'outbox/outbox.json.damaged-a', copy(7).slice(0, -3));
      await files.writeText('documents', 'outbox/outbox.json.damaged-b', copy(8).slice(0, -3));
      // A filing under way: its copies are made, the item is not stored yet.
      await store.adoptPhoto(ids[3], { bytes: new Uint8Array([3]) }, 0);
      await store.sweep();
      expect(files.filesUnder('documents', 'outbox')).toEqual([
        `${ids[0]}/0.jpg`,
        `${ids[3]}/0.jpg`,
        'outbox.json',
        'outbox.json.damaged-a',
      ]);
      // The user of the first copy has no item left (signed out): it goes too.
      await store.removeWhere((i) => i.userId === 7);
      // This id was adopted but never queued; removing it ends the hold that kept its folder
      // through the first sweep.
      await store.remove(ids[3]);
      await store.sweep();
      expect(files.filesUnder('documents', 'outbox')).toEqual(['outbox.json']);
    });

    it('is set aside on the first read, before any change, so the readable items are sent', async () => {
      const files = new MemoryFileSystem();
      const text = whole([good(0), 7]);
      await files.writeText('documents', 'outbox/outbox.json', text);
      const store = new OutboxStore(files);
      await store.read();
      await store.read();
      await store.updateExisting(item(ids[0]).copyWith('sending'));
      // Two reads and a change leave a single copy, and it is still there because its loss has not
      // been taken yet.
      expect(files.filesUnder('documents', 'outbox').filter((f) => f.includes('damaged'))).toHaveLength(1);
      expect(JSON.parse(manifest(files)).items.map((i: { state: string }) => i.state)).toEqual(['sending']);
      expect(store.takeDamage()?.unreadable).toBe(1);
    });

    it('a manifest the device will not read is kept too, its loss not counted; a passing refusal is no damage', async () => {
      for (const lasting of [true, false]) {
        const files = new MemoryFileSystem();
        await files.writeText('documents', 'outbox/outbox.json', whole([good(0)]));
        const store = new OutboxStore(files);
        // Infinity stays Infinity when decremented, so the lasting case refuses until a rename
        // resets it. The other case refuses exactly one read of the manifest.
        let refusals = lasting ? Infinity : 1;
        // The device refuses the old file until it has been moved.
        files.hook = (op, path) => {
          if (op === 'rename') refusals = 0;
          if (op === 'read' && path.endsWith('outbox.json') && refusals-- > 0) throw new Error('I/O error');
        };
        expect(await store.read()).toEqual([]);
        await store.add(item(ids[1]));
        const kept = files.filesUnder('documents', 'outbox').filter((f) => f.includes('damaged'));
        if (lasting) {
          expect(store.takeDamage()?.unreadable).toBeNull();
          expect(kept).toHaveLength(1);
          expect((await store.read()).map((i) => i.id)).toEqual([ids[1]]);
        } else {
          expect(store.takeDamage()).toBeNull();
          expect(kept).toEqual([]);
          // The add after the refused read must load the file again; building on the empty result
          // would have overwritten item 0.
          expect((await store.read()).map((i) => i.id)).toEqual([ids[0], ids[1]]);
        }
      }
    });
  });

  it('reads another version number as version 1 and a manifest without items as empty', async () => {
    const files = new MemoryFileSystem();
    const store = new OutboxStore(files);
    await files.writeText(
      'documents',
      'outbox/outbox.json',
      JSON.stringify({ version: 7, items: [item(ids[0]).toJson()] }),
    );
    expect(await store.read()).toHaveLength(1);
    // The same store sees this replaced file, so read takes the manifest from disk and not from an
    // earlier result.
    await files.writeText('documents', 'outbox/outbox.json', '{"version":1}');
    expect(await store.read()).toEqual([]);
  });

  it('adopts photos as <index>.<ext> under the item folder and removes them with the item', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('cache', 'picked/IMG_1.JPG', new Uint8Array([9]));
    const store = new OutboxStore(files);
    const rel = await store.adoptPhoto(ids[0], { path: '/cache/picked/IMG_1.JPG' }, 2);
    expect(rel).toBe(`outbox/${ids[0]}/2.jpg`);
    expect(await store.absolutePath(rel)).toBe(`/documents/outbox/${ids[0]}/2.jpg`);
    expect(files.entries.has('/cache/picked/IMG_1.JPG')).toBe(true);
    // The extension comes from the MIME type here, as bytes have no file name. The item lists only
    // the first photo, yet both files go, since removal takes the whole folder.
    await store.adoptPhoto(ids[0], { bytes: new Uint8Array([1]), mimeType: 'image/png' }, 3);
    await store.add(item(ids[0], 101, { photos: [rel] }));
    expect(files.filesUnder('documents', `outbox/${ids[0]}`)).toEqual(['2.jpg', '3.png']);
    await store.remove(ids[0]);
    expect(files.entries.has(`/documents/outbox/${ids[0]}`)).toBe(false);
  });

  it('never builds a path from an id that is not a UUID', async () => {
    const files = new MemoryFileSystem();
    await files.writeText('documents', 'keep/me.txt', 'x');
    await files.writeText(
      'documents',
      'outbox/outbox.json',
      JSON.stringify({ version: 1, items: [{ id: '../keep' }] }),
    );
    const store = new OutboxStore(files);
    await expect(store.adoptPhoto('../keep', { bytes: new Uint8Array([1]) }, 0)).rejects.toThrow();
    // Joined to the outbox folder, '../keep' would point at a sibling folder and the empty id at
    // the outbox folder itself, so a delete by either path would destroy unrelated files.
    await store.remove('../keep');
    await store.remove('');
    expect(files.entries.has('/documents/keep/me.txt')).toBe(true);
    expect(files.entries.has('/documents/outbox')).toBe(true);
    expect(await store.read()).toEqual([]);
  });

  // A dot counts only in the last path segment, the last suffix wins and is lowercased, so
  // a.tar.GZ gives gz. Without a suffix the name or MIME type decides, and jpg is the fallback.
  it.each([
    [{ path: '/x/IMG_1.JPG' }, 'jpg'],
    [{ path: '/x.y/photo' }, 'jpg'],
    [{ path: 'content://media/external/images/media/1234', mimeType: 'image/heic' }, 'heic'],
    [{ path: 'content://media/1234', name: 'Scan.PDF' }, 'pdf'],
    [{ path: 'blob:http://127.0.0.1/5d1f', mimeType: 'image/webp' }, 'webp'],
    [{ path: '/x/a.tar.GZ' }, 'gz'],
    [{ path: '/x/weird.j/p' }, 'jpg'],
    [{ path: '/x/no-ext', mimeType: 'application/x-unknown' }, 'jpg'],
  ])('takes the extension of %j as %s', (source, ext) => {
    expect(extensionFor(source)).toBe(ext);
  });

  it('removeWhere takes one user’s items with their folders and leaves the rest', async () => {
    const files = new MemoryFileSystem();
    const store = new OutboxStore(files);
    for (const [i, user] of [101, 102, 101].entries()) {
      await store.adoptPhoto(ids[i], { bytes: new Uint8Array([i]) }, 0);
      await store.add(item(ids[i], user));
    }
    const taken = await store.removeWhere((i) => i.userId === 101);
    expect(taken.map((i) => i.id)).toEqual([ids[0], ids[2]]);
    expect((await store.read()).map((i) => i.id)).toEqual([ids[1]]);
    expect(files.filesUnder('documents', 'outbox').filter((p) => p !== 'outbox.json')).toEqual([
      `${ids[1]}/0.jpg`,
    ]);
  });

  it('clear deletes the folder and the next change makes it anew', async () => {
    const files = new MemoryFileSystem();
    const store = new OutboxStore(files);
    await store.add(item(ids[0]));
    await store.clear();
    expect(files.entries.has('/documents/outbox')).toBe(false);
    // Reusing the same store shows that it does not rely on having made the folder earlier.
    await store.add(item(ids[1]));
    expect((await store.read()).map((i) => i.id)).toEqual([ids[1]]);
  });

  it('keeps decimals, order and every field through the manifest file and a restart', async () => {
    const files = new MemoryFileSystem();
    const payload = {
      vessel_id: 3,
      rob_fo_l: outboxDecimal(75),
      speed_kn: outboxDecimal(12.5),
      flags: [true, null],
    };
    await new OutboxStore(files).add(item(ids[0], 101, { payload }));
    // A new store on a cloned file system shares no memory with the first, so whatever comes back
    // was read from the files.
    const [back] = await new OutboxStore(files.clone()).read();
    expect(back.payload).toEqual(payload);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(back.payload)).toEqual(['vessel_id', 'rob_fo_l', 'speed_kn', 'flags']);
    // The decimal is kept as text, because a plain JSON number would turn 75.0 into 75.
    expect(back.payload.rob_fo_l).toBe('75.0');
  });
});
