import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import type { OutboxItem } from '../../core/outbox/item';
import { provider, type Container } from '../../state/container';
import { Controller } from '../../state/controller';
import { tr } from '../../l10n/tr';
import { outboxSyncProvider } from '../../state/providers';
import { queryClientProvider } from '../../state/queries';
import type { NoonReport } from './noon-report';
import { noonReportReadsProvider, noonReportRepositoryProvider } from './noon-report-providers';
import { noonReportKeys, noonReportPaths, queryDetails, type NoonReportDetails } from './noon-report-reads';
import { noonReportKind } from './noon-report-repository';

/** The list's state, replaced whole on every change. */
export class NoonReportListState {
  constructor(
    /** Filed reports in the server's order, fresh or from the stored copy. */
    readonly reports: readonly NoonReport[] = [],
    /** The user's queued line-up reports, in queue order. */
    readonly pending: readonly OutboxItem[] = [],
    readonly error: ApiException | null = null,
    readonly loading: boolean = true,
    readonly isStale: boolean = false,
    readonly fetchedAt: Date | null = null,
  ) {}

  get hasData(): boolean {
    return this.reports.length > 0 || this.pending.length > 0;
  }

  copyWith(p: {
    reports?: readonly NoonReport[];
    pending?: readonly OutboxItem[];
    error?: ApiException | null;
    clearError?: boolean;
    loading?: boolean;
    isStale?: boolean;
    fetchedAt?: Date | null;
  }): NoonReportListState {
    return new NoonReportListState(
      p.reports ?? this.reports,
      p.pending ?? this.pending,
      p.clearError ? null : (p.error ?? this.error),
      p.loading ?? this.loading,
      p.isStale ?? this.isStale,
      // Replaced, never cleared.
      p.fetchedAt ?? this.fetchedAt,
    );
  }
}

/** What the list needs of the line-up repository. */
export interface NoonReportSource {
  search(): Promise<Cached<NoonReport>>;
}

/** What the list needs of the outbox sync. */
export interface NoonOutbox {
  pending(): Promise<OutboxItem[]>;
  discard(id: string): Promise<void>;
  drain(opts?: { waitingToo?: boolean }): Promise<void>;
  readonly changes: { listen(fn: () => void): () => void };
}

export class NoonReportListController extends Controller<NoonReportListState> {
  private readonly unsubscribe: () => void;
  private loadSeq = 0;
  private pendingSeq = 0;
  private disposed = false;
  private opening = false;

  constructor(
    private readonly repo: NoonReportSource,
    private readonly outbox: NoonOutbox,
    private readonly details: NoonReportDetails,
  ) {
    super(new NoonReportListState());
    this.unsubscribe = outbox.changes.listen(() => void this._refreshPending().catch(() => undefined));
    queueMicrotask(() => void this.load().catch(() => undefined));
  }

  private async readPending(): Promise<OutboxItem[]> {
    return (await this.outbox.pending()).filter((i) => i.kind === noonReportKind);
  }

  /**
   * Reads the queued and the filed reports. The queue is read again once the server has answered,
   * so a report sent in the meantime is never shown both as queued and as filed. Of overlapping
   * loads the latest started wins.
   */
  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.set(this.state.copyWith({ loading: true, clearError: true }));
    // The queue shows at once, even while the server is slow to answer.
    void this._refreshPending().catch(() => undefined);
    let result: Cached<NoonReport> | null = null;
    let failure: ApiException | null = null;
    try {
      result = await this.repo.search();
    } catch (e) {
      // An answer that cannot be read is a failure too: never the empty list's text.
      failure = e instanceof ApiException ? e : new ApiException(tr('api.unreadable'));
    }
    const pendingSeq = ++this.pendingSeq;
    let pending: OutboxItem[] | null = null;
    try {
      pending = await this.readPending();
    } catch {
      // The queue could not be read: keep what is on screen.
    }
    if (seq !== this.loadSeq) return;
    // A queue read started after this one (a change signal) has the newer list.
    const base = pending && pendingSeq === this.pendingSeq ? { pending } : {};
    if (result) {
      this.set(
        this.state.copyWith({
          ...base,
          reports: result.data,
          loading: false,
          isStale: result.stale,
          fetchedAt: result.at,
          clearError: true,
        }),
      );
    } else {
      this.set(this.state.copyWith({ ...base, error: failure, loading: false }));
    }
  }

  /** Re-reads the queued reports only, on the state current when the read completes. */
  async _refreshPending(): Promise<void> {
    const seq = ++this.pendingSeq;
    const pending = await this.readPending();
    if (seq !== this.pendingSeq) return;
    this.set(this.state.copyWith({ pending }));
  }

  async discard(id: string): Promise<void> {
    await this.outbox.discard(id);
    await this._refreshPending();
  }

  /** Sends what can be sent now, then reads the list again. */
  async drainOutbox(): Promise<void> {
    try {
      await this.outbox.drain();
    } finally {
      await this.load();
    }
  }

  /**
   * Pull to refresh: sends this user's queued items now, also those waiting for their next try,
   * then reads the list again.
   */
  async refresh(): Promise<void> {
    try {
      await this.outbox.drain({ waitingToo: true });
    } finally {
      await this.load();
    }
  }

  /** Re-reads the queue now (the screen uses it when the form has closed). */
  refreshPendingNow(): Promise<void> {
    return this._refreshPending();
  }

  /**
   * Gets a filed report ready for its page and gives the page's path: the report is asked for
   * fresh (the copy in hand when that fails). Null while an earlier open is still under way, so a
   * second tap on a report that is still loading opens nothing more.
   */
  open(report: NoonReport): Promise<string | null> {
    return this.once(async () => {
      await this.details.prepareFiled(report);
      return noonReportPaths.filed(report.uuid);
    });
  }

  /** The same for a queued report, without asking the server; null when its payload cannot be read. */
  openQueued(item: OutboxItem): Promise<string | null> {
    return this.once(async () => {
      await this.details.prepareQueued(item, this.state.reports);
      return noonReportPaths.queued(item.id);
    });
  }

  private async once(work: () => Promise<string>): Promise<string | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      return await work();
    } catch {
      return null;
    } finally {
      this.opening = false;
    }
  }

  private set(next: NoonReportListState): void {
    if (!this.disposed) this.setState(next);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }
}

export const noonReportListProvider = provider(
  'noonReportList',
  (c) =>
    new NoonReportListController(
      c.read(noonReportRepositoryProvider),
      c.read(outboxSyncProvider),
      queryDetails(c.read(queryClientProvider), c.read(noonReportReadsProvider)),
    ),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

/**
 * The outbox delivered a line-up report: an open list reads the filed reports again, so the report
 * shows as filed, and its queued page no longer holds it.
 */
export function noonReportSent(c: Container, item: OutboxItem): void {
  if (c.has(noonReportListProvider))
    void c
      .read(noonReportListProvider)
      .load()
      .catch(() => undefined);
  if (c.has(queryClientProvider))
    void c.read(queryClientProvider).invalidateQueries({ queryKey: noonReportKeys.queued(item.id) });
}
