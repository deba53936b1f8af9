import type { Cached } from '../../core/cached-list';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import type { Voyage } from './voyage';
import { VoyageRepository } from './voyage-repository';
import { apiClientProvider } from '../../state/providers';
import { responseCacheProvider } from '../../state/providers';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import type { AsyncValue } from '../../state/async-value';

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

/** Query keys of the module: one voyage by its uuid. */
export const voyageKeys = {
  all: ['voyages'] as const,
  detail: (uuid: string) => ['voyages', 'detail', uuid] as const,
};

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
