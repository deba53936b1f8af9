/*
 * Lists overtime claims and files new ones from a sheet. The form keeps its own fields and passes
 * a finished draft with its key to the screen, which sends it, closes the sheet on success and
 * leaves it open on failure. A successful write makes the overtime read run again, so the new
 * claim reaches the list from the server and is never added by hand.
 */
import {
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { tr } from '../../l10n/tr';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { useStillShown } from '../../widgets/use-still-shown';
import { dayMs, formatDate, overtimeMinutes } from './hr-format';
import type { OvertimeEntry } from './hr-models';
import { hrPaths } from './hr-paths';
import { useHrWrites, useOvertime } from './hr-queries';
import { DayPicker, HrFuture, HrStaleBanner, sendErrorText, SubmitFab } from './hr-scaffold';

/**
 * A claim without a date is titled by its duration alone.
 */
function title(o: OvertimeEntry): string {
  return o.date ? `${formatDate(o.date, 'd MMM yyyy')} · ${o.durationLabel}` : o.durationLabel;
}

function subtitle(o: OvertimeEntry): string {
  // The status is always the first part, even when empty.
  const parts = [o.status];
  // Each further part is added only when present, in a fixed order: source, day-off mark, reject
  // reason. A holiday claim with status "approved" and no source reads as "approved", a dot, then
  // the day-off text.
  if (o.source) parts.push(o.source);
  if (o.isHolidayOt) parts.push(tr('hr.day_off'));
  if (o.rejectReason) parts.push(o.rejectReason);
  return parts.join(' · ');
}

interface OvertimeDraft {
  readonly date: Date;
  readonly minutes: number;
  readonly notes: string;
}

function OvertimeForm({
  busy,
  onSend,
}: {
  busy: boolean;
  onSend: (d: OvertimeDraft, clientUuid: string) => void;
}) {
  // One key per opening of the sheet: a send repeated after a lost answer files it once.
  const [clientUuid] = useState(() => crypto.randomUUID());
  // Kept as the typed text, not a number, so a half-finished entry stays in the field as it is.
  const [hours, setHours] = useState('1');
  const [notes, setNotes] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  // Worked out again on each render. Null means the text gives no usable duration; the button is
  // then disabled and the handler sends nothing.
  const minutes = overtimeMinutes(hours);
  // The upper limit of the picker, so a future day cannot be chosen; the lower one lies 90 days
  // before it.
  const now = Date.now();
  return (
    <div className="hr-sheet">
      <IonItem button detail={false} lines="none" onClick={() => setPicking(true)}>
        <IonLabel>
          <h3>{tr('common.date')}</h3>
          <p>{formatDate(date, 'd MMM yyyy')}</p>
        </IonLabel>
      </IonItem>
      <IonInput
        label={tr('hr.duration_hours')}
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        helperText={tr('hr.max_16_hours')}
        value={hours}
        onIonInput={(e) => setHours(String(e.detail.value ?? ''))}
      />
      <IonTextarea
        label={tr('common.notes_optional')}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        value={notes}
        onIonInput={(e) => setNotes(e.detail.value ?? '')}
      />
      <IonButton
        expand="block"
        className="hr-send"
        disabled={minutes === null || busy}
        onClick={() => minutes !== null && onSend({ date, minutes, notes }, clientUuid)}
      >
        {busy ? <IonSpinner name="crescent" aria-label={tr('common.submit')} /> : tr('common.submit')}
      </IonButton>
      <DayPicker
        open={picking}
        title={tr('common.date')}
        value={date}
        min={new Date(now - 90 * dayMs)}
        max={new Date(now)}
        onClose={() => setPicking(false)}
        onPick={(day) => {
          // The picked day keeps the time of day of the earlier value. That does not matter to the
          // claim, which is sent as a local date without a time.
          setDate(day);
          setPicking(false);
        }}
      />
    </div>
  );
}

/** Overtime claims; a new one is made in a sheet and sent at once, never queued. */
export default function OvertimeScreen() {
  const writes = useHrWrites();
  const shown = useStillShown();
  const snackbar = useSnackbar();
  // The form exists only while this is true, so each opening starts again with one hour, today's
  // date, empty notes and a new key.
  const [open, setOpen] = useState(false);
  const { view, reload } = useOvertime();

  // One request at a time; the sheet and what was typed stay until the server has taken it.
  const [sending, setSending] = useState(false);
  // Blocks a second tap that comes before the next render, when the button is not yet disabled by
  // the sending state.
  const inFlight = useRef(false);
  const send = async (d: OvertimeDraft, clientUuid: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await writes.requestOvertime(d.date, d.minutes, d.notes, clientUuid);
      // The claim is already filed here; if the user has left, only the closing and the message
      // are skipped.
      if (!shown()) return;
      setOpen(false);
      snackbar(tr('hr.overtime_submitted'));
    } catch (e) {
      // The sheet stays open, so a repeat uses the same key and the same typed values.
      if (shown()) snackbar(sendErrorText(e));
    } finally {
      // Released on every way out, the early return included, so that a later send can start.
      inFlight.current = false;
      setSending(false);
    }
  };

  // The empty text replaces only the list; the button for a new claim remains. While a claim is
  // being sent the sheet refuses to be dismissed, which keeps the form mounted until the outcome
  // is known.
  return (
    <>
      <PageHeader title={tr('hr.overtime')} backHref={hrPaths.hub} />
      <HrFuture
        view={view}
        reload={reload}
        empty={{ text: tr('hr.no_overtime'), isEmpty: (c) => c.isEmpty }}
        fab={<SubmitFab onClick={() => setOpen(true)} />}
      >
        {(cached) => (
          <>
            {cached.stale && <HrStaleBanner at={cached.at} />}
            <IonList>
              {cached.data.map((o, i) => (
                <IonItem key={i} className="hr-request">
                  <IonLabel>
                    <h3>{title(o)}</h3>
                    <p>{subtitle(o)}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </>
        )}
      </HrFuture>
      <IonModal
        isOpen={open}
        breakpoints={[0, 0.55, 1]}
        initialBreakpoint={0.55}
        className="hr-sheet-modal"
        canDismiss={!sending}
        onDidDismiss={() => setOpen(false)}
      >
        {open && <OvertimeForm busy={sending} onSend={(d, key) => void send(d, key)} />}
      </IonModal>
    </>
  );
}
