/*
 * Draws the single controls of the line-up form and leaves the form's data to its owner. Field
 * shows the text that a FieldAccess hands it and passes each keystroke straight back, so typed
 * text is not kept here. DateTile does hold state of its own, namely the picker step and the day
 * and time picked so far, and reports one finished Date through onPicked. A day must be confirmed
 * before the time step opens, and nothing is reported once the form has closed.
 */
import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonTextarea,
} from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { tr } from '../../l10n/tr';
import type { FieldSpec, NoonFormKey } from './noon-report-fields';
import { tileTime } from './noon-report-format';
import {
  combineDayTime,
  dayOf,
  localIso,
  pickerInitial,
  pickerRange,
  timeOf,
  type ClockTime,
} from './picker-dates';
import { isNegativeText } from './typed-number';

// The line-up form's controls. Each label stands above its box and wraps when it is long.

/** Reads and writes one field of the form. */
export interface FieldAccess {
  text(key: NoonFormKey): string;
  set(key: NoonFormKey, value: string): void;
  /**
   * The message to show under the field, or null when it is not marked.
   */
  error(key: NoonFormKey): string | null;
}

/**
 * Dots become dashes, so "engine_hours.7" gives "lineup-engine_hours-7". In a CSS selector a dot
 * would start a class name.
 */
function inputId(key: string): string {
  return `lineup-${key.replace(/\./g, '-')}`;
}

/** A label above its control, wrapping to more lines when it must. */
export function Labelled({ k, label, children }: { k?: string; label: string; children: ReactNode }) {
  // The visible label is hidden from screen readers because the control inside carries the same
  // text as its aria-label; otherwise it would be read twice.
  return (
    <div className="lineup-cell" data-key={k}>
      <span className="lineup-label" aria-hidden="true">
        {label}
      </span>
      {children}
    </div>
  );
}

/** For each pair, the positive then the negative side: its name and its letter. */
const hemisphereTexts = {
  ns: [
    ['lineup.north', 'lineup.north_short'],
    ['lineup.south', 'lineup.south_short'],
  ],
  ew: [
    ['lineup.east', 'lineup.east_short'],
    ['lineup.west', 'lineup.west_short'],
  ],
} as const;

/** The sign of a coordinate as two buttons, for keyboards without a minus key. */
function Hemispheres({
  k,
  which,
  negative,
  onPick,
}: {
  k: string;
  which: 'ns' | 'ew';
  negative: boolean;
  onPick: (negative: boolean) => void;
}) {
  // The order within each pair matters: the first entry is the positive side (north, east), the
  // second the negative one.
  const [plus, minus] = hemisphereTexts[which];
  // type="button" is needed because these stand inside a form, where a plain button would submit
  // it. Of the two, the one matching the current sign is shown as pressed.
  const button = ([name, letter]: readonly [string, string], isMinus: boolean) => (
    <button
      type="button"
      className="lineup-hemisphere"
      data-sign={isMinus ? 'minus' : 'plus'}
      aria-label={tr(name)}
      aria-pressed={negative === isMinus}
      onClick={() => onPick(isMinus)}
    >
      {tr(letter)}
    </button>
  );
  return (
    <div slot="end" className="lineup-hemispheres" id={`${inputId(k)}-sign`} role="group">
      {button(plus, false)}
      {button(minus, true)}
    </div>
  );
}

/** A field of the table: a number (decimal keyboard, checked only when saving) or a text with its limit. */
export function Field({
  spec,
  label,
  caption,
  f,
  onHemisphere,
}: {
  spec: FieldSpec<NoonFormKey>;
  /**
   * Replaces the table's label. Engine fields need it, since fieldSpec gives them an empty one.
   */
  label?: string;
  caption?: string | null;
  f: FieldAccess;
  /**
   * The hemisphere buttons appear only when this is given and the spec names a pair of
   * hemispheres.
   */
  onHemisphere?: (negative: boolean) => void;
}) {
  const k = spec.key;
  const error = f.error(k);
  const text = label ?? tr(spec.label);
  // Ionic shows errorText only while both ion-invalid and ion-touched are set, so the two classes
  // are added together. The caption goes in as helper text, which gives way to the error.
  const common = {
    id: inputId(k),
    className: `lineup-field${error ? ' ion-invalid ion-touched' : ''}`,
    fill: 'outline' as const,
    'aria-label': text,
    value: f.text(k),
    helperText: caption ?? undefined,
    errorText: error ?? undefined,
    placeholder: spec.hint ? tr(spec.hint) : undefined,
  };
  // Ionic may report a cleared input as null or undefined; the form's fields hold strings, so both
  // become ''.
  const set = (v: string | null | undefined) => f.set(k, String(v ?? ''));
  let control: ReactNode;
  // The input type stays "text" so that the typed characters arrive as they are, such as "12,5" or
  // an unfinished "-". A number input would hand over an empty value for text it cannot parse.
  if (spec.kind !== 'text') {
    control = (
      <IonInput
        {...common}
        type="text"
        inputmode="decimal"
        autocomplete="off"
        onIonInput={(e) => set(e.detail.value)}
      >
        {spec.hemispheres && onHemisphere && (
          <Hemispheres
            k={k}
            which={spec.hemispheres}
            negative={isNegativeText(f.text(k))}
            onPick={onHemisphere}
          />
        )}
      </IonInput>
    );
  } else if (spec.lines) {
    control = (
      <IonTextarea
        {...common}
        maxlength={spec.max}
        counter
        rows={spec.lines}
        autoGrow
        onIonInput={(e) => set(e.detail.value)}
      />
    );
  } else {
    control = (
      <IonInput
        {...common}
        type="text"
        maxlength={spec.max}
        counter
        onIonInput={(e) => set(e.detail.value)}
      />
    );
  }
  return (
    <Labelled k={k} label={text}>
      {control}
    </Labelled>
  );
}

/** Two controls side by side; an empty cell leaves its half free. */
export function Row({ children }: { children: ReactNode }) {
  return <div className="lineup-row">{children}</div>;
}

export function Section({ title }: { title: string }) {
  return <h3 className="lineup-section">{title}</h3>;
}

/**
 * A date tile: the value (or the hint) and a calendar icon. Tapping opens the day picker, then the
 * time picker; dismissing the time keeps the old hour and minute on the new day.
 */
export function DateTile({
  id: tileId,
  label,
  value,
  hint,
  allowFuture,
  onPicked,
  isOpen,
}: {
  id: string;
  label: string;
  value: Date | null;
  hint?: string;
  allowFuture: boolean;
  onPicked: (d: Date) => void;
  /**
   * A function and not a flag, so that it is asked at the moment of finishing rather than when the
   * tile was drawn.
   */
  isOpen: () => boolean;
}) {
  // One modal serves both steps; its content and buttons follow this value.
  const [step, setStep] = useState<'closed' | 'day' | 'time'>('closed');
  // Supplies the hour and minute when the time step is cancelled, or confirmed without a change.
  const [initial, setInitial] = useState<Date>(() => new Date());
  const [range, setRange] = useState(() => pickerRange(allowFuture));
  const [day, setDay] = useState<Date | null>(null);
  // Stays null until the time picker reports a change; Done then falls back to the time of the
  // initial date.
  const [time, setTime] = useState<ClockTime | null>(null);

  // Range and start are worked out at each opening, because the tile may have been on screen for a
  // long time and "now" has moved on. A day or time left from an earlier, abandoned opening is
  // overwritten too.
  const open = () => {
    const now = new Date();
    const start = pickerInitial(value, allowFuture, now);
    setRange(pickerRange(allowFuture, now));
    // Takes the value itself and not the start from pickerInitial, so the clock time offered is
    // the one already set, or the present one when nothing is set.
    setInitial(value ?? now);
    setDay(dayOf(localIso(start)));
    setTime(null);
    setStep('day');
  };

  // Null means the time step was cancelled. With 5 March 08:00 set and 6 March picked, cancelling
  // the time gives 6 March 08:00.
  const finish = (picked: ClockTime | null) => {
    setStep('closed');
    // The form may have been closed while the picker was up; a late result must not reach it.
    if (!day || !isOpen()) return;
    onPicked(combineDayTime(day, picked, initial));
  };

  const subtitle = value ? tileTime(value) : (hint ?? tr('lineup.none'));
  return (
    <>
      <IonItem button detail={false} lines="full" className="lineup-date" id={tileId} onClick={open}>
        <IonLabel>
          <h3>{label}</h3>
          <p>{subtitle}</p>
        </IonLabel>
        <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
      </IonItem>
      <IonModal
        isOpen={step !== 'closed'}
        className="lineup-picker"
        onDidDismiss={() => setStep((s) => (s === 'closed' ? s : 'closed'))}
      >
        <div className="lineup-picker-body">
          <h3>{step === 'time' ? tr('lineup.pick_time') : tr('lineup.pick_day')}</h3>
          {step === 'day' && (
            <IonDatetime
              presentation="date"
              min={localIso(range.min).slice(0, 10)}
              max={localIso(range.max).slice(0, 10)}
              value={day ? localIso(day) : undefined}
              onIonChange={(e) => {
                // IonDatetime's value may also be an array or null, so only a single string is
                // taken and the day stays as it was otherwise.
                const v = e.detail.value;
                if (typeof v === 'string') setDay(dayOf(v));
              }}
            />
          )}
          {step === 'time' && (
            <IonDatetime
              presentation="time"
              hourCycle="h23"
              value={localIso(initial)}
              onIonChange={(e) => {
                const v = e.detail.value;
                if (typeof v === 'string') setTime(timeOf(v));
              }}
            />
          )}
          <div className="lineup-picker-actions">
            <IonButton fill="clear" onClick={() => (step === 'time' ? finish(null) : setStep('closed'))}>
              {tr('common.cancel')}
            </IonButton>
            {step === 'day' ? (
              <IonButton fill="clear" disabled={!day} onClick={() => setStep('time')}>
                {tr('lineup.next')}
              </IonButton>
            ) : (
              <IonButton fill="clear" onClick={() => finish(time ?? timeOf(localIso(initial)))}>
                {tr('common.done')}
              </IonButton>
            )}
          </div>
        </div>
      </IonModal>
    </>
  );
}
