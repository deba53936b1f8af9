/*
 * Renders the form that asks for an account as one page and swaps it for a confirmation once the
 * request is accepted. A table of field specs drives both the inputs and the validation, while the
 * note is handled beside it as a text area. Submitting checks the form first and sends it only
 * when no field has a message. After a failed request the same check runs again with the server's
 * field errors, so both kinds of message land in one map, and a general error line can appear
 * above the button.
 */
import { PageHeader } from '../../widgets/page-header';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import {
  boatOutline,
  businessOutline,
  callOutline,
  documentTextOutline,
  informationCircleOutline,
  mailOpenOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { useState, type FormEvent } from 'react';
import { ApiException } from '../../core/api-exception';
import { SubmitButton } from '../../widgets/submit-button';
import { tr } from '../../l10n/tr';
import type { AccessRequestForm } from './account-queries';
import { useAccountCalls } from './account-queries';
import { ReadableWidth } from '../../widgets/layout';
import { accessFieldError, accessFields, generalError, type AccessField, type ServerErrors } from './forms';
import { blurFocus, useClose, useStillShown } from '../../widgets/use-still-shown';
import { useDiscardGuard } from '../../widgets/use-discard-guard';
import './account.css';

/**
 * `field` and `key` name the same input in two vocabularies: `field` picks the error message and
 * becomes the input's `name`, `key` is the property in the form state, as with `vessel_name` and
 * `vesselName`.
 */
interface FieldSpec {
  field: AccessField;
  key: keyof AccessRequestForm;
  label: string;
  icon: string;
  optional?: boolean;
  input: Partial<{
    type: 'text' | 'email' | 'tel';
    inputmode: 'text' | 'email' | 'tel';
    autocapitalize: string;
    autocomplete: 'name' | 'email' | 'organization' | 'tel' | 'off';
  }>;
}

/**
 * The array order is the order on screen. Labels are translation keys, resolved while rendering.
 * An entry without `type`, such as the company, falls back to 'text'; other missing input settings
 * are passed on as undefined.
 */
const specs: readonly FieldSpec[] = [
  {
    field: 'full_name',
    key: 'fullName',
    label: 'request_access.name',
    icon: personOutline,
    input: { autocapitalize: 'words', autocomplete: 'name' },
  },
  {
    field: 'email',
    key: 'email',
    label: 'request_access.email',
    icon: mailOutline,
    input: { type: 'email', inputmode: 'email', autocapitalize: 'off', autocomplete: 'email' },
  },
  {
    field: 'company',
    key: 'company',
    label: 'request_access.company',
    icon: businessOutline,
    input: { autocapitalize: 'words', autocomplete: 'organization' },
  },
  {
    field: 'phone',
    key: 'phone',
    label: 'request_access.phone',
    icon: callOutline,
    input: { type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  },
  {
    field: 'vessel_name',
    key: 'vesselName',
    label: 'request_access.vessel',
    icon: boatOutline,
    optional: true,
    input: { autocapitalize: 'characters', autocomplete: 'off' },
  },
];

/**
 * Each value starts as '' and not undefined, which keeps the inputs controlled and lets the
 * discard guard test for '' alone.
 */
const emptyForm: AccessRequestForm = {
  fullName: '',
  email: '',
  company: '',
  phone: '',
  vesselName: '',
  note: '',
};

/**
 * Three cases per field: absent before the first check, null once checked without a complaint, a
 * string for the message to show.
 */
type Shown = Partial<Record<AccessField, string | null>>;

/**
 * Takes a translation key, not a text. With `optional` the translated word follows in brackets and
 * lower case, so a label "Vessel" and a word "Optional" give "Vessel (optional)".
 */
function labelOf(key: string, optional = false): string {
  return optional ? `${tr(key)} (${tr('common.optional').toLowerCase()})` : tr(key);
}

/** Asks head office for an account; the confirmation replaces the form once it is accepted. */
export function RequestAccessScreen() {
  const calls = useAccountCalls();
  const stillShown = useStillShown();
  const close = useClose();
  const [form, setForm] = useState<AccessRequestForm>(emptyForm);
  const [shown, setShown] = useState<Shown>({});
  const [submitting, setSubmitting] = useState(false);
  // Doubles as the switch between the two views: null shows the form, an address shows the
  // confirmation that quotes it.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Values are compared untrimmed, so a single space already counts as input. Once `sentTo` is set
  // the condition is false, although the form state still holds the text.
  useDiscardGuard(sentTo === null && Object.values(form).some((v) => v !== ''));

  // Builds the whole map anew on each run, so messages of an earlier round disappear without being
  // cleared one by one. It returns true only when no field has a message.
  const validate = (server: ServerErrors): boolean => {
    const next: Shown = {};
    // The note has no spec because it is drawn as a text area, so it is added here to be checked
    // with the rest. `as const` keeps the literal types that indexing `next` and `form` needs.
    for (const s of [...specs, { field: 'note' as const, key: 'note' as const }])
      next[s.field] = accessFieldError(s.field, form[s.key], server);
    setShown(next);
    // Judged on `next`, because `shown` keeps its old value until the next render.
    return Object.values(next).every((m) => m === null);
  };

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e?.preventDefault();
    if (submitting) return;
    // No server errors are passed before sending, and an invalid form stops here, before the busy
    // flag is set or a request is made.
    if (!validate({})) return;
    blurFocus();
    setSubmitting(true);
    setError(null);
    try {
      await calls.requestAccess(form);
      // The page may have been left while the request ran; then no state is touched, here or in
      // the failure branch.
      if (!stillShown()) return;
      // Only the address quoted in the confirmation is trimmed here; the request was given the
      // form as typed.
      setSentTo(form.email.trim());
      setSubmitting(false);
    } catch (err) {
      if (!stillShown()) return;
      // Only an ApiException carries field errors. Any other failure leaves this empty and is
      // reported through the general line alone.
      const server: ServerErrors = err instanceof ApiException ? err.errors : {};
      setError(err instanceof ApiException ? generalError(err, accessFields) : tr('api.request_failed'));
      setSubmitting(false);
      // The inputs are disabled while sending, so `form` still equals what was sent and the
      // server's messages fit the values on screen. The result is not needed, as nothing is sent
      // from here.
      validate(server);
    }
  };

  // The updater form builds on the latest state, so two changes before a render both survive.
  // `shown` is left alone: a field's message stays while the user types, until the next check.
  const set = (key: keyof AccessRequestForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  return (
    <IonPage>
      <PageHeader title={tr('request_access.title')} />
      <IonContent>
        <ReadableWidth maxWidth={640}>
          {sentTo === null ? (
            <form className="account-form account-form-wide" onSubmit={(ev) => void submit(ev)} noValidate>
              <div className="account-notice account-notice-secondary">
                <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                <span>{tr('request_access.explainer')}</span>
              </div>
              {specs.map((s) => (
                <IonInput
                  key={s.field}
                  className={shown[s.field] ? 'ion-invalid ion-touched' : ''}
                  label={labelOf(s.label, s.optional)}
                  labelPlacement="floating"
                  fill="outline"
                  name={s.field}
                  type={s.input.type ?? 'text'}
                  inputmode={s.input.inputmode}
                  autocapitalize={s.input.autocapitalize}
                  autocomplete={s.input.autocomplete}
                  value={form[s.key]}
                  disabled={submitting}
                  errorText={shown[s.field] ?? undefined}
                  onIonInput={(ev) => set(s.key)(String(ev.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={s.icon} aria-hidden="true" />
                </IonInput>
              ))}
              <IonTextarea
                className={shown.note ? 'ion-invalid ion-touched' : ''}
                label={labelOf('request_access.note', true)}
                labelPlacement="floating"
                fill="outline"
                name="note"
                rows={3}
                value={form.note}
                disabled={submitting}
                errorText={shown.note ?? undefined}
                onIonInput={(ev) => set('note')(String(ev.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
              </IonTextarea>
              {error ? (
                <p className="account-error" role="alert">
                  {error}
                </p>
              ) : null}
              <SubmitButton
                label={tr('request_access.submit')}
                busy={submitting}
                className="account-button"
              />
            </form>
          ) : (
            <div className="account-done" role="status">
              <IonIcon icon={mailOpenOutline} className="account-done-icon" aria-hidden="true" />
              <h2>{tr('request_access.sent_title')}</h2>
              <p className="account-muted">{tr('request_access.sent_body', { email: sentTo })}</p>
              <IonButton expand="block" fill="outline" className="account-button" onClick={close}>
                {tr('request_access.back_to_login')}
              </IonButton>
            </div>
          )}
        </ReadableWidth>
      </IonContent>
    </IonPage>
  );
}
