import { useEffect } from 'react';
import { useStore } from 'zustand';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { provider, type Container } from '../../state/container';
import { Controller } from '../../state/controller';
import { useService } from '../../state/hooks';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { FleetDataUsage, UsagePeriod } from './data-usage';
import { DataUsageRepository } from './data-usage-repository';

/** What the controllers need of the repository. */
export interface DataUsageSource {
  load(period?: UsagePeriod): Promise<FleetDataUsage>;
}

/** Any failure as the error a screen shows: the server's, or a fixed text for an unreadable answer. */
export function usageError(e: unknown): ApiException {
  return e instanceof ApiException ? e : new ApiException(tr('usage.unreadable'));
}

export interface DataUsageState {
  readonly data: FleetDataUsage | null;
  readonly error: ApiException | null;
  readonly loading: boolean;
}

export const initialDataUsageState: DataUsageState = { data: null, error: null, loading: true };

/** This period's data use of the fleet on the home tab; keeps its data through failed reloads. */
export class DataUsageController extends Controller<DataUsageState> {
  private started = false;
  private disposed = false;
  /** Number of the latest load started, and of the latest whose outcome is in the state. */
  private generation = 0;
  private written = 0;

  constructor(
    private readonly c: Container,
    private readonly repository: () => DataUsageSource,
  ) {
    super(initialDataUsageState);
  }

  /** The first load, once, when the section is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    queueMicrotask(() => void this.load());
  }

  /**
   * Reloads, keeping the current data meanwhile. Every failure ends in the error state, beside the
   * data kept; loads may overlap, and an older one never overwrites a newer.
   */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.started = true;
    const generation = ++this.generation;
    const epoch = this.c.epoch;
    const mayWrite = () => !this.disposed && epoch === this.c.epoch && generation > this.written;
    const write = (data: FleetDataUsage | null, error: ApiException | null) => {
      this.written = generation;
      this.setState({ data, error, loading: generation !== this.generation });
    };
    this.setState({ data: this.state.data, error: null, loading: true });
    try {
      const data = await this.repository().load('this');
      if (mayWrite()) write(data, null);
    } catch (e) {
      if (mayWrite()) write(this.state.data, usageError(e));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface UsageDetailState {
  readonly period: UsagePeriod;
  /** The outcome of each period loaded in this sheet. */
  readonly periods: Readonly<Partial<Record<UsagePeriod, AsyncValue<FleetDataUsage>>>>;
}

/**
 * One vessel's cycle sheet: each period is fetched once while the sheet is open, and a failed one
 * again on request. It reads the repository itself, so the home tab's state is left alone.
 */
export class UsageDetailController extends Controller<UsageDetailState> {
  private closed = false;
  private readonly attempts: Partial<Record<UsagePeriod, number>> = {};

  constructor(private readonly source: DataUsageSource) {
    super({ period: 'this', periods: {} });
    this.fetch('this');
  }

  select(period: UsagePeriod): void {
    if (this.closed || period === this.state.period) return;
    this.setState({ ...this.state, period });
    if (!this.state.periods[period]) this.fetch(period);
  }

  /** Fetches the shown period again after a failure. */
  retry(): void {
    if (this.closed || this.state.periods[this.state.period]?.kind !== 'error') return;
    this.fetch(this.state.period);
  }

  close(): void {
    this.closed = true;
  }

  private fetch(period: UsagePeriod): void {
    const attempt = (this.attempts[period] ?? 0) + 1;
    this.attempts[period] = attempt;
    this.put(period, { kind: 'loading' });
    this.source.load(period).then(
      (value) => this.settle(period, attempt, { kind: 'data', value }),
      (error: unknown) => this.settle(period, attempt, { kind: 'error', error: usageError(error) }),
    );
  }

  private settle(period: UsagePeriod, attempt: number, outcome: AsyncValue<FleetDataUsage>): void {
    if (this.closed || attempt !== this.attempts[period]) return;
    this.put(period, outcome);
  }

  private put(period: UsagePeriod, outcome: AsyncValue<FleetDataUsage>): void {
    this.setState({ ...this.state, periods: { ...this.state.periods, [period]: outcome } });
  }
}

export const dataUsageRepositoryProvider = provider(
  'dataUsageRepository',
  (c) => new DataUsageRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

/** Belongs to the signed-in user: discarded at sign-out and at a revoked session. */
export const dataUsageProvider = provider(
  'dataUsage',
  (c) => new DataUsageController(c, () => c.read(dataUsageRepositoryProvider)),
  { userScoped: true, dispose: (controller) => controller.dispose() },
);

/** Makes the controller of a newly opened cycle sheet. */
export const usageDetailFactoryProvider = provider(
  'usageDetailFactory',
  (c) => () => new UsageDetailController(c.read(dataUsageRepositoryProvider)),
);

/** The home tab's data-usage state; the first observer starts the first load. */
export function useDataUsageState(): DataUsageState {
  const controller = useService(dataUsageProvider);
  useEffect(() => controller.start(), [controller]);
  return useStore(controller.store);
}
