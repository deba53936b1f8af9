/*
 * Shows one requisition with its fields, items and history, and lets the user approve or reject
 * it. The page takes the uuid from the route and hands it to the detail component, which can also
 * be embedded beside the list. That component reads the requisition and the decision state through
 * hooks, picks a loading, error or data body, and owns the dialogs. A button in the body merely
 * opens a dialog; the decision is sent when the dialog closes with an answer, and its outcome
 * appears in the snack bar.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cloudOfflineOutline, timeOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { TextDialog } from '../../widgets/text-dialog';
import { useStore } from 'zustand';
import { tr } from '../../l10n/tr';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { ErrorState, LoadingState } from '../../widgets/state-views';
import { formatQuantity } from '../../core/numbers';
import type { Requisition } from './requisition';
import { requisitionErrorText, type Decision } from './requisition-controllers';
import { useRequisition, useRequisitionDecisions } from './requisition-queries';
import { calendarDay, historySubtitle, lineSubtitle, moment } from './requisition-format';
import { Pill, useStatusColor } from './requisition-widgets';
import './requisitions.css';

function FieldRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="req-row">
      <span className="req-row-label">{label}</span>
      <span className="req-row-value">{value}</span>
    </div>
  );
}

/**
 * Draws a loaded requisition and reports button presses upwards; it sends nothing itself. The
 * items heading counts the lines at hand and falls back to linesCount when there are none, so a
 * requisition with no lines and a linesCount of 4 is headed with 4. The approve and reject buttons
 * depend on separate flags, so one can appear without the other. The "no actions" text needs both
 * flags off and a requisition that is still active.
 */
function DetailBody({
  requisition: r,
  busy,
  onApprove,
  onReject,
}: {
  requisition: Requisition;
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  const color = useStatusColor(r.status);
  // A null value leaves the whole row out, unlike the vessel row, which shows a dash. The dates
  // below rely on this: `r.reviewedAt && moment(r.reviewedAt)` stays null for a step not yet
  // reached, so its row disappears instead of formatting a missing date.
  const optional = (label: string, value: string | null): ReactNode =>
    value !== null && <FieldRow label={tr(label)} value={value} />;
  return (
    // Focusable, so that a keyboard can scroll a long requisition that offers no buttons.
    <div className="req-detail" tabIndex={0} role="region" aria-label={r.reqNo}>
      <div className="req-detail-head">
        <h2 className="req-detail-no">{r.reqNo}</h2>
        <Pill className="req-status-pill" text={r.statusLabel} color={color} />
      </div>
      <div className="req-rows">
        <FieldRow label={tr('common.vessel')} value={r.vesselName ?? '—'} />
        <FieldRow label={tr('common.status')} value={r.statusLabel} />
        <FieldRow label={tr('common.priority')} value={r.priorityLabel} />
        {optional('common.department', r.department)}
        {optional('req.delivery_port', r.deliveryPortLocode)}
        <FieldRow label={tr('req.needed_by')} value={calendarDay(r.requiredBy)} />
        <FieldRow label={tr('req.status_submitted')} value={moment(r.submittedAt)} />
        {optional('req.status_reviewed', r.reviewedAt && moment(r.reviewedAt))}
        {optional('req.status_po_issued', r.poIssuedAt && moment(r.poIssuedAt))}
        {optional('req.status_delivered', r.deliveredAt && moment(r.deliveredAt))}
        {optional('common.rejected', r.rejectedAt && moment(r.rejectedAt))}
      </div>
      <h3 className="req-heading">
        {tr('common.items_n', { n: String(r.lines.length > 0 ? r.lines.length : r.linesCount) })}
      </h3>
      {r.lines.length === 0 ? (
        <p className="req-small">{tr('inventory.no_items')}</p>
      ) : (
        <div className="req-lines">
          {r.lines.map((line, i) => {
            // Can be empty, in which case the paragraph is left out and takes up no space under
            // the name.
            const sub = lineSubtitle(line);
            return (
              <IonItem key={i} lines="none" className="req-line">
                <IonLabel>
                  <h3>{line.name}</h3>
                  {sub !== '' && <p>{sub}</p>}
                </IonLabel>
                <span slot="end" className="req-line-qty">
                  {formatQuantity(line.quantity, line.unit)}
                </span>
              </IonItem>
            );
          })}
        </div>
      )}
      {r.history.length > 0 && (
        <>
          <h3 className="req-heading">{tr('incident.history')}</h3>
          <div className="req-history">
            {r.history.map((h, i) => {
              // Left out when empty, as with the item lines, so that a history entry may consist
              // of its status change alone.
              const sub = historySubtitle(h);
              return (
                <IonItem key={i} lines="none" className="req-history-entry">
                  <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
                  <IonLabel>
                    <h3>{`${h.fromLabel} → ${h.toLabel}`}</h3>
                    {sub !== '' && <p>{sub}</p>}
                  </IonLabel>
                </IonItem>
              );
            })}
          </div>
        </>
      )}
      <div className="req-actions">
        {r.canReview && (
          <IonButton expand="block" className="req-approve" disabled={busy} onClick={onApprove}>
            {tr('common.approve')}
          </IonButton>
        )}
        {r.canReject && (
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            className="req-reject"
            disabled={busy}
            onClick={onReject}
          >
            {tr('common.reject')}
          </IonButton>
        )}
        {!r.canReview && !r.canReject && r.isActive && (
          <p className="req-no-actions">{tr('req.no_actions')}</p>
        )}
      </div>
    </div>
  );
}

/**
 * One requisition in full, with its own app bar: pushed as a page on narrow windows, beside the
 * list on wide ones. Where the server allows it, the office approves or rejects it here.
 */
export function RequisitionDetail({ uuid, embedded = false }: { uuid: string; embedded?: boolean }) {
  const snackbar = useSnackbar();
  const { view } = useRequisition(uuid);
  const decisions = useRequisitionDecisions(uuid);
  // Subscribes to the decision controller's store, so the buttons are redrawn as disabled and
  // enabled when busy changes.
  const { busy } = useStore(decisions.store);
  // One value for both dialogs, so they can never be open together.
  const [dialog, setDialog] = useState<'review' | 'reject' | null>(null);

  // A null result means that another decision was already running and this one was not sent, so
  // there is nothing to report. Failures come back as a result with a message, so they take the
  // same way to the snack bar as a success.
  const decide = async (decision: Decision) => {
    const result = await decisions.decide(uuid, decision);
    if (result) snackbar(result.message);
  };

  // The three kinds of view exclude one another: the buttons, and with them the way into the
  // dialogs, exist only once there is data.
  let body: ReactNode;
  if (view.kind === 'loading') body = <LoadingState label={tr('req.detail')} />;
  else if (view.kind === 'error')
    body = <ErrorState icon={cloudOfflineOutline} message={requisitionErrorText(view.error)} />;
  else
    body = (
      <DetailBody
        requisition={view.value}
        busy={busy}
        onApprove={() => setDialog('review')}
        onReject={() => setDialog('reject')}
      />
    );

  const title = view.kind === 'data' ? view.value.reqNo : tr('req.detail');
  // The empty text is never displayed, because the dialogs that use the number are rendered only
  // with data.
  const no = view.kind === 'data' ? view.value.reqNo : '';
  return (
    <>
      {embedded ? (
        <IonHeader className="req-pane-header">
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <PageHeader title={title} backHref="/requisitions" />
      )}
      <IonContent className="req-detail-content">{body}</IonContent>
      {view.kind === 'data' && (
        <TextDialog
          isOpen={dialog === 'review'}
          title={tr('req.approve_title')}
          question={tr('req.mark_reviewed_q', { no })}
          label={tr('common.notes')}
          helper={tr('common.optional')}
          rows={2}
          required={false}
          confirm={tr('common.approve')}
          onClose={(note) => {
            // Closes the dialog before the decision starts, so the request runs with the detail in
            // view. Null starts nothing. The note is optional: an empty one still sends the
            // review, but as null instead of an empty text.
            setDialog(null);
            if (note !== null) void decide({ kind: 'review', note: note === '' ? null : note });
          }}
        />
      )}
      {view.kind === 'data' && (
        <TextDialog
          isOpen={dialog === 'reject'}
          title={tr('req.reject_title')}
          question={tr('req.reject_q', { no })}
          label={tr('common.reason')}
          helper={tr('req.reject_reason_required')}
          rows={3}
          required
          confirm={tr('common.reject')}
          onClose={(reason) => {
            // Unlike the review, an empty text stops here just as null does, since a rejection
            // must carry a reason.
            setDialog(null);
            if (reason) void decide({ kind: 'reject', reason });
          }}
        />
      )}
    </>
  );
}

/**
 * The uuid serves as the key, so a different requisition mounts a new detail. Without it, a dialog
 * left open for one requisition could remain open over the next.
 */
export default function RequisitionDetailPage() {
  const uuid = useRouteParam('uuid');
  return <RequisitionDetail key={uuid} uuid={uuid} />;
}
