/*
 * Shows the top-up requests and lets the user raise, decline or fulfil them as the session's
 * rights allow. Raising and declining go out through the cashbook writes, while fulfilling opens
 * the entry form with the account and the request in its address. The list comes from a query;
 * accounts, session and outbox items come from shared providers, and the outbox decides which open
 * requests count as being fulfilled. One busy flag disables the buttons of the list and the raise
 * sheet while a write runs. After a write is awaited, state and messages are touched only if the
 * screen is still shown.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonInput,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  add,
  cloudOfflineOutline,
  fileTrayOutline,
  handRightOutline,
  notificationsOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { ApiException } from '../../core/api-exception';
import type { OutboxItem } from '../../core/outbox/item';
import { formatMoney, formatMoneyExact } from '../../core/money';
import { tr } from '../../l10n/tr';
import { useContainer, useControllerState } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import { cashbookRights } from './cashbook-rights';
import type { CashAccount, TopupRequest } from './cashbook';
import { cashbookAccountsProvider, cashbookPendingProvider } from './cashbook-controllers';
import { invalidateTopupRequests, useCashbookWrites, useTopupRequests } from './cashbook-queries';
import { formatDay, RejectReasonDialog } from './cashbook-widgets';
import { readAmount } from './entry-rules';
import { entryFormPath, journalPath } from './paths';
import './cashbook.css';

/**
 * The requests whose top-up is still on its way in the outbox: no second top-up for them. A
 * top-up the server refused is not going anywhere, so its request is open to fulfil again.
 */
export function fulfillingRequests(queued: readonly OutboxItem[]): Set<string> {
  // Items whose payload names no request fall out at the last filter. With a waiting item for u1,
  // a failedPermanent one for u2 and a third without the field, the result holds u1 alone.
  return new Set(
    queued
      .filter((i) => i.state !== 'failedPermanent')
      .map((i) => i.payload.topup_request_uuid)
      .filter((u): u is string => typeof u === 'string'),
  );
}

/** A failure's text: the server's first field error or message, else the general one. */
function failureText(e: unknown): string {
  // Anything but an ApiException, such as a programming error, gets the general text, so its
  // technical message does not reach the user.
  if (!(e instanceof ApiException)) return tr('api.request_failed');
  // Fields with an empty list are skipped: { amount: [], reason: ['Too long'] } gives 'Too long'.
  // With no field errors left, the exception's own message is used.
  return Object.values(e.errors).find((list) => list.length > 0)?.[0] ?? e.message;
}

/**
 * A missing or empty part drops out together with its separator, so a request with no date and no
 * reason shows just who raised it.
 */
export function requestLine(r: TopupRequest): string {
  return [
    r.createdAt ? formatDay(r.createdAt, 'd MMM yyyy') : null,
    r.isAutomatic ? tr('cashbook.raised_automatically') : r.requestedBy,
    r.reason,
  ]
    .filter((x): x is string => !!x)
    .join(' · ');
}

/**
 * Holds the typed amount, reason and error, while the screen owns the open flag, the busy flag and
 * the write itself.
 */
function RaiseSheet({
  isOpen,
  account,
  busy,
  onSend,
  onClose,
}: {
  isOpen: boolean;
  account: CashAccount | null;
  /**
   * While true, the sheet can be neither dismissed nor sent again, so the draft outlives the
   * request in flight.
   */
  busy: boolean;
  /** Sends the request; the sheet stays open, with what was typed, until the server has it. */
  onSend: (result: { amount: number; reason: string | null }, clientUuid: string) => Promise<void>;
  onClose: () => void;
}) {
  // One key per opening of the sheet: a send repeated after a lost answer files it once.
  const clientUuid = useRef('');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // A translation key rather than text; it goes through tr where the input shows it.
  const [error, setError] = useState<string | null>(null);
  // Read on each render, so the preview and the send use the same result. It carries either a
  // problem or a value, and the code tells them apart by which key is present.
  const reading = readAmount(amount);
  const send = async () => {
    // A submit can come from the keyboard as well as from the button, so busy is checked here too.
    if (busy) return;
    // Stops before anything is sent and leaves the sheet open with the problem under the amount.
    if ('problem' in reading) return setError(reading.problem);
    // A reason of blanks alone trims to '' and is sent as null.
    const r = reason.trim();
    // The screen closes the sheet once the server has the request.
    await onSend({ amount: reading.value, reason: r === '' ? null : r }, clientUuid.current);
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="cb-sheet cb-raise-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      canDismiss={!busy}
      aria-label={tr('cashbook.topup_request')}
      onWillPresent={() => {
        // Made on opening and not in send: a key made there would differ on each retry, and the
        // server could not tell a repeat from a second request.
        clientUuid.current = crypto.randomUUID();
        setAmount('');
        setReason('');
        setError(null);
      }}
      onDidDismiss={onClose}
    >
      <form
        className="cb-sheet-body"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void send();
        }}
      >
        <h2 className="cb-sheet-title">{tr('cashbook.topup_request')}</h2>
        {account ? (
          <p className="cb-muted cb-small">
            {account.vesselName} ·{' '}
            {tr('cashbook.balance_is', {
              amount: formatMoney(account.currency, account.currentBalance ?? 0),
            })}
          </p>
        ) : null}
        <IonInput
          id="cb-raise-amount"
          className={`cb-input${error ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          labelPlacement="floating"
          label={tr('cashbook.amount')}
          inputmode="decimal"
          value={amount}
          errorText={error ? tr(error) : undefined}
          onIonInput={(e) => {
            setAmount(String(e.detail.value ?? ''));
            // The old problem goes as soon as the amount is edited; the new text is judged at the
            // next send.
            setError(null);
          }}
        />
        {'value' in reading && account ? (
          <div className="cb-amount-preview cb-muted">
            {formatMoneyExact(account.currency, reading.value)}
          </div>
        ) : null}
        <IonTextarea
          id="cb-raise-reason"
          className="cb-input"
          fill="outline"
          labelPlacement="floating"
          label={tr('cashbook.reason_optional')}
          rows={3}
          value={reason}
          onIonInput={(e) => setReason(e.detail.value ?? '')}
        />
        <IonButton id="cb-raise-send" type="submit" expand="block" disabled={busy}>
          {busy ? <IonSpinner name="crescent" aria-label={tr('common.send')} /> : tr('common.send')}
        </IonButton>
      </form>
    </IonModal>
  );
}

export default function TopupRequestScreen() {
  const container = useContainer();
  const writes = useCashbookWrites();
  const accounts = useControllerState(cashbookAccountsProvider);
  const session = useControllerState(sessionProvider);
  const queued = useControllerState(cashbookPendingProvider);
  const { view } = useTopupRequests();
  const router = useIonRouter();
  const location = useLocation();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [raising, setRaising] = useState(false);
  const rights = cashbookRights(session.user);
  // '?account=7' gives 7. Without the parameter this is 0, and text that is no number gives NaN,
  // which equals no id.
  const accountId = Number(new URLSearchParams(location.search).get('account'));
  const list = accounts.kind === 'data' ? accounts.value.data : [];
  // An id that is not in the list falls back to the first account. While accounts are loading, or
  // when there are none, this is null and the raise button is hidden.
  const account = list.find((a) => a.id === accountId) ?? list[0] ?? null;
  const fulfilling = fulfillingRequests(queued);

  // Back from the entry form, whatever it answered: the server's statuses are read again.
  useIonViewWillEnter(() => void invalidateTopupRequests(container));

  const say = (e: unknown) => {
    if (stillShown()) snackbar(failureText(e));
  };

  // One request at a time, even from a double tap in the same frame.
  const inFlight = useRef(false);
  const raise = async (result: { amount: number; reason: string | null }, clientUuid: string) => {
    // An account without an id cannot be named to the server, so nothing is sent for it.
    if (inFlight.current || !account || account.id === null) return;
    // A ref changes at once, whereas busy changes with the next render; a second call in the same
    // frame would still read busy as false.
    inFlight.current = true;
    setBusy(true);
    try {
      await writes.requestTopup(account.id, result.amount, result.reason, clientUuid);
      if (stillShown()) {
        setRaising(false);
        snackbar(tr('cashbook.topup_requested'));
      }
    } catch (e) {
      // The sheet is left open here, so another send repeats the draft under the same clientUuid.
      say(e);
    } finally {
      inFlight.current = false;
      // On success this runs in the same turn as setRaising(false). An await between them would
      // ask the modal to close while canDismiss still refuses it.
      if (stillShown()) setBusy(false);
    }
  };

  // The request whose decline asks for its reason; the dialog cannot close on an empty one.
  const [declining, setDeclining] = useState<TopupRequest | null>(null);
  const decline = async (r: TopupRequest, reason: string) => {
    setBusy(true);
    try {
      await writes.declineTopupRequest(r.uuid, reason);
      if (stillShown()) snackbar(tr('cashbook.request_declined'));
    } catch (e) {
      say(e);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // The kinds are told apart in this order so that view.value is read only once there is data; an
  // empty list gets its own view.
  let body;
  if (view.kind === 'loading') body = <LoadingState label={tr('cashbook.topup_requests')} />;
  else if (view.kind === 'error')
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={view.error instanceof ApiException ? view.error.message : tr('cashbook.load_failed')}
      />
    );
  else if (view.value.length === 0)
    body = <EmptyState icon={fileTrayOutline} text={tr('cashbook.no_topup_requests')} />;
  else
    body = (
      <div className="cb-requests">
        {view.value.map((r) => {
          const open = r.isOpen;
          // The server still calls such a request open while its top-up waits in the outbox. A row
          // therefore shows one of three things: actions, the being-fulfilled note or the final
          // status. Once the server closes the request, its status wins even if an item is still
          // queued.
          const onItsWay = open && fulfilling.has(r.uuid);
          return (
            <div key={r.uuid} className="cb-request" data-uuid={r.uuid} data-status={r.status}>
              <IonIcon
                icon={r.isAutomatic ? notificationsOutline : handRightOutline}
                className={open ? 'cb-request-icon cb-request-open' : 'cb-request-icon'}
                aria-hidden="true"
              />
              <div className="cb-request-text">
                <div className="cb-entry-title">
                  {r.vesselName} · {r.formattedAmount}
                </div>
                <div className="cb-entry-second">{requestLine(r)}</div>
                {open && !onItsWay ? (
                  <div className="cb-request-actions">
                    {rights.canPostCashbookTopup && r.accountId !== null ? (
                      <IonButton
                        size="small"
                        className="cb-tonal cb-fulfil"
                        disabled={busy}
                        onClick={() => router.push(entryFormPath(r.accountId, 'topup', r.uuid))}
                      >
                        {tr('cashbook.fulfil')}
                      </IonButton>
                    ) : null}
                    {rights.canApproveCashbook ? (
                      <IonButton
                        size="small"
                        fill="outline"
                        className="cb-decline"
                        disabled={busy}
                        onClick={() => setDeclining(r)}
                      >
                        {tr('cashbook.decline')}
                      </IonButton>
                    ) : null}
                  </div>
                ) : null}
              </div>
              {onItsWay ? (
                <span className="cb-request-status cb-queued-waiting">{tr('cashbook.being_fulfilled')}</span>
              ) : null}
              {!open ? (
                <span className="cb-request-status">
                  {tr(r.status === 'fulfilled' ? 'cashbook.status_fulfilled' : 'cashbook.status_declined')}
                </span>
              ) : null}
            </div>
          );
        })}
        <div className="cb-list-end" />
      </div>
    );

  return (
    <>
      <PageHeader title={tr('cashbook.topup_requests')} backHref={journalPath} />
      <IonContent className="cb-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // Completed before the reading starts, so the pull-down spinner goes away at once and
            // does not wait for the answer.
            void e.detail.complete();
            void invalidateTopupRequests(container);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
        {rights.canRequestCashbookTopup && account?.id !== null && account ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton
              shape="round"
              size="large"
              className="cb-raise"
              disabled={busy}
              onClick={() => setRaising(true)}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {tr('cashbook.topup_request')}
            </IonButton>
          </IonFab>
        ) : null}
      </IonContent>
      <RejectReasonDialog
        isOpen={declining !== null}
        title={tr('cashbook.decline_request')}
        onClose={(reason) => {
          // Kept in a local before the state is cleared. Closing without a reason ends here, with
          // nothing sent.
          const request = declining;
          setDeclining(null);
          if (request && reason) void decline(request, reason);
        }}
      />
      <RaiseSheet
        isOpen={raising}
        account={account}
        busy={busy}
        onSend={raise}
        onClose={() => setRaising(false)}
      />
    </>
  );
}
