import {
  IonBadge,
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPopover,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToggle,
  IonToolbar,
  useIonActionSheet,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
  calendarOutline,
  checkmarkCircleOutline,
  handRightOutline,
  listOutline,
  removeCircleOutline,
  cloudOfflineOutline,
  optionsOutline,
  receiptOutline,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { parseLocalDate, toLocalDateText } from '../../core/dates';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useContainer, useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { TwoPaneList } from '../../widgets/layout';
import { cashbookRights } from './cashbook-rights';
import { usePendingQueue } from './cashbook-queries';
import { CashbookDetail } from './entry-detail-screen';
import { approvalsPath, entryDetailPath, entryFormPath, entryListPath, topupRequestsPath } from './paths';
import { PageHeader } from '../../widgets/page-header';
import { ResponsiveGrid } from '../../widgets/layout';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import type { CashAccount, CashbookJournal, JournalRow } from './cashbook';
import type { ExportFormat } from './cashbook-repository';
import {
  cashbookAccountsProvider,
  cashbookErrorText,
  cashbookJournalProvider,
  cashbookRepositoryProvider,
  dayStart,
  type CashbookJournalController,
  type JournalFilter,
} from './cashbook-controllers';
import { exportErrorText, shareJournalExport } from './journal-export';
import {
  accountLine,
  dayHeading,
  dayNetText,
  footerNotes,
  headerAccountText,
  inOutLine,
  journalGroups,
  periodText,
  rowAmount,
  rowBalance,
  rowDetails,
  type DayGroup,
} from './journal-ledger';
import './cashbook.css';

const earliestDay = new Date(2020, 0, 1);

// ---- the ledger ----

function SummaryStrip({ journal }: { journal: CashbookJournal }) {
  // The columns follow the list pane, not the window: beside the detail the pane is narrow.
  const { isCompact, isTwoPane } = useLayout();
  const narrow = isCompact || isTwoPane;
  const tile = (label: string, amount: string, opts: { colour?: 'in'; strong?: boolean } = {}) => (
    <div className="cb-tile">
      <div className="cb-tile-label">{label}</div>
      <div
        className={`cb-tile-amount cb-figures${opts.colour === 'in' ? ' cb-in' : ''}${opts.strong ? ' cb-strong' : ''}`}
      >
        {amount}
      </div>
    </div>
  );
  return (
    <ResponsiveGrid
      columns={narrow ? 2 : 4}
      gap={10}
      className={narrow ? 'cb-summary' : 'cb-summary cb-summary-wide'}
    >
      {tile(tr('cashbook.closing_balance'), journal.formattedClosing, { strong: true })}
      {tile(tr('cashbook.opening_balance'), journal.formattedOpening)}
      {tile(tr('cashbook.in_short'), journal.formattedIn, { colour: 'in' })}
      {tile(tr('cashbook.out_short'), journal.formattedOut)}
    </ResponsiveGrid>
  );
}

function BracketRow({
  label,
  amount,
  second,
  strong,
  kind,
}: {
  label: string;
  amount: string;
  second?: string;
  strong?: boolean;
  kind: 'opening' | 'closing';
}) {
  return (
    <div className={`cb-bracket cb-bracket-${kind}`}>
      <div className="cb-bracket-main">
        <span className="cb-bracket-label">{label}</span>
        <span className={`cb-bracket-amount cb-figures${strong ? ' cb-strong' : ''}`}>{amount}</span>
      </div>
      {second ? <div className="cb-bracket-second cb-figures">{second}</div> : null}
    </div>
  );
}

function OpeningRow({ journal }: { journal: CashbookJournal }) {
  return (
    <BracketRow kind="opening" label={tr('cashbook.opening_balance')} amount={journal.formattedOpening} />
  );
}

function ClosingRow({ journal }: { journal: CashbookJournal }) {
  return (
    <BracketRow
      kind="closing"
      label={tr('cashbook.closing_balance')}
      amount={journal.formattedClosing}
      second={inOutLine(journal)}
      strong
    />
  );
}

interface LedgerContext {
  readonly journal: CashbookJournal;
}

/** Above the day groups: the summary strip and the top bracket (closing when newest first). */
function LedgerTop({ context }: { context: LedgerContext }) {
  const { journal } = context;
  return (
    <div className="cb-ledger-top">
      <SummaryStrip journal={journal} />
      {journal.descending ? <ClosingRow journal={journal} /> : <OpeningRow journal={journal} />}
      {journal.rows.length === 0 ? <p className="cb-no-movements">{tr('cashbook.no_movements')}</p> : null}
    </div>
  );
}

/** Below the day groups: the bottom bracket and the notes. */
function LedgerBottom({ context }: { context: LedgerContext }) {
  const { journal } = context;
  const notes = footerNotes(journal);
  return (
    <div className="cb-ledger-bottom">
      {journal.descending ? <OpeningRow journal={journal} /> : <ClosingRow journal={journal} />}
      {notes.pending || notes.locked ? (
        <div className="cb-footer">
          {notes.pending ? <p className="cb-footer-pending">{notes.pending}</p> : null}
          {notes.locked ? <p className="cb-footer-locked">{notes.locked}</p> : null}
        </div>
      ) : null}
    </div>
  );
}

const DayHeader = memo(function DayHeader({ group, currency }: { group: DayGroup; currency: string }) {
  return (
    <div className="cb-day">
      <span className="cb-day-label">{dayHeading(group.day)}</span>
      <span className="cb-day-net cb-figures">{dayNetText(currency, group.net)}</span>
    </div>
  );
});

const LedgerRow = memo(function LedgerRow({
  row,
  currency,
  selected,
  onOpen,
}: {
  row: JournalRow;
  currency: string;
  selected: boolean;
  onOpen: (uuid: string) => void;
}) {
  const amount = rowAmount(row, currency);
  const details = rowDetails(row);
  return (
    <div
      className={`cb-row${row.counted ? '' : ' cb-uncounted'}${selected ? ' cb-row-selected' : ''}`}
      data-uuid={row.uuid}
      role="button"
      tabIndex={0}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onOpen(row.uuid)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(row.uuid);
      }}
    >
      <div className="cb-row-text">
        <div className="cb-row-title">{row.title}</div>
        {details ? <div className="cb-row-details">{details}</div> : null}
      </div>
      <div className="cb-row-figures">
        <div className={`cb-row-amount cb-figures${amount.incoming ? ' cb-in' : ''}`}>{amount.text}</div>
        <div className={row.counted ? 'cb-row-balance cb-figures' : 'cb-row-status'}>
          {rowBalance(row, currency)}
        </div>
      </div>
    </div>
  );
});

const ledgerComponents = { Header: LedgerTop, Footer: LedgerBottom };

/** The loaded journal: day groups with pinned headings, rows built only as they scroll into view. */
function Ledger({
  journal,
  scroller,
  selected,
  onOpen,
}: {
  journal: CashbookJournal;
  scroller: HTMLElement;
  selected: string | null;
  onOpen: (uuid: string) => void;
}) {
  const groups = journalGroups(journal);
  const counts = useMemo(() => groups.map((g) => g.rows.length), [groups]);
  const context = useMemo(() => ({ journal }), [journal]);
  return (
    <GroupedVirtuoso<unknown, LedgerContext>
      className="cb-ledger"
      customScrollParent={scroller}
      groupCounts={counts}
      context={context}
      components={ledgerComponents}
      increaseViewportBy={{ top: 200, bottom: 300 }}
      groupContent={(i) => <DayHeader group={groups[i]} currency={journal.currency} />}
      itemContent={(index) => (
        <LedgerRow
          row={journal.rows[index]}
          currency={journal.currency}
          selected={journal.rows[index].uuid === selected}
          onOpen={onOpen}
        />
      )}
    />
  );
}

// ---- the header line and its pickers ----

function HeaderLine({
  text,
  period,
  stale,
  onMain,
  onPeriod,
}: {
  text: string;
  period: string;
  stale: boolean;
  onMain: () => void;
  onPeriod: () => void;
}) {
  return (
    <IonToolbar className="cb-headerline">
      <div className="cb-headerline-row">
        <button type="button" className="cb-headerline-main" onClick={onMain}>
          <span className="cb-headerline-account">{text}</span>
          <span className="cb-headerline-period">
            {'  '}
            {period}
          </span>
        </button>
        <IonButton
          fill="clear"
          className="cb-period-button"
          title={tr('cashbook.period')}
          aria-label={tr('cashbook.period')}
          onClick={onPeriod}
        >
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {stale ? (
        <div className="cb-offline" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{tr('common.offline_cached')}</span>
        </div>
      ) : null}
    </IonToolbar>
  );
}

function AccountSheet({
  isOpen,
  accounts,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  accounts: readonly CashAccount[];
  onChoose: (account: CashAccount) => void;
  onClose: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="cb-sheet cb-account-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('cashbook.pick_account')}
      onDidDismiss={(e) => {
        onClose();
        const chosen = e.detail.role === 'account' ? (e.detail.data as CashAccount) : null;
        if (chosen) onChoose(chosen);
      }}
    >
      <div className="cb-sheet-body">
        <h2 className="cb-sheet-title">{tr('cashbook.pick_account')}</h2>
        <IonList lines="none">
          {accounts.map((a, i) => (
            <IonItem
              key={a.id ?? `i${i}`}
              button
              detail={false}
              className="cb-account-choice"
              onClick={() => void modal.current?.dismiss(a, 'account')}
            >
              <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{a.vesselName}</h3>
                <p className="cb-figures">{accountLine(a)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

function dayText(d: Date): string {
  return toLocalDateText(d);
}

/** From and to, each a local day within the bounds; a start after the end is swapped. */
function PeriodDialog({
  isOpen,
  filter,
  onApply,
  onClose,
}: {
  isOpen: boolean;
  filter: JournalFilter;
  onApply: (from: Date, to: Date) => void;
  onClose: () => void;
}) {
  const [from, setFrom] = useState(dayText(filter.from));
  const [to, setTo] = useState(dayText(filter.to));
  const latest = dayText(dayStart(new Date(Date.now() + 86_400_000)));
  const earliest = dayText(earliestDay);
  const within = (d: Date | null) =>
    d !== null && dayText(d) >= earliest && dayText(d) <= latest ? d : null;
  const a = within(parseLocalDate(from));
  const b = within(parseLocalDate(to));
  return (
    <IonModal
      isOpen={isOpen}
      className="cb-dialog"
      aria-label={tr('cashbook.period')}
      onWillPresent={() => {
        setFrom(dayText(filter.from));
        setTo(dayText(filter.to));
      }}
      onDidDismiss={onClose}
    >
      <div className="cb-dialog-body">
        <h2 className="cb-sheet-title">{tr('cashbook.period')}</h2>
        <IonInput
          className="cb-date-from"
          type="date"
          label={tr('cashbook.period_from')}
          labelPlacement="stacked"
          fill="outline"
          min={earliest}
          max={latest}
          value={from}
          onIonInput={(e) => setFrom(String(e.detail.value ?? ''))}
        />
        <IonInput
          className="cb-date-to"
          type="date"
          label={tr('cashbook.period_to')}
          labelPlacement="stacked"
          fill="outline"
          min={earliest}
          max={latest}
          value={to}
          onIonInput={(e) => setTo(String(e.detail.value ?? ''))}
        />
        <div className="cb-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            {tr('common.cancel')}
          </IonButton>
          <IonButton
            fill="clear"
            className="cb-period-apply"
            disabled={a === null || b === null}
            onClick={() => {
              if (a === null || b === null) return;
              onClose();
              if (a.getTime() <= b.getTime()) onApply(a, b);
              else onApply(b, a);
            }}
          >
            {tr('cashbook.period_apply')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function FilterSheet({
  isOpen,
  controller,
  filter,
  onClose,
}: {
  isOpen: boolean;
  controller: CashbookJournalController;
  filter: JournalFilter;
  onClose: () => void;
}) {
  // Every change takes effect at once; the sheet stays open and shows the controller's filter.
  const apply = (f: JournalFilter) => void controller.applyFilter(f);
  return (
    <IonModal
      isOpen={isOpen}
      className="cb-sheet cb-filter-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('cashbook.filters')}
      onDidDismiss={onClose}
    >
      <div className="cb-sheet-body">
        <h2 className="cb-sheet-title">{tr('cashbook.filters')}</h2>
        <IonList lines="none">
          <IonRadioGroup
            value={filter.order}
            onIonChange={(e) => {
              const order = e.detail.value === 'asc' ? 'asc' : 'desc';
              if (order !== controller.filter.order) apply(controller.filter.copyWith({ order }));
            }}
          >
            <IonItem className="cb-order-desc">
              <IonRadio value="desc" labelPlacement="end" justify="start">
                {tr('cashbook.newest_first')}
              </IonRadio>
            </IonItem>
            <IonItem className="cb-order-asc">
              <IonRadio value="asc" labelPlacement="end" justify="start">
                {tr('cashbook.oldest_first')}
              </IonRadio>
            </IonItem>
          </IonRadioGroup>
          <hr className="divider" />
          <IonItem className="cb-pending-toggle">
            <IonToggle
              checked={filter.includePending}
              onIonChange={(e) => apply(controller.filter.copyWith({ includePending: e.detail.checked }))}
            >
              <IonLabel>
                <div>{tr('cashbook.include_pending')}</div>
                <p className="cb-hint">{tr('cashbook.include_pending_hint')}</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}

// ---- the screen ----

function useScrollElement(content: React.RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}

type Sheet = 'filters' | 'accounts' | 'period' | null;

export default function CashbookJournalScreen() {
  const container = useContainer();
  const controller = useService(cashbookJournalProvider);
  const { filter, journal: value, isStale } = useControllerState(cashbookJournalProvider);
  const accountsController = useService(cashbookAccountsProvider);
  const accountsValue = useControllerState(cashbookAccountsProvider);
  const accounts = accountsValue.kind === 'data' ? accountsValue.value.data : [];
  const stillShown = useStillShown();
  const snackbar = useSnackbar();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(content);
  const [exporting, setExporting] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const router = useIonRouter();
  const [presentSheet] = useIonActionSheet();
  const { isTwoPane } = useLayout();
  const session = useControllerState(sessionProvider);
  const rights = cashbookRights(session.user);
  const queue = usePendingQueue().view;
  const waiting = rights.canApproveCashbook && queue.kind === 'data' ? queue.value.entries.length : 0;
  // A page pushed from here reloads the journal when it closes; the entry list does not.
  const reloadOnReturn = useRef(false);
  const push = (path: string, reload = true) => {
    reloadOnReturn.current = reload;
    router.push(path);
  };
  const openEntry = (uuid: string) => {
    if (isTwoPane) setSelected(uuid);
    else push(entryDetailPath(uuid));
  };

  const opened = () => {
    if (reloadOnReturn.current) {
      reloadOnReturn.current = false;
      void controller.refreshAll();
    }
    void controller.opened();
    // Accounts that could not be read are read again when the journal is opened again.
    void accountsController.get().catch(() => undefined);
  };
  useEffect(opened, []); // eslint-disable-line react-hooks/exhaustive-deps
  useIonViewWillEnter(opened);

  const journal = value.kind === 'data' ? value.value : null;
  const accountText = headerAccountText(journal, accounts, filter);

  const runExport = async (format: ExportFormat) => {
    setExporting(true);
    try {
      const current = controller.filter;
      await shareJournalExport(
        {
          repo: container.read(cashbookRepositoryProvider),
          files: container.platform.files,
          share: container.platform.share,
        },
        current,
        format,
        tr('cashbook.export_subject', {
          account: accountText,
          from: dayText(current.from),
          to: dayText(current.to),
        }),
        stillShown,
      );
    } catch (e) {
      if (stillShown()) snackbar(tr('cashbook.export_failed', { error: exportErrorText(e) }));
    } finally {
      if (stillShown()) setExporting(false);
    }
  };

  const body = (): ReactNode => {
    switch (value.kind) {
      case 'loading':
        return <LoadingState label={tr('cashbook.title')} />;
      case 'error':
        return (
          <ErrorState
            icon={cloudOfflineOutline}
            message={cashbookErrorText(value.error)}
            onRetry={() => void controller.load()}
          />
        );
      case 'data':
        if (value.value === null) {
          return accounts.length === 0 ? (
            <EmptyState icon={walletOutline} text={tr('cashbook.no_account')} />
          ) : (
            <EmptyState icon={receiptOutline} text={tr('cashbook.empty')} />
          );
        }
        return scroller ? (
          <Ledger journal={value.value} scroller={scroller} selected={selected} onOpen={openEntry} />
        ) : null;
    }
  };

  const fabAccount = accounts.find((a) => a.id === filter.accountId) ?? null;
  const fabActions: Array<{ icon: string; label: string; open: () => void }> = [];
  if (fabAccount) {
    if (rights.canFileCashbookExpense)
      fabActions.push({
        icon: removeCircleOutline,
        label: tr('cashbook.expense'),
        open: () => push(entryFormPath(fabAccount.id, 'expense')),
      });
    if (rights.canPostCashbookTopup)
      fabActions.push({
        icon: addCircleOutline,
        label: tr('cashbook.topup'),
        open: () => push(entryFormPath(fabAccount.id, 'topup')),
      });
    if (rights.canRequestCashbookTopup)
      fabActions.push({
        icon: handRightOutline,
        label: tr('cashbook.topup_request'),
        open: () => push(topupRequestsPath(fabAccount.id)),
      });
  }
  const fab = () => {
    if (fabActions.length === 0) return null;
    const one = fabActions.length === 1 ? fabActions[0] : null;
    return (
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton
          shape="round"
          size="large"
          className="cb-fab"
          aria-label={one ? one.label : tr('cashbook.new_entry')}
          onClick={() => {
            if (one) return one.open();
            void presentSheet({
              cssClass: 'cb-choice-sheet',
              buttons: [
                ...fabActions.map((a, i) => ({ text: a.label, icon: a.icon, data: { i } })),
                { text: tr('common.cancel'), role: 'cancel' },
              ],
              onDidDismiss: (e) => {
                const i = (e.detail.data as { i?: number } | undefined)?.i;
                if (e.detail.role !== 'cancel' && i !== undefined && stillShown()) fabActions[i].open();
              },
            });
          }}
        >
          <IonIcon slot={one ? 'start' : 'icon-only'} icon={one ? one.icon : add} aria-hidden="true" />
          {one ? one.label : null}
        </IonButton>
      </IonFab>
    );
  };

  return (
    <>
      <PageHeader
        title={tr('cashbook.title')}
        wholeTitle
        end={
          <>
            {rights.canApproveCashbook ? (
              <IonButton
                className="cb-approvals-button"
                title={tr('cashbook.approvals')}
                aria-label={tr('cashbook.approvals')}
                onClick={() => push(approvalsPath)}
              >
                <IonIcon slot="icon-only" icon={checkmarkCircleOutline} aria-hidden="true" />
                {waiting > 0 ? <IonBadge className="cb-badge">{waiting}</IonBadge> : null}
              </IonButton>
            ) : null}
            {rights.canPostCashbookTopup || rights.canApproveCashbook ? (
              // Those who answer requests reach them here; those who raise them, through the button below.
              <IonButton
                className="cb-topups-button"
                title={tr('cashbook.topup_requests')}
                aria-label={tr('cashbook.topup_requests')}
                onClick={() => push(topupRequestsPath(filter.accountId))}
              >
                <IonIcon slot="icon-only" icon={handRightOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
            <IonButton
              className="cb-all-entries-button"
              title={tr('cashbook.all_entries')}
              aria-label={tr('cashbook.all_entries')}
              onClick={() => push(entryListPath, false)}
            >
              <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              className="cb-filter-button"
              title={tr('cashbook.filters')}
              aria-label={tr('cashbook.filters')}
              onClick={() => setSheet('filters')}
            >
              <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
              {filter.sheetChanged ? <span className="cb-dot" aria-hidden="true" /> : null}
            </IonButton>
            {journal ? (
              <IonButton
                id="cb-export-trigger"
                className="cb-export-button"
                title={tr('cashbook.export')}
                aria-label={tr('cashbook.export')}
                disabled={exporting}
              >
                {exporting ? (
                  <IonSpinner name="crescent" className="cb-export-spinner" />
                ) : (
                  <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
                )}
              </IonButton>
            ) : null}
          </>
        }
      >
        <HeaderLine
          text={accountText}
          period={periodText(filter.from, filter.to)}
          stale={isStale && journal !== null}
          onMain={() => setSheet(accounts.length > 1 ? 'accounts' : 'period')}
          onPeriod={() => setSheet('period')}
        />
      </PageHeader>
      <TwoPaneList
        list={
          <IonContent ref={content} className="cb-content">
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void controller.refreshAll().finally(() => void e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            {body()}
            <div className="cb-list-end" />
            {fab()}
          </IonContent>
        }
        selected={
          selected ? (
            <IonContent className="cb-content cb-detail-pane">
              <CashbookDetail key={selected} uuid={selected} />
            </IonContent>
          ) : null
        }
      />
      {journal ? (
        <IonPopover trigger="cb-export-trigger" dismissOnSelect>
          <IonList lines="none" className="cb-export-menu">
            {(['pdf', 'xlsx'] as const).map((format) => (
              <IonItem
                key={format}
                button
                detail={false}
                className={`cb-export-${format}`}
                onClick={() => void runExport(format)}
              >
                <IonLabel>{tr(format === 'pdf' ? 'cashbook.export_pdf' : 'cashbook.export_excel')}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      ) : null}
      <FilterSheet
        isOpen={sheet === 'filters'}
        controller={controller}
        filter={filter}
        onClose={() => setSheet((s) => (s === 'filters' ? null : s))}
      />
      <AccountSheet
        isOpen={sheet === 'accounts'}
        accounts={accounts}
        onClose={() => setSheet((s) => (s === 'accounts' ? null : s))}
        onChoose={(a) => {
          if (a.id !== null) void controller.applyFilter(controller.filter.copyWith({ accountId: a.id }));
        }}
      />
      <PeriodDialog
        isOpen={sheet === 'period'}
        filter={filter}
        onClose={() => setSheet((s) => (s === 'period' ? null : s))}
        onApply={(from, to) => void controller.applyFilter(controller.filter.copyWith({ from, to }))}
      />
    </>
  );
}
