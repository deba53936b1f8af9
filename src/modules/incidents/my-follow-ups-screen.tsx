/*
 * Draws the follow-up actions held by a controller as cards, and lets the user open the incident
 * behind one or mark one done. The screen keeps no list of its own: the filter button and the pull
 * to refresh both call the controller, and its new state comes back through the hook. Marking done
 * goes from a card's button to a dialog that takes notes, then to the write, and ends in a
 * snackbar with the outcome.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import { checkmarkDoneOutline, cloudOfflineOutline, funnel, funnelOutline } from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { PageHeader } from '../../widgets/page-header';
import { useSnackbar } from '../../widgets/snackbar';
import { EmptyState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import type { IncidentAction } from './incident';
import { incidentErrorText, myActionsProvider } from './incident-controllers';
import { useIncidentWrites } from './incidents-queries';
import { actionContext, actionDueLine, storedLine } from './incident-format';
import { incidentDetailPath, incidentListPath } from './paths';
import './incidents.css';

/**
 * Works from its props alone and hands taps upward. An action without an incident has no view
 * button, and one that may not be completed has no done button; the flexible span between them
 * stays either way.
 */
function ActionTile({
  action: a,
  completing,
  onView,
  onDone,
}: {
  action: IncidentAction;
  /**
   * True while the action's uuid is in the controller's completing set. It disables the button as
   * well as showing the ring, so a second tap cannot open the dialog again during that time.
   */
  completing: boolean;
  onView: () => void;
  onDone: () => void;
}) {
  // Null means there is no due line, and the paragraph is then left out rather than drawn empty.
  const due = actionDueLine(a);
  return (
    <IonCard className="incident-card incident-my-action" data-uuid={a.uuid}>
      <div className="incident-my-action-body">
        <p className="incident-my-action-title">{a.description}</p>
        <p className="incident-small">{actionContext(a)}</p>
        {due !== null && <p className={`incident-small${a.isOverdue ? ' incident-overdue' : ''}`}>{due}</p>}
        <div className="incident-my-action-buttons">
          {a.incidentUuid !== null && (
            <IonButton fill="clear" className="incident-view" onClick={onView}>
              {tr('incident.view')}
            </IonButton>
          )}
          <span className="incident-flex" />
          {a.canComplete && (
            <IonButton className="incident-tonal incident-done" disabled={completing} onClick={onDone}>
              {completing && <IonSpinner name="circular" className="incident-ring" aria-hidden="true" />}
              {tr('common.done')}
            </IonButton>
          )}
        </div>
      </div>
    </IonCard>
  );
}

export default function MyFollowUpsScreen() {
  const controller = useService(myActionsProvider);
  const s = useControllerState(myActionsProvider);
  const writes = useIncidentWrites();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();

  // Only opens the dialog. Nothing is written until it has been dismissed with the confirm role.
  const complete = (a: IncidentAction) => {
    void presentAlert({
      header: tr('incident.mark_done'),
      message: a.description,
      cssClass: 'incident-done-dialog',
      inputs: [
        {
          name: 'notes',
          type: 'textarea',
          placeholder: tr('incident.what_was_done'),
          attributes: { rows: 3, 'aria-label': tr('incident.what_was_done') },
        },
      ],
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        { text: tr('common.done'), role: 'confirm', cssClass: 'incident-done-confirm' },
      ],
      // Runs after every kind of dismissal, so the role has to be tested before anything is
      // written.
      onDidDismiss: (e) => {
        // Cancel and a tap on the backdrop carry other roles and end here. Whether the screen is
        // still shown is asked now, not when the dialog opened, since that can change in between.
        if (e.detail.role !== 'confirm' || !stillShown()) return;
        const values: unknown = e.detail.data?.values;
        // The dialog's data is untyped, so it is narrowed step by step, and anything but a text
        // gives ''. Notes are not required: confirming an untouched field still completes the
        // action, with '' as its notes.
        const notes =
          typeof values === 'object' &&
          values !== null &&
          'notes' in values &&
          typeof values.notes === 'string'
            ? values.notes
            : '';
        // Both outcomes are handled in one call, so a failed write shows its error text instead of
        // becoming an unhandled rejection.
        writes.completeFollowUp(a, notes).then(
          () => snackbar(tr('incident.marked_done')),
          (err: unknown) => snackbar(incidentErrorText(err)),
        );
      },
    });
  };

  // The order of the tests matters. Loading and error take the screen only while there is no data,
  // so cards already held stay visible during a reload or after a failed one. The empty message is
  // what remains: no data, no load running and no error.
  let body;
  if (s.loading && !s.hasData) body = <LoadingState label={tr('incident.my_follow_ups')} />;
  else if (!s.hasData && s.error)
    body = (
      <div className="state-message" role="alert">
        <IonIcon icon={cloudOfflineOutline} className="incident-icon-48" aria-hidden="true" />
        <p>{s.error.message}</p>
      </div>
    );
  else if (s.hasData)
    body = (
      <div className="incident-my-actions">
        {s.isStale && <StaleBanner text={storedLine(s.fetchedAt)} />}
        {s.actions.map((a, n) => (
          <ActionTile
            key={a.uuid || n}
            action={a}
            completing={s.completing.has(a.uuid)}
            onView={() => a.incidentUuid !== null && router.push(incidentDetailPath(a.incidentUuid))}
            onDone={() => complete(a)}
          />
        ))}
      </div>
    );
  else
    body = (
      <EmptyState
        icon={checkmarkDoneOutline}
        text={tr(s.overdueOnly ? 'incident.no_overdue' : 'incident.no_follow_ups')}
      />
    );

  // Names what a tap will do, not the present state: with only overdue actions shown it offers to
  // show all. The present state is carried by the pressed attribute and the filled icon.
  const filterLabel = tr(s.overdueOnly ? 'incident.show_all' : 'incident.only_overdue');
  return (
    <>
      <PageHeader
        title={tr('incident.my_follow_ups')}
        backHref={incidentListPath}
        end={
          <IonButton
            className="incident-filter"
            title={filterLabel}
            aria-label={filterLabel}
            aria-pressed={s.overdueOnly}
            onClick={() => void controller.setOverdueOnly(!s.overdueOnly)}
          >
            <IonIcon slot="icon-only" icon={s.overdueOnly ? funnel : funnelOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.load().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
