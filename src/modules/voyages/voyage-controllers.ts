import type { Cached } from '../../core/cached-list';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import type { Voyage } from './voyage';
import { VoyageRepository } from './voyage-repository';
import { apiClientProvider } from '../../state/providers';
import { responseCacheProvider } from '../../state/providers';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** The text shown for a failed read: the server's message, or the module's fallback. */
export function voyageErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('voyage.load_failed');
}

export interface VoyageListState {
  /** The status word of the filter; null for all voyages. */
  readonly status: string | null;
  readonly list: AsyncValue<Cached<Voyage>>;
}

/** What the list and detail need of the repository. */
export interface VoyageSource {
  search(status: string | null): Promise<Cached<Voyage>>;
  show(uuid: string): Promise<Voyage>;
}

export class VoyageListController extends Controller<VoyageListState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: VoyageSource) {
    super({ status: null, list: { kind: 'loading' } });
    queueMicrotask(() => void this.load().catch(() => undefined));
  }

  /**
   * Reads the list for the current filter. A pull to refresh keeps the list on screen until the
   * answer; only the answer of the latest read is kept, so a slow earlier read cannot overwrite it.
   */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const status = this.state.status;
    try {
      const cached = await this.repo.search(status);
      if (this.disposed || seq !== this.seq) return;
      this.setState({ status, list: { kind: 'data', value: cached } });
    } catch (e) {
      if (this.disposed || seq !== this.seq) return;
      // An unreadable answer is an error state too, never an endless spinner.
      this.setState({ status, list: { kind: 'error', error: e } });
    }
  }

  /** Switching the filter drops the old list and shows loading until the new one is read. */
  async applyStatus(status: string | null): Promise<void> {
    if (status === this.state.status) return;
    this.setState({ status, list: { kind: 'loading' } });
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface VoyageDetailState {
  readonly byUuid: Readonly<Record<string, AsyncValue<Voyage>>>;
}

/** One voyage per uuid, fetched on first use; a failed one can be fetched again. */
export class VoyageDetailController extends Controller<VoyageDetailState> {
  private readonly inFlight = new Map<string, Promise<void>>();
  private disposed = false;

  constructor(private readonly repo: VoyageSource) {
    super({ byUuid: {} });
  }

  entry(uuid: string): AsyncValue<Voyage> | undefined {
    return Object.hasOwn(this.state.byUuid, uuid) ? this.state.byUuid[uuid] : undefined;
  }

  /** Fetches the voyage unless it is already held or on its way. */
  ensure(uuid: string): Promise<void> {
    if (this.entry(uuid) !== undefined) return this.inFlight.get(uuid) ?? Promise.resolve();
    return this.fetch(uuid, false);
  }

  /** Fetches again; a voyage on screen stays there until the answer. */
  refresh(uuid: string): Promise<void> {
    return this.inFlight.get(uuid) ?? this.fetch(uuid, true);
  }

  private fetch(uuid: string, keep: boolean): Promise<void> {
    const current = this.entry(uuid);
    if (!keep || current?.kind !== 'data') this.put(uuid, { kind: 'loading' });
    const run = (async () => {
      try {
        const voyage = await this.repo.show(uuid);
        if (!this.disposed) this.put(uuid, { kind: 'data', value: voyage });
      } catch (e) {
        if (this.disposed) return;
        // A refresh that fails keeps the voyage already shown.
        if (keep && current?.kind === 'data') this.put(uuid, current);
        else this.put(uuid, { kind: 'error', error: e });
      } finally {
        this.inFlight.delete(uuid);
      }
    })();
    this.inFlight.set(uuid, run);
    return run;
  }

  private put(uuid: string, value: AsyncValue<Voyage>): void {
    this.setState({ byUuid: { ...this.state.byUuid, [uuid]: value } });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const voyageRepositoryProvider = provider(
  'voyageRepository',
  (c) => new VoyageRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const voyageListProvider = provider(
  'voyageList',
  (c) => new VoyageListController(c.read(voyageRepositoryProvider)),
  {
    userScoped: true,
    dispose: (ctl) => ctl.dispose(),
  },
);

export const voyageDetailProvider = provider(
  'voyageDetail',
  (c) => new VoyageDetailController(c.read(voyageRepositoryProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);
