import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { FilteredList, filteredListProvider, queryOf } from '../../state/filtered-list';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import { Requisition } from './requisition';
import type { RequisitionDraft } from './requisition-draft';
import { RequisitionRepository } from './requisition-repository';

/** The text shown for a failed read: the server's message, or the module's fallback. */
export function requisitionErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('req.load_failed');
}

export interface RequisitionFilter {
  /** One status code, or none. */
  readonly status: string | null;
  /** Only requisitions still moving through purchasing. */
  readonly active: boolean;
  /** Trimmed free text, or none. */
  readonly query: string | null;
}

export const initialRequisitionFilter: RequisitionFilter = { status: null, active: true, query: null };

/** The filter chips in their order: what each shows, when it is selected, and the filter a tap applies. */
export interface RequisitionChip {
  readonly id: string;
  label(): string;
  selected(filter: RequisitionFilter): boolean;
  next(filter: RequisitionFilter): RequisitionFilter;
}

function statusChip(status: string): RequisitionChip {
  return {
    id: status,
    label: () => Requisition.statusLabels.get(status) ?? status,
    selected: (f) => f.status === status,
    next: (f) => ({ status, active: false, query: f.query }),
  };
}

export const requisitionChips: readonly RequisitionChip[] = [
  {
    id: 'active',
    label: () => tr('common.active'),
    selected: (f) => f.active && f.status === null,
    next: (f) => ({ status: null, active: true, query: f.query }),
  },
  {
    id: 'all',
    label: () => tr('common.all'),
    selected: (f) => !f.active && f.status === null,
    next: (f) => ({ status: null, active: false, query: f.query }),
  },
  statusChip('submitted'),
  statusChip('reviewed'),
  statusChip('po_issued'),
  statusChip('rejected'),
];

export interface RequisitionListState {
  readonly filter: RequisitionFilter;
  readonly list: AsyncValue<Cached<Requisition>>;
  /** Counts the restarts after a saved draft; the search field starts empty with each. */
  readonly generation: number;
}

/** What the list needs of the repository. */
export interface RequisitionSearch {
  search(active: boolean, query: string | null, status: string | null): Promise<Cached<Requisition>>;
}

export class RequisitionListController extends FilteredList<
  RequisitionFilter,
  Cached<Requisition>,
  RequisitionListState
> {
  constructor(repo: RequisitionSearch) {
    super((f) => repo.search(f.active, f.query, f.status), {
      filter: initialRequisitionFilter,
      list: { kind: 'loading' },
      generation: 0,
    });
  }

  /** A new filter drops the old list; the same filter again reloads it. */
  applyFilter(filter: RequisitionFilter): Promise<void> {
    return this.apply(filter);
  }

  applyStatus(status: string | null): Promise<void> {
    return this.apply({ status, active: status === null, query: this.filter.query });
  }

  applyQuery(text: string | null): Promise<void> {
    return this.apply({ ...this.filter, query: queryOf(text) });
  }

  /** After a saved draft: the initial filter, an empty search field, and a fresh read. */
  restart(): Promise<void> {
    return this.replace({
      filter: initialRequisitionFilter,
      list: { kind: 'loading' },
      generation: this.state.generation + 1,
    });
  }
}

/** What a decision on a requisition needs of the repository. */
export interface RequisitionDecisions {
  review(uuid: string, note: string | null): Promise<unknown>;
  reject(uuid: string, reason: string): Promise<unknown>;
}

export type Decision =
  | { readonly kind: 'review'; readonly note: string | null }
  | { readonly kind: 'reject'; readonly reason: string };

export interface DecisionResult {
  readonly ok: boolean;
  /** The snack bar's text. */
  readonly message: string;
}

export interface DecisionState {
  readonly busy: boolean;
}

/**
 * One detail screen's decisions: approve (mark reviewed) or reject. While one runs both buttons
 * are disabled; after it succeeds the detail is read again and the list reloads in place.
 */
export class RequisitionDecisionController extends Controller<DecisionState> {
  private disposed = false;

  constructor(
    private readonly deps: {
      readonly repo: RequisitionDecisions;
      /** Reads the shown requisition again; its copy stays on screen until the answer. */
      readonly refreshDetail: () => void;
      readonly reloadList: () => Promise<void>;
    },
  ) {
    super({ busy: false });
  }

  async decide(uuid: string, decision: Decision): Promise<DecisionResult | null> {
    if (this.state.busy) return null;
    this.setState({ busy: true });
    try {
      if (decision.kind === 'review') await this.deps.repo.review(uuid, decision.note);
      else await this.deps.repo.reject(uuid, decision.reason);
      await this.refreshed();
      return {
        ok: true,
        message: tr(decision.kind === 'review' ? 'req.marked_reviewed' : 'req.rejected_done'),
      };
    } catch (e) {
      if (e instanceof ApiException) return { ok: false, message: e.message };
      // The server answered but the answer did not read: the decision may well have been taken.
      await this.refreshed().catch(() => undefined);
      return { ok: false, message: tr('common.save_failed', { error: String(e) }) };
    } finally {
      if (!this.disposed) this.setState({ busy: false });
    }
  }

  private async refreshed(): Promise<void> {
    this.deps.refreshDetail();
    await this.deps.reloadList();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** What the form needs of the repository. */
export interface DraftSink {
  createDraft(draft: RequisitionDraft): Promise<unknown>;
}

export const requisitionRepositoryProvider = provider(
  'requisitionRepository',
  (c) => new RequisitionRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const requisitionListProvider = filteredListProvider(
  'requisitionList',
  (c) => new RequisitionListController(c.read(requisitionRepositoryProvider)),
);
