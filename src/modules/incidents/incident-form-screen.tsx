/*
 * Draws the incident report page and connects it to an IncidentForm, the controller that holds the
 * entered values, photos, errors and progress flags. The screen makes the controller, passes it
 * the metadata once that is read, and picks a loading, retry, no-vessel or form body from the
 * state of the read. The form body subscribes to the controller's store and redraws the field
 * table from it. Inputs send their changes back through the controller's setters, so no entered
 * value lives in React state. Submitting runs the controller's save, which calls back to close the
 * page once the report is queued.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  boatOutline,
  camera,
  closeOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  imageOutline,
  imagesOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { currentLanguage, tr } from '../../l10n/tr';
import { useContainer } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { ReadableWidth } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { LoadingState, StaleBanner } from '../../widgets/state-views';
import { useClose } from '../../widgets/use-still-shown';
import type { IncidentMeta } from './incident';
import { IncidentForm, type IncidentFormState } from './incident-form';
import { useIncidentMeta, useIncidentWrites } from './incidents-queries';
import { incidentFormRows, optionsOf, showsField, type FormField } from './incident-form-fields';
import { messageText, storedLine } from './incident-format';
import type { StoredRead } from './incidents-queries';
import { OccurredAtPicker } from './occurred-at-picker';
import { incidentListPath } from './paths';
import { makeThumbnail, releaseThumbnail } from '../../widgets/photo-thumbnail';
import './incidents.css';

/**
 * Ionic shows an input's `errorText` only while the element carries both `ion-invalid` and
 * `ion-touched`. Setting the two together lets a blocked save mark fields the user never visited.
 */
function invalid(error: string | null): string {
  return error ? 'incident-field ion-invalid ion-touched' : 'incident-field';
}

/** One row of the field table, drawn by its kind. */
function Field({
  field,
  form,
  s,
  meta,
}: {
  field: FormField;
  form: IncidentForm;
  /**
   * The state this row is drawn from. Handlers change nothing here; they call `form`, and the next
   * state arrives as new props.
   */
  s: IncidentFormState;
  meta: IncidentMeta;
}) {
  // Errors are stored under the same key the setters use. Editing a field deletes its entry there,
  // so the mark goes away on the next draw without a new check.
  const m = s.errors[field.key];
  const error = m ? messageText(m) : null;
  // Every underscore becomes a hyphen: a wire name `a_b_c` gives the id `incident-a-b-c`.
  const id = `incident-${field.wire.replace(/_/g, '-')}`;
  // `kind` decides the control and also narrows `field`, so `s.values[field.key]` and the setter
  // called below agree on a number, string, boolean or date.
  switch (field.kind) {
    case 'vessel':
      return (
        <IonSelect
          id={id}
          className={invalid(error)}
          fill="outline"
          labelPlacement="floating"
          label={tr(field.label)}
          interface="popover"
          value={s.values.vesselId ?? undefined}
          errorText={error ?? undefined}
          onIonChange={(e) => {
            // Ionic types the select's value loosely. Only a number reaches the controller, so an
            // empty selection is ignored and cannot turn a chosen vessel back to null.
            const v: unknown = e.detail.value;
            if (typeof v === 'number') form.chooseVessel(v);
          }}
        >
          {meta.vessels.map((v) => (
            <IonSelectOption key={v.id} value={v.id}>
              {v.name}
            </IonSelectOption>
          ))}
        </IonSelect>
      );
    case 'choice':
      return (
        <IonSelect
          id={id}
          className={invalid(error)}
          fill="outline"
          labelPlacement="floating"
          label={tr(field.label)}
          interface="popover"
          value={s.values[field.key] ?? undefined}
          errorText={error ?? undefined}
          onIonChange={(e) => {
            // The same guard for choices, whose option values are strings.
            const v: unknown = e.detail.value;
            if (typeof v === 'string') form.choose(field.key, v);
          }}
        >
          {optionsOf(meta, field).map((o) => (
            <IonSelectOption key={o.value} value={o.value}>
              {o.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      );
    // `isOpen` is passed as a function because the closed flag lies outside the store: closing the
    // form redraws nothing, so a value taken at render time could be out of date when the picker
    // asks.
    case 'time':
      return (
        <OccurredAtPicker
          label={tr(field.label)}
          value={s.values.occurredAt}
          error={error}
          daysBack={field.daysBack}
          onPicked={(d) => form.setOccurredAt(d)}
          isOpen={() => !form.isClosed}
        />
      );
    case 'text': {
      // Shared by the one-line and the multi-line control. The `as const` marks keep the literal
      // types, without which the spread would widen to `string` and not fit Ionic's props. Absent
      // texts are passed as undefined, so Ionic draws nothing for them.
      const common = {
        id,
        className: invalid(error),
        fill: 'outline' as const,
        labelPlacement: 'floating' as const,
        label: tr(field.label),
        placeholder: field.placeholder ? tr(field.placeholder) : undefined,
        helperText: field.helper ? tr(field.helper) : undefined,
        errorText: error ?? undefined,
        maxlength: field.maxLength,
        counter: true,
        value: s.values[field.key],
      };
      // `lines` picks the control: 1 gives an input, 3 a text area that starts at three rows and
      // grows. A cleared control may report null or undefined, which is stored as an empty string.
      return field.lines > 1 ? (
        <IonTextarea
          {...common}
          rows={field.lines}
          autoGrow
          onIonInput={(e) => form.setText(field.key, e.detail.value ?? '')}
        />
      ) : (
        <IonInput
          {...common}
          type="text"
          onIonInput={(e) => form.setText(field.key, String(e.detail.value ?? ''))}
        />
      );
    }
    case 'flag':
      return (
        <IonCheckbox
          id={id}
          className="incident-flag"
          labelPlacement="end"
          justify="start"
          checked={s.values[field.key]}
          onIonChange={(e) => form.setFlag(field.key, e.detail.checked)}
        >
          {tr(field.label)}
        </IonCheckbox>
      );
  }
}

/**
 * The count reads as taken over allowed, for example 2/5. The buttons stop only while a pick runs;
 * at the limit they still respond, and `pick` answers with the limit message on the form's error
 * line. Thumbnails are keyed and removed by photo id, which the controller counts upward and does
 * not reuse, so removing the first of three leaves the other two elements in place while their
 * spoken numbers move down by one.
 */
function Photos({ form, s, meta }: { form: IncidentForm; s: IncidentFormState; meta: IncidentMeta }) {
  return (
    <section className="incident-photos">
      <div className="incident-photos-head">
        <h3 className="incident-form-section">{tr('common.photos')}</h3>
        <span className="incident-photo-count">
          {s.photos.length}/{meta.maxFiles}
        </span>
      </div>
      <p className="incident-small">{tr('incident.heic_note')}</p>
      <div className="incident-photo-buttons">
        <IonButton
          id="incident-camera"
          fill="outline"
          disabled={s.picking}
          onClick={() => void form.pick('camera')}
        >
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          {tr('common.camera')}
        </IonButton>
        <IonButton
          id="incident-gallery"
          fill="outline"
          disabled={s.picking}
          onClick={() => void form.pick('gallery')}
        >
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          {tr('common.gallery')}
        </IonButton>
        {s.picking && (
          <IonSpinner name="circular" className="incident-ring" aria-label={tr('common.photos')} />
        )}
      </div>
      {s.photos.length > 0 && (
        <div className="incident-thumbs">
          {s.photos.map((p, n) => (
            <div key={p.id} className="incident-thumb">
              {p.thumbnail ? (
                <img src={p.thumbnail} alt={`${tr('common.photos')} ${n + 1}`} />
              ) : (
                <span
                  className="incident-thumb-box"
                  role="img"
                  aria-label={`${tr('common.photos')} ${n + 1}`}
                >
                  <IonIcon icon={imageOutline} aria-hidden="true" />
                </span>
              )}
              <button
                type="button"
                className="incident-thumb-remove"
                aria-label={tr('incident.remove_photo')}
                title={tr('incident.remove_photo')}
                onClick={() => form.removePhoto(p.id)}
              >
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Mounted only when the metadata names at least one vessel. Subscribing here rather than in the
 * screen keeps each keystroke from redrawing the page header and the metadata handling.
 */
function FormBody({
  form,
  meta,
  stored,
}: {
  form: IncidentForm;
  meta: StoredRead<IncidentMeta>;
  /**
   * Whether the metadata is a stored copy; if so, a banner above the form gives the time from
   * `meta.at`.
   */
  stored: boolean;
}) {
  const s = useStore(form.store);
  const formRef = useRef<HTMLFormElement>(null);
  // A blocked save shows the first marked field, which may lie further down.
  useEffect(() => {
    // Setting a value replaces the errors object too, even when nothing is marked, so the empty
    // case has to return early.
    if (Object.keys(s.errors).length === 0) return;
    // Effects run after the draw is committed, so the error classes are already in the DOM.
    // `querySelector` takes the first match in document order: with errors in the second and
    // fourth rows, the second is brought into view.
    formRef.current
      ?.querySelector('.ion-invalid, .incident-time-invalid')
      ?.scrollIntoView({ block: 'center' });
  }, [s.errors]);
  const m = meta.value;
  // Rows the metadata does not call for are left out before drawing. The consequences heading
  // below is tied to the first flag of this filtered list by object identity: for text, flag, flag
  // it stands above the second row, and with no flag left it is not drawn.
  const rows = incidentFormRows.filter((field) => showsField(field, m));
  return (
    <>
      {stored && <StaleBanner text={storedLine(meta.at)} />}
      <ReadableWidth maxWidth={640}>
        <form
          ref={formRef}
          className="incident-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            // `noValidate` likewise leaves checking to `save`, which puts its findings into the
            // state, so its promise is not awaited.
            e.preventDefault();
            void form.save();
          }}
        >
          {rows.map((field) => (
            <div key={field.key} className={`incident-form-row incident-form-${field.kind}`}>
              {field.kind === 'flag' && field === rows.find((r) => r.kind === 'flag') && (
                <h3 className="incident-form-section">{tr('incident.consequences')}</h3>
              )}
              <Field field={field} form={form} s={s} meta={m} />
            </div>
          ))}
          <Photos form={form} s={s} meta={m} />
          {s.formError && (
            <p className="incident-form-error" role="alert">
              {messageText(s.formError)}
            </p>
          )}
          <IonButton
            id="incident-save"
            type="submit"
            expand="block"
            disabled={s.busy}
            className="incident-save"
          >
            {s.busy ? (
              <IonSpinner name="circular" className="incident-ring" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            )}
            {tr('common.save_and_send')}
          </IonButton>
          <p className="incident-small incident-center">{tr('outbox.explain')}</p>
        </form>
      </ReadableWidth>
    </>
  );
}

/**
 * The report form. Saving only queues the report; the list reads again and says so. The form's
 * `hasUnsavedEntries` tells a leave warning whether anything would be lost.
 */
export default function IncidentFormScreen() {
  const container = useContainer();
  const writes = useIncidentWrites();
  const snackbar = useSnackbar();
  const close = useClose();
  const { view, refetch } = useIncidentMeta();
  // The initialiser runs at mount and not on redraws, so entries survive each new render of the
  // screen. The closures below keep the `writes`, `close` and `snackbar` of that first render.
  const [form] = useState(
    () =>
      new IncidentForm({
        report: (payload, photos, userId) => writes.report(payload, photos, userId),
        images: container.platform.images,
        // A null answer or a rejection still keeps the photo; it is drawn as an icon box instead
        // of a picture.
        thumbnail: (image) => makeThumbnail(image),
        releaseThumbnail,
        // Read when the report is queued, not when the page opens, and null when the session has
        // no user.
        userId: () => container.read(sessionProvider).state.user?.id ?? null,
        language: () => currentLanguage(),
        // Called after `report` has resolved, and not if the page went away meanwhile. The state
        // stays busy on success, so the save button cannot queue a second report while the page
        // closes.
        onSaved: () => {
          close();
          snackbar(tr('incident.queued'));
        },
      }),
  );
  // On unmount the controller releases its previews and ignores later changes. A camera answer
  // that arrives afterwards adds no photo.
  useEffect(() => () => form.close(), [form]);

  const meta = view.kind === 'data' ? view.value : null;
  // Until this has run, `pick` and `save` return without doing anything. A later read passes
  // through here again, but a vessel already chosen stays: only a null vessel is filled in, and
  // only when the list has exactly one.
  useEffect(() => {
    if (meta) form.useMeta(meta.value);
  }, [form, meta]);

  // A stored copy serves while there is no signal; the next opening asks the server again.
  const staleAtOpen = useRef(meta?.stale ?? false);
  // A ref keeps its first value, so `staleAtOpen` describes the first render alone; a read still
  // loading then counts as not stale. `readAgain` is renewed on each render so that the effect
  // below can run once and still call the current `refetch`.
  const readAgain = useRef(refetch);
  readAgain.current = refetch;
  // The empty dependency list limits this to one extra read per opening. Depending on the stale
  // flag instead could ask again whenever it changed while offline.
  useEffect(() => {
    if (staleAtOpen.current) void readAgain.current();
  }, []);

  // The entries live in the controller, not in the body, so swapping the form for another state
  // and back loses nothing. In `view.value.value` the outer value is the stored read with its
  // time, the inner one the metadata. With no vessels the form is withheld, since `save` refuses a
  // report without one.
  let body;
  if (view.kind === 'loading') body = <LoadingState label={tr('incident.report_title')} />;
  else if (view.kind === 'error')
    body = (
      <div className="state-message" id="incident-form-offline">
        <IonIcon icon={cloudOfflineOutline} className="state-message-icon" aria-hidden="true" />
        <p>{tr('incident.taxonomy_missing')}</p>
        <IonButton className="incident-tonal" onClick={() => void refetch()}>
          {tr('common.retry')}
        </IonButton>
      </div>
    );
  else if (view.value.value.vessels.length === 0)
    body = (
      <div className="state-message" id="incident-no-vessel">
        <IonIcon icon={boatOutline} className="state-message-icon" aria-hidden="true" />
        <p>{tr('incident.no_vessel')}</p>
      </div>
    );
  else body = <FormBody form={form} meta={view.value} stored={view.value.stale} />;

  // The header stands outside `body`, so the way back to the list is there while loading and after
  // a failed read too.
  return (
    <>
      <PageHeader title={tr('incident.report_title')} backHref={incidentListPath} />
      <IonContent>{body}</IonContent>
    </>
  );
}
