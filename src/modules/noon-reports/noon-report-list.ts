import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import type { OutboxItem } from '../../core/outbox/item';
import { provider } from '../../state/container';
import {
  QueuedListController,
  queuedListKind,
  type QueuedListState,
  type QueuedOutbox,
} from '../../state/queued-list';
import { tr } from '../../l10n/tr';
import { outboxSyncProvider } from '../../state/providers';
import { queryClientProvider } from '../../state/queries';
import type { NoonReport } from './noon-report';
import { noonReportReadsProvider, noonReportRepositoryProvider } from './noon-report-providers';
import { noonReportKeys, noonReportPaths, queryDetails, type NoonReportDetails } from './noon-report-reads';
import { noonReportKind } from './noon-report-repository';

/** The list's state: `filed` holds the filed reports. */
export type NoonReportListState = QueuedListState<NoonReport>;

/** What the list needs of the line-up repository. */
export interface NoonReportSource {
  search(): Promise<Cached<NoonReport>>;
}

/** What the list needs of the outbox sync. */
export type NoonOutbox = QueuedOutbox;

export class NoonReportListController extends QueuedListController<NoonReport> {
  private opening = false;

  constructor(
    repo: NoonReportSource,
    outbox: NoonOutbox,
    private readonly details: NoonReportDetails,
  ) {
    super({
      kind: noonReportKind,
      read: () => repo.search(),
      outbox,
      // An answer that cannot be read is a failure too: never the empty list's text.
      failure: (e) => (e instanceof ApiException ? e : new ApiException(tr('api.unreadable'))),
    });
  }

  /** Re-reads the queue now (the screen uses it when the form has closed). */
  refreshPendingNow(): Promise<void> {
    return this.refreshPending();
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
      await this.details.prepareQueued(item, this.state.filed);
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
export const noonReportOutboxKind = queuedListKind(noonReportKind, noonReportListProvider, (c, item) => {
  if (c.has(queryClientProvider))
    void c.read(queryClientProvider).invalidateQueries({ queryKey: noonReportKeys.queued(item.id) });
});
