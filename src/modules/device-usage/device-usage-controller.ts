import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import { provider, type Container } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { DeviceUsagePage } from './device-usage';
import { DeviceUsageRepository } from './device-usage-repository';

/** What the controller needs of the repository. */
export interface DeviceUsageSource {
  page(days: number): Promise<DeviceUsagePage>;
}

export interface DeviceUsageState {
  /** The last page fetched for the period; kept through failed reloads. */
  readonly page: DeviceUsagePage | null;
  readonly error: ApiException | null;
  readonly loading: boolean;
  /** The period asked for, in days. */
  readonly days: number;
}

export const initialDeviceUsageState: DeviceUsageState = { page: null, error: null, loading: true, days: 30 };

/** The devices' traffic for 7 or 30 days; period, page and error live until sign-out. */
export class DeviceUsageController extends Controller<DeviceUsageState> {
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly c: Container,
    private readonly repository: () => DeviceUsageSource,
  ) {
    super(initialDeviceUsageState);
    queueMicrotask(() => void this.load());
  }

  /**
   * Fetches the page of the current period, keeping the shown one meanwhile. Fetches may overlap
   * (a reload during a change of period): only the newest one's outcome is kept. Every failure
   * ends in the error state; an answer that cannot be read under a fixed message.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.seq;
    const epoch = this.c.epoch;
    const days = this.state.days;
    const current = () => !this.disposed && seq === this.seq && epoch === this.c.epoch;
    this.setState({ ...this.state, loading: true, error: null });
    try {
      const page = await this.repository().page(days);
      if (current()) this.setState({ ...this.state, page, error: null, loading: false });
    } catch (e) {
      if (!current()) return;
      const error = e instanceof ApiException ? e : new ApiException(tr('device.unreadable'));
      this.setState({ ...this.state, error, loading: false });
    }
  }

  /** The app bar button, pull-to-refresh and the retry. */
  refresh(): Promise<void> {
    return this.load();
  }

  /** Another period drops the page shown and fetches that period's. */
  async setDays(days: number): Promise<void> {
    if (this.disposed || days === this.state.days) return;
    this.setState({ page: null, error: null, loading: true, days });
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const deviceUsageRepositoryProvider = provider(
  'deviceUsageRepository',
  (c) => new DeviceUsageRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

/** Belongs to the signed-in user: discarded at sign-out and at a revoked session. */
export const deviceUsageProvider = provider(
  'deviceUsage',
  (c) => new DeviceUsageController(c, () => c.read(deviceUsageRepositoryProvider)),
  { userScoped: true, dispose: (controller) => controller.dispose() },
);
