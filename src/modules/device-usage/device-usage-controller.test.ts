/*
 * Tests the controller's state through failures, changes of period, overlapping fetches and
 * sign-out. A fake source records the days of each call and returns a promise that the test
 * settles by hand, so answers can arrive in any order. The constructor queues a first load by
 * itself; in the tests that wait a tick before anything else, that load is call 0 and later
 * fetches follow in the order they were started.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { Cached } from '../../core/response-cache';
import { tr } from '../../l10n/tr';
import { Container, override } from '../../state/container';
import { deferred } from '../../testing/deferred';
import { DeviceUsage, DeviceUsagePage } from './device-usage';
import {
  DeviceUsageController,
  deviceUsageProvider,
  deviceUsageRepositoryProvider,
  type DeviceUsageSource,
} from './device-usage-controller';

/**
 * A zero timeout fires after the waiting microtasks, so both the queued first load and the
 * handling of a settled answer are done by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const offline = () => new ApiException(tr('api.offline'), null, null, {}, true);
/**
 * The addresses only label an answer so that a test can tell which one was kept; "month" serves as
 * well as a real one.
 */
const pageOf = (days: number, ...ips: string[]) =>
  new DeviceUsagePage(
    new Cached(
      ips.map((ip) => DeviceUsage.fromJson({ ip_address: ip })),
      new Date(),
      false,
    ),
    days,
    null,
  );
const ips = (ctl: DeviceUsageController) => ctl.state.page?.items.data.map((d) => d.ipAddress);

class FakeSource implements DeviceUsageSource {
  readonly calls: Array<{ days: number; answer: ReturnType<typeof deferred<DeviceUsagePage>> }> = [];
  page(days: number) {
    const answer = deferred<DeviceUsagePage>();
    this.calls.push({ days, answer });
    return answer.promise;
  }
}

async function started() {
  const src = new FakeSource();
  const ctl = new DeviceUsageController(new Container(), () => src);
  // Lets the queued load reach the source, so calls[0] exists when a test begins.
  await tick();
  return { src, ctl };
}

describe('DeviceUsageController', () => {
  it('starts with 30 days, loading, and fetches them right after', async () => {
    const src = new FakeSource();
    const ctl = new DeviceUsageController(new Container(), () => src);
    // Read before the microtask runs: the state already says loading though nothing has been asked
    // of the source.
    expect(ctl.state).toEqual({ page: null, error: null, loading: true, days: 30 });
    await tick();
    expect(src.calls.map((c) => c.days)).toEqual([30]);
    src.calls[0].answer.resolve(pageOf(30, '10.1.0.1'));
    await tick();
    expect(ctl.state).toMatchObject({ error: null, loading: false, days: 30 });
    expect(ips(ctl)).toEqual(['10.1.0.1']);
  });

  it('keeps the page through a failed refresh, and shows the error only without one', async () => {
    const { src, ctl } = await started();
    src.calls[0].answer.reject(offline());
    await tick();
    expect(ctl.state).toMatchObject({ page: null, loading: false });
    expect(ctl.state.error?.isOffline).toBe(true);

    const retry = ctl.load();
    expect(ctl.state).toMatchObject({ error: null, loading: true });
    src.calls[1].answer.resolve(pageOf(30, 'a'));
    await retry;
    const refresh = ctl.refresh();
    src.calls[2].answer.reject(new ApiException('Server sedang sibuk.', null, 503));
    await refresh;
    // The failure path replaces only error and loading, so the state now holds the old page and
    // the 503 together.
    expect(ips(ctl)).toEqual(['a']);
    expect(ctl.state.error?.statusCode).toBe(503);
  });

  it('ends an answer it cannot read in the error state, not on a spinner', async () => {
    const { src, ctl } = await started();
    // Not an ApiException, so load wraps it in one that carries the fixed text.
    src.calls[0].answer.reject(new JsonReadError('bytes_in', 'a number'));
    await tick();
    expect(ctl.state).toMatchObject({ page: null, loading: false });
    expect(ctl.state.error?.message).toBe(tr('device.unreadable'));
  });

  it('drops the page on a change of period and fetches nothing for the period already chosen', async () => {
    const { src, ctl } = await started();
    src.calls[0].answer.resolve(pageOf(30, 'month'));
    await tick();
    await ctl.setDays(30);
    expect(src.calls).toHaveLength(1);

    const week = ctl.setDays(7);
    // Checked before the answer comes: setDays drops the page in the same call, so the rows of 30
    // days never stand under a choice of 7.
    expect(ctl.state).toEqual({ page: null, error: null, loading: true, days: 7 });
    src.calls[1].answer.resolve(pageOf(7, 'week'));
    await week;
    expect(src.calls.map((c) => c.days)).toEqual([30, 7]);
    expect(ips(ctl)).toEqual(['week']);
  });

  it('keeps only the newest of overlapping fetches: 30 → 7 → 30 with the answers in any order', async () => {
    const { src, ctl } = await started();
    src.calls[0].answer.resolve(pageOf(30, 'first'));
    await tick();
    const toWeek = ctl.setDays(7);
    const refresh = ctl.refresh(); // a reload while the week is on its way
    const toMonth = ctl.setDays(30);
    // refresh reads the period from the state, which is already 7, hence the second 7. The four
    // loads have sequence numbers 1 to 4, and only 4 is still current.
    expect(src.calls.map((c) => c.days)).toEqual([30, 7, 7, 30]);

    src.calls[3].answer.resolve(pageOf(30, 'month'));
    await toMonth;
    // Numbers 2 and 3 end after 4, one with a page and one with an error. Neither may touch the
    // state, or the week's rows or an offline error would show under 30 days.
    src.calls[1].answer.resolve(pageOf(7, 'week'));
    src.calls[2].answer.reject(offline());
    await Promise.all([toWeek, refresh]);
    expect(ctl.state).toMatchObject({ days: 30, error: null, loading: false });
    expect(ips(ctl)).toEqual(['month']);
  });

  it('stays loading while the newest fetch runs, though an older one has ended', async () => {
    const { src, ctl } = await started();
    const toWeek = ctl.setDays(7);
    // The superseded answer is dropped whole, its "loading: false" included; otherwise the spinner
    // would stop with no page to show.
    src.calls[0].answer.resolve(pageOf(30, 'old month'));
    await tick();
    expect(ctl.state).toMatchObject({ page: null, loading: true, days: 7 });
    src.calls[1].answer.resolve(pageOf(7, 'week'));
    await toWeek;
    expect(ips(ctl)).toEqual(['week']);
  });

  it('is discarded with the user scope: a late answer does not reach the next user', async () => {
    const src = new FakeSource();
    // The provider is typed for the real repository; the cast lets the fake take its place.
    const c = new Container([override(deviceUsageRepositoryProvider, src as never)]);
    const first = c.read(deviceUsageProvider);
    // No tick has passed, so setDays reaches the source before the constructor's queued load does,
    // and calls[0] is the week.
    const toWeek = first.setDays(7);
    c.endUserScope();
    src.calls[0].answer.resolve(pageOf(7, 'previous user'));
    await toWeek;
    expect(first.state.page).toBeNull();
    const next = c.read(deviceUsageProvider);
    expect(next).not.toBe(first);
    // The new controller's own load is still queued, so this is its untouched initial state, back
    // at 30 days.
    expect(next.state).toEqual({ page: null, error: null, loading: true, days: 30 });
  });
});
