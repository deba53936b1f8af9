/*
 * Draws the list of cash entries: those still waiting in the outbox first, the filed ones below,
 * with status chips, pull to refresh and a button for a new entry. The entries controller's state
 * holds both lists; they are merged into one array of keyed rows, and the virtual list draws each
 * row by its kind. What fills the page (spinner, error, empty text or rows) is decided from that
 * same state. Opening the form is a chain of choices that stops as soon as one is cancelled or the
 * screen is gone.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import {
  add,
  alertCircle,
  arrowDownOutline,
  arrowUpOutline,
  cloudOfflineOutline,
  receiptOutline,
  timeOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMemo } from 'react';
import { ApiException } from '../../core/api-exception';
import type { OutboxItem } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';
import { statusColor } from '../../theme';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { queuedListBody } from '../../state/queued-list';
import { useReadOnOpen, useSendOnResume } from '../../state/queued-list-hooks';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState, StaleAtBanner } from '../../widgets/state-views';
import { useScheme } from '../../widgets/use-scheme';
import { useStillShown } from '../../widgets/use-still-shown';
import { VirtualList } from '../../widgets/virtual-list';
import type { CashAccount, CashbookEntry } from './cashbook';
import { CashbookFilter, cashbookAccountsProvider, cashbookEntriesProvider } from './cashbook-controllers';
import type { EntryType } from './cashbook-queries';
import { StatusLabel, signedAmount } from './cashbook-widgets';
import { formatDay } from './cashbook-widgets';
import { fileableTypes } from './entry-rules';
import { entryDetailPath, entryFormPath, journalPath } from './paths';
import './cashbook.css';

/**
 * The first of each pair is compared with the current filter by ===, so null stands for no status
 * filter and must stay null, not an empty string. The second is both the text key and the React
 * key of the chip, so no two may be equal.
 */
const statusFilters: ReadonlyArray<[string | null, string]> = [
  [null, 'common.all'],
  ['submitted', 'cashbook.status_submitted'],
  ['verified', 'cashbook.status_verified'],
  ['audited', 'cashbook.status_audited'],
  ['rejected', 'common.rejected'],
];

/**
 * The key identifies a row across all kinds in the virtual list. The prefixes "q-" and "e-" keep
 * an outbox id from matching an entry's uuid.
 */
type Row =
  | { kind: 'heading'; key: string; n: number }
  | { kind: 'queued'; key: string; item: OutboxItem }
  | { kind: 'divider'; key: string }
  | { kind: 'entry'; key: string; entry: CashbookEntry };

/**
 * Two queued and three filed entries give seven rows: heading, two queued, divider, three entries.
 * With nothing queued, the heading and divider are left out and only the three entries remain.
 */
export function entryListRows(entries: readonly CashbookEntry[], queued: readonly OutboxItem[]): Row[] {
  const rows: Row[] = [];
  if (queued.length > 0) {
    rows.push({ kind: 'heading', key: 'heading', n: queued.length });
    for (const item of queued) rows.push({ kind: 'queued', key: `q-${item.id}`, item });
    rows.push({ kind: 'divider', key: 'divider' });
  }
  // An empty uuid falls back to the position, giving "e-0" for the first entry, so that several
  // such entries still get different keys. That needs || here, as ?? would let the empty string
  // through.
  entries.forEach((entry, i) => rows.push({ kind: 'entry', key: `e-${entry.uuid || i}`, entry }));
  return rows;
}

/** The title and second line of a queued entry, from its payload. */
export function queuedTexts(item: OutboxItem): { title: string; line: string; refused: boolean } {
  // The payload's fields are checked by type before use, so a payee or amount that is absent or of
  // another type falls back to a general text.
  const p = item.payload;
  const title = typeof p.payee === 'string' && p.payee.trim() !== '' ? p.payee : tr('cashbook.entry');
  const refused = item.state === 'failedPermanent';
  // A refused entry shows the server's reason in place of the amount. The function returns here,
  // so the waiting texts below are only for entries that are not finally refused.
  if (refused) return { title, line: item.lastError?.message ?? tr('incident.rejected_by_server'), refused };
  // A number is made text before the truth test below, so 0 becomes "0" and still counts as an
  // amount. An empty string does not, and gives the text without one.
  const amount = typeof p.amount === 'string' || typeof p.amount === 'number' ? String(p.amount) : null;
  return {
    title,
    line: amount ? tr('outbox.pending_with_amount', { amount }) : tr('outbox.pending'),
    refused,
  };
}

function EntryTile({ entry, onOpen }: { entry: CashbookEntry; onOpen: () => void }) {
  const scheme = useScheme();
  // The same colour serves twice: in full for the arrow and mixed at 14 percent into transparent
  // for the disc behind it.
  const colour = statusColor(scheme, entry.status);
  const title = entry.categoryName ?? entry.payee ?? entry.entryNo;
  // Missing parts are dropped before joining, so the dot between them appears only when both the
  // day and the vessel are there. An empty vessel name counts as missing.
  const second = [entry.entryDate ? formatDay(entry.entryDate, 'd MMM yyyy') : null, entry.vesselName || null]
    .filter(Boolean)
    .join(' · ');
  return (
    <IonItem button detail={false} className="cb-entry-tile" data-uuid={entry.uuid} onClick={onOpen}>
      <span
        slot="start"
        className="cb-entry-dot"
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}
        aria-hidden="true"
      >
        <IonIcon
          icon={entry.isCashIn ? arrowDownOutline : arrowUpOutline}
          className={entry.isCashIn ? 'cb-rot-in' : 'cb-rot-out'}
        />
      </span>
      <IonLabel>
        <div className="cb-entry-title">{title}</div>
        <div className="cb-entry-second">{second}</div>
      </IonLabel>
      <div slot="end" className="cb-entry-end">
        <div className={`cb-entry-amount cb-figures${entry.isCashIn ? ' cb-in' : ''}`}>
          {signedAmount(entry)}
        </div>
        <StatusLabel status={entry.status} />
      </div>
    </IonItem>
  );
}

/**
 * For a refused entry the last error is already the second line, so the separate error line is
 * drawn only while the entry is still waiting, for example between two attempts.
 */
function QueuedTile({ item, onDiscard }: { item: OutboxItem; onDiscard: () => void }) {
  const t = queuedTexts(item);
  // A refused entry, or one that keeps failing, can be let go; one being sent cannot.
  const discardable = item.state === 'failedPermanent' || item.state === 'failedRetryable';
  return (
    <div className="cb-queued" data-state={item.state}>
      <IonIcon
        icon={t.refused ? alertCircle : timeOutline}
        className={t.refused ? 'cb-queued-refused-icon' : 'cb-queued-icon'}
        aria-hidden="true"
      />
      <div className="cb-queued-text">
        <div className="cb-entry-title">{t.title}</div>
        <div className={t.refused ? 'cb-queued-refused' : 'cb-queued-waiting'}>{t.line}</div>
        {!t.refused && item.lastError ? (
          <div className="cb-queued-error">{item.lastError.message}</div>
        ) : null}
      </div>
      {discardable ? (
        <IonButton
          fill="clear"
          color="medium"
          className="cb-queued-discard"
          title={tr('cashbook.discard_queued')}
          aria-label={tr('cashbook.discard_queued')}
          onClick={onDiscard}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
}

/** Opens the entry form: a type chosen by the user's rights, then a cash box when there are several. */
export function useStartEntry(): (accounts: readonly CashAccount[], types: readonly EntryType[]) => void {
  const router = useIonRouter();
  const [present] = useIonActionSheet();
  const stillShown = useStillShown();
  // Asks for one of several options and gives null when none was taken. A single option is
  // returned at once without showing a sheet, so a user with one type and one cash box goes
  // straight to the form.
  const choose = <T,>(header: string, options: ReadonlyArray<[string, T]>): Promise<T | null> =>
    new Promise((resolve) => {
      if (options.length === 1) return resolve(options[0][1]);
      void present({
        header,
        cssClass: 'cb-choice-sheet',
        buttons: [
          ...options.map(([text, value]) => ({ text, data: { value } })),
          { text: tr('common.cancel'), role: 'cancel' },
        ],
        // The promise is settled on dismissal rather than by the buttons, so that every way of
        // closing the sheet ends the wait. Closing it by a tap outside carries no value and counts
        // as a cancel.
        onDidDismiss: (e) => {
          const d = e.detail.data as { value?: T } | undefined;
          resolve(e.detail.role === 'cancel' || d?.value === undefined ? null : d.value);
        },
      });
    });
  return (accounts, types) => {
    void (async () => {
      const type = await choose<EntryType>(
        tr('cashbook.choose_type'),
        types.map((t) => [tr(t === 'expense' ? 'cashbook.expense' : 'cashbook.topup'), t]),
      );
      // The user may have left the page while the sheet was open. Without this test after each
      // choice, the next sheet or the form would open over another screen.
      if (type === null || !stillShown()) return;
      const account = await choose<CashAccount>(
        tr('cashbook.pick_account'),
        accounts.map((a) => [`${a.vesselName} — ${a.currency} · ${a.formattedBalance}`, a]),
      );
      if (account === null || !stillShown()) return;
      router.push(entryFormPath(account.id, type));
    })();
  };
}

export default function CashbookListScreen() {
  const controller = useService(cashbookEntriesProvider);
  const state = useControllerState(cashbookEntriesProvider);
  // Read from the controller at each render, not from the state, so the selected chip follows a
  // new filter when the screen is rendered again.
  const filter = controller.filter;
  const accountsValue = useControllerState(cashbookAccountsProvider);
  const session = useControllerState(sessionProvider);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const snackbar = useSnackbar();
  const startEntry = useStartEntry();
  useSendOnResume(controller);
  useReadOnOpen(controller);
  // While the accounts are loading or could not be read this is an empty list, which hides the new
  // entry button.
  const accounts = accountsValue.kind === 'data' ? accountsValue.value.data : [];
  const types = fileableTypes(session.user ?? null);
  // Queued entries show even when the server cannot be read: they are on this device.
  const rows = useMemo(() => entryListRows(state.filed, state.pending), [state.filed, state.pending]);
  // An ApiException carries text fit for the user; other failures get a general message instead of
  // their technical one.
  const errorText = (e: unknown) => (e instanceof ApiException ? e.message : tr('cashbook.load_failed'));

  // Asks first, since a discarded entry exists only in the outbox. Only the delete button has the
  // destructive role, so cancelling or tapping outside leaves the entry in place.
  const discard = (item: OutboxItem) => {
    void presentAlert({
      header: tr('incident.discard_title'),
      message: tr('incident.discard_warning'),
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        { text: tr('common.delete'), role: 'destructive', cssClass: 'cb-discard-confirm' },
      ],
      onDidDismiss: (e) => {
        // Nothing awaits the discard, so its failure is caught here and shown in the snack bar;
        // otherwise it would be an unhandled rejection.
        if (e.detail.role === 'destructive')
          void controller
            .discard(item.id)
            .catch((err: unknown) => snackbar(err instanceof Error ? err.message : String(err)));
      },
    });
  };

  let body;
  // Spinner, error and empty each replace the whole list. In the remaining case rows are shown
  // even if the last read failed: the error then becomes a strip with a retry button above them.
  // That strip takes precedence over the banner telling the age of stale data.
  const kind = queuedListBody(state);
  if (kind === 'spinner') body = <LoadingState label={tr('cashbook.title')} />;
  else if (kind === 'error')
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={errorText(state.error)}
        onRetry={() => void controller.load()}
      />
    );
  else if (kind === 'empty')
    body =
      accounts.length > 0 ? (
        <EmptyState icon={receiptOutline} text={tr('cashbook.empty')} />
      ) : (
        <EmptyState icon={walletOutline} text={tr('cashbook.no_account')} />
      );
  else
    body = (
      <>
        {state.error ? (
          <div className="cb-offline cb-list-error" role="status">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span>{errorText(state.error)}</span>
            <IonButton fill="clear" size="small" onClick={() => void controller.load()}>
              {tr('common.retry')}
            </IonButton>
          </div>
        ) : state.isStale && state.fetchedAt ? (
          <StaleAtBanner at={state.fetchedAt} />
        ) : null}
        {/* Queued and filed rows under headings: a group, not a list of like items. */}
        <VirtualList items={rows} itemKey={(r) => r.key} className="cb-entry-list" role="group">
          {(r) => {
            switch (r.kind) {
              case 'heading':
                return <h3 className="cb-list-heading">{tr('outbox.pending_count', { n: String(r.n) })}</h3>;
              case 'queued':
                return <QueuedTile item={r.item} onDiscard={() => discard(r.item)} />;
              case 'divider':
                return <div className="cb-list-divider" role="separator" />;
              case 'entry':
                return (
                  <EntryTile entry={r.entry} onOpen={() => router.push(entryDetailPath(r.entry.uuid))} />
                );
            }
          }}
        </VirtualList>
      </>
    );

  // The pull indicator is completed in a finally, so it also goes away after a failed refresh. The
  // new entry button needs at least one account and one type, which keeps the choices it starts
  // from being offered with nothing to choose.
  return (
    <>
      <PageHeader title={tr('cashbook.title')} backHref={journalPath}>
        <IonToolbar className="cb-chips">
          <div className="cb-chip-strip">
            {statusFilters.map(([status, label]) => (
              <IonChip
                key={label}
                className={`cb-chip${filter.status === status ? ' cb-chip-selected' : ''}`}
                color={filter.status === status ? 'primary' : undefined}
                outline={filter.status !== status}
                role="button"
                tabIndex={0}
                aria-pressed={filter.status === status}
                onClick={() => void controller.applyFilter(new CashbookFilter(status))}
                onKeyDown={(e) => {
                  // The chip only has the role of a button, so Enter and the space bar are handled
                  // by hand to match a click.
                  if (e.key !== 'Enter' && e.key !== ' ') return;
                  // Keeps the space bar from scrolling the page as well.
                  e.preventDefault();
                  void controller.applyFilter(new CashbookFilter(status));
                }}
              >
                {tr(label)}
              </IonChip>
            ))}
          </div>
        </IonToolbar>
      </PageHeader>
      <IonContent className="cb-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.refresh().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
        <div className="cb-list-end" />
        {accounts.length > 0 && types.length > 0 ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              shape="round"
              size="large"
              className="cb-new-entry"
              onClick={() => startEntry(accounts, types)}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {tr('cashbook.new_entry')}
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
    </>
  );
}

/**
 * The same component as the default export, so both forms of import reach it.
 */
export { CashbookListScreen };
