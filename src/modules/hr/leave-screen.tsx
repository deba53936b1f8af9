/*
 * Shows leave balances and past requests, and lets the user file a new request or cancel one. Both
 * lists come from a single read, so they load, fail and refresh together. Tapping the button first
 * fetches the leave types, and their arrival opens the sheet; the form there hands a draft and its
 * key back to the screen, which does the sending. The writes mark the leave read as outdated, so
 * nothing here reloads the lists after a change. After each wait the code checks that the screen
 * is still shown before it touches what the user sees.
 */
import {
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  useIonAlert,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { useStillShown } from '../../widgets/use-still-shown';
import { dayMs, daysDecimal, formatDate, pickLeaveDates } from './hr-format';
import type { LeaveRequestModel, LeaveType } from './hr-models';
import { hrPaths } from './hr-paths';
import { useHrWrites, useLeaveLists } from './hr-queries';
import { DayPicker, errorText, HrFuture, HrStaleBanner, sendErrorText, SubmitFab } from './hr-scaffold';

/**
 * Joins the parts with a dot. The date range appears only when both ends are known, and the year
 * is written once, after the end date; the day count and status label are there in every case, the
 * reject reason only when there is one.
 */
function requestSubtitle(r: LeaveRequestModel): string {
  const parts: string[] = [];
  if (r.startDate && r.endDate)
    parts.push(`${formatDate(r.startDate, 'd MMM')} – ${formatDate(r.endDate, 'd MMM yyyy')}`);
  parts.push(daysDecimal(r.days), r.statusLabel);
  if (r.rejectReason) parts.push(r.rejectReason);
  return parts.join(' · ');
}

/** Either list from the stored copy marks the screen; the older copy's time is the one shown. */
function staleAt(...lists: ReadonlyArray<{ stale: boolean; at: Date }>): Date | null {
  // With copies stored at 13:40 and 14:05, both stale, the result is 13:40. If only the second is
  // stale it is 14:05. With none stale the result is null, which also avoids Math.min of nothing,
  // an Infinity that makes an invalid date.
  const times = lists.filter((l) => l.stale).map((l) => l.at.getTime());
  return times.length ? new Date(Math.min(...times)) : null;
}

/**
 * What the form hands over on send. The key is passed beside it, since it belongs to the opening
 * of the sheet and not to what was typed.
 */
interface LeaveDraft {
  readonly typeId: number;
  readonly from: Date;
  readonly to: Date;
  readonly reason: string;
}

function LeaveForm({
  types,
  busy,
  onSend,
}: {
  types: readonly LeaveType[];
  busy: boolean;
  onSend: (draft: LeaveDraft, clientUuid: string) => void;
}) {
  // One key per opening of the sheet: a send repeated after a lost answer files it once.
  const [clientUuid] = useState(() => crypto.randomUUID());
  // Null until a type is picked; the send button stays disabled for that long, and its handler
  // checks again so that the draft carries a real number.
  const [typeId, setTypeId] = useState<number | null>(null);
  const [from, setFrom] = useState(() => new Date());
  const [to, setTo] = useState(() => new Date());
  const [reason, setReason] = useState('');
  // One DayPicker serves both dates. This says which of them is being picked, and null keeps the
  // picker closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // Undefined while nothing is chosen, so the note about documents appears only for a type that
  // requires them.
  const chosen = types.find((t) => t.id === typeId);
  // Taken anew at each render; the picker's limits are counted from it, 90 days back and 365 days
  // ahead.
  const now = Date.now();
  return (
    <div className="hr-sheet">
      <IonSelect
        label={tr('hr.leave_type')}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={typeId}
        onIonChange={(e) => setTypeId(typeof e.detail.value === 'number' ? e.detail.value : null)}
      >
        {types.map((t, i) => (
          <IonSelectOption key={`${t.id}-${i}`} value={t.id}>
            {t.name}
          </IonSelectOption>
        ))}
      </IonSelect>
      {chosen?.requiresDocument && <p className="hr-small hr-docs">{tr('hr.leave_docs_note')}</p>}
      <IonItem button detail={false} lines="none" onClick={() => setPicking('from')}>
        <IonLabel>
          <h3>{tr('common.from')}</h3>
          <p>{formatDate(from, 'd MMM yyyy')}</p>
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} lines="none" onClick={() => setPicking('to')}>
        <IonLabel>
          <h3>{tr('common.to')}</h3>
          <p>{formatDate(to, 'd MMM yyyy')}</p>
        </IonLabel>
      </IonItem>
      <IonTextarea
        label={tr('common.reason_optional')}
        labelPlacement="floating"
        fill="outline"
        rows={2}
        value={reason}
        onIonInput={(e) => setReason(e.detail.value ?? '')}
      />
      <IonButton
        expand="block"
        className="hr-send"
        disabled={typeId === null || busy}
        onClick={() => typeId !== null && onSend({ typeId, from, to, reason }, clientUuid)}
      >
        {busy ? <IonSpinner name="crescent" aria-label={tr('common.submit')} /> : tr('common.submit')}
      </IonButton>
      <DayPicker
        open={picking !== null}
        title={picking === 'to' ? tr('common.to') : tr('common.from')}
        value={picking === 'to' ? to : from}
        min={new Date(now - 90 * dayMs)}
        max={new Date(now + 365 * dayMs)}
        onClose={() => setPicking(null)}
        onPick={(day) => {
          // The last argument is true when the start date was picked. Both ends are set from the
          // result because pickLeaveDates returns a whole range, not just the end that was tapped.
          const next = pickLeaveDates(from, to, day, picking !== 'to');
          setFrom(next.from);
          setTo(next.to);
          setPicking(null);
        }}
      />
    </div>
  );
}

/** Leave balances and requests; a request is made in a sheet and cancelled where the server allows. */
export default function LeaveScreen() {
  const writes = useHrWrites();
  const shown = useStillShown();
  const snackbar = useSnackbar();
  const [presentAlert] = useIonAlert();
  // Doubles as the open state of the sheet: a list means open, null means closed. The form is
  // mounted only while there is a list, so closing discards what was typed and the next opening
  // starts with a new key.
  const [types, setTypes] = useState<readonly LeaveType[] | null>(null);
  const { view, reload } = useLeaveLists();

  // Reads the types before opening anything. On a failure the message is shown and the sheet stays
  // closed.
  const requestLeave = async () => {
    let list: readonly LeaveType[];
    try {
      list = await writes.leaveTypes();
    } catch (e) {
      if (shown()) snackbar(errorText(e));
      return;
    }
    // The user may have left during the read. An empty list opens nothing, since a request cannot
    // be sent without a type.
    if (!shown() || list.length === 0) return;
    setTypes(list);
  };

  // One request at a time; the sheet and what was typed stay until the server has taken it.
  const [sending, setSending] = useState(false);
  // The ref changes at once, while the state is seen only at the next render; two quick taps could
  // both find sending still false. The state is there for the spinner and for holding the sheet
  // open.
  const inFlight = useRef(false);
  const send = async (draft: LeaveDraft, clientUuid: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      const made = await writes.requestLeave(draft.typeId, draft.from, draft.to, draft.reason, clientUuid);
      // The request is already filed at this point, so leaving early skips only the closing and
      // the message; the finally block still runs.
      if (!shown()) return;
      setTypes(null);
      snackbar(tr('hr.leave_submitted', { status: made.statusLabel.toLocaleLowerCase() }));
    } catch (e) {
      // The sheet is left open with the same form, so another tap sends the same key again.
      if (shown()) snackbar(sendErrorText(e));
    } finally {
      // Runs after success, failure and the early return alike; without it one failed send would
      // block every later one.
      inFlight.current = false;
      setSending(false);
    }
  };

  const cancel = (r: LeaveRequestModel) => {
    void presentAlert({
      header: tr('hr.cancel_leave_title'),
      message: r.leaveType ?? tr('hr.leave_request'),
      buttons: [
        { text: tr('common.no'), role: 'cancel' },
        { text: tr('common.cancel_it'), role: 'confirm', cssClass: 'hr-cancel-confirm' },
      ],
      // Acts once the alert has gone, and only on the confirm role; closing it in any other way
      // cancels nothing.
      onDidDismiss: (e) => {
        if (e.detail.role !== 'confirm' || !shown()) return;
        // The list is not changed here: a successful cancel makes the leave read run again, and
        // the row's new state comes from the server.
        void writes.cancelLeave(r.id).then(
          () => {
            if (!shown()) return;
            snackbar(tr('hr.request_cancelled'));
          },
          (err: unknown) => {
            if (err instanceof ApiException && shown()) snackbar(err.message);
          },
        );
      },
    });
  };

  // The sheet cannot be dismissed while a send is under way, so the form and its key outlive the
  // wait. Request rows combine the id with the index in their keys, which keeps them distinct even
  // if an id appears twice.
  return (
    <>
      <PageHeader title={tr('hr.leave')} backHref={hrPaths.hub} />
      <HrFuture view={view} reload={reload} fab={<SubmitFab onClick={() => void requestLeave()} />}>
        {({ balances, requests }) => (
          <>
            {staleAt(balances, requests) && <HrStaleBanner at={staleAt(balances, requests)!} />}
            <h3 className="hr-header">{tr('hr.leave_remaining')}</h3>
            {balances.isEmpty ? (
              <p className="hr-small hr-pad">{tr('hr.no_leave_balance')}</p>
            ) : (
              <IonList lines="none">
                {balances.data.map((b, i) => (
                  <IonItem key={i} className="hr-row">
                    <IonLabel>{b.leaveType}</IonLabel>
                    <IonNote slot="end" className="hr-amount">
                      {daysDecimal(b.remaining)}
                    </IonNote>
                  </IonItem>
                ))}
              </IonList>
            )}
            <div className="hr-gap" role="separator" />
            <h3 className="hr-header">{tr('incident.history')}</h3>
            {requests.isEmpty ? (
              <p className="hr-small hr-pad">{tr('hr.no_leave_requests')}</p>
            ) : (
              <IonList>
                {requests.data.map((r, i) => (
                  <IonItem key={`${r.id}-${i}`} className="hr-request">
                    <IonLabel>
                      <h3>{r.leaveType ?? tr('hr.leave')}</h3>
                      <p>{requestSubtitle(r)}</p>
                    </IonLabel>
                    {r.canCancel && (
                      <IonButton slot="end" fill="clear" onClick={() => cancel(r)}>
                        {tr('common.cancel')}
                      </IonButton>
                    )}
                  </IonItem>
                ))}
              </IonList>
            )}
          </>
        )}
      </HrFuture>
      <IonModal
        isOpen={types !== null}
        breakpoints={[0, 0.65, 1]}
        initialBreakpoint={0.65}
        className="hr-sheet-modal"
        canDismiss={!sending}
        onDidDismiss={() => setTypes(null)}
      >
        {types && <LeaveForm types={types} busy={sending} onSend={(d, key) => void send(d, key)} />}
      </IonModal>
    </>
  );
}
