/*
 * Tests the inventory list controller and vesselStock against a fake source whose answers are
 * settled by hand. Because each search stays pending until the test resolves or rejects it,
 * answers can arrive in whatever order a case needs. Searches are addressed by call order, and the
 * controller's own first load takes index 0.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { Cached } from '../../core/response-cache';
import { deferred } from '../../testing/deferred';
import { InventoryItem } from './inventory-item';
import { InventoryListController, vesselStock, type InventorySource } from './inventory-controllers';
import type { InventorySearch } from './inventory-repository';

const item = (uuid: string) => InventoryItem.fromJson({ uuid, name: uuid });
const cached = (...uuids: string[]) => new Cached(uuids.map(item), new Date(), false);
/**
 * A zero timeout fires after the pending microtasks, so the load queued by the constructor and the
 * steps following a settled answer have run by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

class FakeSource implements InventorySource {
  readonly searches: Array<{
    args: InventorySearch;
    answer: ReturnType<typeof deferred<Cached<InventoryItem>>>;
  }> = [];
  search(args: InventorySearch) {
    const answer = deferred<Cached<InventoryItem>>();
    this.searches.push({ args, answer });
    return answer.promise;
  }
  /**
   * Throws so that a test fails if the code under test ever reads a single item.
   */
  show(): Promise<InventoryItem> {
    throw new Error('not used');
  }
}

/**
 * Falls back to the state's kind, so a failed comparison shows "loading" or "error" instead of
 * breaking on a missing value.
 */
const uuidsOf = (ctl: InventoryListController) =>
  ctl.state.list.kind === 'data' ? ctl.state.list.value.data.map((i) => i.uuid) : ctl.state.list.kind;

describe('InventoryListController', () => {
  it('starts loading once built, with the initial filter', async () => {
    const src = new FakeSource();
    const ctl = new InventoryListController(src);
    // The constructor only queues its load, so no search has been made until the tick.
    expect(ctl.state.list.kind).toBe('loading');
    await tick();
    expect(src.searches.map((s) => s.args)).toEqual([{ low: false, critical: false, query: null }]);
    src.searches[0].answer.resolve(cached('a'));
    await tick();
    expect(uuidsOf(ctl)).toEqual(['a']);
  });

  it('reads nothing for a query that differs only by blanks, and clears a query with empty text', async () => {
    const src = new FakeSource();
    const ctl = new InventoryListController(src);
    await tick();
    src.searches[0].answer.resolve(cached('a'));
    // Not awaited, as its answer is still to come. The trimmed query and the loading state are set
    // before the first await, so they can be checked at once.
    void ctl.applyQuery(' filter ');
    expect(ctl.state).toMatchObject({ filter: { query: 'filter' }, list: { kind: 'loading' } });
    src.searches[1].answer.resolve(cached('f'));
    await tick();
    // Both texts trim to the current "filter", so these calls return without a search; had they
    // started one, the await would hang on its unanswered promise.
    await ctl.applyQuery('filter  ');
    await ctl.applyQuery('\tfilter');
    expect(src.searches).toHaveLength(2);
    // Blank text becomes null, which differs from "filter" and so starts a third search.
    void ctl.applyQuery('   ');
    expect(src.searches.at(-1)?.args.query).toBeNull();
  });

  it('keeps the answer of the newest filter when an older one arrives last', async () => {
    const src = new FakeSource();
    const ctl = new InventoryListController(src);
    await tick();
    // Search 0 belongs to the constructor, 1 to low and 2 to critical. They are answered in the
    // order 2, 1, 0, and the two older ones find a newer sequence number and change nothing.
    const low = ctl.applyFilter({ low: true, critical: false, query: null });
    const critical = ctl.applyFilter({ low: false, critical: true, query: null });
    src.searches[2].answer.resolve(cached('critical'));
    await critical;
    src.searches[1].answer.resolve(cached('low'));
    src.searches[0].answer.resolve(cached('first'));
    await low;
    await tick();
    expect(ctl.filter).toEqual({ low: false, critical: true, query: null });
    expect(uuidsOf(ctl)).toEqual(['critical']);
  });

  it('leaves the list on screen during a refresh and ends every failure in the error state', async () => {
    const src = new FakeSource();
    const ctl = new InventoryListController(src);
    await tick();
    src.searches[0].answer.resolve(cached('a'));
    await tick();
    // Unlike applyFilter, load does not set the loading state, so "a" stays visible while the
    // search is pending.
    const refresh = ctl.load();
    expect(uuidsOf(ctl)).toEqual(['a']);
    src.searches[1].answer.reject(new ApiException('Tidak ada koneksi ke server.', null, null, {}, true));
    await refresh;
    expect(ctl.state.list).toMatchObject({ kind: 'error', error: { isOffline: true } });
    const retry = ctl.load();
    // An error of another class than ApiException must end the same way, and load resolves rather
    // than rejects in both cases.
    src.searches[2].answer.reject(new JsonReadError('name', 'text'));
    await retry;
    expect(ctl.state.list).toMatchObject({ kind: 'error' });
  });
});

describe('vesselStock', () => {
  it('asks for the vessel alone and gives its items, also from a stale copy', async () => {
    const src = new FakeSource();
    // The search is made synchronously within the call, so it can be inspected without a tick.
    const read = vesselStock(src, 3);
    expect(src.searches[0].args).toEqual({ vesselId: 3 });
    src.searches[0].answer.resolve(new Cached([item('x')], new Date(0), true));
    expect((await read).map((i) => i.uuid)).toEqual(['x']);
  });
});
