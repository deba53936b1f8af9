/*
 * Checks PurchaseOrderListController against a fake search whose answers the test settles by hand,
 * in whatever order a case needs. Each call to the fake is recorded with its query and an
 * unsettled promise, so a case can look at the state while a read is still running. The calls are
 * addressed by index: the controller starts its first read without being asked, so that one is
 * call 0.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { Cached } from '../../core/response-cache';
import { deferred, type Deferred } from '../../testing/deferred';
import { PurchaseOrder } from './purchase-order';
import { PurchaseOrderListController, purchaseOrderErrorText } from './purchase-order-controllers';

/**
 * Lets pending promise callbacks run before the next step, as a zero timeout fires after the
 * microtasks already queued.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const cached = (...uuids: string[]) =>
  new Cached(
    uuids.map((uuid) => PurchaseOrder.fromJson({ uuid })),
    new Date(),
    false,
  );

class FakeSearch {
  readonly calls: Array<{ query: string | null; answer: Deferred<Cached<PurchaseOrder>> }> = [];
  search(query: string | null) {
    const answer = deferred<Cached<PurchaseOrder>>();
    this.calls.push({ query, answer });
    return answer.promise;
  }
}

/**
 * The uuids on screen when there is data, otherwise the state's kind, so one comparison covers
 * both.
 */
const shown = (ctl: PurchaseOrderListController) =>
  ctl.state.list.kind === 'data' ? ctl.state.list.value.data.map((o) => o.uuid) : ctl.state.list.kind;

describe('PurchaseOrderListController', () => {
  it('reloads on every search, also the same one, and trims blanks to no query', async () => {
    const src = new FakeSearch();
    const ctl = new PurchaseOrderListController(src);
    await tick();
    src.calls[0].answer.resolve(cached('a'));
    await tick();
    void ctl.applyQuery(' PO-1 ');
    void ctl.applyQuery('PO-1');
    void ctl.applyQuery('   ');
    // The checks follow without a tick, so each applyQuery must call the search and enter loading
    // synchronously.
    expect(src.calls.map((c) => c.query)).toEqual([null, 'PO-1', 'PO-1', null]);
    expect(ctl.state.list.kind).toBe('loading');
  });

  it('keeps only the newest answer when searches and a refresh overlap', async () => {
    const src = new FakeSearch();
    const ctl = new PurchaseOrderListController(src);
    await tick();
    void ctl.applyQuery('old');
    void ctl.applyQuery('new');
    void ctl.load();
    // Calls 0 to 3 are the first read, 'old', 'new' and the refresh. The refresh answers first,
    // and the three late answers must not replace it.
    src.calls[3].answer.resolve(cached('refreshed'));
    src.calls[1].answer.resolve(cached('old'));
    src.calls[0].answer.resolve(cached('first'));
    src.calls[2].answer.resolve(cached('new'));
    await tick();
    expect(shown(ctl)).toEqual(['refreshed']);
    expect(ctl.state.filter).toBe('new');
  });

  it('a refresh keeps the list on screen until the answer, then any failure is an error state', async () => {
    const src = new FakeSearch();
    const ctl = new PurchaseOrderListController(src);
    await tick();
    src.calls[0].answer.resolve(cached('a'));
    await tick();
    void ctl.load();
    expect(shown(ctl)).toEqual(['a']);
    // An error that is no ApiException must also end as an error state, not as an unhandled
    // rejection.
    src.calls[1].answer.reject(new JsonReadError('po_no', 'text'));
    await tick();
    expect(ctl.state.list.kind).toBe('error');
    void ctl.load();
    src.calls[2].answer.reject(new ApiException('Server down', null, 500));
    await tick();
    const list = ctl.state.list;
    expect(list.kind === 'error' && purchaseOrderErrorText(list.error)).toBe('Server down');
  });
});
