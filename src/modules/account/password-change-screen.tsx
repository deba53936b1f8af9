/*
 * Collects the current password and a new one typed twice, checks them, sends the change and then
 * clears the session's forced-change state. One form serves both uses: forced offers sign-out in
 * place of the back button and leaves the screen to the root, while voluntary closes itself and
 * confirms with a snackbar. Messages come from passwordErrors, run once before sending with no
 * server errors and again after a failure with the server's, so local and server messages share
 * the same fields.
 */
import { PageHeader } from '../../widgets/page-header';
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { informationCircleOutline, keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { ApiException } from '../../core/api-exception';
import { SubmitButton } from '../../widgets/submit-button';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { useAccountCalls } from './account-queries';
import { useConfirmedSignOut } from '../../widgets/confirm-sign-out';
import { ReadableWidth } from '../../widgets/layout';
import {
  generalError,
  passwordErrors,
  passwordServerFields,
  type PasswordErrors,
  type PasswordTexts,
  type ServerErrors,
} from './forms';
import { blurFocus, useClose, useStillShown } from '../../widgets/use-still-shown';
import { useSnackbar } from '../../widgets/snackbar';
import { useDiscardGuard } from '../../widgets/use-discard-guard';
import './account.css';

/**
 * Also the first state, so no field is marked before the first submit.
 */
const noErrors: PasswordErrors = { current: null, next: null, repeat: null };

/**
 * Sets a new password. Forced: shown by the root instead of the home shell, with no way
 * back but signing out. Voluntary: pushed from the profile.
 */
export function ChangePasswordScreen({ forced }: { forced: boolean }) {
  const calls = useAccountCalls();
  const session = useService(sessionProvider);
  // The session's own busy state, apart from the form's; it disables the sign-out button while the
  // session is at work.
  const { busy: sessionBusy } = useControllerState(sessionProvider);
  const signOut = useConfirmedSignOut();
  const stillShown = useStillShown();
  const close = useClose();
  const snackbar = useSnackbar();
  const [texts, setTexts] = useState<PasswordTexts>({ current: '', next: '', repeat: '' });
  const [shown, setShown] = useState<PasswordErrors>(noErrors);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The forced form has no way back to guard.
  useDiscardGuard(!forced && (texts.current !== '' || texts.next !== '' || texts.repeat !== ''));

  // Runs at submit and not while typing, so a message stays until the next submit. With a new
  // password "abc" and an empty repeat, both fields are marked: the first as shorter than 8, the
  // second as a mismatch.
  const validate = (server: ServerErrors): boolean => {
    const errors = passwordErrors(texts, server);
    setShown(errors);
    return errors.current === null && errors.next === null && errors.repeat === null;
  };

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busy) return;
    // The empty object drops the server messages of the last attempt; if they counted here, a
    // rejected password would block every later submit.
    if (!validate({})) return;
    blurFocus();
    setBusy(true);
    setError(null);
    try {
      await calls.changePassword(texts.current, texts.next);
      if (!stillShown()) return;
      await session.clearForcedPasswordChange();
      // On success busy is left true in both uses, so the form cannot be sent again while it is
      // being replaced.
      if (forced) return; // the root now shows the home shell
      close();
      snackbar(tr('password.changed'), { duration: 3000 });
    } catch (err) {
      if (!stillShown()) return;
      const server: ServerErrors = err instanceof ApiException ? err.errors : {};
      // Null when the current or new password field shows the server's message itself, so the same
      // fault is not told twice.
      setError(
        err instanceof ApiException ? generalError(err, passwordServerFields) : tr('api.request_failed'),
      );
      setBusy(false);
      // The local checks passed before sending and the fields were disabled meanwhile, so the same
      // texts pass again and the server's messages come through.
      validate(server);
    }
  };

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose the focus at every
  // keystroke.
  const field = (
    key: keyof PasswordTexts,
    label: string,
    icon: string,
    message: string | null,
    autocomplete: 'current-password' | 'new-password',
    done = false,
  ) => (
    <IonInput
      className={message ? 'ion-invalid ion-touched' : ''}
      label={tr(label)}
      labelPlacement="floating"
      fill="outline"
      type="password"
      name={key}
      autocomplete={autocomplete}
      enterkeyhint={done ? 'done' : 'next'}
      value={texts[key]}
      disabled={busy}
      errorText={message ?? undefined}
      onIonInput={(ev) => {
        const value = String(ev.detail.value ?? '');
        // Builds on the latest texts, not those of this render, so that two fields filled at once,
        // as by a password manager, do not undo each other.
        setTexts((t) => ({ ...t, [key]: value }));
      }}
      onKeyDown={(ev) => {
        // Only the last field passes done, so Enter in the first two does not call submit from
        // here.
        if (done && ev.key === 'Enter') {
          ev.preventDefault();
          void submit();
        }
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );

  return (
    <IonPage>
      <PageHeader
        title={tr(forced ? 'password.change' : 'account.change_password')}
        back={!forced}
        end={
          forced ? (
            <IonButton disabled={sessionBusy} onClick={() => void signOut()}>
              {tr('account.sign_out')}
            </IonButton>
          ) : null
        }
      />
      <IonContent>
        <ReadableWidth maxWidth={640}>
          <form className="account-form" onSubmit={(ev) => void submit(ev)} noValidate>
            {forced ? (
              <div className="account-notice">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>{tr('password.must_change')}</span>
              </div>
            ) : null}
            {field('current', 'password.current', lockClosedOutline, shown.current, 'current-password')}
            {field('next', 'password.new', keyOutline, shown.next, 'new-password')}
            <p className="account-hint">{tr('password.min_length')}</p>
            {field('repeat', 'password.repeat', keyOutline, shown.repeat, 'new-password', true)}
            {error ? (
              <p className="account-error" role="alert">
                {error}
              </p>
            ) : null}
            <SubmitButton label={tr('password.save')} busy={busy} className="account-button" />
          </form>
        </ReadableWidth>
      </IonContent>
    </IonPage>
  );
}

/** The voluntary change, as a page of the signed-in shell. */
export default function VoluntaryPasswordChangeScreen() {
  return <ChangePasswordScreen forced={false} />;
}
