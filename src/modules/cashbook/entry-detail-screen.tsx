/*
 * Shows one cashbook entry with its status, fields, receipts and history, and lets the user decide
 * on it. The screen takes the uuid from the route and reads the entry for its header title; the
 * detail component loads by the same uuid on its own, so it can also stand in another page. Once
 * loaded, the entry goes to a part that renders it and asks the entry rules which buttons to
 * offer. A press travels back up as an action with an optional reason, and the loading component
 * passes it to the write layer, holds the buttons disabled meanwhile and reports the outcome.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { documentOutline, imageOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { ApiException } from '../../core/api-exception';
import { formatMoney } from '../../core/money';
import { tr } from '../../l10n/tr';
import { statusColor } from '../../theme';
import { useControllerState } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { AuthedImage } from '../../widgets/authed-image';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { ErrorState, LoadingState } from '../../widgets/state-views';
import { TextDialog } from '../../widgets/text-dialog';
import { useScheme } from '../../widgets/use-scheme';
import { useStillShown } from '../../widgets/use-still-shown';
import type { CashbookAttachment, CashbookEntry, CashbookStatusLogEntry } from './cashbook';
import { useCashbookWrites, useCashEntry, type EntryDecision } from './cashbook-queries';
import { signedAmount } from './cashbook-widgets';
import { formatDay } from './cashbook-widgets';
import { entryActions } from './entry-rules';
import { entryListPath } from './paths';
import './cashbook.css';

/**
 * The actions Detail hands up through onAct; CashbookDetail forwards them to writes.decide
 * unchanged.
 */
export type DetailAction = EntryDecision;

/**
 * Expects text that is already translated and formatted. Detail leaves out null values beforehand,
 * but an empty string still produces a row with its label.
 */
function FieldRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="cb-field-row">
      <span className="cb-field-label">{label}</span>
      <span className="cb-field-value">{value}</span>
    </div>
  );
}

/** "12 KB", and what the server converted the file from. */
export function attachmentLine(a: Pick<CashbookAttachment, 'sizeBytes' | 'convertedFrom'>): string {
  // Rounds to the nearest whole kilobyte with halves going up: 12,800 bytes is 12.5, adding 0.5
  // gives 13, so the text is "13 KB". Files under 512 bytes come out as "0 KB".
  const kb = `${Math.floor(a.sizeBytes / 1024 + 0.5)} KB`;
  return a.convertedFrom ? `${kb} · ${tr('cashbook.converted_from', { from: a.convertedFrom })}` : kb;
}

/**
 * Builds the two text lines of one history row: the status change, then actor, time and note.
 * Missing parts are filtered out before joining, so no stray separators remain: actor "Ann", no
 * time and note "ok" give "Ann · ok". With none of the three the second line is an empty string.
 */
export function historyLines(h: CashbookStatusLogEntry): [string, string] {
  const at = h.at ? formatDay(h.at, 'd MMM yyyy HH:mm') : null;
  // A log row without a previous status shows a dash on the left, as in "— → draft".
  return [
    `${h.fromStatus ?? '—'} → ${h.toStatus}`,
    [h.actor, at, h.note].filter((x): x is string => !!x).join(' · '),
  ];
}

function Receipt({ a }: { a: CashbookAttachment }) {
  // A PDF gets the document icon even when it has a url, because the thumbnail is an image
  // element. Other files show the thumbnail if they have a url and the image icon if not.
  const pdf = a.mime === 'application/pdf';
  return (
    <div className="cb-receipt">
      {a.url && !pdf ? (
        <span className="cb-receipt-thumb">
          <AuthedImage url={a.url} width={44} height={44} alt={a.originalName} />
        </span>
      ) : (
        <IonIcon className="cb-receipt-icon" icon={pdf ? documentOutline : imageOutline} aria-hidden="true" />
      )}
      <div className="cb-receipt-text">
        <div className="cb-receipt-name">{a.originalName}</div>
        <div className="cb-receipt-size">{attachmentLine(a)}</div>
      </div>
    </div>
  );
}

/**
 * Renders a loaded entry and holds no state but whether the reject dialog is open. Decisions leave
 * through onAct, so the parent has to set and clear busy around them.
 */
function Detail({
  entry,
  busy,
  onAct,
}: {
  entry: CashbookEntry;
  busy: boolean;
  onAct: (action: DetailAction, reason?: string) => void;
}) {
  const scheme = useScheme();
  const session = useControllerState(sessionProvider);
  const [rejecting, setRejecting] = useState(false);
  // Used at full strength for the pill's text and mixed at 14% with transparent for its
  // background, so one status colour drives both.
  const colour = statusColor(scheme, entry.status);
  // Depends on the entry and on the current user, passed as null when there is none. A step yields
  // the main button with its own action and label, reject yields the outlined one, and either can
  // be absent.
  const actions = entryActions(entry, session.user ?? null);
  // A null value hides its row, while a missing entry date keeps the row and shows a dash. The
  // balance is compared with null rather than tested for truth, so a balance of 0 is still shown.
  // The label keys double as React keys and must stay unique.
  const rows: Array<[string, string | null]> = [
    ['cashbook.entry_no', entry.entryNo],
    ['common.vessel', entry.vesselName],
    ['common.date', entry.entryDate ? formatDay(entry.entryDate, 'd MMMM yyyy') : '—'],
    ['common.category', entry.categoryName],
    ['cashbook.payee', entry.payee],
    ['common.description', entry.description],
    ['common.reference', entry.referenceNo],
    [
      'cashbook.balance_after',
      entry.balanceAfter === null ? null : formatMoney(entry.currency, entry.balanceAfter),
    ],
    ['cashbook.counts_toward_balance', tr(entry.countsTowardBalance ? 'common.yes' : 'common.not_yet')],
  ];
  return (
    // Focusable, so a detail without buttons can still be scrolled from a keyboard.
    <article className="cb-detail" tabIndex={0} aria-label={entry.entryNo || tr('cashbook.entry')}>
      <div className="cb-detail-head">
        <div className={`cb-detail-amount cb-figures${entry.isCashIn ? ' cb-in' : ''}`}>
          {signedAmount(entry)}
        </div>
        <span
          className="cb-pill"
          style={{ color: colour, background: `color-mix(in srgb, ${colour} 14%, transparent)` }}
        >
          {entry.status}
        </span>
      </div>
      {entry.status === 'rejected' && entry.rejectReason ? (
        <div className="cb-reject-box">
          <strong>{tr('cashbook.rejection_reason')}</strong>
          <div>{entry.rejectReason}</div>
        </div>
      ) : null}
      <div className="cb-fields">
        {rows.map(([label, value]) =>
          value === null ? null : <FieldRow key={label} label={tr(label)} value={value} />,
        )}
      </div>
      <h3 className="cb-detail-heading">
        {tr('cashbook.receipts_n', { n: String(entry.attachments.length) })}
      </h3>
      {entry.attachments.length === 0 ? (
        <p className="cb-muted">{tr('cashbook.no_attachments')}</p>
      ) : (
        entry.attachments.map((a, i) => <Receipt key={i} a={a} />)
      )}
      {entry.statusLog.length > 0 ? (
        <>
          <h3 className="cb-detail-heading">{tr('incident.history')}</h3>
          {entry.statusLog.map((h, i) => {
            // The second line is empty when the log row has no actor, time or note, and its
            // element is then left out.
            const [first, second] = historyLines(h);
            return (
              <div key={i} className="cb-history">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <div>
                  <div className="cb-history-main">{first}</div>
                  {second ? <div className="cb-muted">{second}</div> : null}
                </div>
              </div>
            );
          })}
        </>
      ) : null}
      <div className="cb-detail-actions">
        {actions.step ? (
          <IonButton
            expand="block"
            className={`cb-act cb-act-${actions.step.action}`}
            disabled={busy}
            onClick={() => onAct(actions.step!.action)}
          >
            {busy ? <IonSpinner name="circular" className="cb-ring" /> : tr(actions.step.label)}
          </IonButton>
        ) : null}
        {actions.reject ? (
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            className="cb-act cb-act-reject"
            disabled={busy}
            onClick={() => setRejecting(true)}
          >
            {tr('common.reject')}
          </IonButton>
        ) : null}
      </div>
      <TextDialog
        isOpen={rejecting}
        title={tr('cashbook.reject_entry')}
        label={tr('common.reason')}
        helper={tr('common.required')}
        rows={1}
        required
        maxLength={500}
        confirm={tr('common.reject')}
        onClose={(reason) => {
          // The dialog closes whether or not a reason was given. Only a non-empty reason sends the
          // rejection, so closing without one changes nothing on the entry.
          setRejecting(false);
          if (reason) onAct('reject', reason);
        }}
      />
    </article>
  );
}

/** One entry, also shown in the journal's detail pane; a decision refreshes whatever shows it. */
export function CashbookDetail({ uuid }: { uuid: string }) {
  const writes = useCashbookWrites();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const { view } = useCashEntry(uuid);

  // Runs one decision from press to message. Busy is set before the call so that both buttons are
  // disabled while it is pending. Errors end here as a snackbar and are not rethrown, which lets
  // the caller ignore the promise.
  const act = async (entry: CashbookEntry, action: DetailAction, reason?: string) => {
    setBusy(true);
    try {
      await writes.decide(entry, action, reason);
      // The component may have gone away or moved out of view during the await, so the message and
      // the busy reset each ask stillShown first.
      if (stillShown()) snackbar(tr('cashbook.saved'));
    } catch (e) {
      // An ApiException carries a message fit to show as it is; other errors are turned into a
      // string.
      if (stillShown()) snackbar(e instanceof ApiException ? e.message : String(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // These early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (view.kind === 'loading') return <LoadingState label={tr('cashbook.entry')} />;
  if (view.kind === 'error')
    return (
      <ErrorState
        message={view.error instanceof ApiException ? view.error.message : tr('cashbook.load_failed')}
      />
    );
  // The decision is made on the entry as rendered, not on a copy fetched again at the time of the
  // press.
  return <Detail entry={view.value} busy={busy} onAct={(a, r) => void act(view.value, a, r)} />;
}

export default function CashbookDetailScreen() {
  const uuid = useRouteParam('uuid');
  // Read here only for the title. Until the data arrives, or if loading fails, the header shows
  // the generic entry label, while CashbookDetail below presents the loading or error state
  // itself.
  const { view } = useCashEntry(uuid);
  const title = view.kind === 'data' ? view.value.entryNo : tr('cashbook.entry');
  return (
    <>
      <PageHeader title={title} backHref={entryListPath} />
      <IonContent className="cb-content">
        <CashbookDetail uuid={uuid} />
      </IonContent>
    </>
  );
}
