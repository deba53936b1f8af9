/*
 * The journal page: it shows the chosen account's ledger and leads to entries, approvals, top-up
 * requests, filters and the export. The filter and the journal live in the journal controller;
 * sheets change them through applyFilter, and the page renders whatever state comes back. Local
 * state covers just the open sheet, the selected entry and a running export. In two panes an entry
 * opens beside the list, otherwise as a pushed page, and a flag set on leaving decides whether the
 * return refreshes everything. User rights decide which buttons exist.
 */
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonActionSheet,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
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
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { TwoPaneList } from '../../widgets/layout';
import { cashbookRights } from './cashbook-rights';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import {
  cashbookAccountsProvider,
  cashbookErrorText,
  cashbookJournalProvider,
  journalExportProvider,
  type ExportFormat,
} from './cashbook-controllers';
import { usePendingQueue } from './cashbook-queries';
import { CashbookDetail } from './entry-detail-screen';
import { Ledger } from './journal-ledger-view';
import { headerAccountText, periodText } from './journal-ledger';
import { AccountSheet, dayText, FilterSheet, HeaderLine, PeriodDialog } from './journal-sheets';
import { approvalsPath, entryDetailPath, entryFormPath, entryListPath, topupRequestsPath } from './paths';
import './cashbook.css';

/**
 * Gives the inner element that IonContent scrolls, for the virtualised ledger to attach to. Ionic
 * hands it over through a promise, so the result is null on the first render and a second render
 * follows once it is known.
 */
function useScrollElement(content: React.RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise may resolve after the page has gone; the cleanup clears this flag so that a late
    // element is dropped.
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

/**
 * One value for all the sheets, so at most one can be open; null means none.
 */
type Sheet = 'filters' | 'accounts' | 'period' | null;

export default function CashbookJournalScreen() {
  const controller = useService(cashbookJournalProvider);
  const { filter, journal: value, isStale } = useControllerState(cashbookJournalProvider);
  const accountsController = useService(cashbookAccountsProvider);
  const exporter = useService(journalExportProvider);
  const accountsValue = useControllerState(cashbookAccountsProvider);
  // Empty while the accounts load and after a failed read as well as when there are none, so the
  // code below must cope with a filter account that is not in the list.
  const accounts = accountsValue.kind === 'data' ? accountsValue.value.data : [];
  // Asked after each wait below, since an export or an action sheet can finish when the user has
  // already left the page.
  const stillShown = useStillShown();
  const snackbar = useSnackbar();
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(content);
  const [exporting, setExporting] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  // The uuid of the entry shown in the detail pane; set just in the two-pane layout, as a narrow
  // one pushes a page instead.
  const [selected, setSelected] = useState<string | null>(null);
  const router = useIonRouter();
  const [presentSheet] = useIonActionSheet();
  const { isTwoPane } = useLayout();
  const session = useControllerState(sessionProvider);
  const rights = cashbookRights(session.user);
  const queue = usePendingQueue().view;
  // Stays 0 without the approval right or until the queue is loaded, and the button then shows its
  // icon without a badge.
  const waiting = rights.canApproveCashbook && queue.kind === 'data' ? queue.value.entries.length : 0;
  // A page pushed from here reloads the journal when it closes; the entry list does not.
  const reloadOnReturn = useRef(false);
  // Writes the flag on each push, so a visit to the entry list, which passes false, also clears a
  // true left from before. The flag is a ref because changing it should not render anything.
  const push = (path: string, reload = true) => {
    reloadOnReturn.current = reload;
    router.push(path);
  };
  // Beside the list there is nothing to come back from, so the flag for reloading is left alone; a
  // pushed detail page sets it.
  const openEntry = (uuid: string) => {
    if (isTwoPane) setSelected(uuid);
    else push(entryDetailPath(uuid));
  };

  // Runs each time the page comes into view. The flag is cleared before refreshing, so one return
  // causes one full refresh even if this is called twice.
  const opened = () => {
    if (reloadOnReturn.current) {
      reloadOnReturn.current = false;
      void controller.refreshAll();
    }
    void controller.opened();
    // Accounts that could not be read are read again when the journal is opened again.
    void accountsController.get().catch(() => undefined);
  };
  // The effect covers mounting, with an empty dependency list so that later renders do not repeat
  // it. The Ionic hook covers coming back to a page that stayed mounted underneath, when no effect
  // would run.
  useEffect(opened, []); // eslint-disable-line react-hooks/exhaustive-deps
  useIonViewWillEnter(opened);

  // Null while loading, after an error and when the server side has no journal to show; the export
  // button and its menu exist just when it is set.
  const journal = value.kind === 'data' ? value.value : null;
  const accountText = headerAccountText(journal, accounts, filter);

  // Runs one export from the menu; the button stays disabled with a spinner until it ends, whether
  // it succeeds or fails.
  const runExport = async (format: ExportFormat) => {
    setExporting(true);
    try {
      // Read from the controller once at the start, so the exported period and the dates in the
      // subject come from the same filter even if the user changes it during the download.
      const current = controller.filter;
      await exporter.share(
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
      // Someone who has left the page is not shown the failure, as the message would appear over
      // an unrelated screen.
      if (stillShown()) snackbar(tr('cashbook.export_failed', { error: exporter.failureText(e) }));
    } finally {
      if (stillShown()) setExporting(false);
    }
  };

  // Chooses the content from the state of the journal read. A successful read can still carry
  // null, which is an empty state and not an error.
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
        // Without accounts the user is told that there is none; with accounts, that there is no
        // journal yet.
        if (value.value === null) {
          return accounts.length === 0 ? (
            <EmptyState icon={walletOutline} text={tr('cashbook.no_account')} />
          ) : (
            <EmptyState icon={receiptOutline} text={tr('cashbook.empty')} />
          );
        }
        // Draws nothing until the scrolling element is known, because the ledger needs it from its
        // first render.
        return scroller ? (
          <Ledger journal={value.value} scroller={scroller} selected={selected} onOpen={openEntry} />
        ) : null;
    }
  };

  // The entry actions build their paths from this account's id, so they wait until the filter's
  // account is found in the loaded list.
  const fabAccount = accounts.find((a) => a.id === filter.accountId) ?? null;
  // Filled in display order according to the user's rights; the position in this array is also
  // what the action sheet reports back.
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
  // No permitted action gives no button. One, say just the expense, gives a button with that
  // action's own icon and label that opens it at once; two or more give a plus that opens a sheet
  // to choose from.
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
              // Navigates after the sheet has closed, and just for a real choice: cancelling has
              // its own role, and a tap outside brings no index. The index fits because the
              // buttons and this handler use the same render's array.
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

  // The export menu finds its button by the id "cb-export-trigger", so the two must keep the same
  // id and the same condition. A tap on the header's account opens the account list when there is
  // a choice of at least two, otherwise the period. Closing a sheet resets the state just if that
  // sheet is still the current one, so a late close cannot shut another opened meanwhile. The
  // detail is keyed by uuid, so selecting another entry mounts it afresh instead of carrying over
  // the previous one's state.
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
                <IonIcon
                  slot={waiting > 0 ? 'start' : 'icon-only'}
                  icon={checkmarkCircleOutline}
                  aria-hidden="true"
                />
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
          // Starts from the controller's current filter, so choosing another account keeps the
          // period and the other settings; an account without an id cannot be filtered by and is
          // ignored.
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
