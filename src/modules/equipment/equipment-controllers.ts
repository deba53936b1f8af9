/*
 * Holds the state of the equipment list and wires it to its repository. A new query goes into the
 * state first and is then read by load(), whose result replaces the list as data or as an error.
 * Reads may overlap, so a counter decides which result counts.
 */
import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { EquipmentItem } from './equipment-item';
import { EquipmentRepository } from './equipment-repository';

/**
 * Only an ApiException carries a message fit to show; any other error gets a general text.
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

export interface EquipmentListState {
  readonly filter: EquipmentFilter;
  readonly list: AsyncValue<Cached<EquipmentItem>>;
}

export interface EquipmentSearch {
  search(query: string | null): Promise<Cached<EquipmentItem>>;
}

function queryOf(text: string | null | undefined): string | null {
  const q = text?.trim() ?? '';
  return q === '' ? null : q;
}

export class EquipmentListController extends Controller<EquipmentListState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: EquipmentSearch) {
    super({ filter: { query: null }, list: { kind: 'loading' } });
    // The first read starts after the current synchronous code, so the creator receives the
    // controller still in its loading state.
    queueMicrotask(() => void this.load());
  }

  /** Only the newest read is kept; any failure, also an unreadable answer, ends in the error state. */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const { filter } = this.state;
    let list: AsyncValue<Cached<EquipmentItem>>;
    try {
      list = { kind: 'data', value: await this.repo.search(filter.query) };
    } catch (e) {
      list = { kind: 'error', error: e };
    }
    // If a read for "pump" (1) ends after one for "valve" (2) has begun, seq is 2 and the first
    // result is dropped. A disposed controller takes no result at all.
    if (this.disposed || seq !== this.seq) return;
    this.setState({ filter, list });
  }

  async applyFilter(filter: EquipmentFilter): Promise<void> {
    // The filter must be set before load(), which takes it from the state.
    this.setState({ filter, list: { kind: 'loading' } });
    await this.load();
  }

  /** A query that differs only by blanks around it reads nothing again. */
  async applyQuery(text: string | null): Promise<void> {
    const query = queryOf(text);
    if (query === this.state.filter.query) return;
    await this.applyFilter({ query });
  }

  dispose(): void {
    this.disposed = true;
  }
}

export const equipmentKeys = {
  all: ['equipment'] as const,
  // Begins with the same 'equipment' element as the key for all.
  detail: (uuid: string) => ['equipment', 'detail', uuid] as const,
};

export const equipmentRepositoryProvider = provider(
  'equipmentRepository',
  (c) => new EquipmentRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const equipmentListProvider = provider(
  'equipmentList',
  (c) => new EquipmentListController(c.read(equipmentRepositoryProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);
