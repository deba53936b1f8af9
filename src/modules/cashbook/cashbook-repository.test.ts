/*
 * Runs the real repository over HTTP calls to a simulated server, with files, secure storage and
 * outbox kept in memory. One simulator serves all tests; its state is reset before each, and the
 * shared token decides which user the calls are made as. Tests push faults into the simulator to
 * provoke failures, then compare the answers with the recorded requests and the stored keys. The
 * suites cover reads with an offline copy, actions on the server, the journal export, and entries
 * that wait in the outbox.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, submissionRecords, type TestSim } from '../../../sim/testing';
import { unzipStored } from '../../../sim/core/xlsx';
import { ApiException } from '../../core/api-exception';
import { toLocalDateText } from '../../core/dates';
import { outboxFields } from '../../core/outbox/form';
import { OutboxStore } from '../../core/outbox/store';
import { OutboxSync } from '../../core/outbox/sync';
import { ResponseCache } from '../../core/response-cache';
import { setCurrentLanguage } from '../../l10n/tr';
import { MemoryFileSystem } from '../../platform/filesystem';
import { MemorySecureStore } from '../../platform/secure-store';
import { testApiClient } from '../../testing/api-client';
import { pdfPages } from '../../testing/pdf-text';
import { CashbookRepository, cashbookKind } from './cashbook-repository';
import { exportErrorText } from './journal-export';

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.stop());

const crew = 101; // TB Bima 01 only: account 1
const office = 104; // every account, approvals
const master = 103; // a vessel without a cash box

/**
 * Replaces the token for the whole file. `setup` hands it to the client through a function rather
 * than as a fixed string.
 */
function signInAs(userId: number) {
  token = sim.state.issueToken(userId);
}

/**
 * Each call builds empty storage, so a second `setup()` acts as another device with nothing to
 * fall back on. With `userId` null the sync has no current user and a queued entry stays in the
 * store; the test that follows an entry to the server passes `crew`.
 */
function setup(userId: number | null = null) {
  const api = testApiClient(sim.apiUrl, () => token);
  const files = new MemoryFileSystem();
  const store = new OutboxStore(files);
  const sync = new OutboxSync(api, store, { currentUserId: () => userId });
  const secure = new MemorySecureStore();
  const cache = new ResponseCache(secure);
  return { repo: new CashbookRepository(api, cache, store, sync), files, store, sync, secure, cache };
}

/**
 * Matches the exact path, whatever the method or query.
 */
function requests(path: string) {
  return sim.state.requests.filter((q) => q.path === path);
}

/**
 * Answers 503 from now on: with the default count the fault outlasts a single request, as the
 * accounts test needs for its two failing reads. The path also matches longer ones, so
 * "/fleet/cashbook/" covers the entries and the journal alike.
 */
function fail(path: string, count = -1) {
  sim.state.faults.push({ path, kind: 'status', status: 503, count });
}

/**
 * Local times at the two edges of the month, which show that days are written in local time. In
 * UTC+7, midnight on 1 January is still 31 December in UTC; in UTC-5, 23:30 on 31 January is
 * already 1 February there.
 */
const jan1 = new Date(2025, 0, 1);
const jan31 = new Date(2025, 0, 31, 23, 30);
const today = () => new Date();
const monthAgo = () => new Date(Date.now() - 31 * 86_400_000);

// The token is issued after the reset, so it belongs to the state the test runs on. Setting the
// language here also undoes the switch to English in the workbook test.
beforeEach(() => {
  sim.state.reset();
  signInAs(crew);
  setCurrentLanguage('id');
});

describe('cached reads', () => {
  it('reads the accounts the user may see and keeps them for offline use', async () => {
    const { repo, secure } = setup();
    const mine = await repo.accounts();
    expect([mine.stale, mine.data.map((a) => a.label)]).toEqual([false, ['TB Bima 01 · IDR']]);
    expect([...secure.values.keys()]).toEqual(['cache.v1.cashbook_accounts']);
    fail('/fleet/cashbook/accounts');
    const offline = await repo.accounts();
    expect([offline.stale, offline.data.map((a) => a.id)]).toEqual([true, [1]]);
    signInAs(office);
    // A fresh `setup()` has no stored accounts, so the 503 reaches the caller instead of a stale
    // copy.
    await expect(setup().repo.accounts()).rejects.toMatchObject({ statusCode: 503 });
  });

  it('keeps the expense categories on the device: after a restart without signal they come from the stored copy', async () => {
    const { repo, secure } = setup();
    const online = await repo.categories();
    expect(online.stale).toBe(false);
    expect(online.data.length).toBeGreaterThan(0);
    fail('/fleet/cashbook/categories');
    // Only the secure store is carried over. The cache object and the outbox are new, so whatever
    // this repository answers offline must have been written to that store.
    const restarted = new CashbookRepository(
      testApiClient(sim.apiUrl, () => token),
      new ResponseCache(secure),
      new OutboxStore(new MemoryFileSystem()),
      { enqueue: async () => undefined },
    );
    const offline = await restarted.categories();
    expect([offline.stale, offline.data.map((c) => c.id)]).toEqual([true, online.data.map((c) => c.id)]);
    await expect(setup().repo.categories()).rejects.toMatchObject({ statusCode: 503 });
  });

  it('keys the entry list by its status and sends only that', async () => {
    const { repo, secure } = setup();
    await repo.entries(null);
    const submitted = await repo.entries('submitted');
    expect(submitted.data.every((e) => e.status === 'submitted')).toBe(true);
    // A null status sends no parameter at all, and its key below ends in a bare dot. The filtered
    // list has its own key, so neither copy overwrites the other.
    expect(requests('/fleet/cashbook/entries').map((q) => q.query)).toEqual([{}, { status: 'submitted' }]);
    expect([...secure.values.keys()].sort()).toEqual([
      'cache.v1.cashbook_entries.',
      'cache.v1.cashbook_entries.status=submitted',
    ]);
  });

  it('answers offline with a stored empty entry list, but never with an empty stored journal', async () => {
    signInAs(master);
    const { repo, cache } = setup();
    expect((await repo.entries('draft')).data).toEqual([]);
    fail('/fleet/cashbook/');
    const stale = await repo.entries('draft');
    expect([stale.stale, stale.data]).toEqual([true, []]);
    // Written under the very key the next call looks up: account, first day, last day, 1 for
    // pending entries included, and order. The 503 therefore shows that an empty stored journal
    // counts as no copy, while an empty entry list is a valid answer.
    await cache.write('cashbook_journal.1.2025-01-01.2025-01-31.1.desc', []);
    await expect(repo.journal(1, jan1, jan31, true, 'desc')).rejects.toMatchObject({ statusCode: 503 });
  });

  it('sends the journal query in order and stores it under the local days', async () => {
    const { repo, secure } = setup();
    const got = await repo.journal(1, jan1, jan31, true, 'desc');
    await repo.journal(1, jan1, jan31, false, 'asc');
    expect(requests('/fleet/cashbook/journal').map((q) => q.query)).toEqual([
      { account_id: '1', from: '2025-01-01', to: '2025-01-31', include_pending: '1', order: 'desc' },
      { account_id: '1', from: '2025-01-01', to: '2025-01-31', include_pending: '0', order: 'asc' },
    ]);
    // The pending flag and the order are part of the key, so the two variants of one period are
    // stored apart.
    expect([...secure.values.keys()].sort()).toEqual([
      'cache.v1.cashbook_journal.1.2025-01-01.2025-01-31.0.asc',
      'cache.v1.cashbook_journal.1.2025-01-01.2025-01-31.1.desc',
    ]);
    expect([got.stale, got.data.length, got.data[0].vesselName]).toEqual([false, 1, 'TB Bima 01']);
  });

  it('falls back to the stored journal on any failure, and an unreadable answer never replaces it', async () => {
    const { repo, secure } = setup();
    const from = monthAgo();
    const good = await repo.journal(1, from, today(), true, 'desc');
    const key = `cache.v1.cashbook_journal.1.${toLocalDateText(from)}.${toLocalDateText(today())}.1.desc`;
    const before = secure.values.get(key);
    // The status is 200 but the row cannot be read as a journal row. The failure arises only while
    // reading the body, and the body must not be stored before that has succeeded.
    sim.state.faults.push({
      path: '/fleet/cashbook/journal',
      kind: 'status',
      status: 200,
      body: { data: { rows: [{ uuid: 'x', counted: 'no' }] } },
      count: 1,
    });
    const afterBadAnswer = await repo.journal(1, from, today(), true, 'desc');
    expect(afterBadAnswer.stale).toBe(true);
    expect(afterBadAnswer.data[0].rows.length).toBe(good.data[0].rows.length);
    // The stored text is unchanged, so the good copy survived the bad answer.
    expect(secure.values.get(key)).toBe(before);
    sim.state.faults.push({ path: '/fleet/cashbook/journal', kind: 'drop', count: 1 });
    expect((await repo.journal(1, from, today(), true, 'desc')).stale).toBe(true);
    // The dropped connection was set for one request, so this read reaches the server again and is
    // fresh.
    expect((await repo.journal(1, from, today(), true, 'desc')).stale).toBe(false);
  });

  it('shows a refusal by the server rather than an old copy', async () => {
    const { repo, cache } = setup();
    // A copy does exist for this account and period. The 403 below must win over it, unlike a 503,
    // a dropped connection or an unreadable body, which all fall back to the copy.
    await cache.write('cashbook_journal.3.2025-01-01.2025-01-31.1.desc', [
      { account: { vessel_name: 'old' } },
    ]);
    await expect(repo.journal(3, jan1, jan31, true, 'desc')).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('calls to the server', () => {
  // A blank fingerprint counts as none: `verify` then posts no body, and `reject` posts its reason
  // alone.
  it('acts with the fingerprint when there is one, and with no body at all otherwise', async () => {
    signInAs(office);
    const { repo } = setup();
    const submitted = (await repo.entries('submitted')).data;
    const [a, b] = submitted;
    const verified = await repo.verify(a.uuid, a.fingerprint);
    expect(verified.status).toBe('verified');
    // An action gives the entry a new fingerprint, so the one read before it can no longer be
    // used. The end of this test relies on that to get its 409.
    expect(verified.fingerprint).not.toBe(a.fingerprint);
    await repo.verify(b.uuid, '   ');
    const rejected = await repo.reject(verified.uuid, ' ', 'Nota tidak sesuai');
    expect([rejected.status, rejected.rejectReason]).toEqual(['rejected', 'Nota tidak sesuai']);
    const posts = sim.state.requests.filter((q) => q.method === 'POST').map((q) => [q.path, q.body]);
    expect(posts).toEqual([
      [`/fleet/cashbook/entries/${a.uuid}/verify`, { fingerprint: a.fingerprint }],
      [`/fleet/cashbook/entries/${b.uuid}/verify`, undefined],
      [`/fleet/cashbook/entries/${a.uuid}/reject`, { reason: 'Nota tidak sesuai' }],
    ]);
    // The version acted on has changed since: the server refuses the old fingerprint.
    const [c] = (await repo.entries('submitted')).data;
    await repo.verify(c.uuid, c.fingerprint);
    await expect(repo.audit(c.uuid, c.fingerprint)).rejects.toMatchObject({ statusCode: 409 });
  });

  it('reads an action answer without data as an entry of defaults', async () => {
    signInAs(office);
    const { repo } = setup();
    // The fault answers in place of the server, so the uuid "whatever" needs no entry behind it.
    sim.state.faults.push({
      path: '/fleet/cashbook/entries/',
      kind: 'status',
      status: 200,
      body: {},
      count: 1,
    });
    const e = await repo.approve('whatever', null);
    expect([e.uuid, e.status]).toEqual(['', 'draft']);
  });

  it('sends a uuid as one path segment, and asks nothing for an empty one', async () => {
    const { repo } = setup();
    await expect(repo.entry('a/b?c')).rejects.toMatchObject({ statusCode: 404 });
    // The slash and the question mark are escaped. Left as they are, "a/b?c" would become two path
    // segments and a query.
    expect(sim.state.requests.at(-1)?.path).toBe('/fleet/cashbook/entries/a%2Fb%3Fc');
    // The request count is taken first and compared after the loop, which shows that the empty
    // uuids are refused on the device.
    const sent = sim.state.requests.length;
    for (const call of [
      () => repo.entry(''),
      () => repo.submit('', 'fp'),
      () => repo.declineTopupRequest('', 'x'),
    ])
      await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(sim.state.requests.length).toBe(sent);
  });

  it('reads the approval queue with its counters, for the office only', async () => {
    signInAs(office);
    const queue = await setup().repo.pending();
    // Each queued entry waits for exactly one of the three steps, so the counters add up to the
    // length of the list.
    expect(queue.entries.length).toBe(
      queue.awaitingVerification + queue.awaitingAudit + queue.awaitingTopupApproval,
    );
    // Keeps the sum above from passing on an empty queue, where 0 equals 0 + 0 + 0.
    expect(queue.awaitingVerification).toBeGreaterThan(0);
    signInAs(crew);
    await expect(setup().repo.pending()).rejects.toMatchObject({ statusCode: 403 });
  });

  it('raises a top-up request without a blank reason, and declines one with its reason', async () => {
    const { repo } = setup();
    const key = '00000000-0000-4000-8000-0000000000b1';
    await repo.requestTopup(1, 2500000.5, '  ', key);
    const open = (await repo.topupRequests()).filter((t) => t.isOpen);
    // Only the display rounds to whole rupiah: 2500000.5 is shown as 2.500.001, while the posted
    // body below still carries the half.
    expect(open.map((t) => t.formattedAmount)).toContain('Rp 2.500.001');
    signInAs(office);
    const declined = await setup().repo.declineTopupRequest(open[0].uuid, 'Belum perlu');
    expect([declined.status, declined.isOpen]).toEqual(['declined', false]);
    const posted = sim.state.requests.filter((q) => q.method === 'POST').map((q) => q.body);
    // The reason of two spaces is left out of the first body altogether, not sent as blank text.
    expect(posted).toEqual([
      { vessel_cash_account_id: 1, amount: 2500000.5, client_uuid: key },
      { reason: 'Belum perlu' },
    ]);
  });

  it('a top-up request tapped again after a lost answer is filed once', async () => {
    const { repo } = setup();
    const count = async () => (await repo.topupRequests()).length;
    const before = await count();
    const known = new Set((await repo.topupRequests()).map((t) => t.uuid));
    const key = crypto.randomUUID();
    // The server handles the request but its answer never arrives, so the caller sees a failure
    // without a status code although the request has been filed.
    sim.state.faults.push({ path: '/fleet/cashbook/topup-requests', method: 'POST', kind: 'lost', count: 1 });
    await expect(repo.requestTopup(1, 150000, 'BBM', key)).rejects.toMatchObject({ statusCode: null });
    expect(await count()).toBe(before + 1);
    // The same key again: the count does not move, and the answer carries the uuid of the request
    // already made.
    const again = await repo.requestTopup(1, 150000, 'BBM', key);
    expect(await count()).toBe(before + 1);
    // The first answer, for the one request that was made.
    const made = (await repo.topupRequests()).filter((t) => !known.has(t.uuid));
    expect(made.map((t) => t.uuid)).toEqual([(again.data as { uuid?: unknown }).uuid]);
    // The same account, amount and reason under a new key make a second request, so it is the key
    // and not the content that marks a repeat.
    await repo.requestTopup(1, 150000, 'BBM', crypto.randomUUID());
    expect(await count()).toBe(before + 2);
  });
});

describe('export', () => {
  it('builds the export path by hand, in order, unencoded', () => {
    const { repo } = setup();
    // The booleans and dates take the same form as in the journal read: `true` becomes 1, and days
    // are local dates.
    expect(repo.exportPath(7, 'pdf', jan1, new Date(2025, 0, 31), true, 'desc')).toBe(
      '/fleet/cashbook/journal/export?account_id=7&from=2025-01-01&to=2025-01-31&include_pending=1&order=desc&format=pdf',
    );
  });

  it('downloads the period as a PDF whose text is the journal', async () => {
    const { repo } = setup();
    const from = monthAgo();
    // Up to the device's tomorrow, so the vessel's today (and its drafts) is in the period west of Jakarta too.
    const to = new Date(Date.now() + 86_400_000);
    // The same period, pending flag and order as the export below, so the two can be compared row
    // by row.
    const journal = (await repo.journal(1, from, to, true, 'desc')).data[0];
    // Makes sure there are drafts, or the last check would only look for a count of zero.
    expect(journal.pendingCount).toBeGreaterThan(0);
    const bytes = await repo.exportJournal(1, 'pdf', from, to, true, 'desc');
    // The pages are joined because a row or the closing balance may stand on any of them.
    const text = pdfPages(bytes)
      .map((p) => p.text)
      .join('\n');
    expect(text).toContain('JURNAL KAS');
    expect(text).toContain('TB Bima 01');
    expect(text).toContain(`Saldo akhir: ${journal.formattedClosing}`);
    for (const row of journal.rows.slice(0, 5)) expect(text).toContain(row.entryNo);
    expect(text).toContain(`${journal.pendingCount} entri draft`);
  });

  it('lets a failed download through, saying whether any answer came', async () => {
    const { repo } = setup();
    // Turns the rejection into the text the user would see. A download that succeeds gives "no
    // failure", which matches neither expectation.
    const failure = (p: Promise<unknown>) =>
      p.then(
        () => 'no failure',
        (e: unknown) => exportErrorText(e),
      );
    // Crew may not see account 3, so an answer did come and its status is shown. The dropped
    // connection below has no status and gets the offline text instead.
    expect(await failure(repo.exportJournal(3, 'pdf', jan1, jan31, true, 'desc'))).toBe('HTTP 403');
    sim.state.faults.push({ path: '/fleet/cashbook/journal/export', kind: 'drop', count: 1 });
    expect(await failure(repo.exportJournal(1, 'pdf', jan1, jan31, true, 'desc'))).toBe(
      'Tidak ada koneksi ke server.',
    );
  });

  it('downloads a workbook in the language asked for', async () => {
    setCurrentLanguage('en');
    const { repo } = setup();
    const from = monthAgo();
    const journal = (await repo.journal(1, from, today(), false, 'asc')).data[0];
    const files = unzipStored(await repo.exportJournal(1, 'xlsx', from, today(), false, 'asc'));
    expect([...files.keys()]).toContain('xl/workbook.xml');
    const sheet = files.get('xl/worksheets/sheet1.xml')!.toString('utf8');
    expect(sheet).toContain('CASH JOURNAL');
    // Picks the entry numbers out of the raw sheet in the order they stand there, so the
    // comparison covers both the set of rows and their ascending order.
    const numbers = [...sheet.matchAll(/CB\/BIMA01\/\d{4}\/\d{3}/g)].map((m) => m[0]);
    expect(numbers).toEqual(journal.rows.map((r) => r.entryNo));
  });
});

describe('queueEntry', () => {
  // The blank description and the empty reference number are there to be left out of the payload;
  // the spaces around the payee are there to be kept.
  const input = (receipts: string[]) => ({
    accountId: 1,
    type: 'expense' as const,
    entryDate: new Date(),
    amount: 500,
    categoryId: 31,
    payee: ' Toko Sembako ',
    description: '   ',
    referenceNo: '',
    noReference: false,
    receipts,
    userId: crew,
  });

  // Puts small files where picked photos would lie and returns their paths in the order given.
  async function picked(files: MemoryFileSystem, ...names: string[]): Promise<string[]> {
    for (const n of names) await files.writeBytes('temporary', n, new Uint8Array([1, 2, 3]));
    return names.map((n) => `/temporary/${n}`);
  }

  it('copies the receipts in order and queues the payload, "500.0" kept through the manifest', async () => {
    const { repo, files, store } = setup();
    const item = await repo.queueEntry(input(await picked(files, 'a.JPG', 'b.png', 'c')));
    // Copies are named by position, which keeps the order of the receipts. The extension is
    // lowercased, "a.JPG" to "0.jpg", and a name without one gets "jpg".
    expect(item.photos).toEqual([
      `outbox/${item.id}/0.jpg`,
      `outbox/${item.id}/1.png`,
      `outbox/${item.id}/2.jpg`,
    ]);
    expect([item.kind, item.endpoint, item.state, item.attempts, item.userId]).toEqual([
      cashbookKind,
      '/fleet/cashbook/entries',
      'queued',
      0,
      crew,
    ]);
    // A new store on a clone of the files, so the payload is read back from the written manifest
    // and not from memory.
    const [read] = await new OutboxStore(files.clone()).read();
    expect(Object.keys(read.payload)).toEqual([
      'vessel_cash_account_id',
      'type',
      'entry_date',
      'amount',
      'expense_category_id',
      'payee',
      'draft',
      'no_reference',
    ]);
    const wire = outboxFields(read.id, read.payload).map((p) =>
      p.kind === 'field' ? [p.name, p.value] : [],
    );
    // `draft` and `no_reference` are in the payload but not among the sent fields, and the item's
    // id is added as `client_uuid`. The amount 500 goes out as "500.0", so its decimal form has to
    // survive being written and read back.
    expect(wire).toEqual([
      ['vessel_cash_account_id', '1'],
      ['type', 'expense'],
      ['entry_date', toLocalDateText(new Date())],
      ['amount', '500.0'],
      ['expense_category_id', '31'],
      ['payee', ' Toko Sembako '],
      ['client_uuid', read.id],
    ]);
    // No user is signed in to the sync here, so the item is still waiting.
    expect((await store.read()).map((i) => i.id)).toEqual([item.id]);
  });

  // The wait for the send is bounded at 100 rounds of 10 ms. If the item never leaves the queue,
  // the loop ends after about a second and the checks below fail instead of hanging.
  it('reaches the server as the entry filed, with its receipts', async () => {
    const { repo, files, store } = setup(crew);
    const item = await repo.queueEntry({
      ...input(await picked(files, 'nota.jpg')),
      amount: 1234.5,
      referenceNo: 'NT-77',
    });
    // Queueing starts a send; the item leaves the queue once the server has it.
    for (let i = 0; i < 100 && (await store.read()).length > 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    const [record] = submissionRecords(sim.state);
    // The item's id travels as the client uuid, which ties the server's record to the queued
    // entry.
    expect(record.clientUuid).toBe(item.id);
    expect(record.fields.filter(([k]) => k === 'amount' || k === 'reference_no')).toEqual([
      ['amount', '1234.5'],
      ['reference_no', 'NT-77'],
    ]);
    // The server receives the name of the outbox copy, not "nota.jpg".
    expect(record.files.map((f) => f.filename)).toEqual(['0.jpg']);
    expect(record.data).toMatchObject({ status: 'submitted', amount: '1234.50' });
  });

  it('refuses an entry without receipts and leaves nothing behind when a copy fails', async () => {
    const { repo, files, store } = setup();
    await expect(repo.queueEntry(input([]))).rejects.toThrow('A cashbook entry needs at least one receipt.');
    const paths = await picked(files, 'a.jpg', 'b.jpg');
    // Fails on the second copy, when "0.jpg" has already been written, so there is a file the
    // failed call has to remove.
    files.hook = (op, path) => {
      if (op === 'copy' && path.endsWith('/1.jpg')) throw new Error('disk full');
    };
    await expect(repo.queueEntry(input(paths))).rejects.toThrow('disk full');
    // Removed before the checks, because the store reads through the same file system.
    files.hook = null;
    expect(await store.read()).toEqual([]);
    // The manifest itself may remain; any other file under the outbox would be a leftover receipt
    // that no item points to.
    expect(
      [...files.entries.keys()].filter(
        (k) => k.startsWith('/documents/outbox/') && k !== '/documents/outbox/outbox.json',
      ),
    ).toEqual([]);
  });
});
