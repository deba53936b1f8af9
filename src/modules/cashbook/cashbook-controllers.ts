import type { Cached } from '../../core/cached-list';
import { ApiException } from '../../core/api-exception';
import type { OutboxItem } from '../../core/outbox/item';
import type { OutboxSync } from '../../core/outbox/sync';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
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
import type { CashAccount, CashbookEntry, CashbookJournal, JournalOrder } from './cashbook';
import { CashbookRepository, cashbookKind, type ExportFormat } from './cashbook-repository';
import { exportErrorText, shareJournalExport } from './journal-export';

/** The text shown for a failed read: the server's message, or the module's fallback. */
export function cashbookErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('cashbook.load_failed');
}

const periodMs = 2_678_400_000; // 31 days

/** Local midnight of the day `d` falls on. */
export function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface JournalFilterFields {
  accountId?: number | null;
  from?: Date;
  to?: Date;
  includePending?: boolean;
  order?: JournalOrder;
}

/** Which journal is shown: the account, the period (local days), pending rows, the order. */
export class JournalFilter {
  readonly accountId: number | null;
  readonly from: Date;
  readonly to: Date;
  readonly includePending: boolean;
  readonly order: JournalOrder;

  /** Without a period given, the 31 days up to `now`. */
  constructor(f: JournalFilterFields = {}, now: Date = new Date()) {
    this.accountId = f.accountId ?? null;
    this.from = dayStart(f.from ?? new Date(now.getTime() - periodMs));
    this.to = dayStart(f.to ?? now);
    this.includePending = f.includePending ?? true;
    this.order = f.order ?? 'desc';
  }

  /** The given fields changed, the others kept; an account once set stays set. */
  copyWith(f: JournalFilterFields): JournalFilter {
    return new JournalFilter({
      accountId: f.accountId ?? this.accountId,
      from: f.from ?? this.from,
      to: f.to ?? this.to,
      includePending: f.includePending ?? this.includePending,
      order: f.order ?? this.order,
    });
  }

  /** The filter sheet's two settings differ from their defaults. */
  get sheetChanged(): boolean {
    return this.order !== 'desc' || !this.includePending;
  }

  samePeriod(other: JournalFilter): boolean {
    return sameDay(this.from, other.from) && sameDay(this.to, other.to);
  }
}

/** The status filter of the entry list; null for every entry. */
export class CashbookFilter {
  constructor(readonly status: string | null = null) {}

  copyWith(f: { status?: string | null; clear?: boolean }): CashbookFilter {
    if (f.clear) return new CashbookFilter(null);
    return new CashbookFilter(f.status ?? this.status);
  }
}

/** The cash boxes, read once and kept; read again after `refresh`, or when the last read failed. */
export class CashAccountsController extends Controller<AsyncValue<Cached<CashAccount>>> {
  private current: Promise<Cached<CashAccount>> | null = null;
  private failed = false;
  private disposed = false;

  constructor(private readonly read: () => Promise<Cached<CashAccount>>) {
    super({ kind: 'loading' });
  }

  /** The accounts as the screens list them: none while loading or after a failure. */
  get list(): readonly CashAccount[] {
    return this.state.kind === 'data' ? this.state.value.data : [];
  }

  /** The current read's answer; a held failure is not answered again, the read starts anew. */
  get(): Promise<Cached<CashAccount>> {
    if (this.current === null || this.failed) this._start();
    return this.current as Promise<Cached<CashAccount>>;
  }

  /** Reads again; the accounts read before stay on screen until the answer. */
  refresh(): Promise<Cached<CashAccount>> {
    this._start();
    return this.current as Promise<Cached<CashAccount>>;
  }

  dispose(): void {
    this.disposed = true;
  }

  private _start(): void {
    if (this.state.kind === 'error') this.setState({ kind: 'loading' });
    const p = this.read();
    this.current = p;
    this.failed = false;
    p.then(
      (value) => {
        if (this.current === p && !this.disposed) this.setState({ kind: 'data', value });
      },
      (error: unknown) => {
        if (this.current !== p) return;
        this.failed = true;
        if (!this.disposed) this.setState({ kind: 'error', error });
      },
    );
  }
}

export interface JournalState {
  readonly filter: JournalFilter;
  /** Data without a journal: no account to show. */
  readonly journal: AsyncValue<CashbookJournal | null>;
  /** The journal shown is the stored copy: the latest read failed. */
  readonly isStale: boolean;
}

/** What the journal needs of the repository. */
export interface JournalSource {
  journal(
    accountId: number,
    from: Date,
    to: Date,
    includePending: boolean,
    order: JournalOrder,
  ): Promise<Cached<CashbookJournal>>;
}

/** What the journal needs of the accounts. */
export interface AccountsSource {
  get(): Promise<Cached<CashAccount>>;
  refresh(): Promise<Cached<CashAccount>>;
}

export class CashbookJournalController extends Controller<JournalState> {
  private seq = 0;
  private disposed = false;
  /** The user picked the period: it stays when the journal is opened on a later day. */
  private periodChosen = false;

  constructor(
    private readonly repo: JournalSource,
    private readonly accounts: AccountsSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ filter: new JournalFilter({}, now()), journal: { kind: 'loading' }, isStale: false });
    queueMicrotask(() => void this.load().catch(() => undefined));
  }

  get filter(): JournalFilter {
    return this.state.filter;
  }

  get isStale(): boolean {
    return this.state.isStale;
  }

  /**
   * The journal screen is shown. The default period runs up to the day it is opened, so a journal
   * opened after midnight ends today; on the same day nothing is read again.
   */
  async opened(): Promise<void> {
    if (this.periodChosen) return;
    const fresh = new JournalFilter({}, this.now());
    if (fresh.samePeriod(this.filter)) return;
    await this._apply(this.filter.copyWith({ from: fresh.from, to: fresh.to }));
  }

  /**
   * Reads the journal of the filter. It never shows loading itself: a reload keeps the journal on
   * screen until its answer. Only the answer of the latest read is kept, so a quick change of
   * filter never leaves a journal that does not match the filter shown.
   */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const current = () => !this.disposed && seq === this.seq;
    let filter = this.state.filter;
    try {
      let accountId = filter.accountId;
      if (accountId === null) {
        const accounts = await this.accounts.get();
        if (!current()) return;
        accountId = accounts.data[0]?.id ?? null;
        if (accountId === null) {
          this.setState({ filter, journal: { kind: 'data', value: null }, isStale: false });
          return;
        }
        filter = filter.copyWith({ accountId });
        this.setState({ ...this.state, filter });
      }
      const result = await this.repo.journal(
        accountId,
        filter.from,
        filter.to,
        filter.includePending,
        filter.order,
      );
      if (!current()) return;
      this.setState({
        filter: this.state.filter,
        journal: { kind: 'data', value: result.data[0] ?? null },
        isStale: result.stale,
      });
    } catch (error) {
      // An unreadable answer, or accounts that cannot be read, end in the error state too.
      if (!current()) return;
      this.setState({ filter: this.state.filter, journal: { kind: 'error', error }, isStale: false });
    }
  }

  /** A new filter: the old journal goes, loading shows until the new one is read. */
  applyFilter(filter: JournalFilter): Promise<void> {
    if (!filter.samePeriod(this.filter)) this.periodChosen = true;
    return this._apply(filter);
  }

  /** Pull to refresh: the accounts and the journal are read again. */
  async refreshAll(): Promise<void> {
    void this.accounts.refresh().catch(() => undefined);
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private _apply(filter: JournalFilter): Promise<void> {
    this.setState({ filter, journal: { kind: 'loading' }, isStale: false });
    return this.load();
  }
}

/** The entry list's state: `filed` holds the server's entries for the filter. */
export type EntriesState = QueuedListState<CashbookEntry>;

export interface EntriesSource {
  entries(status: string | null): Promise<Cached<CashbookEntry>>;
}

/** The entry list with its status filter and the user's queued entries above it. */
export class CashbookEntriesController extends QueuedListController<CashbookEntry> {
  private readonly shown: { filter: CashbookFilter };

  constructor(
    repo: EntriesSource,
    outbox: QueuedOutbox,
    private readonly accounts: Pick<AccountsSource, 'refresh'>,
  ) {
    const shown = { filter: new CashbookFilter() };
    super({
      kind: cashbookKind,
      read: () => repo.entries(shown.filter.status),
      outbox,
      failure: (e) => (e instanceof ApiException ? e : new ApiException(tr('cashbook.load_failed'))),
    });
    this.shown = shown;
  }

  get filter(): CashbookFilter {
    return this.shown.filter;
  }

  /** Another filter: the old entries go at once, the queue stays, and the new list is read. */
  applyFilter(filter: CashbookFilter): Promise<void> {
    this.shown.filter = filter;
    this.reset();
    return this.load();
  }

  /** The accounts and the entries are read again (after a decision or a new entry). */
  async refreshAll(): Promise<void> {
    void this.accounts.refresh().catch(() => undefined);
    await this.load();
  }

  /** Pull to refresh: the accounts read again, the queue sent, then the entries read. */
  override refresh(): Promise<void> {
    void this.accounts.refresh().catch(() => undefined);
    return super.refresh();
  }
}

/** The cash entries still waiting in the outbox, in queue order, read again at every change. */
export class CashbookOutboxController extends Controller<readonly OutboxItem[]> {
  private seq = 0;
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(private readonly sync: Pick<OutboxSync, 'pending' | 'subscribe'>) {
    super([]);
    this.unsubscribe = sync.subscribe(() => void this.reload());
    void this.reload();
  }

  async reload(): Promise<void> {
    const seq = ++this.seq;
    try {
      const items = (await this.sync.pending()).filter((i) => i.kind === cashbookKind);
      if (!this.disposed && seq === this.seq) this.setState(items);
    } catch {
      // the next change reads the queue again
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }
}

export const cashbookRepositoryProvider = provider(
  'cashbookRepository',
  (c) =>
    new CashbookRepository(
      c.read(apiClientProvider),
      c.read(responseCacheProvider),
      c.read(outboxStoreProvider),
      c.read(outboxSyncProvider),
    ),
);

// Every cashbook state belongs to the signed-in user and goes with the session.

export const cashbookAccountsProvider = provider(
  'cashbookAccounts',
  (c) => {
    const repo = c.read(cashbookRepositoryProvider);
    return new CashAccountsController(() => repo.accounts());
  },
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

export const cashbookJournalProvider = provider(
  'cashbookJournal',
  (c) => new CashbookJournalController(c.read(cashbookRepositoryProvider), c.read(cashbookAccountsProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

export const cashbookEntriesProvider = provider(
  'cashbookEntries',
  (c) =>
    new CashbookEntriesController(
      c.read(cashbookRepositoryProvider),
      c.read(outboxSyncProvider),
      c.read(cashbookAccountsProvider),
    ),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

export const cashbookPendingProvider = provider(
  'cashbookPending',
  (c) => new CashbookOutboxController(c.read(outboxSyncProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);

export type { ExportFormat } from './cashbook-repository';

/** The journal's export as the screen asks for it: the filter's journal, checked and shared. */
export interface JournalExporter {
  share(
    filter: JournalFilter,
    format: ExportFormat,
    subject: string,
    stillShown: () => boolean,
  ): Promise<void>;
  /** A failed export's text for the snack bar. */
  failureText(error: unknown): string;
}

export const journalExportProvider = provider('cashbookJournalExport', (c): JournalExporter => ({
  share: (filter, format, subject, stillShown) =>
    shareJournalExport(
      { repo: c.read(cashbookRepositoryProvider), files: c.platform.files, share: c.platform.share },
      filter,
      format,
      subject,
      stillShown,
    ),
  failureText: exportErrorText,
}));

/** A queued cash entry reached the server: an open entry list reads again and shows it as filed. */
export const cashbookOutboxKind = queuedListKind(cashbookKind, cashbookEntriesProvider);
