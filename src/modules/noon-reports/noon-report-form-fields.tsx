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
import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { currentLanguage, tr } from '../../l10n/tr';
import { combineDayTime, pickerInitial, pickerRange } from './noon-report-form';

/** Reads and writes one field of the form. */
export interface FieldAccess {
  text(key: string): string;
  set(key: string, value: string): void;
  error(key: string): string | null;
}

export function tileDate(d: Date): string {
  return format(d, 'd MMM yyyy, HH:mm', { locale: currentLanguage() === 'en' ? enUS : id });
}

function inputId(key: string): string {
  return `lineup-${key.replace(/\./g, '-')}`;
}

/** A number field: decimal keyboard, a minus allowed, checked only when saving. */
export function NumberField({
  k,
  label,
  caption,
  f,
}: {
  k: string;
  label: string;
  caption?: string | null;
  f: FieldAccess;
}) {
  const error = f.error(k);
  return (
    <IonInput
      id={inputId(k)}
      data-key={k}
      className={`lineup-field${error ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      labelPlacement="floating"
      label={label}
      type="text"
      inputmode="decimal"
      autocomplete="off"
      value={f.text(k)}
      helperText={caption ?? undefined}
      errorText={error ?? undefined}
      onIonInput={(e) => f.set(k, String(e.detail.value ?? ''))}
    />
  );
}

/** A text field with its length limit and counter. */
export function TextField({
  k,
  label,
  max,
  hint,
  caption,
  f,
  lines,
}: {
  k: string;
  label: string;
  max: number;
  hint?: string;
  caption?: string | null;
  f: FieldAccess;
  lines?: number;
}) {
  const common = {
    id: inputId(k),
    'data-key': k,
    className: 'lineup-field',
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    label,
    placeholder: hint,
    maxlength: max,
    counter: true,
    value: f.text(k),
    helperText: caption ?? undefined,
  };
  if (lines)
    return (
      <IonTextarea
        {...common}
        rows={lines}
        autoGrow
        onIonInput={(e) => f.set(k, String(e.detail.value ?? ''))}
      />
    );
  return <IonInput {...common} type="text" onIonInput={(e) => f.set(k, String(e.detail.value ?? ''))} />;
}

/** Two fields side by side; a lone one leaves the right half empty. */
export function Row({ children }: { children: ReactNode }) {
  return <div className="lineup-row">{children}</div>;
}

export function Section({ title }: { title: string }) {
  return <h3 className="lineup-section">{title}</h3>;
}

function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

function dayOf(iso: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function timeOf(iso: string): { hour: number; minute: number } | null {
  const m = /T(\d{2}):(\d{2})/.exec(iso);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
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
  isOpen: () => boolean;
}) {
  const [step, setStep] = useState<'closed' | 'day' | 'time'>('closed');
  const [initial, setInitial] = useState<Date>(() => new Date());
  const [range, setRange] = useState(() => pickerRange(allowFuture));
  const [day, setDay] = useState<Date | null>(null);
  const [time, setTime] = useState<{ hour: number; minute: number } | null>(null);

  const open = () => {
    const now = new Date();
    const start = pickerInitial(value, allowFuture, now);
    setRange(pickerRange(allowFuture, now));
    setInitial(value ?? now);
    setDay(dayOf(localIso(start)));
    setTime(null);
    setStep('day');
  };

  const finish = (picked: { hour: number; minute: number } | null) => {
    setStep('closed');
    if (!day || !isOpen()) return;
    onPicked(combineDayTime(day, picked, initial));
  };

  const subtitle = value ? tileDate(value) : (hint ?? tr('lineup.none'));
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
