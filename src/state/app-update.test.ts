/*
 * Tests the update check against a simulated server, and gateStep on its own with hand-made
 * states. Building the controller is enough to start the first check, which is put off until after
 * the next paint, so a test can subscribe through idle before the answer arrives. Server behaviour
 * is set by the sim's account data or by queued faults, and the sim's state is reset before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountData, startSim, type TestSim } from '../../sim/testing';
import { defaultSettings } from '../core/preferences';
import { tr } from '../l10n/tr';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { appUpdateProvider } from './app-update';
import { gateStep, initialUpdateState, type AppUpdateState } from './app-update';
import { AppUpdateInfo } from '../core/app-update';
import { Container, override } from './container';
import { apiBaseUrlProvider, initialSettingsProvider } from './providers';

let sim: TestSim;
let apiUrl: string;

beforeAll(async () => {
  sim = await startSim();
  apiUrl = sim.apiUrl;
});
afterAll(() => sim.stop());
beforeEach(() => sim.state.reset());

function controllerFor(platform: MemoryPlatform = createMemoryPlatform(), baseUrl = apiUrl) {
  const c = Container.withPlatform(platform, [
    override(apiBaseUrlProvider, baseUrl),
    override(initialSettingsProvider, defaultSettings),
  ]);
  return c.read(appUpdateProvider);
}

/**
 * Resolves at the next state change that has checking false. It doesn't look at the current state,
 * so it must be called while a check is pending; after the check has ended it would wait for
 * another change.
 */
function idle(ctl: ReturnType<typeof controllerFor>): Promise<AppUpdateState> {
  return new Promise((resolve) => {
    const check = (s: AppUpdateState) => {
      if (!s.checking) {
        unsub();
        resolve(s);
      }
    };
    const unsub = ctl.store.subscribe(check);
  });
}

const versionQueries = () => sim.state.requests.filter((r) => r.path === '/app/version').map((r) => r.query);

describe('AppUpdateController', () => {
  it('checks once at start, sending the running build', async () => {
    const platform = createMemoryPlatform();
    platform.appInfo.current = { version: '1.4.2', build: '37' };
    const ctl = controllerFor(platform);
    expect(ctl.state.checking).toBe(true);
    const s = await idle(ctl);
    expect(versionQueries()).toEqual([
      { platform: 'android', client: 'mobile', current_version: '1.4.2', build_number: '37' },
    ]);
    expect([s.build?.label, s.info?.updateAvailable, s.error]).toEqual(['1.4.2 (37)', false, null]);
  });

  it('leaves build_number out when the build text is not a number', async () => {
    const platform = createMemoryPlatform();
    platform.appInfo.current = { version: '1.4.2', build: 'dev' };
    await idle(controllerFor(platform));
    expect(versionQueries()[0]).not.toHaveProperty('build_number');
  });

  it('stays silent offline at start, keeps the installed version, and reports offline on a manual check', async () => {
    const ctl = controllerFor(createMemoryPlatform(), 'http://127.0.0.1:9/api/v1');
    const s = await idle(ctl);
    expect([s.error, s.info, s.build?.label]).toEqual([null, null, '1.0.0 (1)']);
    // A manual check reports the same failure that the automatic one swallowed: being offline
    // silences the error just when manual is false.
    const manual = ctl.check({ manual: true });
    await manual;
    expect(ctl.state.error).toBe(tr('api.offline'));
  });

  it('reports a server failure even at start, and a wrong answer only on a manual check', async () => {
    sim.state.faults.push({
      path: '/app/version',
      kind: 'status',
      status: 503,
      body: { message: 'Maintenance' },
      count: 1,
    });
    const ctl = controllerFor();
    // A 503 is an answer from the server, not a missing network, so its message shows although the
    // check was automatic.
    expect((await idle(ctl)).error).toBe('Maintenance');
    // Status 200 with a text where a boolean belongs makes the answer unreadable. The count of 2
    // covers both checks below, first the silent one and then the manual one.
    sim.state.faults.push({
      path: '/app/version',
      kind: 'status',
      status: 200,
      body: { update_available: 'yes' },
      count: 2,
    });
    await ctl.check();
    expect(ctl.state.error).toBeNull();
    await ctl.check({ manual: true });
    expect(ctl.state.error).toMatch(/update_available/);
  });

  it('keeps the former answer through a failed check, and a manual check undoes "later"', async () => {
    accountData(sim.state).updateMode = 'optional';
    const ctl = controllerFor();
    await idle(ctl);
    ctl.dismiss();
    sim.state.faults.push({ path: '/app/version', kind: 'drop', count: 1 });
    await ctl.check({ manual: true });
    // check clears dismissed before it sends the request and leaves info alone when the request
    // fails, so 1.5.0 is still there to offer.
    expect([ctl.state.info?.latestVersion, ctl.state.dismissed]).toEqual(['1.5.0', false]);
  });

  it('opens the Play Store and records the outcome, working while it does', async () => {
    accountData(sim.state).updateMode = 'mandatory';
    const platform = createMemoryPlatform();
    const ctl = controllerFor(platform);
    await idle(ctl);
    const seen: boolean[] = [];
    const unsub = ctl.store.subscribe((s) => seen.push(s.working));
    expect(await ctl.startUpdate()).toBe('openedStore');
    unsub();
    // One entry for each state change: working goes on before the store opens and off together
    // with the outcome.
    expect(seen).toEqual([true, false]);
    expect(platform.links.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.tessaro.fleet',
    ]);
    expect(ctl.state.outcome).toBe('openedStore');
  });

  it('answers noDestination without an answer or without links', async () => {
    accountData(sim.state).updateMode = 'optional';
    accountData(sim.state).updateOverrides = { download_url: null, play_store_url: null };
    const ctl = controllerFor();
    // The first check has not run yet, so info is null and startUpdate returns early without
    // changing the state.
    expect(await ctl.startUpdate()).toBe('noDestination');
    await idle(ctl);
    // Now there is an answer but both links are null, and this time the outcome is recorded.
    expect(await ctl.startUpdate()).toBe('noDestination');
    expect(ctl.state.outcome).toBe('noDestination');
  });
});

describe('gateStep: the optional update is offered once per available update', () => {
  const optional = AppUpdateInfo.fromJson({ update_available: true, latest_version: '1.5.0' });
  const none = AppUpdateInfo.fromJson({ update_available: false });
  // Blocks even with update_available false, since isBlocked looks at isMandatory alone.
  const mandatory = AppUpdateInfo.fromJson({ update_available: false, is_mandatory: true });
  const st = (info: AppUpdateInfo | null, dismissed = false): AppUpdateState => ({
    ...initialUpdateState,
    checking: false,
    info,
    dismissed,
  });

  it('walks a run of answers', () => {
    const run: Array<[AppUpdateState, boolean]> = [
      [st(null), false],
      [st(optional), true], // offered
      [st(optional), false], // same answer again: not twice
      [st(optional, true), false], // "later"
      [st(optional, true), false], // a later automatic check: still put off
      [st(none), false], // a check finds nothing
      [st(optional), true], // the next update is offered again
      [st(mandatory), false], // blocked, no dialog
    ];
    let prompted = false;
    const opened = run.map(([s]) => {
      // Each step gets the flag the last one returned. After "later" the flag follows dismissed
      // and stays true; the answer without an update resets it to false, which is why the next
      // optional one opens.
      const step = gateStep(prompted, s);
      prompted = step.prompted;
      return step.open;
    });
    expect(opened).toEqual(run.map(([, open]) => open));
  });

  it('does not offer again after "later" even when a manual check reports the update again', () => {
    // Offering sets the flag to true and the dismissed state keeps it true, so when dismissed is
    // cleared again the flag still holds the dialog back.
    let { prompted } = gateStep(false, st(optional));
    prompted = gateStep(prompted, st(optional, true)).prompted;
    // a manual check clears dismissed while checking; the former answer stays
    expect(gateStep(prompted, { ...st(optional), checking: true }).open).toBe(false);
  });
});
