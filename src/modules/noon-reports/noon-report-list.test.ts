/*
 * Drives the line-up list controller with a hand-settled repository and an in-memory outbox, so
 * each test decides when and in which order the answers arrive. The fakes feed the controller, and
 * its state is read back after the pending promises have run. Opening a report goes through the
 * real reads and a real query client, whose cache is then inspected under the page's key. The last
 * group calls the outbox kind's delivery hook on a container instead. Tests that count searches
 * rely on the controller starting its first load by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { OutboxItem } from '../../core/outbox/item';
import { Cached } from '../../core/response-cache';
import { JsonReadError } from '../../core/json';
import { tr } from '../../l10n/tr';
import { listBody } from './noon-report-format';
import { createQueryClient } from '../../state/queries';
import { deferred } from '../../testing/deferred';
import { NoonReport } from './noon-report';
import { createMemoryPlatform } from '../../platform';
import { Container } from '../../state/container';
import {
  NoonReportListController,
  noonReportListProvider,
  noonReportOutboxKind,
  type NoonOutbox,
  type NoonReportSource,
} from './noon-report-list';
import { NoonReportReads, noonReportKeys, queryDetails } from './noon-report-reads';

type Deferred<T> = ReturnType<typeof deferred<T>>;
/**
 * A zero timeout fires after the queued promise callbacks, so one tick lets a chain of already
 * settled promises run to its end.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Vessel 1 and its name matter beyond the list: a queued report of vessel 1 is named from a filed
 * one like this.
 */
const report = (uuid: string) => NoonReport.fromJson({ uuid, vessel_id: 1, vessel_name: 'TB Bima 01' });
const item = (id: string, kind = 'noon_report') =>
  OutboxItem.create({ id, userId: 1, payload: { vessel_id: 1 }, endpoint: '/fleet/noon-reports', kind });

/**
 * Each call gets its own unsettled promise, stored in call order: searches[0] is the first load,
 * searches[1] the next, and a test may settle them in another order.
 */
class FakeRepo implements NoonReportSource {
  readonly searches: Array<Deferred<Cached<NoonReport>>> = [];
  search() {
    const d = deferred<Cached<NoonReport>>();
    this.searches.push(d);
    return d.promise;
  }
  readonly shows: Array<{ uuid: string; answer: Deferred<NoonReport> }> = [];
  show(uuid: string) {
    const answer = deferred<NoonReport>();
    this.shows.push({ uuid, answer });
    return answer.promise;
  }
}

class FakeOutbox implements NoonOutbox {
  items: OutboxItem[] = [];
  drains = 0;
  readonly log: string[] = [];
  readonly drainOptions: Array<{ waitingToo?: boolean } | undefined> = [];
  private readonly listeners = new Set<() => void>();
  readonly changes = {
    // Returns the function that removes the listener again, which is how a controller stops
    // hearing emit().
    listen: (fn: () => void) => {
      this.listeners.add(fn);
      return () => this.listeners.delete(fn);
    },
  };
  async pending() {
    // A copy, so a list handed out earlier does not change along with the outbox.
    return [...this.items];
  }
  /**
   * An item being sent stays and the answer is false; otherwise the item goes and the answer is
   * true, also for an id that is not queued. Listeners are told in both cases.
   */
  async discardUnlessSending(id: string) {
    const sending = this.items.some((i) => i.id === id && i.state === 'sending');
    if (!sending) this.items = this.items.filter((i) => i.id !== id);
    this.emit();
    return !sending;
  }
  /**
   * There is no await in the body, so the count and the options are recorded by the time the call
   * returns its promise.
   */
  async drain(opts?: { waitingToo?: boolean }) {
    this.drains++;
    this.drainOptions.push(opts);
    this.log.push('drain');
  }
  emit() {
    for (const l of this.listeners) l();
  }
}

/**
 * The details and the two cache lookups share one query client, so filed() and queued() show what
 * opening a report stored, without starting a read. With no stored reports or metadata, a vessel's
 * name can come from the listed reports alone.
 */
function setup() {
  const repo = new FakeRepo();
  const outbox = new FakeOutbox();
  const queries = createQueryClient();
  const reads = new NoonReportReads({
    repo: { show: (uuid) => repo.show(uuid), storedReports: async () => [], storedMeta: async () => null },
    outbox,
    userName: () => 'Budi Santoso',
  });
  const ctl = new NoonReportListController(repo, outbox, queryDetails(queries, reads));
  const filed = (uuid: string) => queries.getQueryData<NoonReport>(noonReportKeys.filed(uuid));
  const queued = (id: string) => queries.getQueryData<NoonReport>(noonReportKeys.queued(id));
  return { repo, outbox, ctl, filed, queued };
}

describe('NoonReportListController', () => {
  it('starts loading, shows the queue at once, then the filed reports', async () => {
    const { repo, outbox, ctl } = setup();
    outbox.items = [item('q1'), item('c1', 'cashbook')];
    expect(ctl.state.loading).toBe(true);
    expect(ctl.state.hasData).toBe(false);
    await tick();
    // The cashbook item shares the queue but has another kind, so it is left out while the search
    // is still unanswered.
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['q1']);
    expect(ctl.state.loading).toBe(true);
    // Months count from zero, so 2 is March.
    const at = new Date(2026, 2, 4, 8, 15);
    repo.searches[0].resolve(new Cached([report('a'), report('b')], at, true));
    await tick();
    expect(ctl.state).toMatchObject({ loading: false, isStale: true, fetchedAt: at, error: null });
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['a', 'b']);
  });

  it('reads the queue again after the answer, so a report sent meanwhile is not shown twice', async () => {
    const { repo, outbox, ctl } = setup();
    outbox.items = [item('q1')];
    await tick();
    expect(ctl.state.pending.length).toBe(1);
    outbox.items = []; // sent while the list was being read
    // No change signal is emitted after the queue was emptied, so q1 can disappear only through a
    // second read of the queue.
    repo.searches[0].resolve(new Cached([report('q1-filed')], new Date(), false));
    await tick();
    expect(ctl.state.pending).toEqual([]);
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['q1-filed']);
  });

  it('keeps earlier reports on a failed refresh and shows the error only with nothing else', async () => {
    const { repo, outbox, ctl } = setup();
    await tick();
    const offline = new ApiException('Tidak ada koneksi ke server.', null, null, {}, true);
    repo.searches[0].reject(offline);
    await tick();
    expect(ctl.state).toMatchObject({ error: offline, loading: false, hasData: false });

    outbox.items = [item('q1')];
    const second = ctl.load();
    expect(ctl.state.error).toBeNull();
    // With no tick since load(), searches[1] exists only because load() calls search() before it
    // first waits.
    repo.searches[1].resolve(new Cached([report('a')], new Date(), false));
    await second;
    const third = ctl.load();
    repo.searches[2].reject(offline);
    await third;
    // The failure leaves the last good answer as it was: report a stays, and so does its flag of
    // not being stale.
    expect(ctl.state).toMatchObject({ error: offline, loading: false, isStale: false });
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['a']);
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['q1']);
  });

  // None of these causes is an ApiException, so the controller's failure mapping replaces each
  // with one carrying the unreadable-answer text. An ApiException passes through unchanged.
  it.each<[string, unknown]>([
    ['a member of the wrong type', new JsonReadError('vessel_name', 'text')],
    ['a list that is not one', new JsonReadError('data', 'a list')],
    ['an error of the app itself', new TypeError('x is undefined')],
  ])('an answer failing with %s is an error state with retry, not the empty list', async (_what, cause) => {
    const { repo, ctl } = setup();
    await tick();
    repo.searches[0].reject(cause);
    await tick();
    expect(ctl.state).toMatchObject({ loading: false, hasData: false });
    expect(ctl.state.error).toBeInstanceOf(ApiException);
    expect(ctl.state.error?.message).toBe(tr('api.unreadable'));
    expect(listBody(ctl.state)).toBe('error');
    // Trying again clears it once the server answers properly.
    const retry = ctl.load();
    repo.searches[1].resolve(new Cached([], new Date(), false));
    await retry;
    expect(ctl.state.error).toBeNull();
    expect(listBody(ctl.state)).toBe('empty');
  });

  it('keeps only the answer of the latest load', async () => {
    const { repo, ctl } = setup();
    await tick();
    const second = ctl.load();
    repo.searches[1].resolve(new Cached([report('new')], new Date(), false));
    await second;
    // The first load is answered last. Its result is dropped, otherwise the older list would
    // overwrite the newer one.
    repo.searches[0].resolve(new Cached([report('old')], new Date(), false));
    await tick();
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['new']);
  });

  it('refreshes only the queue on a change signal and after a discard', async () => {
    const { repo, outbox, ctl } = setup();
    outbox.items = [item('q1'), item('q2')];
    await tick();
    repo.searches[0].resolve(new Cached([report('a')], new Date(), false));
    await tick();
    await ctl.discard('q1');
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['q2']);
    outbox.items = [];
    outbox.emit();
    await tick();
    expect(ctl.state.pending).toEqual([]);
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['a']);
    // Still the one search from the start: neither the discard nor the signal asked the server.
    expect(repo.searches.length).toBe(1);
  });

  it('drains before it reloads', async () => {
    const { repo, outbox, ctl } = setup();
    await tick();
    repo.searches[0].resolve(new Cached([], new Date(), false));
    await tick();
    const done = ctl.resume();
    // Checked without a tick, so resume() has to call drain() before it first waits.
    expect(outbox.drains).toBe(1);
    await tick();
    expect(repo.searches.length).toBe(2);
    repo.searches[1].resolve(new Cached([report('sent')], new Date(), false));
    await done;
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['sent']);
  });

  it('pull to refresh sends the queue now, also what waits for its next try, then reloads', async () => {
    const { repo, outbox, ctl } = setup();
    await tick();
    repo.searches[0].resolve(new Cached([], new Date(), false));
    await tick();
    const done = ctl.refresh();
    expect(outbox.drainOptions).toEqual([{ waitingToo: true }]);
    await tick();
    repo.searches[1].resolve(new Cached([report('sent')], new Date(), false));
    await done;
    expect(ctl.state.filed.map((r) => r.uuid)).toEqual(['sent']);
    // The return to the foreground keeps each item's own schedule.
    void ctl.resume();
    expect(outbox.drainOptions[1]).toBeUndefined();
  });

  it('stops writing and listening once disposed', async () => {
    const { repo, outbox, ctl } = setup();
    await tick();
    ctl.dispose();
    outbox.items = [item('q1')];
    outbox.emit();
    // This search was under way when the controller was disposed; its late answer must not reach
    // the state.
    repo.searches[0].resolve(new Cached([report('a')], new Date(), false));
    await tick();
    expect(ctl.state.filed).toEqual([]);
    expect(ctl.state.pending).toEqual([]);
  });

  it('opens a filed report once however often it is tapped, fresh or as listed when offline', async () => {
    const { repo, ctl, filed } = setup();
    const listed = NoonReport.fromJson({ uuid: 'a', location_name: 'listed' });
    const first = ctl.open(listed);
    // The first open has set its guard before waiting for the server, so the second returns null
    // at once.
    expect(await ctl.open(listed)).toBeNull();
    expect(repo.shows.length).toBe(1);
    repo.shows[0].answer.resolve(NoonReport.fromJson({ uuid: 'a', location_name: 'fresh' }));
    // The page is found by the server's uuid, which a reload keeps.
    expect(await first).toBe('/noon-reports/filed/a');
    expect(filed('a')?.locationName).toBe('fresh');

    // The guard is released once an open ends, so this one goes through. A stale time of 0 makes
    // it ask the server again although the fresh copy was cached a moment ago.
    const offline = ctl.open(listed);
    await Promise.resolve();
    repo.shows[1].answer.reject(new ApiException('offline', null, null, {}, true));
    expect(await offline).toBe('/noon-reports/filed/a');
    // The read catches the failure and returns the report in hand, so the cache sees a success and
    // "listed" replaces "fresh".
    expect(filed('a')?.locationName).toBe('listed');
  });

  it('opens a queued report by its outbox id without asking the server', async () => {
    const { repo, outbox, ctl, queued } = setup();
    const q = OutboxItem.create({
      id: '4f7c1d2e-0a3b-4c5d-8e9f-001122334455',
      userId: 1,
      payload: { vessel_id: '1' },
      endpoint: '/fleet/noon-reports',
      kind: 'noon_report',
    });
    outbox.items = [q];
    await tick();
    // The list must hold a filed report of vessel 1 first, because the queued payload carries only
    // the vessel's id.
    repo.searches[0].resolve(new Cached([report('a')], new Date(), false));
    await tick();
    // The id has only hex digits and hyphens, which path encoding leaves as they are.
    expect(await ctl.openQueued(q)).toBe(`/noon-reports/queued/${q.id}`);
    expect(repo.shows.length).toBe(0);
    // The payload's vessel "1" is text, yet it matches report a with vessel 1 and takes its name;
    // the submitter is the signed-in user.
    expect([queued(q.id)?.vesselName, queued(q.id)?.submittedBy]).toEqual(['TB Bima 01', 'Budi Santoso']);
  });
});

describe('a delivered line-up report', () => {
  it('reloads a list that exists, without building one', async () => {
    const c = Container.withPlatform(createMemoryPlatform());
    const item = OutboxItem.create({
      userId: 1,
      payload: {},
      endpoint: '/fleet/noon-reports',
      kind: 'noon_report',
    });
    noonReportOutboxKind.onSent?.(c, item);
    // The hook looks before it reads: reading the provider would build a list nobody has opened.
    expect(c.has(noonReportListProvider)).toBe(false);
    const ctl = c.read(noonReportListProvider);
    // Spied on after the list is built and with no await before the check, so a load the new list
    // starts by itself is not counted.
    const load = vi.spyOn(ctl, 'load').mockResolvedValue();
    noonReportOutboxKind.onSent?.(c, item);
    expect(load).toHaveBeenCalledTimes(1);
    c.dispose();
  });
});
