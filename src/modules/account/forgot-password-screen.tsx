/*
 * Takes an email address, checks it locally and has the server start the password recovery. The
 * form stays until the server answers; its confirmation text then replaces the form and leaves
 * only a button back. A local fault shows under the field, a failed call above the button, and in
 * both cases the typed address stays for another try.
 */
import { PageHeader } from '../../widgets/page-header';
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { mailOpenOutline, mailOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { ApiException } from '../../core/api-exception';
import { SubmitButton } from '../../widgets/submit-button';
import { tr } from '../../l10n/tr';
import { useAccountCalls } from './account-queries';
import { ReadableWidth } from '../../widgets/layout';
import { recoveryEmailError } from './forms';
import { blurFocus, useClose, useStillShown } from '../../widgets/use-still-shown';
import './account.css';

/** Asks the server to mail a reset link; the new password is then set in a browser. */
export function ForgotPasswordScreen() {
  const calls = useAccountCalls();
  const stillShown = useStillShown();
  const close = useClose();
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Compared with null, not tested for truth, so that even an empty answer from the server
  // switches from the form to the confirmation.
  const [sentMessage, setSentMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Called by the form with its event and by the Enter key without one, hence the optional
  // parameter.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (sending) return;
    // The result is stored even when null, which clears the mark of an earlier attempt. "ann"
    // stops here for want of an "@", while "ann@x" goes on to the server.
    const invalid = recoveryEmailError(email);
    setFieldError(invalid);
    if (invalid) return;
    blurFocus();
    setSending(true);
    setError(null);
    try {
      const message = await calls.forgotPassword(email);
      if (!stillShown()) return;
      setSentMessage(message);
      setSending(false);
    } catch (err) {
      if (!stillShown()) return;
      // The server's message about the email field is preferred, being more exact than the general
      // message of the same failure.
      setError(
        err instanceof ApiException ? (err.errorFor('email') ?? err.message) : tr('api.request_failed'),
      );
      // Only now can the field and the button be used again; sending stays true for the whole
      // call, so a second submit returns early.
      setSending(false);
    }
  };

  return (
    <IonPage>
      <PageHeader title={tr('password.forgot_title')} />
      <IonContent>
        <ReadableWidth maxWidth={640}>
          {sentMessage === null ? (
            <form className="account-form" onSubmit={(ev) => void submit(ev)} noValidate>
              <p className="account-intro">{tr('password.forgot_intro')}</p>
              <IonInput
                className={fieldError ? 'ion-invalid ion-touched' : ''}
                label={tr('login.email')}
                labelPlacement="floating"
                fill="outline"
                type="email"
                inputmode="email"
                autocomplete="email"
                autocapitalize="off"
                spellcheck={false}
                enterkeyhint="done"
                name="email"
                value={email}
                disabled={sending}
                errorText={fieldError ?? undefined}
                onIonInput={(ev) => setEmail(String(ev.detail.value ?? ''))}
                onKeyDown={(ev) => {
                  // Enter submits from here, and preventDefault keeps the browser's own form
                  // submission from adding a second call.
                  if (ev.key === 'Enter') {
                    ev.preventDefault();
                    void submit();
                  }
                }}
              >
                <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              </IonInput>
              {error ? (
                <p className="account-error" role="alert">
                  {error}
                </p>
              ) : null}
              <SubmitButton label={tr('password.send_link')} busy={sending} className="account-button" />
            </form>
          ) : (
            <div className="account-done" role="status">
              <IonIcon icon={mailOpenOutline} className="account-done-icon" aria-hidden="true" />
              <p>{sentMessage}</p>
              <p className="account-muted">{tr('password.forgot_sent')}</p>
              <IonButton expand="block" className="account-button" onClick={close}>
                {tr('password.back_to_login')}
              </IonButton>
            </div>
          )}
        </ReadableWidth>
      </IonContent>
    </IonPage>
  );
}
