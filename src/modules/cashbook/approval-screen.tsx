/*
 * Lists the cash entries waiting for a decision, with counters above them and, for each entry, the
 * buttons that the entry rules give the signed-in user. A forward step is sent at once, while a
 * rejection first collects a reason in a dialog; both end in `run`, which tracks requests by uuid
 * and reports the outcome in the snack bar. The list comes from the pending queue's query and is
 * not edited here, and pulling down invalidates that query.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  useIonRouter,
} from '@ionic/react';
import { checkmarkCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ApiException } from '../../core/api-exception';
import { formatMoney } from '../../core/money';
import { tr } from '../../l10n/tr';
import { useContainer, useControllerState } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import type { CashbookEntry, PendingQueue } from './cashbook';
import {
  invalidatePendingQueue,
  useCashbookWrites,
  usePendingQueue,
  type EntryDecision,
} from './cashbook-queries';
import { formatDay, RejectReasonDialog, StatusLabel } from './cashbook-widgets';
import { entryActions } from './entry-rules';
import { entryDetailPath, journalPath } from './paths';
import './cashbook.css';

/** The counters above zero, in their fixed order. */
export function queueCounts(q: PendingQueue): Array<[string, number]> {
  // The first item of each pair is a translation key; the caller translates it and also uses it as
  // the React key.
  const all: Array<[string, number]> = [
    ['cashbook.awaiting_verification', q.awaitingVerification],
    ['cashbook.awaiting_audit', q.awaitingAudit],
    ['cashbook.awaiting_topup_approval', q.awaitingTopupApproval],
  ];
  // Counters of 2, 0 and 1 leave the first and third pair. All zeros give an empty array, and the
  // screen then draws no counter strip.
  return all.filter(([, n]) => n > 0);
}

/**
 * Joins whatever parts exist, so no separator is left dangling: without a date or category, number
 * "K-7" and payee "Toko A" give "K-7 · Toko A". The payee stands in only for a null or undefined
 * category; an empty category is filtered out with no replacement.
 */
export function queueLine(e: CashbookEntry): string {
  return [
    e.entryDate ? formatDay(e.entryDate, 'd MMM yyyy') : null,
    e.entryNo || null,
    e.categoryName ?? e.payee,
  ]
    .filter((x): x is string => !!x)
    .join(' · ');
}

export default function CashbookApprovalScreen() {
  const container = useContainer();
  const writes = useCashbookWrites();
  const session = useControllerState(sessionProvider);
  const { view } = usePendingQueue();
  const router = useIonRouter();
  // The entry whose rejection is being asked for; null keeps the dialog closed.
  const [rejecting, setRejecting] = useState<CashbookEntry | null>(null);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // Each entry's own request: a decision on one never frees or blocks another.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Sends one decision and handles its failure itself, so callers can drop the promise. `reason`
  // is passed only by the reject dialog.
  const run = async (e: CashbookEntry, action: EntryDecision, reason?: string) => {
    if (busy.has(e.uuid)) return;
    // React skips a render when it gets the same object back, so a new Set is needed here instead
    // of adding to the old one.
    setBusy((b) => new Set(b).add(e.uuid));
    try {
      await writes.decide(e, action, reason);
      // Leaving the screen does not cancel the decision; only the message and the state updates
      // are skipped.
      if (stillShown()) snackbar(tr('cashbook.saved'));
    } catch (err) {
      if (stillShown()) snackbar(err instanceof ApiException ? err.message : String(err));
    } finally {
      // Runs after success and failure alike, so a failed decision can be tried again at once.
      if (stillShown())
        setBusy((b) => {
          // Starts from the latest set and not the one `run` closed over. With A and B both in
          // flight, the end of A leaves B marked.
          const next = new Set(b);
          next.delete(e.uuid);
          return next;
        });
    }
  };

  // The order of the branches matters: `view.value` is read only after loading and error are ruled
  // out, and the empty case comes before the counters, which are therefore not shown without
  // entries.
  let body;
  if (view.kind === 'loading') body = <LoadingState label={tr('cashbook.approvals')} />;
  else if (view.kind === 'error')
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={view.error instanceof ApiException ? view.error.message : tr('cashbook.load_failed')}
      />
    );
  else if (view.value.entries.length === 0)
    body = <EmptyState icon={checkmarkCircleOutline} text={tr('cashbook.nothing_pending')} />;
  else {
    // These are the queue's own figures, not a count of `entries`.
    const counts = queueCounts(view.value);
    body = (
      <div className="cb-queue">
        {counts.length > 0 ? (
          <div className="cb-counts">
            {counts.map(([label, n]) => (
              <IonChip key={label} className="cb-count" outline>
                {tr(label)}: {n}
              </IonChip>
            ))}
          </div>
        ) : null}
        {view.value.entries.map((e) => {
          // Worked out per entry, since the result depends on both the entry and the user; without
          // a user, null is passed. Missing actions draw no button.
          const a = entryActions(e, session.user ?? null);
          const isBusy = busy.has(e.uuid);
          return (
            <div key={e.uuid} className="cb-queue-tile" data-uuid={e.uuid}>
              <IonItem
                button
                detail={false}
                lines="none"
                onClick={() => router.push(entryDetailPath(e.uuid))}
              >
                <IonLabel>
                  <div className="cb-entry-title">
                    {e.vesselName} · {formatMoney(e.currency, e.amount)}
                  </div>
                  <div className="cb-entry-second">{queueLine(e)}</div>
                </IonLabel>
                <StatusLabel slot="end" status={e.status} />
              </IonItem>
              <div className="cb-queue-actions">
                {a.step ? (
                  <IonButton
                    size="small"
                    className={`cb-tonal cb-act-${a.step.action}`}
                    disabled={isBusy}
                    onClick={() => void run(e, a.step!.action)}
                  >
                    {tr(a.step.label)}
                  </IonButton>
                ) : null}
                {a.reject ? (
                  <IonButton
                    size="small"
                    fill="outline"
                    color="danger"
                    className="cb-act-reject"
                    disabled={isBusy}
                    onClick={() => setRejecting(e)}
                  >
                    {tr('common.reject')}
                  </IonButton>
                ) : null}
              </div>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <>
      <PageHeader title={tr('cashbook.approvals')} backHref={journalPath} />
      <IonContent className="cb-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(ev) => {
            // Ends the pull gesture at once instead of waiting for the new read, whose result
            // arrives through the query.
            void ev.detail.complete();
            void invalidatePendingQueue(container);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <RejectReasonDialog
        isOpen={rejecting !== null}
        title={tr('cashbook.reject_entry')}
        onClose={(reason) => {
          const entry = rejecting;
          // Closes the dialog on cancel as well as on confirm. `entry` keeps its value, as the
          // setter only affects the next render.
          setRejecting(null);
          // Closing without a reason, or with an empty one, counts as a cancel and sends nothing.
          if (entry && reason) void run(entry, 'reject', reason);
        }}
      />
    </>
  );
}
