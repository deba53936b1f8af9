/*
 * Lets the user choose a moment in two steps, a day and then a time, and hands the parent a single
 * Date. The step moves from closed to day to time; the draft day and time stay in this component,
 * and the parent's value changes only through onPicked. IonDatetime works with text, so small
 * helpers turn dates into zone-less local strings and back.
 */
import { IonButton, IonDatetime, IonIcon, IonItem, IonLabel, IonModal, IonNote } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { currentLanguage, tr } from '../../l10n/tr';
import { combineDayTime, latestTimeOn, occurredRange } from './incident-form-fields';
import { timeText } from './incident-format';

type HourMinute = { hour: number; minute: number };

const p2 = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-ddTHH:mm:00", the form the picker reads and writes. */
function localIso(d: Date, time?: HourMinute): string {
  // A given time replaces the clock time of d: 5 March 2024 14:30 with hour 9 and minute 5 becomes
  // "2024-03-05T09:05:00".
  const h = time ? time.hour : d.getHours();
  const m = time ? time.minute : d.getMinutes();
  // Uses the local getters because toISOString would convert to UTC and could move the date to a
  // neighbouring day. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(h)}:${p2(m)}:00`;
}

/**
 * Gives local midnight of the date at the start of the text and ignores what follows. Building it
 * from parts matters: new Date("2024-03-05") is read as UTC, which is still 4 March west of
 * Greenwich.
 */
function dayOf(iso: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Needs the "T" before the hour: "2024-03-05T09:05:00" gives hour 9 and minute 5, a bare date
 * gives null.
 */
function timeOf(iso: string): HourMinute | null {
  const m = /T(\d{2}):(\d{2})/.exec(iso);
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
}

/**
 * The time of the incident: a tile that opens the day picker (a year back up to today), then the
 * time picker (today only up to the present minute). Dismissing the time keeps the old hour and
 * minute on the new day; dismissing the day changes nothing.
 */
export function OccurredAtPicker({
  label,
  value,
  error,
  daysBack,
  onPicked,
  isOpen,
}: {
  label: string;
  value: Date;
  error: string | null;
  daysBack: number;
  onPicked: (d: Date) => void;
  /**
   * Asked just before onPicked; when it returns false, the choice is dropped.
   */
  isOpen: () => boolean;
}) {
  const [step, setStep] = useState<'closed' | 'day' | 'time'>('closed');
  // The moment the picker was last opened, not a running clock, so both steps work with the same
  // limits.
  const [now, setNow] = useState(() => new Date());
  const [day, setDay] = useState<Date | null>(null);
  // Null until the user changes the time picker; the time shown is then worked out below.
  const [time, setTime] = useState<HourMinute | null>(null);

  // Starts a new draft each time, so nothing remains from an earlier visit. A value later than the
  // present is replaced by the present, which keeps the first day offered from lying in the
  // future. The round trip through text strips the clock time.
  const open = () => {
    const at = new Date();
    setNow(at);
    setDay(dayOf(localIso(value.getTime() > at.getTime() ? at : value)));
    setTime(null);
    setStep('day');
  };

  // Closes first, so the modal goes away even when the choice is dropped. The time step's cancel
  // button passes null, which still commits the chosen day.
  const finish = (picked: HourMinute | null) => {
    setStep('closed');
    if (!day || !isOpen()) return;
    onPicked(combineDayTime(day, picked, value));
  };

  const range = occurredRange(now, daysBack);
  const latest = day ? latestTimeOn(day, now) : null;
  // What the time picker shows: the old hour and minute, but never past the latest allowed.
  const old = { hour: value.getHours(), minute: value.getMinutes() };
  // A time the user picked wins. Otherwise both times are compared in minutes since midnight: an
  // old 18:30 is 1110 and a latest of 14:05 is 845, so 14:05 is shown. The done button passes this
  // same value, so confirming without touching the picker returns what was on screen.
  const shown =
    time ?? (latest && old.hour * 60 + old.minute > latest.hour * 60 + latest.minute ? latest : old);
  return (
    <>
      <IonItem
        button
        detail={false}
        lines="full"
        className={`incident-time${error ? ' incident-time-invalid' : ''}`}
        id="incident-occurred-at"
        onClick={open}
      >
        <IonLabel>
          <h3>{label}</h3>
          <p>{timeText(value)}</p>
        </IonLabel>
        <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
      </IonItem>
      {error && (
        <IonNote color="danger" className="incident-field-error" role="alert">
          {error}
        </IonNote>
      )}
      <IonModal
        isOpen={step !== 'closed'}
        className="incident-picker"
        onDidDismiss={() => setStep((s) => (s === 'closed' ? s : 'closed'))}
      >
        <div className="incident-picker-body">
          <h3>{tr(step === 'time' ? 'incident.pick_time' : 'incident.pick_day')}</h3>
          {step === 'day' && (
            <IonDatetime
              presentation="date"
              locale={currentLanguage() === 'en' ? 'en-GB' : 'id-ID'}
              min={localIso(range.min).slice(0, 10)}
              max={localIso(range.max).slice(0, 10)}
              value={day ? localIso(day).slice(0, 10) : undefined}
              onIonChange={(e) => {
                // IonDatetime may also report a list or null; those leave the draft day as it was.
                const v = e.detail.value;
                if (typeof v === 'string') setDay(dayOf(v));
              }}
            />
          )}
          {step === 'time' && day && latest && (
            <IonDatetime
              presentation="time"
              hourCycle="h23"
              value={localIso(day, shown)}
              max={localIso(day, latest)}
              onIonChange={(e) => {
                const v = e.detail.value;
                if (typeof v === 'string') setTime(timeOf(v));
              }}
            />
          )}
          <div className="incident-picker-actions">
            <IonButton fill="clear" onClick={() => (step === 'time' ? finish(null) : setStep('closed'))}>
              {tr('common.cancel')}
            </IonButton>
            {step === 'day' ? (
              <IonButton
                fill="clear"
                disabled={!day}
                onClick={() => setStep('time')}
                className="incident-picker-next"
              >
                {tr('incident.next')}
              </IonButton>
            ) : (
              <IonButton fill="clear" className="incident-picker-done" onClick={() => finish(shown)}>
                {tr('common.done')}
              </IonButton>
            )}
          </div>
        </div>
      </IonModal>
    </>
  );
}
