import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import type { OutboxItem } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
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

export class IncidentListState {
  constructor(
    /** The server's list in its order, fresh or from the stored copy. */
    readonly incidents: readonly Incident[] = [],
    /** The user's queued incident reports, in outbox order. */
    readonly pending: readonly OutboxItem[] = [],
    readonly error: ApiException | null = null,
    readonly loading: boolean = true,
    readonly isStale: boolean = false,
    readonly fetchedAt: Date | null = null,
  ) {}

  get hasData(): boolean {
    return this.incidents.length > 0 || this.pending.length > 0;
  }

  copyWith(p: {
    incidents?: readonly Incident[];
    pending?: readonly OutboxItem[];
    error?: ApiException | null;
    clearError?: boolean;
    loading?: boolean;
    isStale?: boolean;
    fetchedAt?: Date | null;
  }): IncidentListState {
    return new IncidentListState(
      p.incidents ?? this.incidents,
      p.pending ?? this.pending,
      p.clearError ? null : (p.error ?? this.error),
      p.loading ?? this.loading,
      p.isStale ?? this.isStale,
      p.fetchedAt ?? this.fetchedAt,
    );
  }
}

export interface IncidentListSource {
  search(): Promise<Cached<Incident>>;
}

export interface IncidentOutbox {
  pending(): Promise<OutboxItem[]>;
  discardUnlessSending(id: string): Promise<boolean>;
  drain(): Promise<void>;
  readonly changes: { listen(fn: () => void): () => void };
}

export class IncidentListController extends Controller<IncidentListState> {
  private readonly unsubscribe: () => void;
  private loadSeq = 0;
  private pendingSeq = 0;
  private disposed = false;

  constructor(
    private readonly repo: IncidentListSource,
    private readonly outbox: IncidentOutbox,
  ) {
    super(new IncidentListState());
    this.unsubscribe = outbox.changes.listen(() => void this.refreshPending().catch(() => undefined));
    queueMicrotask(() => void this.load());
  }

  private async readPending(): Promise<OutboxItem[]> {
    return (await this.outbox.pending()).filter((i) => i.kind === incidentKind);
  }

  /**
   * Reads the queued reports and the server's list. The queue is read again once the server has
   * answered, so a report sent or discarded meanwhile never comes back; of overlapping loads the
   * latest started wins. Never fails: a failure ends in the error state.
   */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.set(this.state.copyWith({ loading: true, clearError: true }));
    // The queue shows at once, even while the server is slow to answer.
    void this.refreshPending().catch(() => undefined);
    let result: Cached<Incident> | null = null;
    let failure: ApiException | null = null;
    try {
      result = await this.repo.search();
    } catch (e) {
      failure = asApiException(e);
    }
    const pendingSeq = ++this.pendingSeq;
    let pending: OutboxItem[] | null = null;
    try {
      pending = await this.readPending();
    } catch {
      // The queue could not be read: keep what is on screen.
    }
    if (seq !== this.loadSeq) return;
    // A queue read started after this one (a change signal) holds the newer list.
    const queue = pending && pendingSeq === this.pendingSeq ? { pending } : {};
    if (result) {
      this.set(
        this.state.copyWith({
          ...queue,
          incidents: result.data,
          loading: false,
          isStale: result.stale,
          fetchedAt: result.at,
          clearError: true,
        }),
      );
    } else {
      this.set(this.state.copyWith({ ...queue, error: failure, loading: false }));
    }
  }

  /** Re-reads the queued reports only. */
  async refreshPending(): Promise<void> {
    const seq = ++this.pendingSeq;
    const pending = await this.readPending();
    if (seq !== this.pendingSeq) return;
    this.set(this.state.copyWith({ pending }));
  }

  /**
   * Removes one queued report with its photos, unless it is being sent: its POST may already be
   * filing it. False when it stays.
   */
  async discard(id: string): Promise<boolean> {
    const taken = await this.outbox.discardUnlessSending(id);
    await this.refreshPending();
    return taken;
  }

  /** Sends what can be sent now (at once when a pass is under way already), then reads the list. */
  async drainOutbox(): Promise<void> {
    try {
      await this.outbox.drain();
    } catch {
      // the list is read all the same
    }
    await this.load();
  }

  private set(next: IncidentListState): void {
    if (!this.disposed) this.setState(next);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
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
