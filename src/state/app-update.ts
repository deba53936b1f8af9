import { ApiException } from '../core/api-exception';
import type { AppInfo } from '../platform/app-info';
import {
  AppUpdateRepository,
  AppUpdater,
  type AppUpdateInfo,
  type RunningBuild,
  type UpdateOutcome,
} from '../core/app-update';
import { Controller } from './controller';
import { provider } from './container';
import { apiClientProvider } from './providers';
import { afterNextPaint } from './after-paint';

export interface AppUpdateState {
  readonly build: RunningBuild | null;
  readonly info: AppUpdateInfo | null;
  readonly checking: boolean;
  readonly error: string | null;
  readonly dismissed: boolean;
  readonly working: boolean;
  readonly outcome: UpdateOutcome | null;
}

export const initialUpdateState: AppUpdateState = {
  build: null,
  info: null,
  // the first check follows at once
  checking: true,
  error: null,
  dismissed: false,
  working: false,
  outcome: null,
};

/** An optional update the user has not put off. */
export function shouldPrompt(s: AppUpdateState): boolean {
  return s.info !== null && s.info.updateAvailable && !s.info.isMandatory && !s.dismissed;
}

export function isBlocked(s: AppUpdateState): boolean {
  return s.info?.isMandatory === true;
}

/**
 * The gate's reaction to a new update state, given whether it has already offered
 * the dialog: whether to offer it now, and the flag to keep.
 */
export function gateStep(prompted: boolean, s: AppUpdateState): { prompted: boolean; open: boolean } {
  if (shouldPrompt(s)) return { prompted: true, open: !prompted };
  if (!isBlocked(s)) return { prompted: s.dismissed, open: false };
  return { prompted, open: false };
}

export class AppUpdateController extends Controller<AppUpdateState> {
  constructor(
    private readonly repository: () => AppUpdateRepository,
    private readonly updater: AppUpdater,
    private readonly appInfo: AppInfo,
  ) {
    super(initialUpdateState);
    afterNextPaint(() => void this.check());
  }

  /** Asks the server once; never throws. A check at start without network stays silent. */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    this.setState({
      ...this.state,
      checking: true,
      error: null,
      outcome: null,
      dismissed: manual ? false : this.state.dismissed,
    });
    try {
      let build = this.state.build;
      if (build === null) {
        build = await AppUpdateRepository.runningBuild(this.appInfo);
        // Kept at once, so the installed version shows even when the check fails.
        this.setState({ ...this.state, build });
      }
      const info = await this.repository().check(build);
      this.setState({ ...this.state, build, info, checking: false });
    } catch (e) {
      let error: string | null;
      if (e instanceof ApiException) error = e.isOffline && !manual ? null : e.message;
      else error = manual ? (e instanceof Error ? e.message : String(e)) : null;
      this.setState({ ...this.state, checking: false, error });
    }
  }

  async startUpdate(): Promise<UpdateOutcome> {
    const info = this.state.info;
    if (info === null) return 'noDestination';
    this.setState({ ...this.state, working: true, error: null, outcome: null });
    let outcome: UpdateOutcome;
    try {
      outcome = await this.updater.openStore(info);
    } catch {
      outcome = 'noDestination';
    }
    this.setState({ ...this.state, working: false, outcome });
    return outcome;
  }

  dismiss(): void {
    this.setState({ ...this.state, dismissed: true });
  }
}

export const appUpdateRepositoryProvider = provider(
  'appUpdateRepository',
  (c) => new AppUpdateRepository(c.read(apiClientProvider)),
);

// Lives for the whole run: the version check is not about the user.
export const appUpdateProvider = provider(
  'appUpdate',
  (c) =>
    new AppUpdateController(
      () => c.read(appUpdateRepositoryProvider),
      new AppUpdater(c.platform.links, c.platform.appInfo),
      c.platform.appInfo,
    ),
);
