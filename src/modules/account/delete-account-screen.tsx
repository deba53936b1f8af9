/*
 * Shows whether a deletion request is waiting for the account, and lets the user file or withdraw
 * one. Loading, filing and withdrawing all end in an AccountDeletionStatus from the server, kept
 * in one state that picks the body: a spinner, a load error with retry, the pending card with a
 * withdraw button, or the explainer with the reason field. Filing goes through a confirmation
 * dialog, and the request starts only after that dialog has gone. After an awaited call, state is
 * set only if the screen is still shown.
 */
import { PageHeader } from '../../widgets/page-header';
import { IonButton, IonContent, IonIcon, IonAlert, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { arrowUndoOutline, hourglassOutline, personRemoveOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import { AccountDeletionStatus, formatRequestedAt } from './account-queries';
import { useAccountCalls } from './account-queries';
import { ReadableWidth } from '../../widgets/layout';
import { useStillShown } from '../../widgets/use-still-shown';
import { useSnackbar } from '../../widgets/snackbar';
import { useDiscardGuard } from '../../widgets/use-discard-guard';
import './account.css';

/**
 * An ApiException carries a message meant for display. Anything else, such as a programming error,
 * becomes the general failure text, so its raw wording does not reach the user.
 */
function messageOf(e: unknown): string {
  return e instanceof ApiException ? e.message : tr('api.request_failed');
}

function Bullet({ text }: { text: string }) {
  return (
    <div className="deletion-bullet">
      <span className="deletion-bullet-mark">{'•  '}</span>
      <span>{text}</span>
    </div>
  );
}

function Explainer() {
  return (
    <div className="deletion-card">
      <h2>{tr('delete_account.heading')}</h2>
      <p>{tr('delete_account.what_happens')}</p>
      <Bullet text={tr('delete_account.removed')} />
      <Bullet text={tr('delete_account.kept')} />
      <Bullet text={tr('delete_account.timeline')} />
    </div>
  );
}

/**
 * The server may leave the request time out; requestedAt is then null and the text without a date
 * is used, so formatRequestedAt gets a real Date.
 */
function PendingCard({ status }: { status: AccountDeletionStatus }) {
  return (
    <div className="deletion-card deletion-pending">
      <div className="deletion-pending-title">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        <span>{tr('delete_account.pending_title')}</span>
      </div>
      <p>
        {status.requestedAt === null
          ? tr('delete_account.pending_body')
          : tr('delete_account.pending_body_dated', { date: formatRequestedAt(status.requestedAt) })}
      </p>
    </div>
  );
}

/** Files, shows and withdraws a request to delete the account; head office does the deleting. */
export default function DeleteAccountScreen() {
  const calls = useAccountCalls();
  const stillShown = useStillShown();
  // Open from the tap until the dialog has fully gone, so a second tap cannot slip in meanwhile.
  const [confirming, setConfirming] = useState(false);
  const snackbar = useSnackbar();
  const [reason, setReason] = useState('');
  // Null means not known, either before the first answer or after a failed load. It is kept apart
  // from a known status without a request, which does offer the form.
  const [status, setStatus] = useState<AccountDeletionStatus | null>(null);
  // Starts true so that the first render, which comes before the effect has run, shows the spinner
  // and not the load error with no text.
  const [loading, setLoading] = useState(true);
  const [working, setWorking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The reason last sent: after a withdrawal it is back in the field, but nothing new was typed.
  const [sentReason, setSentReason] = useState('');
  // Guards only typed text that was not sent. With "moving" typed and nothing sent the guard is
  // on; once sent, pending turns it off; after a withdrawal the field and sentReason are both
  // "moving", so it stays off.
  useDiscardGuard(status !== null && !status.pending && reason !== sentReason);

  // Memoized because the effect below depends on it: a new function at every render would load
  // again after every state change.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const s = await calls.deletionStatus();
      if (!stillShown()) return;
      setStatus(s);
      setLoading(false);
    } catch (e) {
      if (!stillShown()) return;
      // Until the status is known, no new request is offered.
      setError(messageOf(e));
      setLoading(false);
    }
  }, [calls, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Shared by filing and withdrawing. The status shown afterwards is the one the server answered
  // with. On failure the old status stays, so the same card or form remains with the error under
  // it and the user can try again. Only filing passes a sent text; a withdrawal leaves sentReason
  // alone, which the discard guard relies on.
  const act = async (operation: () => Promise<AccountDeletionStatus>, done: string, sent?: string) => {
    setWorking(true);
    setError(null);
    try {
      const s = await operation();
      if (!stillShown()) return;
      if (sent !== undefined) setSentReason(sent);
      setStatus(s);
      setWorking(false);
      snackbar(tr(done), { duration: 3000 });
    } catch (e) {
      if (!stillShown()) return;
      setError(messageOf(e));
      setWorking(false);
    }
  };

  let body;
  // Loading is tested before the null status because a retry clears the error while the status is
  // still null; the other order would show an empty error line during the retry.
  if (loading) {
    body = (
      <div className="page-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (status === null) {
    body = (
      <div className="deletion-load-error">
        <p className="account-error" role="alert">
          {error}
        </p>
        <IonButton fill="outline" onClick={() => void load()}>
          {tr('common.retry')}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="account-form-wide deletion-form">
        {status.pending ? <PendingCard status={status} /> : <Explainer />}
        {error ? (
          <p className="account-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="deletion-gap" />
        {status.pending ? (
          <IonButton
            expand="block"
            fill="outline"
            className="account-button"
            disabled={working}
            onClick={() => void act(() => calls.cancelDeletion(), 'delete_account.withdrawn')}
          >
            <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
            {tr('delete_account.withdraw')}
          </IonButton>
        ) : (
          <>
            <IonTextarea
              label={tr('delete_account.reason')}
              labelPlacement="floating"
              fill="outline"
              name="reason"
              helperText={tr('delete_account.reason_hint')}
              rows={2}
              autoGrow
              maxlength={1000}
              counter
              value={reason}
              disabled={working}
              onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
            />
            <IonButton
              expand="block"
              color="danger"
              className="account-button deletion-send"
              disabled={working}
              onClick={() => setConfirming(true)}
            >
              {working ? (
                <IonSpinner slot="start" name="crescent" />
              ) : (
                <IonIcon slot="start" icon={personRemoveOutline} aria-hidden="true" />
              )}
              {tr('delete_account.submit')}
            </IonButton>
          </>
        )}
      </div>
    );
  }

  return (
    <IonPage>
      <PageHeader title={tr('delete_account.title')} />
      <IonContent>
        <ReadableWidth maxWidth={640}>{body}</ReadableWidth>
        <IonAlert
          isOpen={confirming}
          header={tr('delete_account.confirm_title')}
          message={tr('delete_account.confirm_body')}
          buttons={[
            { text: tr('common.cancel'), role: 'cancel' },
            { text: tr('delete_account.confirm_send'), role: 'confirm', cssClass: 'alert-danger' },
          ]}
          onDidDismiss={(e) => {
            // Runs however the dialog closes, and only the confirm button's role sends. The reason
            // goes out trimmed, so one of spaces alone counts as empty, but the raw text is handed
            // on as sent, because the guard compares it with the raw field: "moving " is sent as
            // "moving" and still matches.
            setConfirming(false);
            if (e.detail.role === 'confirm' && stillShown())
              void act(() => calls.requestDeletion(reason.trim()), 'delete_account.sent', reason);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
