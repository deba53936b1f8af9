/*
 * Drives the data-usage controllers and refreshHome with hand-released answers, so that overlap,
 * late arrival and failure happen in a fixed order. FakeSource records each request and leaves it
 * pending; a test then settles src.calls[n].answer, where n is the order of the requests, and
 * awaits the load or a tick before looking at the state. Container overrides replace the real
 * providers where the wiring itself is under test.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/app-user';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { tr } from '../../l10n/tr';
import { Container, override } from '../../state/container';
import { sessionProvider } from '../../state/providers';
import { deferred } from '../../testing/deferred';
import { dashboardProvider, type DashboardController } from './dashboard-controller';
import { refreshHome } from './dashboard-refresh';
import { FleetDataUsage, VesselDataUsage, type UsagePeriod } from './data-usage';
import {
  DataUsageController,
  UsageDetailController,
  dataUsageProvider,
  dataUsageRepositoryProvider,
  type DataUsageSource,
} from './data-usage-controller';

/**
 * A zero timeout runs after the pending promise callbacks, so state set by a settled answer is
 * visible afterwards.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The last argument is what makes isOffline true on the resulting error.
 */
const offline = () => new ApiException(tr('api.offline'), null, null, {}, true);
const usage = (...names: string[]) =>
  new FleetDataUsage(
    names.map((n) => VesselDataUsage.fromJson({ vessel_name: n })),
    false,
    new Date(),
  );
const names = (d: FleetDataUsage | null | undefined) => d?.vessels.map((v) => v.vesselName);

/** A repository whose answers the test gives out one by one, in any order. */
class FakeSource implements DataUsageSource {
  readonly calls: Array<{ period: UsagePeriod; answer: ReturnType<typeof deferred<FleetDataUsage>> }> = [];
  load(period: UsagePeriod = 'this') {
    const answer = deferred<FleetDataUsage>();
    this.calls.push({ period, answer });
    return answer.promise;
  }
}

function controllerWith(src: FakeSource, c = new Container()) {
  return new DataUsageController(c, () => src);
}

describe('DataUsageController', () => {
  it('starts loading this period once, when first observed', async () => {
    const src = new FakeSource();
    const ctl = controllerWith(src);
    // The state already says loading before anything was requested, so only src.calls can prove
    // that start sent a request; the second start must not add one.
    expect(ctl.state).toEqual({ data: null, error: null, loading: true });
    ctl.start();
    ctl.start();
    await tick();
    expect(src.calls.map((c) => c.period)).toEqual(['this']);
    src.calls[0].answer.resolve(usage('TB Bima 01'));
    await tick();
    expect(ctl.state).toMatchObject({ error: null, loading: false });
    expect(names(ctl.state.data)).toEqual(['TB Bima 01']);
  });

  it('keeps its data through a failed reload and clears the error on the next success', async () => {
    const src = new FakeSource();
    const ctl = controllerWith(src);
    const first = ctl.load();
    // load calls the source synchronously, so the request is already recorded here.
    src.calls[0].answer.resolve(usage('A'));
    await first;

    const second = ctl.load();
    expect(ctl.state).toMatchObject({ loading: true, error: null });
    expect(names(ctl.state.data)).toEqual(['A']);
    src.calls[1].answer.reject(offline());
    // Awaited without a catch: a failed load resolves and leaves its error in the state.
    await second;
    expect(names(ctl.state.data)).toEqual(['A']);
    expect(ctl.state.error?.isOffline).toBe(true);
    expect(ctl.state.loading).toBe(false);

    const third = ctl.load();
    expect(ctl.state.error).toBeNull();
    src.calls[2].answer.resolve(usage('B'));
    await third;
    expect(ctl.state).toMatchObject({ error: null, loading: false });
    expect(names(ctl.state.data)).toEqual(['B']);
  });

  it.each([
    ['an answer it cannot read', new JsonReadError('used_bytes', 'a number'), tr('usage.unreadable')],
    ['a server error', new ApiException('Server sedang sibuk.', null, 503), 'Server sedang sibuk.'],
  ])('ends %s in the error state, never on a spinner', async (_what, failure, message) => {
    const src = new FakeSource();
    const ctl = controllerWith(src);
    const load = ctl.load();
    // Both failures end as an ApiException: the unreadable answer gets a text of its own, while
    // the server's message is kept as it is.
    src.calls[0].answer.reject(failure);
    await load;
    expect(ctl.state).toMatchObject({ data: null, loading: false });
    expect(ctl.state.error).toBeInstanceOf(ApiException);
    expect(ctl.state.error?.message).toBe(message);
  });

  it('never lets an older load that ends last overwrite a newer one, and loads until the newest ends', async () => {
    const src = new FakeSource();
    const ctl = controllerWith(src);
    const older = ctl.load();
    const newer = ctl.load();
    // The older answer arrives first and is shown, but loading stays true because the newer
    // request is still open.
    src.calls[0].answer.resolve(usage('older'));
    await older;
    expect(names(ctl.state.data)).toEqual(['older']);
    expect(ctl.state.loading).toBe(true);
    src.calls[1].answer.resolve(usage('newer'));
    await newer;
    expect(names(ctl.state.data)).toEqual(['newer']);

    // These are requests 2 and 3. The later one, fast, answers first; the failure of slow must
    // then change neither the data nor the error.
    const slow = ctl.load();
    const fast = ctl.load();
    src.calls[3].answer.resolve(usage('fast'));
    await fast;
    src.calls[2].answer.reject(offline());
    await slow;
    expect(ctl.state).toMatchObject({ error: null, loading: false });
    expect(names(ctl.state.data)).toEqual(['fast']);
  });

  it('is discarded with the user scope: a late answer does not reach the next user', async () => {
    const src = new FakeSource();
    const c = new Container([override(dataUsageRepositoryProvider, src as never)]);
    const first = c.read(dataUsageProvider);
    const load = first.load();
    // The scope ends while the request is open. The load still resolves, but the old controller
    // keeps null data, and the next read builds a fresh one in its initial state.
    c.endUserScope();
    src.calls[0].answer.resolve(usage('previous user'));
    await load;
    expect(first.state.data).toBeNull();
    const next = c.read(dataUsageProvider);
    expect(next).not.toBe(first);
    expect(next.state).toEqual({ data: null, error: null, loading: true });
  });
});

describe('UsageDetailController', () => {
  it('loads this period at once and each period once: this, last, this sends two requests', async () => {
    const src = new FakeSource();
    const sheet = new UsageDetailController(src);
    // The constructor itself sends the first request; only the chosen period has an entry until
    // another is selected.
    expect(sheet.state).toEqual({ period: 'this', periods: { this: { kind: 'loading' } } });
    src.calls[0].answer.resolve(usage('this'));
    await tick();
    sheet.select('last');
    expect(sheet.state.period).toBe('last');
    expect(sheet.state.periods.last).toEqual({ kind: 'loading' });
    src.calls[1].answer.resolve(usage('last'));
    await tick();
    // A period that has loaded is shown from the state, so neither call sends a request.
    sheet.select('this');
    sheet.select('this');
    expect(src.calls.map((c) => c.period)).toEqual(['this', 'last']);
    const shown = sheet.state.periods[sheet.state.period];
    expect(shown?.kind === 'data' && names(shown.value)).toEqual(['this']);
  });

  it('shows a failed period, and fetches it again on retry without closing', async () => {
    const src = new FakeSource();
    const sheet = new UsageDetailController(src);
    sheet.select('last');
    // Request 0, for this period, is left unanswered, which is why the retry on it further down
    // has nothing to do.
    src.calls[1].answer.reject(offline());
    await tick();
    expect(sheet.state.periods.last).toMatchObject({ kind: 'error' });
    sheet.select('this');
    sheet.retry(); // this period is still on its way: nothing to retry
    sheet.select('last');
    sheet.retry();
    expect(sheet.state.periods.last).toEqual({ kind: 'loading' });
    src.calls[2].answer.resolve(usage('last'));
    await tick();
    const last = sheet.state.periods.last;
    expect(last?.kind === 'data' && names(last.value)).toEqual(['last']);
    expect(src.calls.map((c) => c.period)).toEqual(['this', 'last', 'last']);
  });

  it('turns an unreadable answer into a failed period', async () => {
    const src = new FakeSource();
    const sheet = new UsageDetailController(src);
    src.calls[0].answer.reject(new JsonReadError('daily', 'a list'));
    await tick();
    expect(sheet.state.periods.this).toMatchObject({ kind: 'error' });
  });

  it('takes no answer once closed', async () => {
    const src = new FakeSource();
    const sheet = new UsageDetailController(src);
    sheet.close();
    src.calls[0].answer.resolve(usage('late'));
    // Closing stops both directions: the late answer leaves the entry on loading, and a later
    // select sends nothing.
    await tick();
    expect(sheet.state.periods.this).toEqual({ kind: 'loading' });
    sheet.select('last');
    expect(src.calls).toHaveLength(1);
  });
});

describe('refreshHome', () => {
  // Builds a container whose providers are replaced by recorders: order collects the loads as they
  // start, and finish settles the figures, with an error if one was given. The menus decide
  // whether the user may track the fleet.
  function home(menus: string[], dashboardFails?: Error) {
    const order: string[] = [];
    const dashboard = deferred<void>();
    const figures = {
      load: () => {
        order.push('dashboard');
        return dashboard.promise;
      },
    };
    const dataUsage = { load: async () => void order.push('data usage') };
    const user = AppUser.fromJson({ id: 1, name: 'U', email: 'u@x.test', mobileMenus: menus });
    const c = new Container([
      override(dashboardProvider, figures as unknown as DashboardController),
      override(dataUsageProvider, dataUsage as unknown as DataUsageController),
      override(sessionProvider, { state: { user } } as never),
    ]);
    const finish = () => (dashboardFails ? dashboard.reject(dashboardFails) : dashboard.resolve());
    return { c, order, finish };
  }

  it('reloads the figures, then the data usage, one after the other', async () => {
    const { c, order, finish } = home(['tracking']);
    const done = refreshHome(c);
    // The figures are still pending after the tick, so a data-usage load started alongside them
    // would already be in order.
    await tick();
    expect(order).toEqual(['dashboard']);
    finish();
    await done;
    expect(order).toEqual(['dashboard', 'data usage']);
  });

  it.each([
    ['for a user without the tracking menu', ['device_usage'], undefined],
    ['after figures that could not be read', ['tracking'], new JsonReadError('vessels', 'a list')],
  ])('asks for no data usage %s', async (_what, menus, failure) => {
    const { c, order, finish } = home(menus, failure);
    const done = refreshHome(c);
    finish();
    // The refresh resolves even when the figures fail with a JsonReadError, because refreshHome
    // catches it and returns before the usage is asked for.
    await done;
    expect(order).toEqual(['dashboard']);
  });
});
