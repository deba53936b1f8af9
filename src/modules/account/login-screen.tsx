/*
 * Signs the user in with e-mail and password, and leads to the recovery and access request pages.
 * A submit first checks both fields, then the consent, and only then calls the session controller.
 * The busy flag and the error banner come from that controller's state, while the typed texts,
 * field errors and consent live in the component. Nothing here navigates after a sign-in. The
 * corner buttons for language and theme work on the settings controller and are independent of the
 * form.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, useIonRouter } from '@ionic/react';
import {
  alertCircle,
  boat,
  contrastOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  moonOutline,
  sunnyOutline,
} from 'ionicons/icons';
import { useRef, useState, type FormEvent } from 'react';
import { SubmitButton } from '../../widgets/submit-button';
import { tr, currentLanguage } from '../../l10n/tr';
import type { ThemeMode } from '../../core/preferences';
import { platformProvider } from '../../state/container';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider, settingsProvider } from '../../state/providers';
import { LegalConsent } from '../../widgets/legal-consent';

/**
 * Same rule as recoveryEmailError in forms.ts, so a change here has to be made there too if both
 * forms are to agree. Trimming serves only the blank test: "   " is missing, "crew" is invalid, "
 * a@b" passes.
 */
export function validateEmail(text: string): string | null {
  if (text.trim() === '') return tr('login.email_required');
  if (!text.includes('@')) return tr('login.email_invalid');
  return null;
}

/**
 * Not trimmed, since spaces can be part of a password: a single space counts as filled in.
 */
export function validatePassword(text: string): string | null {
  return text === '' ? tr('login.password_required') : null;
}

/**
 * One press moves one step round the circle: system, light, dark, then system again. The Record
 * type makes the compiler ask for an entry when a mode is added.
 */
const nextTheme: Record<ThemeMode, ThemeMode> = { system: 'light', light: 'dark', dark: 'system' };
const themeIcon: Record<ThemeMode, string> = {
  system: contrastOutline,
  light: sunnyOutline,
  dark: moonOutline,
};

export function LanguageAndThemeButtons() {
  const settings = useService(settingsProvider);
  const { themeMode } = useControllerState(settingsProvider);
  // The button names the language it switches to, not the current one. With "id" active it reads
  // "English" and sets "en"; any code other than "en" is treated this way.
  const toEnglish = currentLanguage() !== 'en';
  // Names the mode in force, while a press sets the next one: in light mode the title describes
  // light and the click stores dark.
  const themeLabel = tr(`account.theme_${themeMode}`);
  return (
    <div className="corner-actions">
      <IonButton fill="clear" size="small" onClick={() => void settings.setLanguage(toEnglish ? 'en' : 'id')}>
        {toEnglish ? 'English' : 'Indonesia'}
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        title={themeLabel}
        aria-label={themeLabel}
        onClick={() => void settings.setThemeMode(nextTheme[themeMode])}
      >
        <IonIcon slot="icon-only" icon={themeIcon[themeMode]} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

export function LoginScreen() {
  const session = useService(sessionProvider);
  const { busy, error } = useControllerState(sessionProvider);
  const platform = useService(platformProvider);
  const router = useIonRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [accepted, setAccepted] = useState(false);
  // Kept apart from accepted, so that the unticked box is not marked as an error before the first
  // attempt.
  const [consentError, setConsentError] = useState(false);
  // Both messages sit in one object, so each attempt replaces the pair and no old message
  // survives.
  const [fieldErrors, setFieldErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  // Lets the e-mail field pass the focus on when Enter is pressed.
  const passwordRef = useRef<HTMLIonInputElement>(null);

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // Both checks run before either result is looked at, so two empty fields are marked in one go.
    const errors = { email: validateEmail(email), password: validatePassword(password) };
    setFieldErrors(errors);
    if (errors.email || errors.password) return;
    // Comes after the field checks: an attempt with an empty field returns earlier and does not
    // raise the consent message.
    if (!accepted) {
      setConsentError(true);
      return;
    }
    // Taking the focus off the field closes an on-screen keyboard, which could otherwise cover the
    // error banner.
    (document.activeElement as HTMLElement | null)?.blur();
    // The result is not read here; a failure text reaches the banner through the session state.
    // The address is passed as typed, without trimming.
    await session.signIn(email, password, true);
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <LanguageAndThemeButtons />
        <form className="login-form" onSubmit={(e) => void submit(e)} noValidate>
          <IonIcon icon={boat} className="login-logo" aria-hidden="true" />
          <h1 className="login-title">Tessaro</h1>
          <p className="login-subtitle">{tr('login.subtitle')}</p>
          <IonInput
            className={fieldErrors.email ? 'ion-invalid ion-touched' : ''}
            label={tr('login.email')}
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            enterkeyhint="next"
            name="email"
            value={email}
            disabled={busy}
            errorText={fieldErrors.email ?? undefined}
            onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Without this, Enter in the first field could submit the form before a password
                // is typed.
                e.preventDefault();
                // IonInput wraps the native input, so focus goes through its own setFocus method;
                // the reference is null until the field is mounted.
                void passwordRef.current?.setFocus();
              }
            }}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          </IonInput>
          <IonInput
            ref={passwordRef}
            className={[fieldErrors.password ? 'ion-invalid ion-touched' : '', busy ? 'input-busy' : '']
              .join(' ')
              .trim()}
            label={tr('login.password')}
            labelPlacement="floating"
            fill="outline"
            type={obscure ? 'password' : 'text'}
            autocomplete="current-password"
            autocapitalize="off"
            enterkeyhint="done"
            name="password"
            value={password}
            // Read-only rather than disabled while busy, so that the eye button keeps working.
            readonly={busy}
            errorText={fieldErrors.password ?? undefined}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from submitting as well, since submit is called directly on
                // the next line.
                e.preventDefault();
                void submit();
              }
            }}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <IonButton
              slot="end"
              fill="clear"
              shape="round"
              className="password-eye"
              aria-label={tr(obscure ? 'login.show_password' : 'login.hide_password')}
              aria-pressed={!obscure}
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => setObscure((o) => !o)}
            >
              <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          {error ? (
            <div className="error-banner" role="alert">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{error}</span>
            </div>
          ) : null}
          <LegalConsent
            accepted={accepted}
            enabled={!busy}
            showError={consentError}
            links={platform.links}
            onChanged={(v) => {
              setAccepted(v);
              // Ticking the box clears the message at once. Unticking it does not bring the
              // message back; the next attempt does.
              if (v) setConsentError(false);
            }}
          />
          <SubmitButton label={tr('login.submit')} busy={busy} />
          <IonButton
            fill="clear"
            expand="block"
            disabled={busy}
            onClick={() => router.push('/forgot-password')}
          >
            {tr('login.forgot')}
          </IonButton>
          <hr className="divider" />
          <div className="login-request">
            <small>{tr('request_access.prompt')}</small>
            <IonButton
              fill="clear"
              size="small"
              disabled={busy}
              onClick={() => router.push('/request-access')}
            >
              {tr('request_access.cta')}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
