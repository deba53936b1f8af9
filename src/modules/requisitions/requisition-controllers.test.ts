/*
 * Drives the list controller, the filter chips and the decision controller of the requisitions
 * module against fakes that answer only when a test says so. Reads and decisions hang on deferred
 * promises, so a test can look at the state between the call and its answer, or let answers arrive
 * in the wrong order. The list tests share a fake search that records its arguments; the decision
 * tests build their dependencies from deferred promises and spies. The last test uses a real
 * container instead, to show that state held for one user does not outlive the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { Cached } from '../../core/response-cache';
import { ApiClient } from '../../core/api-client';
import { ResponseCache } from '../../core/response-cache';
import { MemorySecureStore } from '../../platform/secure-store';
import { Container, override } from '../../state/container';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import { queryClientProvider } from '../../state/queries';
import { deferred } from '../../testing/deferred';
import { inventoryKeys, inventoryListProvider } from '../inventory';
import { Requisition } from './requisition';
import {
  RequisitionDecisionController,
  RequisitionListController,
  initialRequisitionFilter,
  requisitionChips,
  requisitionErrorText,
  requisitionListProvider,
  type RequisitionFilter,
  type RequisitionSearch,
} from './requisition-controllers';
import { requisitionKeys } from './requisition-queries';

/**
 * The uuid and the requisition number are the same text, so one short word identifies a row in the
 * expectations.
 */
const req = (no: string) => Requisition.fromJson({ uuid: no, req_no: no });
const cached = (...nos: string[]) => new Cached(nos.map(req), new Date(), false);
/**
 * A timer callback runs after the pending promise callbacks, so one tick lets a settled answer
 * travel through its whole chain of awaits.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The failure test expects this message word for word, which shows that it comes from the
 * exception and not from the module's fallback.
 */
const offline = () => new ApiException('Tidak ada koneksi ke server.', null, null, {}, true);

type Answer = ReturnType<typeof deferred<Cached<Requisition>>>;

/**
 * Stands in for the repository. A search records its arguments and stays pending until the test
 * settles its answer; the index in calls is the order in which the reads were started.
 */
class FakeSearch implements RequisitionSearch {
  readonly calls: Array<{ args: [boolean, string | null, string | null]; answer: Answer }> = [];
  search(active: boolean, query: string | null, status: string | null) {
    const answer = deferred<Cached<Requisition>>();
    this.calls.push({ args: [active, query, status], answer });
    return answer.promise;
  }
}

/**
 * Gives a controller whose first read has already been answered with R1. That read took calls[0],
 * so the reads a test starts itself begin at calls[1].
 */
async function started() {
  const src = new FakeSearch();
  const ctl = new RequisitionListController(src);
  await tick();
  src.calls[0].answer.resolve(cached('R1'));
  await tick();
  return { src, ctl };
}

/**
 * The requisition numbers on show, or the kind of the state when there is no data, so one
 * comparison covers both.
 */
const shown = (ctl: RequisitionListController) =>
  ctl.state.list.kind === 'data' ? ctl.state.list.value.data.map((r) => r.reqNo) : ctl.state.list.kind;

describe('RequisitionListController', () => {
  it('starts with active requisitions, no status and no query', async () => {
    const src = new FakeSearch();
    const ctl = new RequisitionListController(src);
    // Checked before the tick: the screen has a filter and a loading state to draw from the moment
    // the controller exists.
    expect(ctl.state).toMatchObject({ filter: initialRequisitionFilter, list: { kind: 'loading' } });
    await tick();
    expect(src.calls.map((c) => c.args)).toEqual([[true, null, null]]);
  });

  // Status and activity move together: a status sets active to false, and clearing it sets active
  // back to true. The query is trimmed, and one of blanks becomes null. The arguments are compared
  // without a tick, so a search has to be started synchronously by the call that applies the
  // filter.
  it('searches with the status or the query it is given, keeping the other', async () => {
    const { src, ctl } = await started();
    void ctl.applyStatus('submitted');
    expect(ctl.state).toMatchObject({
      filter: { status: 'submitted', active: false },
      list: { kind: 'loading' },
    });
    void ctl.applyQuery('  REQ-BIM ');
    void ctl.applyStatus(null);
    void ctl.applyQuery('   ');
    expect(src.calls.slice(1).map((c) => c.args)).toEqual([
      [false, null, 'submitted'],
      [false, 'REQ-BIM', 'submitted'],
      [true, 'REQ-BIM', null],
      [true, null, null],
    ]);
  });

  // Applying an equal filter must not be skipped as "no change": it is how the user asks for a
  // fresh read.
  it('applies the same filter again when asked, reading the list anew', async () => {
    const { src, ctl } = await started();
    void ctl.applyFilter(ctl.state.filter);
    expect(ctl.state.list.kind).toBe('loading');
    expect(src.calls).toHaveLength(2);
  });

  // The read for "rejected" is the newer one but is answered first. When the older "submitted"
  // answer arrives afterwards it must be dropped, or the list would show SUB under a filter that
  // says rejected.
  it('keeps only the answer of the newest read, whatever order they arrive in', async () => {
    const { src, ctl } = await started();
    const submitted = ctl.applyStatus('submitted');
    const rejected = ctl.applyStatus('rejected');
    src.calls[2].answer.resolve(cached('REJ'));
    await rejected;
    src.calls[1].answer.resolve(cached('SUB'));
    await submitted;
    expect([ctl.state.filter.status, shown(ctl)]).toEqual(['rejected', ['REJ']]);
  });

  // The old rows stay visible while the read runs, so the list does not flash to a spinner after a
  // decision. Only the answer replaces R1 with R1 and R2.
  it('reloads in place after a decision, without passing through loading', async () => {
    const { src, ctl } = await started();
    const reload = ctl.load();
    expect(shown(ctl)).toEqual(['R1']);
    src.calls[1].answer.resolve(cached('R1', 'R2'));
    await reload;
    expect(shown(ctl)).toEqual(['R1', 'R2']);
  });

  // An ApiException shows its own message, while a JsonReadError gets the module's fallback text.
  // The awaits also prove that the returned promise resolves when the read fails, which is why
  // callers may ignore it with void.
  it('ends any failure in the error state, with the server message or the fallback', async () => {
    const { src, ctl } = await started();
    const a = ctl.load();
    src.calls[1].answer.reject(offline());
    await a;
    expect(ctl.state.list.kind).toBe('error');
    expect(ctl.state.list.kind === 'error' && requisitionErrorText(ctl.state.list.error)).toBe(
      'Tidak ada koneksi ke server.',
    );
    const b = ctl.applyStatus('reviewed');
    src.calls[2].answer.reject(new JsonReadError('req_no', 'text'));
    await b;
    expect(ctl.state.list.kind === 'error' && requisitionErrorText(ctl.state.list.error)).toBe(
      'Gagal memuat permintaan barang.',
    );
    // A failed read leaves the chosen filter in place, so the chips still show what was asked for.
    expect(ctl.state.filter.status).toBe('reviewed');
  });

  // calls[1] is the search for "abc" and calls[2] the read of the restart. The late ABC answer
  // must leave the list loading, because it belongs to a filter that no longer applies. The
  // generation goes from 0 to 1.
  it('restarts after a saved draft with the initial filter, and drops an answer of the filter before', async () => {
    const { src, ctl } = await started();
    const old = ctl.applyQuery('abc');
    void ctl.restart();
    expect(ctl.state).toMatchObject({
      filter: initialRequisitionFilter,
      generation: 1,
      list: { kind: 'loading' },
    });
    src.calls[1].answer.resolve(cached('ABC'));
    await old;
    expect(ctl.state.list.kind).toBe('loading');
    src.calls[2].answer.resolve(cached('NEW', 'R1'));
    await tick();
    expect(shown(ctl)).toEqual(['NEW', 'R1']);
  });

  // The controller is disposed while its first read is still open. The answer then arrives as
  // usual but must not reach the state, which stays at loading.
  it('sets nothing once disposed', async () => {
    const src = new FakeSearch();
    const ctl = new RequisitionListController(src);
    await tick();
    ctl.dispose();
    src.calls[0].answer.resolve(cached('R1'));
    await tick();
    expect(ctl.state.list.kind).toBe('loading');
  });
});

describe('requisition chips', () => {
  const f = (status: string | null, active: boolean, query: string | null): RequisitionFilter => ({
    status,
    active,
    query,
  });
  // Collects the ids of the chips that claim the filter, so that two chips lit at once would fail
  // the test as much as none.
  const selected = (filter: RequisitionFilter) =>
    requisitionChips.filter((c) => c.selected(filter)).map((c) => c.id);

  it('come in order, labelled through the status table', () => {
    expect(requisitionChips.map((c) => c.label())).toEqual([
      'Aktif',
      'Semua',
      'Diajukan',
      'Ditinjau',
      'PO terbit',
      'Ditolak',
    ]);
  });

  // The query plays no part in the selection. In the last case active is false too, yet "all"
  // stays unselected because it also requires that no status is set.
  it.each<[RequisitionFilter, string[]]>([
    [f(null, true, null), ['active']],
    [f(null, false, 'x'), ['all']],
    [f('po_issued', false, null), ['po_issued']],
  ])('%j selects %j', (filter, ids) => {
    expect(selected(filter)).toEqual(ids);
  });

  // A tap replaces the status and the active flag but carries the query over. From the active list
  // with "abc", the reviewed chip gives status reviewed, active false and still "abc".
  it.each<[string, RequisitionFilter, RequisitionFilter]>([
    ['all', f('submitted', false, 'abc'), f(null, false, 'abc')],
    ['active', f('rejected', false, 'abc'), f(null, true, 'abc')],
    ['reviewed', f(null, true, 'abc'), f('reviewed', false, 'abc')],
  ])('%s keeps the query', (id, from, to) => {
    expect(requisitionChips.find((c) => c.id === id)!.next(from)).toEqual(to);
  });
});

describe('RequisitionDecisionController', () => {
  // Separate promises for the decision and the list reload let a test stop between the two steps
  // and inspect what has happened so far.
  function setup() {
    const review = deferred<unknown>();
    const reject = deferred<unknown>();
    const reload = deferred<void>();
    const repo = { review: vi.fn(() => review.promise), reject: vi.fn(() => reject.promise) };
    const refreshDetail = vi.fn();
    const reloadList = vi.fn(() => reload.promise);
    const ctl = new RequisitionDecisionController({ repo, refreshDetail, reloadList });
    return { ctl, repo, review, reject, reload, refreshDetail, reloadList };
  }

  // A second decision during the first returns null and never reaches the repository. Once the
  // review is answered both refreshes have begun, but busy stays true until the reload ends, so
  // the buttons cannot be pressed against an outdated list.
  it('is busy while it runs, refreshes the detail and waits for the list before it reports', async () => {
    const t = setup();
    const result = t.ctl.decide('u1', { kind: 'review', note: null });
    expect(t.ctl.state.busy).toBe(true);
    expect(await t.ctl.decide('u1', { kind: 'reject', reason: 'x' })).toBeNull();
    expect(t.repo.reject).not.toHaveBeenCalled();
    t.review.resolve({});
    await tick();
    expect([t.refreshDetail.mock.calls.length, t.reloadList.mock.calls.length, t.ctl.state.busy]).toEqual([
      1,
      1,
      true,
    ]);
    t.reload.resolve();
    expect(await result).toEqual({ ok: true, message: 'Permintaan ditandai ditinjau.' });
    expect(t.repo.review).toHaveBeenCalledWith('u1', null);
    expect(t.ctl.state.busy).toBe(false);
  });

  // An ApiException skips the refresh. The reload promise is never settled here, so a decision
  // that waited for the list would hang the test. Busy returns to false, which allows the next
  // attempt.
  it('reports a refusal with the server message, refreshing nothing, and can be tried again', async () => {
    const t = setup();
    const result = t.ctl.decide('u1', { kind: 'reject', reason: 'Anggaran habis' });
    t.reject.reject(new ApiException('Anda tidak berhak memutuskan permintaan ini.', 'forbidden', 403));
    expect(await result).toEqual({ ok: false, message: 'Anda tidak berhak memutuskan permintaan ini.' });
    expect([t.refreshDetail.mock.calls.length, t.reloadList.mock.calls.length, t.ctl.state.busy]).toEqual([
      0,
      0,
      false,
    ]);
    expect(t.repo.reject).toHaveBeenCalledWith('u1', 'Anggaran habis');
  });

  // An unreadable answer says nothing about whether the server acted, so the result is a failure
  // but the views are read again. The reload has to be resolved before the result can be awaited,
  // because the error path waits for it too.
  it('refreshes both views after an answer that does not read, since the decision may have been taken', async () => {
    const t = setup();
    const result = t.ctl.decide('u1', { kind: 'review', note: 'ok' });
    t.review.reject(new JsonReadError('status', 'text'));
    await tick();
    t.reload.resolve();
    const r = await result;
    expect(r?.ok).toBe(false);
    expect(r?.message).toMatch(/^Gagal menyimpan: JsonReadError/);
    expect(t.refreshDetail).toHaveBeenCalledTimes(1);
  });

  // Busy staying true is the proof that nothing was set: without dispose, the end of the decision
  // would have put it back to false.
  it('leaves its state alone once the screen is gone', async () => {
    const t = setup();
    const result = t.ctl.decide('u1', { kind: 'review', note: null });
    t.ctl.dispose();
    t.review.reject(offline());
    await result;
    expect(t.ctl.state.busy).toBe(true);
  });
});

describe('at the end of a session', () => {
  it('discards the requisition and inventory state, so the next user starts afresh', () => {
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:1/api/v1',
      readToken: async () => null,
      onUnauthorized: async () => undefined,
      // Never settles, so no read can finish and change the state while the test compares it.
      fetch: () => new Promise<Response>(() => undefined),
    });
    const c = new Container([
      override(apiClientProvider, api),
      override(responseCacheProvider, new ResponseCache(new MemorySecureStore())),
    ]);
    const list = c.read(requisitionListProvider);
    // Moves the filter away from its initial value; otherwise the check for the initial filter
    // below would pass even with the old state.
    void list.applyQuery('abc');
    const stock = c.read(inventoryListProvider);
    const queries = c.read(queryClientProvider);
    // Puts data into the query cache directly, without a request, to have something that must be
    // gone after the session.
    queries.setQueryData(requisitionKeys.vessels(), [{ id: 1, name: 'TB Bima 01' }]);
    queries.setQueryData(inventoryKeys.vessel(1), []);
    c.endUserScope();
    // Compares identity: the next user must get a new controller, not the old one with its fields
    // reset.
    expect(c.read(requisitionListProvider)).not.toBe(list);
    expect(c.read(requisitionListProvider).state.filter).toEqual(initialRequisitionFilter);
    expect(c.read(inventoryListProvider)).not.toBe(stock);
    const next = c.read(queryClientProvider);
    expect(next.getQueryData(requisitionKeys.vessels())).toBeUndefined();
    expect(next.getQueryData(inventoryKeys.vessel(1))).toBeUndefined();
  });
});
