/*
 * Shows the noon report form and connects it to its form object. The screen creates that object
 * once, follows its store, and picks a loading, error, no-vessel or form view from the state of
 * the metadata. FormBody turns the field table into blocks and draws each one; edits go out
 * through the form's methods and come back as a new state, so what is typed lives in the store and
 * not in the controls. Saving runs through the form's submit, and leaving the screen closes the
 * form object.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  useIonRouter,
} from '@ionic/react';
import {
  boatOutline,
  cloudOfflineOutline,
  cloudOutline,
  locateOutline,
  paperPlaneOutline,
  planetOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../l10n/tr';
import { useContainer } from '../../state/hooks';
import { ReadableWidth } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { useDiscardGuard } from '../../widgets/use-discard-guard';
import type { NoonEngine, NoonReportMeta } from './noon-report';
import {
  engineKey,
  fieldSpec,
  noonReportForm,
  type FieldSpec,
  type FormWidget,
  type NoonFormKey,
} from './noon-report-fields';
import { createNoonReportForm, type NoonFormState, type NoonReportForm } from './noon-report-form';
import { DateTile, Field, Labelled, Row, Section, type FieldAccess } from './noon-report-form-fields';
import { storedBanner } from './noon-report-format';
import { formBlocks, type Cell, type FormBlock } from './noon-report-layout';
import { ledgerGroup, ledgerMismatch } from './noon-report-ledger';
import { ageText } from './position-texts';
import { trimNumber } from './typed-number';
import './noon-report-form.css';

function Ring() {
  return <IonSpinner name="circular" className="lineup-ring" aria-hidden="true" />;
}

/**
 * The form object is for actions, s is the state being drawn, and meta is the loaded metadata with
 * at least one vessel, since the screen handles an empty list before FormBody is drawn.
 */
interface BodyProps {
  form: NoonReportForm;
  s: NoonFormState;
  meta: NoonReportMeta;
}

/** The caption under a field: the ledger's sum for a closing figure, else the previous report's value. */
function captionOf(spec: FieldSpec, { s, meta }: BodyProps): string | null {
  // A closing figure never shows the previous report's value: it gets the expected sum or, when
  // ledgerMismatch returns null, no caption.
  if (spec.ledger?.role === 'closing') {
    const expected = ledgerMismatch(ledgerGroup(spec.ledger.group), s.fields);
    return expected === null ? null : tr('lineup.ledger_mismatch', { expected });
  }
  // Yields null when there is no previous report or the table names no earlier value for this
  // field.
  const value = meta.previous && spec.previous ? spec.previous(meta.previous) : null;
  return value ? tr('lineup.previous', { value }) : null;
}

function EngineHours({ engines, f }: { engines: readonly NoonEngine[]; f: FieldAccess }) {
  // Engines are laid out two to a row. Three engines give [1, 2] and [3, null], and the null
  // becomes an empty cell so that the third keeps to half the width.
  const pairs: Array<[NoonEngine, NoonEngine | null]> = [];
  for (let i = 0; i < engines.length; i += 2) pairs.push([engines[i], engines[i + 1] ?? null]);
  // The label comes from the engine because the spec built for an engine key has an empty one.
  // lastHours is compared with null, so a counter standing at 0 still gets its caption.
  const field = (e: NoonEngine) => (
    <Field
      key={e.id}
      spec={fieldSpec(engineKey(e.id))}
      label={e.label}
      caption={e.lastHours !== null ? tr('lineup.last_hours', { h: trimNumber(e.lastHours) }) : null}
      f={f}
    />
  );
  return (
    <>
      {pairs.map(([a, b]) => (
        <Row key={a.id}>
          {field(a)}
          {b ? field(b) : <div />}
        </Row>
      ))}
    </>
  );
}

function FormBody(props: BodyProps) {
  const { form, s, meta } = props;
  // Joins the controls to the store. An untouched field has no entry, and '' keeps the input's
  // value a string throughout.
  const f: FieldAccess = {
    text: (k) => s.fields[k] ?? '',
    set: (k, v) => form.setField(k, v),
    error: (k) => s.fieldErrors[k] ?? null,
  };
  const isOpen = () => !form.isClosed;
  const formRef = useRef<HTMLFormElement>(null);
  // A blocked save shows the first marked field, which may lie far down the form.
  useEffect(() => {
    // The effect follows the identity of the fieldErrors object, so a new object scrolls again
    // even if the same fields are marked. querySelector returns the first match in document order,
    // and ion-invalid is set both by Field and by the vessel select.
    if (Object.keys(s.fieldErrors).length === 0 && !s.vesselError) return;
    formRef.current?.querySelector('.ion-invalid')?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [s.fieldErrors, s.vesselError]);
  const fix = meta.lastFix;
  // Decides between the vessel's own engine list and the four fixed hour fields; exactly one of
  // the two is shown.
  const hasEngines = meta.engines.length > 0;
  // This test settles only what is drawn. noonReportPayload goes through the whole table and does
  // not look at "when".
  const blocks = formBlocks(noonReportForm, (spec) => {
    if (spec.when === 'noVoyageChosen') return s.voyageId === null;
    if (spec.when === 'noEngineList') return !hasEngines;
    return true;
  });

  // Only latitude and longitude get a handler for the sign. The cast is needed because TypeScript
  // does not carry the check on spec.key into the callback.
  const field = (spec: FieldSpec<NoonFormKey>) => (
    <Field
      key={spec.key}
      spec={spec}
      caption={captionOf(spec, props)}
      f={f}
      onHemisphere={
        spec.key === 'lat' || spec.key === 'lon'
          ? (negative) => form.setHemisphere(spec.key as 'lat' | 'lon', negative)
          : undefined
      }
    />
  );
  // An empty cell still needs an element, or the field beside it would move into the wrong half.
  const cell = (c: Cell, i: number) => (c ? field(c) : <div key={`empty-${i}`} />);

  // The Record type makes the compiler demand an entry for each FormWidget, so a new widget name
  // must be added here too. The entries are called as plain functions during render and therefore
  // must not use hooks themselves.
  const widgets: Record<FormWidget, () => ReactNode> = {
    // With a single vessel there is nothing to choose, so its name stands in a disabled input;
    // otherwise a list is offered, which can also carry the error for a missing choice.
    vessel: () =>
      meta.vessels.length === 1 ? (
        <Labelled label={tr('common.vessel')}>
          <IonInput
            className="lineup-field"
            fill="outline"
            aria-label={tr('common.vessel')}
            value={meta.vessels[0].name}
            disabled
            readonly
            helperText={tr('lineup.vessel_locked')}
          >
            <IonIcon slot="start" icon={boatOutline} aria-hidden="true" />
          </IonInput>
        </Labelled>
      ) : (
        <Labelled label={tr('common.vessel')}>
          <IonSelect
            id="lineup-vessel"
            className={`lineup-field${s.vesselError ? ' ion-invalid ion-touched' : ''}`}
            fill="outline"
            aria-label={tr('common.vessel')}
            interface="popover"
            value={s.vesselId ?? undefined}
            errorText={s.vesselError ?? undefined}
            onIonChange={(e) => {
              const v = e.detail.value;
              if (typeof v === 'number') form.chooseVessel(v);
            }}
          >
            {meta.vessels.map((v) => (
              <IonSelectOption key={v.id} value={v.id}>
                {v.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </Labelled>
      ),
    // Without voyages this yields false, which React draws as nothing.
    voyage: () =>
      meta.voyages.length > 0 && (
        <Labelled label={tr('lineup.voyage_optional')}>
          <IonSelect
            id="lineup-voyage"
            className="lineup-field"
            fill="outline"
            aria-label={tr('lineup.voyage_optional')}
            interface="popover"
            value={s.voyageId ?? 0}
            onIonChange={(e) => {
              // 0 stands for "none" in the list, since the select needs a value for that option;
              // it is turned back into null before it reaches the form.
              const v = e.detail.value;
              form.chooseVoyage(typeof v === 'number' && v !== 0 ? v : null);
            }}
          >
            <IonSelectOption value={0}>{tr('lineup.none')}</IonSelectOption>
            {meta.voyages.map((v) => (
              <IonSelectOption key={v.id} value={v.id}>
                {v.voyageNo}
              </IonSelectOption>
            ))}
          </IonSelect>
        </Labelled>
      ),
    // The payload carries this time only if it lies before the report time: a period starting at
    // 08:00 for a report at 08:00 is left out.
    periodFrom: () => (
      <DateTile
        id="lineup-period-from"
        label={tr('lineup.period_from')}
        value={s.periodFrom}
        hint={tr('lineup.period_from_hint')}
        allowFuture={false}
        onPicked={(d) => form.setPeriodFrom(d)}
        isOpen={isOpen}
      />
    ),
    reportedAt: () => (
      <DateTile
        id="lineup-reported-at"
        label={tr('lineup.reported_at')}
        value={s.reportedAt}
        allowFuture={false}
        onPicked={(d) => form.setReportedAt(d)}
        isOpen={isOpen}
      />
    ),
    status: () => (
      <Labelled label={tr('lineup.status')}>
        <IonSelect
          id="lineup-status"
          className="lineup-field"
          fill="outline"
          aria-label={tr('lineup.status')}
          interface="popover"
          value={s.operationalStatus ?? ''}
          onIonChange={(e) => {
            // The empty string plays the same part here as 0 does for voyages: it is the "none"
            // option and becomes null.
            const v = e.detail.value;
            form.chooseStatus(typeof v === 'string' && v !== '' ? v : null);
          }}
        >
          <IonSelectOption value="">{tr('lineup.none')}</IonSelectOption>
          {meta.statuses.map((st) => (
            <IonSelectOption key={st.value} value={st.value}>
              {st.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </Labelled>
    ),
    // The one date tile that may lie in the future, as an arrival still to come does.
    eta: () => (
      <DateTile
        id="lineup-eta"
        label={tr('lineup.eta')}
        value={s.etaAt}
        hint={tr('lineup.eta_hint')}
        allowFuture
        onPicked={(d) => form.setEtaAt(d)}
        isOpen={isOpen}
      />
    ),
    // The GPS button is disabled while a position is being sought, so a second tap cannot start
    // another search. The other button needs a last fix that has a position, and shows the age of
    // that fix.
    positionButtons: () => (
      <div className="lineup-buttons">
        <IonButton
          id="lineup-use-gps"
          fill="outline"
          disabled={s.locating}
          onClick={() => void form.acquirePosition()}
        >
          {s.locating ? <Ring /> : <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />}
          {tr('lineup.use_gps')}
        </IonButton>
        {fix?.hasPosition && (
          <IonButton id="lineup-use-fix" fill="outline" onClick={() => form.useVesselFix(fix)}>
            <IonIcon slot="start" icon={planetOutline} aria-hidden="true" />
            {tr('lineup.use_vessel_fix', { age: ageText(fix.ageMinutes) })}
          </IonButton>
        )}
      </div>
    ),
    weatherButton: () => (
      <div className="lineup-buttons">
        <IonButton
          id="lineup-average-weather"
          fill="outline"
          disabled={s.averaging}
          onClick={() => void form.averageWeather()}
        >
          {s.averaging ? <Ring /> : <IonIcon slot="start" icon={cloudOutline} aria-hidden="true" />}
          {tr('lineup.average_weather')}
        </IonButton>
      </div>
    ),
    // The counterpart of the "noEngineList" fields: it draws nothing when the vessel has no engine
    // list.
    engineHours: () => hasEngines && <EngineHours engines={meta.engines} f={f} />,
  };

  // Fields, ledgers and widgets are keyed by name, so a date tile keeps its picker state when
  // voyage_ref appears or goes and shifts the blocks after it. Rows, sections and notes are keyed
  // by position, which loses no input because typed text lives in the store.
  const render = (b: FormBlock, i: number): ReactNode => {
    switch (b.kind) {
      case 'row':
        return <Row key={i}>{b.cells.map(cell)}</Row>;
      case 'field':
        return field(b.field);
      case 'ledger':
        // A ledger holds blocks of its own, so render calls itself for them.
        return (
          <div key={b.group} className="lineup-ledger" data-group={b.group}>
            <h4>{tr(ledgerGroup(b.group).title)}</h4>
            {b.blocks.map(render)}
          </div>
        );
      case 'section':
        return <Section key={i} title={tr(b.title)} />;
      case 'note':
        return (
          <p key={i} className="lineup-small">
            {tr(b.text)}
          </p>
        );
      case 'widget':
        return (
          <div key={b.widget} className="lineup-widget">
            {widgets[b.widget]()}
          </div>
        );
    }
  };

  return (
    <ReadableWidth maxWidth={640}>
      <form
        ref={formRef}
        className="lineup-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. noValidate
          // likewise leaves the checking to the form object.
          e.preventDefault();
          void form.submit();
        }}
      >
        {blocks.map(render)}
        {s.error && (
          <p className="lineup-error" role="alert">
            {s.error}
          </p>
        )}
        <IonButton id="lineup-save" type="submit" expand="block" disabled={s.saving} className="lineup-save">
          {s.saving ? <Ring /> : <IonIcon slot="start" icon={paperPlaneOutline} aria-hidden="true" />}
          {tr('lineup.save_and_send')}
        </IonButton>
        <p className="lineup-small lineup-center">{tr('outbox.explain')}</p>
      </form>
    </ReadableWidth>
  );
}

export default function NoonReportFormScreen() {
  const container = useContainer();
  const router = useIonRouter();
  const snackbar = useSnackbar();
  // The initializer runs once per mount, so redraws keep the same form object and with it the
  // typed text. The callbacks passed here are those of the first render.
  const [form] = useState(() =>
    createNoonReportForm(container, {
      toast: (message) => snackbar(message),
      // When the screen was opened without a history there is nothing to go back to, so it goes to
      // the start page with a backward animation instead.
      onSaved: () => {
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'back', 'pop');
      },
    }),
  );
  // After closing, isClosed makes a date picker that is still finishing drop its result.
  useEffect(() => () => form.close(), [form]);
  // Subscribes to the whole state, so each change in the store redraws the screen.
  const s = useStore(form.store);
  // Leaving by back with typed changes asks first; a saved report closes the form without asking.
  const guard = useDiscardGuard(s.touched && !s.saving);

  let body: ReactNode;
  // The order matters: the metadata's value can be read only after loading and error are ruled
  // out, and FormBody relies on there being a vessel.
  if (s.meta.kind === 'loading') {
    body = <LoadingState label={tr('lineup.report')} />;
  } else if (s.meta.kind === 'error') {
    // Without metadata there are no vessels to choose from, so the form is replaced by a message
    // with a retry.
    body = (
      <div id="lineup-offline">
        <ErrorState
          icon={cloudOfflineOutline}
          message={tr('lineup.vessels_missing')}
          onRetry={() => form.retryMeta()}
        />
      </div>
    );
  } else if (s.meta.value.meta.vessels.length === 0) {
    body = (
      <div id="lineup-no-vessel">
        <EmptyState icon={boatOutline} text={tr('lineup.no_vessel')} />
      </div>
    );
  } else {
    // Holds the metadata with its stale flag and time. Stale data still opens the form, under a
    // banner made from that time.
    const read = s.meta.value;
    body = (
      <>
        {read.stale && (
          <div id="lineup-stored">
            <StaleBanner text={storedBanner(read.at)} />
          </div>
        )}
        <FormBody form={form} s={s} meta={read.meta} />
      </>
    );
  }

  return (
    <>
      <PageHeader title={tr('lineup.report')} />
      <IonContent ref={guard}>{body}</IonContent>
    </>
  );
}
