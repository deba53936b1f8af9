/*
 * Exercises the outbox sender against a real store on an in-memory file system and a real API
 * client whose fetch plays scripted outcomes. A test typically queues items, fills `script`,
 * starts a pass through `drain`, `enqueue` or the timer, then checks the store and `posted`. The
 * module-level variables are the state shared by the helpers and are built anew before each test.
 * The callbacks read them at call time, so a test can change the user, the token or the link while
 * a pass is under way. Time is faked: due times can be checked to the millisecond, and advancing
 * by 0 ms just lets pending work run on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api-client';
import { MemoryFileSystem } from '../../platform/filesystem';
import { deferred } from '../../testing/deferred';
import { OutboxError, OutboxItem, type OutboxState } from './item';
import { OutboxStore } from './store';
import { OutboxSync } from './sync';

/** A status with the usual body, no answer at all, a send held open, or an answer as given. */
type Outcome = number | 'offline' | 'hang' | { status: number; body: string };

/**
 * One request as the fake server got it. Fields stay a list of pairs because their order matters
 * here: many tests find the item's id by reading the last pair, client_uuid.
 */
interface Posted {
  path: string;
  fields: Array<[string, string]>;
  files: string[];
}

/**
 * They must be well-formed UUIDs: `adoptPhoto` throws for any other id, and the store deletes an
 * item's folder only when the id is one.
 */
const ids = Array.from({ length: 5 }, (_, i) => `00000000-0000-4000-8000-00000000000${i}`);

let files: MemoryFileSystem;
let store: OutboxStore;
let sync: OutboxSync;
/**
 * Filled before the outcome is played, so a send that fails or hangs counts as posted too.
 */
let posted: Posted[];
/** The Authorization header of each post. */
let tokens: Array<string | null>;
/**
 * Outcomes of the coming posts, taken from the front, one per post. Once it is empty a post is
 * answered 201, so a test lists only what should differ from success.
 */
let script: Outcome[];
let user: number | null;
let unauthorized: number;
/**
 * Lets a hanging send go on; null until one hangs. It holds only the latest one, so a test can
 * keep a single send open at a time.
 */
let release: (() => void) | null;
/** Every send fails without an answer while true. */
let linkDown: boolean;
let token: string;

/**
 * The message carries the status, as in "Failure 503", so a test can tell that the text stored in
 * `lastError` came from the answer's body.
 */
function answer(status: number): Response {
  const body = status < 400 ? { data: { ok: true } } : { message: `Failure ${status}`, code: `e${status}` };
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const fakeFetch: typeof fetch = async (input, init) => {
  const form = init?.body;
  const entry: Posted = { path: String(input).replace('http://sim/api/v1', ''), fields: [], files: [] };
  if (form instanceof FormData) {
    // Attachments are noted as "key:name:type", which lets one string comparison check the form
    // key, the file name and the MIME type together.
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') entry.fields.push([k, v]);
      else entry.files.push(`${k}:${(v as File).name}:${v.type}`);
    }
  }
  tokens.push(new Headers(init?.headers).get('authorization'));
  posted.push(entry);
  // Tested before the script is touched, so an outage uses up none of the scripted outcomes.
  if (linkDown) throw new TypeError('fetch failed');
  const next = script.shift() ?? 201;
  if (next === 'offline') throw new TypeError('fetch failed');
  // Waits until the test calls `release`; the send is then answered 201, whatever has been put in
  // the script meanwhile.
  if (next === 'hang') await new Promise<void>((r) => (release = r));
  // A 304 needs a null body because the Response constructor throws when that status is given one,
  // even an empty string. An empty body also goes out without a content type.
  if (typeof next === 'object')
    return new Response(next.status === 304 ? null : next.body, {
      status: next.status,
      headers: next.body ? { 'content-type': 'application/json' } : {},
    });
  return answer(next === 'hang' ? 201 : next);
};

/**
 * Belongs to user 101, the one signed in by default, so it is sent unless a test overrides the
 * user here or changes `user`.
 */
function item(id: string, o: Partial<Parameters<typeof OutboxItem.create>[0]> = {}): OutboxItem {
  return OutboxItem.create({
    id,
    userId: 101,
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
    payload: {},
    ...o,
  });
}

/**
 * Reads through the store and not from the file, so it shows items as the app gets them, in queue
 * order.
 */
async function states(): Promise<Array<[string, OutboxState, number]>> {
  return (await store.read()).map((i) => [i.id, i.state, i.attempts]);
}

/**
 * Binds the sync to the store of this moment. A test that replaces `store` must build a new sync
 * afterwards, or passes would go on working on the old queue.
 */
function makeSync(): OutboxSync {
  const api = new ApiClient({
    baseUrl: 'http://sim/api/v1',
    readToken: async () => token,
    onUnauthorized: async () => void unauthorized++,
    fetch: fakeFetch,
  });
  return new OutboxSync(api, store, { currentUserId: () => user, currentToken: async () => token });
}

beforeEach(() => {
  // Comes first, so that the clock and timers are already faked when the store and the sync are
  // built and when tests compute due times from `Date.now()`.
  vi.useFakeTimers({ now: new Date(Date.UTC(2026, 11, 16, 1, 0, 0)) });
  files = new MemoryFileSystem();
  store = new OutboxStore(files);
  posted = [];
  tokens = [];
  script = [];
  user = 101;
  unauthorized = 0;
  release = null;
  linkDown = false;
  token = 'token';
  sync = makeSync();
});

afterEach(() => {
  sync.dispose();
  vi.useRealTimers();
});

describe('one send and its outcome', () => {
  it('posts the fields, client_uuid and attachments, then removes the item and its folder', async () => {
    // The extension is taken from the name and lower-cased, so "IMG.JPG" at index 0 is stored as
    // "0.jpg", the name expected in the post below.
    const rel = await store.adoptPhoto(ids[0], { bytes: new Uint8Array([1, 2]), name: 'IMG.JPG' }, 0);
    await store.add(
      item(ids[0], { payload: { vessel_id: 3, rob_fo_l: '75.0' }, photos: [rel, 'outbox/gone/1.jpg'] }),
    );
    await sync.drain();
    // The second photo path has no file behind it and is left out of the form, without failing the
    // send. The number 3 becomes the text "3", while "75.0" keeps its trailing zero.
    expect(posted).toEqual([
      {
        path: '/fleet/noon-reports',
        fields: [
          ['vessel_id', '3'],
          ['rob_fo_l', '75.0'],
          ['client_uuid', ids[0]],
        ],
        files: ['attachments[]:0.jpg:image/jpeg'],
      },
    ]);
    expect(await store.read()).toEqual([]);
    // An empty queue alone would not prove that the photo folder is gone: the store takes the item
    // out of the manifest first and deletes the folder as a separate step.
    expect(files.entries.has(`/documents/outbox/${ids[0]}`)).toBe(false);
  });

  // The error of an earlier try. A new failure must replace it, whereas a 401 must leave this one
  // in place.
  const error = new OutboxError('old', 'c', 500);
  it.each<[string, Outcome, OutboxState, number, number | null]>([
    ['422', 422, 'failedPermanent', 3, null],
    ['404', 404, 'failedPermanent', 3, null],
    ['403', 403, 'failedPermanent', 3, null],
    ['408', 408, 'failedRetryable', 3, 600],
    ['425', 425, 'failedRetryable', 3, 600],
    ['429', 429, 'failedRetryable', 3, 600],
    ['409', 409, 'failedRetryable', 3, 600],
    ['503 after two failures', 503, 'failedRetryable', 3, 600],
    ['no network', 'offline', 'failedRetryable', 3, 600],
  ])('%s gives the state table’s outcome', async (_name, outcome, state, attempts, waitS) => {
    // Starts with two failures counted, so a retryable outcome is the third and earns the third
    // wait, 600 s. A permanent one also counts to 3 but has no next try.
    await store.add(item(ids[0]).copyWith('failedRetryable', { attempts: 2, lastError: error }));
    script = [outcome];
    await sync.drain();
    const [after] = await store.read();
    expect([after.state, after.attempts]).toEqual([state, attempts]);
    // The clock stands still during the pass, so the due time must be exactly now plus the wait.
    expect(after.nextAttemptAt?.getTime() ?? null).toBe(waitS === null ? null : Date.now() + waitS * 1000);
    expect(after.lastError?.status ?? null).toBe(typeof outcome === 'number' ? outcome : null);
    expect(after.lastError?.message).toBe(
      typeof outcome === 'number' ? `Failure ${outcome}` : 'Tidak ada koneksi ke server.',
    );
  });

  it('a 422 on a first send fails for good with attempts 1', async () => {
    await store.add(item(ids[0]));
    script = [422];
    await sync.drain();
    expect(await states()).toEqual([[ids[0], 'failedPermanent', 1]]);
  });

  it('a 401 puts the item back uncounted and stops the pass', async () => {
    // One second in the past makes the item due, and gives a value distinct from "now" to show
    // that the 401 leaves the old due time untouched.
    const next = new Date(Date.now() - 1000);
    await store.add(
      item(ids[0]).copyWith('failedRetryable', { attempts: 2, lastError: error, nextAttemptAt: next }),
    );
    await store.add(item(ids[1]));
    script = [401];
    await sync.drain();
    expect(unauthorized).toBe(1);
    // One post for two sendable items: the second is not tried once the first has met the 401.
    expect(posted).toHaveLength(1);
    const [a, b] = await store.read();
    expect([a.state, a.attempts, a.lastError, a.nextAttemptAt]).toEqual(['queued', 2, error, next]);
    expect(b.state).toBe('queued');
  });

  it('an error of the app itself is retryable, with the general text', async () => {
    const rel = await store.adoptPhoto(ids[0], { bytes: new Uint8Array([1]) }, 0);
    await store.add(item(ids[0], { photos: [rel] }));
    // Only reading the photo's content fails, so the error carries no HTTP status, yet it must be
    // stored as a counted failure and not escape from `drain`.
    files.hook = (op, path) => {
      if (op === 'read' && path.endsWith('0.jpg')) throw new Error('disk unreadable');
    };
    await sync.drain();
    const [a] = await store.read();
    expect([a.state, a.attempts, a.lastError?.message, a.lastError?.status]).toEqual([
      'failedRetryable',
      1,
      'Permintaan gagal.',
      null,
    ]);
  });

  it('a refusal keeps the first field error as the message shown', async () => {
    await store.add(item(ids[0]));
    // The text expected below is the first entry of the first field, not the general message
    // beside it and not the second field's entry.
    const errors = { amount: ['Jumlah harus lebih dari nol.'], payee: ['Penerima wajib diisi.'] };
    script = [{ status: 422, body: JSON.stringify({ message: 'The given data was invalid.', errors }) }];
    await sync.drain();
    const [a] = await store.read();
    expect([a.state, a.lastError?.message, a.lastError?.status]).toEqual([
      'failedPermanent',
      'Jumlah harus lebih dari nol.',
      422,
    ]);
  });

  it.each<[string, Outcome]>([
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 of {}', { status: 200, body: '{}' }],
    ['a 200 of []', { status: 200, body: '[]' }],
    ['a 200 whose data is a list', { status: 200, body: '{"data":[]}' }],
    ['a 304', { status: 304, body: '' }],
    ['a 409', 409],
  ])('%s does not remove the item; it goes once more when a good answer comes', async (_name, outcome) => {
    const rel = await store.adoptPhoto(ids[0], { bytes: new Uint8Array([7]), name: 'r.jpg' }, 0);
    await store.add(item(ids[0], { photos: [rel] }));
    script = [outcome];
    await sync.drain();
    // None of these answers confirms the item: the first four have a success status but no object
    // under "data". The photo must stay as well, since the next send needs it.
    expect(await states()).toEqual([[ids[0], 'failedRetryable', 1]]);
    expect(files.filesUnder('documents', `outbox/${ids[0]}`)).toEqual(['0.jpg']);
    sync.start();
    // The script is empty by now, so the first tick at which the item is due gets a 201. The
    // remaining minutes show that no third send follows.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(60_000);
    expect(posted.map((p) => [p.fields.at(-1)?.[1], p.files])).toEqual([
      [ids[0], ['attachments[]:0.jpg:image/jpeg']],
      [ids[0], ['attachments[]:0.jpg:image/jpeg']],
    ]);
    expect(await store.read()).toEqual([]);
  });

  it('a file whose check fails is never left out: the send fails and goes whole the next time', async () => {
    const photos = [
      await store.adoptPhoto(ids[0], { bytes: new Uint8Array([1]) }, 0),
      await store.adoptPhoto(ids[0], { bytes: new Uint8Array([2]) }, 1),
    ];
    await store.add(item(ids[0], { photos }));
    // The counter drops only when the check of "1.jpg" is reached, because the conditions before
    // it stop short otherwise. The first check throws and later ones pass.
    let failures = 1;
    files.hook = (op, path) => {
      if (op === 'exists' && path.endsWith('/1.jpg') && failures-- > 0) throw new Error('I/O error');
    };
    await sync.drain();
    // Not even the readable photo went out. A file known to be absent may be left out, but a check
    // that fails says nothing about the file, so the whole send is held back.
    expect(posted).toEqual([]);
    expect(await states()).toEqual([[ids[0], 'failedRetryable', 1]]);
    // After a first failure the item is due again within 30 s, so the next pass takes it.
    await vi.advanceTimersByTimeAsync(30_000);
    await sync.drain();
    expect(posted.map((p) => p.files)).toEqual([
      ['attachments[]:0.jpg:image/jpeg', 'attachments[]:1.jpg:image/jpeg'],
    ]);
    expect(await store.read()).toEqual([]);
  });

  it('a send whose files were read while another user signed in stops uncounted; it goes later as its own user', async () => {
    const rel = await store.adoptPhoto(ids[0], { bytes: new Uint8Array([1]) }, 0);
    const mine = item(ids[0], { photos: [rel] });
    await store.add(mine);
    const held = deferred<void>();
    files.hook = async (op, path) => {
      // Holds the photo's read open, which stops the pass between choosing the item and posting
      // it; the user is switched in that gap.
      if (op === 'read' && path.endsWith('0.jpg')) await held.promise;
    };
    const pass = sync.drain();
    await vi.advanceTimersByTimeAsync(0);
    // The first user's session ends and another signs in while the receipt is being read.
    user = 102;
    token = 'token-b';
    held.resolve();
    await pass;
    expect(posted).toEqual([]);
    // Comparing the full JSON shows that state, attempts, error and due time are all as they were
    // before the stopped send.
    expect((await store.read()).map((i) => i.toJson())).toEqual([mine.toJson()]);
    files.hook = null;
    user = 101;
    token = 'token-a2';
    await sync.drain();
    // A single entry, with the first user's new token: nothing was ever posted under the other
    // user's session.
    expect(tokens).toEqual(['Bearer token-a2']);
    expect(await store.read()).toEqual([]);
  });

  it('a failure to remove the sent item counts as a failed send and it goes again under the same uuid', async () => {
    await store.add(item(ids[0]));
    let failRename = true;
    files.hook = (op) => {
      // A rename ends each manifest write. Those for adding the item and marking it sending come
      // before the first post, so this condition picks out the write that removes the sent item.
      // The flag lets the following write, which records the failure, succeed.
      if (op === 'rename' && failRename && posted.length === 1) {
        failRename = false;
        throw new Error('rename failed');
      }
    };
    await sync.drain();
    // After the failed write the store drops its memory and reads the manifest again, where the
    // item still stands, so the failure can be recorded on it.
    expect(await states()).toEqual([[ids[0], 'failedRetryable', 1]]);
    await vi.advanceTimersByTimeAsync(30_000);
    await sync.drain();
    expect(posted.map((p) => p.fields.at(-1))).toEqual([
      ['client_uuid', ids[0]],
      ['client_uuid', ids[0]],
    ]);
    expect(await store.read()).toEqual([]);
  });
});

describe('passes', () => {
  const refusal = new OutboxError('Refused', 'validation_failed', 422);
  it('skips permanent failures and items not yet due; an item due exactly now is sent', async () => {
    const now = new Date();
    await store.add(item(ids[0]).copyWith('failedPermanent', { attempts: 1, lastError: refusal }));
    await store.add(
      item(ids[1]).copyWith('failedRetryable', { attempts: 1, nextAttemptAt: new Date(+now + 1) }),
    );
    await store.add(item(ids[2]).copyWith('failedRetryable', { attempts: 1, nextAttemptAt: now }));
    const before = (await store.read()).map((i) => i.toJson());
    await sync.drain();
    expect(posted.map((p) => p.fields.at(-1)?.[1])).toEqual([ids[2]]);
    // Only the sent item has left; the two that were skipped must be unchanged in every stored
    // field.
    expect((await store.read()).map((i) => i.toJson())).toEqual(before.slice(0, 2));
  });

  it('a pass the user asked for sends the items waiting for their next try too, never a refused one', async () => {
    await store.add(item(ids[0]).copyWith('failedPermanent', { attempts: 1, lastError: refusal }));
    await store.add(
      item(ids[1]).copyWith('failedRetryable', { attempts: 1, nextAttemptAt: new Date(Date.now() + 30_000) }),
    );
    // An ordinary pass first, to show that the item really is waiting and that only the option
    // makes the difference.
    await sync.drain();
    expect(posted).toEqual([]);
    await sync.drain({ waitingToo: true });
    expect(posted.map((p) => p.fields.at(-1)?.[1])).toEqual([ids[1]]);
    expect(await states()).toEqual([[ids[0], 'failedPermanent', 1]]);
  });

  it('an early try that fails costs the item no try and keeps its next one; a refusal still counts', async () => {
    const next = new Date(Date.now() + 30_000);
    await store.add(item(ids[1]).copyWith('failedRetryable', { attempts: 7, nextAttemptAt: next }));
    // The loop below plays the first two outcomes, and neither moves the count from 7 or the due
    // time. The 422 is a final answer and raises it to 8.
    script = ['offline', 503, 422];
    for (let i = 0; i < 2; i++) await sync.drain({ waitingToo: true });
    const [kept] = await store.read();
    expect([kept.state, kept.attempts, kept.nextAttemptAt]).toEqual(['failedRetryable', 7, next]);
    await sync.drain({ waitingToo: true });
    expect(await states()).toEqual([[ids[1], 'failedPermanent', 8]]);
    expect(posted.length).toBe(3);
  });

  it('sends only the signed-in user’s items, lists only them, and sends nothing with nobody signed in', async () => {
    await store.add(item(ids[0], { userId: 102 }));
    await store.add(item(ids[1]));
    expect((await sync.pending()).map((i) => i.id)).toEqual([ids[1]]);
    user = null;
    await sync.drain();
    expect(posted).toEqual([]);
    expect(await sync.pending()).toEqual([]);
    user = 101;
    await sync.drain();
    expect(posted.map((p) => p.fields.at(-1)?.[1])).toEqual([ids[1]]);
    // The other user's item is neither sent nor dropped; it stays for its owner's next session.
    expect((await store.read()).map((i) => i.userId)).toEqual([102]);
  });

  it('one pass at a time: a second drain returns at once; items queued after the snapshot wait', async () => {
    await store.add(item(ids[0]));
    script = ['hang'];
    const first = sync.drain();
    // Lets the pass run up to the hanging fetch, so that what follows happens in the middle of a
    // send.
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.draining).toBe(true);
    // Awaited while the first send still hangs: if this call waited for the running pass, the test
    // would never get to `release`.
    await sync.drain();
    await sync.enqueue(item(ids[1]));
    release?.();
    await first;
    expect(posted).toHaveLength(1);
    expect((await store.read()).map((i) => i.id)).toEqual([ids[1]]);
    await sync.drain();
    expect(posted).toHaveLength(2);
  });

  it('an item left sending by an ended app goes again at the next pass, attempts unchanged', async () => {
    // The due time lies 9,000,000 ms, two and a half hours, ahead. It must be cleared, or the item
    // would not be sent by the pass below.
    await store.add(
      item(ids[0]).copyWith('sending', { attempts: 3, nextAttemptAt: new Date(Date.now() + 9e6) }),
    );
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    // The store holds the queue in memory here, and reading it does not take items back, so this
    // change is the work of `start` and not of the read.
    const [a] = await store.read();
    expect([a.state, a.attempts, a.nextAttemptAt]).toEqual(['failedRetryable', 3, null]);
    script = [503];
    await sync.drain();
    expect(await states()).toEqual([[ids[0], 'failedRetryable', 4]]);
  });

  it('an item discarded during its send does not come back when the send fails', async () => {
    await store.add(item(ids[0]));
    script = ['hang'];
    const pass = sync.drain();
    await vi.advanceTimersByTimeAsync(0);
    await sync.discard(ids[0]);
    script = [];
    release?.();
    await pass;
    expect(await store.read()).toEqual([]);
  });

  it('does not send an item discarded after the pass read the queue', async () => {
    await store.add(item(ids[0]));
    await store.add(item(ids[1]));
    script = ['hang'];
    const pass = sync.drain();
    await vi.advanceTimersByTimeAsync(0);
    // The running pass still has this item in its snapshot, so it has to consult the store again
    // before it sends.
    await sync.discard(ids[1]);
    release?.();
    await pass;
    expect(posted).toHaveLength(1);
    expect(await store.read()).toEqual([]);
  });

  it('a failure to mark an item sending ends the pass and reaches the caller', async () => {
    await store.add(item(ids[0]));
    // Set after the item is stored, so the first write to fail is the one that marks it sending.
    files.hook = (op) => {
      if (op === 'write') throw new Error('disk full');
    };
    await expect(sync.drain()).rejects.toThrow('disk full');
    // The flag must be cleared even when the pass throws; left set, it would turn every later pass
    // away.
    expect(sync.draining).toBe(false);
  });
});

describe('overlapping triggers', () => {
  // Which sends of each item are under way at once, at most, over the whole test.
  function watchInFlight(): Map<string, number> {
    // The highest number of simultaneous sends per client_uuid, while `now` is the current number.
    // Tests expect 1 for each item; 2 would mean that two passes sent it at the same time.
    const most = new Map<string, number>();
    const now = new Map<string, number>();
    const inner = fakeFetch;
    const api = new ApiClient({
      baseUrl: 'http://sim/api/v1',
      readToken: async () => 'token',
      onUnauthorized: async () => undefined,
      fetch: async (input, init) => {
        const id = String((init?.body as FormData).get('client_uuid'));
        now.set(id, (now.get(id) ?? 0) + 1);
        most.set(id, Math.max(most.get(id) ?? 0, now.get(id)!));
        try {
          return await inner(input, init);
        } finally {
          // In a finally block, so a send that throws is counted out as well and a later retry is
          // not mistaken for an overlap.
          now.set(id, now.get(id)! - 1);
        }
      },
    });
    // Retires the sync made before the test, leaving one sender on the queue. The new one takes
    // the current `store`, so a test that swaps the store must do so before calling this helper.
    sync.dispose();
    sync = new OutboxSync(api, store, { currentUserId: () => user });
    return most;
  }

  it('a resume drain, the timer and a filing’s own send while an item is in flight: one send of it', async () => {
    const most = watchInFlight();
    await store.add(item(ids[0]).copyWith('failedRetryable', { attempts: 1, nextAttemptAt: new Date() }));
    sync.start();
    script = ['hang'];
    const resume = sync.drain();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(1);
    // Everything that starts a pass, while the first send hangs.
    await vi.advanceTimersByTimeAsync(60_000);
    await sync.enqueue(item(ids[1]));
    const again = sync.drain();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted).toHaveLength(1);
    release?.();
    await Promise.all([resume, again]);
    // The second item was queued after the running pass took its snapshot and the passes started
    // meanwhile were turned away, so it goes at the next tick.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted.map((p) => p.fields.at(-1)?.[1])).toEqual([ids[0], ids[1]]);
    expect([...most.values()]).toEqual([1, 1]);
    expect(await store.read()).toEqual([]);
  });

  it('triggers held at each step of a send (marking it, its failure, its removal) never start a second one', async () => {
    for (const held of ['mark', 'failure', 'removal'] as const) {
      // File system and store are replaced together: a store keeps its manifest in memory and
      // would carry the previous round's queue along.
      files = new MemoryFileSystem();
      store = new OutboxStore(files);
      posted = [];
      const most = watchInFlight();
      await store.add(item(ids[0]));
      script = held === 'failure' ? ['offline'] : [];
      // The manifest writes of one send: mark it sending, then store its failure or remove it.
      const gate = deferred<void>();
      let writes = 0;
      files.hook = async (op) => {
        if (op !== 'rename') return;
        writes++;
        // The hook is set after the add, so write 1 marks the item sending and write 2 ends the
        // send. With "failure" the script makes write 2 store the failure; with "removal" the
        // default 201 makes it take the item out.
        if ((held === 'mark' && writes === 1) || (held !== 'mark' && writes === 2)) await gate.promise;
      };
      sync.start();
      const first = sync.drain();
      await vi.advanceTimersByTimeAsync(0);
      for (let i = 0; i < 3; i++) {
        // Not awaited, as the first pass is blocked at the gate. Each round adds a direct trigger
        // and a timer tick.
        void sync.drain();
        await vi.advanceTimersByTimeAsync(60_000);
      }
      gate.resolve();
      await first;
      files.hook = null;
      // Later passes: the item is sent again only after a failure, at its retry time.
      await vi.advanceTimersByTimeAsync(120_000);
      // Only "failure" leaves something to retry, and its second post gets the default 201. In the
      // other two cases the first send already succeeded.
      expect(posted.length, held).toBe(held === 'failure' ? 2 : 1);
      expect([...most.values()], held).toEqual([1]);
      expect(await store.read(), held).toEqual([]);
      sync.stop();
    }
  });
});

describe('the timer and the change signal', () => {
  it('passes come every 60 s after start, not at start; enqueue starts one at once', async () => {
    await store.add(item(ids[0]));
    sync.start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toHaveLength(1);
    await sync.enqueue(item(ids[1]));
    // `enqueue` resolves once the item is stored, without waiting for the send it starts, so the
    // item can still be seen here.
    expect((await store.read()).map((i) => i.id)).toContain(ids[1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(posted).toHaveLength(2);
    sync.stop();
    await store.add(item(ids[2]));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(posted).toHaveLength(2);
  });

  it('5xx answers keep an item on the ladder, at 60 min for as long as it takes', async () => {
    await store.add(item(ids[0]));
    // Eleven failures, after which the twelfth post gets the default 201 and empties the queue.
    script = Array<Outcome>(11).fill(503);
    const sentAt: number[] = [];
    const t0 = Date.now();
    sync.subscribe(() => {
      // Runs on each change signal but notes a time only when there are more posts than times
      // noted, so several signals during one send add one entry.
      if (posted.length > sentAt.length) sentAt.push(Math.round((Date.now() - t0) / 1000));
    });
    sync.start();
    await sync.drain();
    // Nine hours in one-minute steps. The eleven waits add up to 27,780 s, about 7 h 43 min, so
    // the last send falls well inside.
    for (let i = 0; i < 9 * 60; i++) await vi.advanceTimersByTimeAsync(60_000);
    expect(posted).toHaveLength(12);
    const waits = sentAt.slice(1).map((t, i) => t - sentAt[i]);
    // Each wait of the ladder, stretched to the next tick of the 60-second timer.
    expect(waits).toEqual([60, 120, 600, 1800, 3600, 3600, 3600, 3600, 3600, 3600, 3600]);
    expect(await store.read()).toEqual([]);
  });

  it('a 6-hour outage: nothing is shown refused, and each item goes once as soon as the link is back', async () => {
    linkDown = true;
    for (const id of ids.slice(0, 3)) await sync.enqueue(item(id));
    sync.start();
    await vi.advanceTimersByTimeAsync(0);
    for (let minute = 0; minute < 6 * 60; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      const queue = await store.read();
      // Checked after every minute, so even a passing state other than retryable would be caught,
      // not just a wrong one at the end.
      expect(queue.map((i) => i.state).filter((st) => st !== 'failedRetryable')).toEqual([]);
    }
    const waiting = await store.read();
    expect(waiting.map((i) => i.lastError?.message)).toEqual(Array(3).fill('Tidak ada koneksi ke server.'));
    // More failures than the old limit of eight, and still not given up.
    expect(waiting[0].attempts).toBeGreaterThan(8);

    linkDown = false;
    const before = posted.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // One tick must carry all three items, in queue order. The ten further minutes below show that
    // none of them goes twice.
    expect(posted.slice(before).map((p) => p.fields.at(-1)?.[1])).toEqual(ids.slice(0, 3));
    expect(await store.read()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(posted.length).toBe(before + 3);
  });

  it('items given up without a refusal by an older version go back on the ladder when the queue is read', async () => {
    const gaveUp = (id: string, status: number | null) =>
      item(id).copyWith('failedPermanent', {
        attempts: 8,
        lastError: new OutboxError('x', null, status),
        clearNextAttempt: true,
      });
    const stored = [gaveUp(ids[0], null), gaveUp(ids[1], 503), gaveUp(ids[2], 422)];
    // Writes the manifest straight to disk, since the store has to meet these items by reading
    // them, not through its own `add`.
    await files.writeText(
      'documents',
      'outbox/outbox.json',
      JSON.stringify({ version: 1, items: stored.map((i) => i.toJson()) }),
    );
    store = new OutboxStore(files);
    sync.dispose();
    sync = makeSync();
    // The status decides: without one, or with 503, the item becomes retryable again and keeps its
    // 8 attempts; the 422 is a real refusal and stays permanent.
    expect(await states()).toEqual([
      [ids[0], 'failedRetryable', 8],
      [ids[1], 'failedRetryable', 8],
      [ids[2], 'failedPermanent', 8],
    ]);
    // The revived items carry no due time, so this pass sends them at once.
    await sync.drain();
    expect(await states()).toEqual([[ids[2], 'failedPermanent', 8]]);
  });

  it('tells of each item the server took, once it has left the queue; never of a failed send', async () => {
    const heard: Array<[string, boolean]> = [];
    // Each listener call looks the item up in the queue again; `false` in the pairs below means it
    // had already left when it was announced.
    sync.sent.listen((i) => void store.read().then((q) => heard.push([i.id, q.some((x) => x.id === i.id)])));
    script = [201, 503, 201];
    await store.add(item(ids[0]));
    await store.add(item(ids[1]));
    await store.add(item(ids[2], { kind: 'cashbook_entry' }));
    await sync.drain();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([
      [ids[0], false],
      [ids[2], false],
    ]);
    sync.dispose();
    await store.add(item(ids[3]));
    await sync.drain();
    await vi.advanceTimersByTimeAsync(0);
    // The count from before stays at two: after `dispose` the listener hears nothing more, even
    // though another pass is asked for.
    expect(heard.length).toBe(2);
  });

  it('signals after enqueue, each send, discard of an unknown id and the end of a pass, never inside the change', async () => {
    let heard = 0;
    sync.subscribe(() => heard++);
    sync.changes.emit();
    // Listeners run later and not within `emit`, so a change is complete before anyone reacts to
    // it.
    expect(heard).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    heard = 0;
    await sync.enqueue(item(ids[0]));
    await vi.advanceTimersByTimeAsync(0);
    // At least one signal each for the enqueue, the send and the end of the pass. The bound is
    // open upwards because extra signals do no harm.
    expect(heard).toBeGreaterThanOrEqual(3);
    heard = 0;
    await sync.discard('00000000-0000-4000-8000-00000000dead');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toBe(1);
    sync.dispose();
    await sync.discard(ids[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toBe(1);
  });
});
