import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import {
  QueuedListController,
  queuedListKind,
  type QueuedListState,
  type QueuedOutbox,
} from '../../state/queued-list';
import {
  apiClientProvider,
  outboxStoreProvider,
  outboxSyncProvider,
  responseCacheProvider,
} from '../../state/providers';
import type { Incident, IncidentAction } from './incident';
import { IncidentRepository, incidentKind } from './incident-repository';

/** Any failure as the one error type: an unreadable answer says so in words, never as a trace. */
export function asApiException(e: unknown): ApiException {
  return e instanceof ApiException ? e : new ApiException(tr('incident.load_failed'));
}

/** The text shown for a failed read. */
export function incidentErrorText(e: unknown): string {
  return asApiException(e).message;
}

// ---------------------------------------------------------------------------------------------
// The list with the queued reports

/** The list's state: `filed` holds the server's incidents. */
export type IncidentListState = QueuedListState<Incident>;

export interface IncidentListSource {
  search(): Promise<Cached<Incident>>;
}

export type IncidentOutbox = QueuedOutbox;

export class IncidentListController extends QueuedListController<Incident> {
  constructor(repo: IncidentListSource, outbox: IncidentOutbox) {
    super({ kind: incidentKind, read: () => repo.search(), outbox, failure: asApiException });
  }
}

// ---------------------------------------------------------------------------------------------
// My follow-up actions

export class MyActionsState {
  constructor(
    readonly actions: readonly IncidentAction[] = [],
    readonly error: ApiException | null = null,
    readonly loading: boolean = true,
    readonly isStale: boolean = false,
    readonly fetchedAt: Date | null = null,
    readonly overdueOnly: boolean = false,
    /** Actions whose completion is being sent: their "done" button waits. */
    readonly completing: ReadonlySet<string> = new Set(),
  ) {}

  get hasData(): boolean {
    return this.actions.length > 0;
  }

  copyWith(p: {
    loading: boolean;
    actions?: readonly IncidentAction[];
    isStale?: boolean;
    fetchedAt?: Date | null;
    error?: ApiException | null;
    clearError?: boolean;
    completing?: ReadonlySet<string>;
  }): MyActionsState {
    return new MyActionsState(
      p.actions ?? this.actions,
      p.clearError ? null : (p.error ?? this.error),
      p.loading,
      p.isStale ?? this.isStale,
      p.fetchedAt !== undefined ? p.fetchedAt : this.fetchedAt,
      this.overdueOnly,
      p.completing ?? this.completing,
    );
  }
}

export interface MyActionsSource {
  myActions(overdue: boolean): Promise<Cached<IncidentAction>>;
  completeAction(uuid: string, notes: string): Promise<IncidentAction>;
}

export class MyActionsController extends Controller<MyActionsState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: MyActionsSource) {
    super(new MyActionsState());
    queueMicrotask(() => void this.load());
  }

  /**
   * Reads the actions for the current filter; the list stays on screen meanwhile. Only the answer
   * of the latest load is kept, so a slow read for a filter since left cannot overwrite it.
   */
  async load(): Promise<void> {
    const seq = ++this.seq;
    this.set(this.state.copyWith({ loading: true, clearError: true }));
    const overdue = this.state.overdueOnly;
    try {
      const r = await this.repo.myActions(overdue);
      if (seq !== this.seq) return;
      this.set(
        this.state.copyWith({
          loading: false,
          actions: r.data,
          isStale: r.stale,
          fetchedAt: r.at,
          clearError: true,
        }),
      );
    } catch (e) {
      if (seq !== this.seq) return;
      this.set(this.state.copyWith({ loading: false, error: asApiException(e) }));
    }
  }

  /** Marks one action done, then reloads. A failure reaches the caller and leaves the list alone. */
  async complete(uuid: string, notes: string): Promise<void> {
    if (this.state.completing.has(uuid)) return;
    this.setCompleting(uuid, true);
    try {
      await this.repo.completeAction(uuid, notes);
    } finally {
      this.setCompleting(uuid, false);
    }
    await this.load();
  }

  /** Another filter: the old list goes at once and the new one is read. */
  async setOverdueOnly(value: boolean): Promise<void> {
    if (value === this.state.overdueOnly) return;
    this.set(new MyActionsState([], null, true, false, null, value, this.state.completing));
    await this.load();
  }

  private setCompleting(uuid: string, on: boolean): void {
    const next = new Set(this.state.completing);
    if (on) next.add(uuid);
    else next.delete(uuid);
    this.set(this.state.copyWith({ loading: this.state.loading, completing: next }));
  }

  private set(next: MyActionsState): void {
    if (!this.disposed) this.setState(next);
  }

  dispose(): void {
    this.disposed = true;
  }
}

// ---------------------------------------------------------------------------------------------
// Providers and query keys

/** Query keys of the module: the form's metadata and one incident by its uuid. */
export const incidentKeys = {
  all: ['incidents'] as const,
  meta: () => ['incidents', 'meta'] as const,
  detail: (uuid: string) => ['incidents', 'detail', uuid] as const,
};

export const incidentRepositoryProvider = provider(
  'incidentRepository',
  (c) =>
    new IncidentRepository(
      c.read(apiClientProvider),
      c.read(responseCacheProvider),
      c.read(outboxStoreProvider),
      c.read(outboxSyncProvider),
    ),
);

export const incidentListProvider = provider(
  'incidentList',
  (c) => new IncidentListController(c.read(incidentRepositoryProvider), c.read(outboxSyncProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

export const myActionsProvider = provider(
  'myActions',
  (c) => new MyActionsController(c.read(incidentRepositoryProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

/** A queued incident report reached the server: an open list reads again and shows it as filed. */
export const incidentOutboxKind = queuedListKind(incidentKind, incidentListProvider);
