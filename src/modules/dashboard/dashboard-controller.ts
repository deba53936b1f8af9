import { useEffect } from 'react';
import { useStore } from 'zustand';
import { ApiException } from '../../core/api-exception';
import { currentLanguage, tr } from '../../l10n/tr';
import type { DashboardData } from './dashboard-data';
import { DashboardRepository } from './dashboard-repository';
import { homeFiguresChangedProvider } from '../../state/home-figures';
import { provider, type Container } from '../../state/container';
import { Controller } from '../../state/controller';
import { useService } from '../../state/hooks';
import { apiClientProvider } from '../../state/providers';

export interface DashboardState {
  readonly data: DashboardData | null;
  readonly error: ApiException | null;
  readonly loading: boolean;
}

export const initialDashboardState: DashboardState = { data: null, error: null, loading: true };

export const dashboardRepositoryProvider = provider(
  'dashboardRepository',
  (c) => new DashboardRepository(c.read(apiClientProvider)),
);

/** The signed-in user's dashboard figures; keeps the last good data through failed reloads. */
export class DashboardController extends Controller<DashboardState> {
  private started = false;
  private disposed = false;
  private language: string | null = null;
  /** Number of the latest load started, and of the latest whose outcome is in the state. */
  private generation = 0;
  private written = 0;

  constructor(
    private readonly c: Container,
    private readonly repository: () => DashboardRepository,
  ) {
    super(initialDashboardState);
  }

  /**
   * Starts the first load once, when a screen first observes the dashboard; observed again after
   * a change of language, it loads again, since the server words its cards in the asked language.
   */
  start(): void {
    if (this.started && this.language === currentLanguage()) return;
    this.started = true;
    this.language = currentLanguage();
    // Nobody awaits this load; its failure is already in the state.
    queueMicrotask(() => void this.load().catch(() => undefined));
  }

  /**
   * Reloads the figures, keeping the current ones meanwhile. An ApiException becomes the state's
   * error; any other failure (an answer the model cannot read) does too, under a fixed message,
   * and is then raised to the caller. Loads may overlap: an older one never overwrites a newer.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.started = true;
    this.language = currentLanguage();
    const generation = ++this.generation;
    const epoch = this.c.epoch;
    const mayWrite = () => !this.disposed && epoch === this.c.epoch && generation > this.written;
    const write = (data: DashboardData | null, error: ApiException | null) => {
      this.written = generation;
      this.setState({ data, error, loading: generation !== this.generation });
    };
    this.setState({ data: this.state.data, error: null, loading: true });
    try {
      const data = await this.repository().load();
      if (mayWrite()) write(data, null);
    } catch (e) {
      if (!mayWrite()) return;
      write(this.state.data, e instanceof ApiException ? e : new ApiException(tr('dashboard.unreadable')));
      if (!(e instanceof ApiException)) throw e;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Belongs to the signed-in user: discarded at sign-out and at a revoked session. */
export const dashboardProvider = provider(
  'dashboard',
  (c) => {
    const controller = new DashboardController(c, () => c.read(dashboardRepositoryProvider));
    const stop = c.read(homeFiguresChangedProvider).subscribe(() => {
      controller.load().catch(() => undefined);
    });
    return Object.assign(controller, { stopListening: stop });
  },
  {
    userScoped: true,
    dispose: (controller) => {
      controller.stopListening();
      controller.dispose();
    },
  },
);

/** The dashboard state; the first observer starts the first load. */
export function useDashboardState(): DashboardState {
  const controller = useService(dashboardProvider);
  useEffect(() => controller.start(), [controller]);
  return useStore(controller.store);
}
