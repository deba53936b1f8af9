import type { Cached } from '../../core/cached-list';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import type { Voyage } from './voyage';
import { VoyageRepository } from './voyage-repository';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import { provider } from '../../state/container';
import { FilteredList, filteredListProvider } from '../../state/filtered-list';

/** The text shown for a failed read: the server's message, or the module's fallback. */
export function voyageErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('voyage.load_failed');
}

/** What the list and detail need of the repository. */
export interface VoyageSource {
  search(status: string | null): Promise<Cached<Voyage>>;
  show(uuid: string): Promise<Voyage>;
}

/** The voyages of one status (null for all). */
export class VoyageListController extends FilteredList<string | null, Cached<Voyage>> {
  constructor(repo: VoyageSource) {
    super((status) => repo.search(status), { filter: null, list: { kind: 'loading' } });
  }

  /** The status in force again reads nothing. */
  async applyStatus(status: string | null): Promise<void> {
    if (status !== this.filter) await this.apply(status);
  }
}

export const voyageRepositoryProvider = provider(
  'voyageRepository',
  (c) => new VoyageRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const voyageListProvider = filteredListProvider(
  'voyageList',
  (c) => new VoyageListController(c.read(voyageRepositoryProvider)),
);
