/*
 * Holds the searchable equipment list and turns its load failures into text. A query passes from
 * EquipmentListController through FilteredList to the repository's search, and the cached result
 * becomes the list state. The providers wire the repository to the API client and response cache,
 * then the controller to that repository.
 */
import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import { provider } from '../../state/container';
import { FilteredList, filteredListProvider, queryOf } from '../../state/filtered-list';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { EquipmentItem } from './equipment-item';
import { EquipmentRepository } from './equipment-repository';

/**
 * An ApiException brings its own message; anything else gets a fixed translated text, so internal
 * error details stay off the screen.
 */
export function equipmentErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('equipment.load_failed');
}

export function equipmentItemErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('equipment.item_load_failed');
}

export interface EquipmentFilter {
  readonly query: string | null;
}

export interface EquipmentSearch {
  search(query: string | null): Promise<Cached<EquipmentItem>>;
}

export class EquipmentListController extends FilteredList<EquipmentFilter, Cached<EquipmentItem>> {
  constructor(repo: EquipmentSearch) {
    // Starts unfiltered and as loading, so an empty result is not shown before the first answer.
    super((filter) => repo.search(filter.query), { filter: { query: null }, list: { kind: 'loading' } });
  }

  applyFilter(filter: EquipmentFilter): Promise<void> {
    return this.apply(filter);
  }

  /** A query that differs only by blanks around it reads nothing again. */
  async applyQuery(text: string | null): Promise<void> {
    const query = queryOf(text);
    // With "pump" applied, "pump " gives the same query and stops here; applyFilter makes no such
    // comparison.
    if (query !== this.filter.query) await this.apply({ query });
  }
}

export const equipmentRepositoryProvider = provider(
  'equipmentRepository',
  (c) => new EquipmentRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const equipmentListProvider = filteredListProvider(
  'equipmentList',
  (c) => new EquipmentListController(c.read(equipmentRepositoryProvider)),
);
