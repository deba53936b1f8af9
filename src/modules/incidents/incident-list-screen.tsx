/*
 * Draws the incident page: reports still waiting to be sent above the incidents the server has
 * given, with the chosen incident beside them where the layout has two panes. The controller's
 * state takes two paths: listBody picks a spinner, an error, an empty view or the list, and
 * listRows flattens the same state into keyed rows for the virtual list. Taps go back through the
 * router, the local selection or the controller. The virtual list is drawn once the page's scroll
 * element is known, which takes an extra render after the body becomes a list.
 */
import {
  IonButton,
  IonCard,
  IonContent,
  IonFab,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import {
  add,
  alertCircle,
  checkboxOutline,
  shieldCheckmarkOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useLayout } from '../../core/layout';
import type { OutboxItem } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { useReadOnOpen, useSendOnResume } from '../../state/queued-list-hooks';
import { TwoPaneList } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import type { Incident } from './incident';
import { incidentListProvider } from './incident-controllers';
import { IncidentDetailView } from './incident-detail-screen';
import { incidentLine, listBody, listRows, queuedTitle, type ListRow } from './incident-format';
import { IncidentChips } from './incident-widgets';
import { followUpsPath, incidentDetailPath, incidentFormPath } from './paths';
import './incidents.css';

function IncidentTile({
  incident,
  selected,
  onOpen,
}: {
  incident: Incident;
  selected: boolean;
  onOpen: () => void;
}) {
  return (
    <IonCard className={`incident-card incident-tile${selected ? ' incident-tile-selected' : ''}`}>
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onOpen}
        aria-current={selected ? 'true' : undefined}
      >
        <IonLabel>
          <h2>{incident.title}</h2>
          <p className="incident-line">{incidentLine(incident)}</p>
          <IncidentChips incident={incident} withOverdue />
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/**
 * A report from the outbox, which has no server number or chips yet, so it shows its typed title
 * and its sending state. A permanent failure changes the icon, the colour and the text; every
 * other state reads as pending. The last error's message is shown whenever there is one, also on a
 * report that is still waiting.
 */
function QueuedTile({ item, onDiscard }: { item: OutboxItem; onDiscard: () => void }) {
  const refused = item.state === 'failedPermanent';
  // A report being sent may already be filed by its POST: it cannot be taken back then.
  const discardable = item.state !== 'sending';
  return (
    <IonCard className="incident-card incident-queued" data-state={item.state}>
      <div className="incident-queued-row">
        <IonIcon
          icon={refused ? alertCircle : timeOutline}
          className={refused ? 'incident-refused-icon' : 'incident-clock-icon'}
          aria-hidden="true"
        />
        <div className="incident-queued-text">
          <h2>{queuedTitle(item)}</h2>
          <p className={refused ? 'incident-refused-text' : 'incident-waiting-text'}>
            {tr(refused ? 'incident.rejected_by_server' : 'outbox.pending')}
          </p>
          {item.lastError && <p className="incident-last-error">{item.lastError.message}</p>}
        </div>
        {discardable ? (
          <IonButton
            fill="clear"
            color="medium"
            className="incident-discard"
            title={tr('incident.discard_queued')}
            aria-label={tr('incident.discard_queued')}
            onClick={onDiscard}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
    </IonCard>
  );
}

export default function IncidentListScreen() {
  const controller = useService(incidentListProvider);
  const state = useControllerState(incidentListProvider);
  const { isTwoPane } = useLayout();
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  // The uuid open in the second pane, or null. It is set only in the two-pane layout; with one
  // pane a tap navigates instead.
  const [selected, setSelected] = useState<string | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Held as state and not as a ref, because the list can mount only after a render that follows
  // the element's arrival.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useSendOnResume(controller);
  useReadOnOpen(controller);

  const kind = listBody(state);
  useEffect(() => {
    // The virtual list scrolls with the page, so pull to refresh and the header behave as usual.
    if (kind !== 'list') return;
    // getScrollElement answers later, and by then the effect may have been cleaned up by an
    // unmount, a new body kind or a change of layout. The flag drops such a late answer, so an
    // element from the earlier layout cannot replace the current one.
    let live = true;
    void content.current?.getScrollElement().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, [kind, isTwoPane]);

  // Rows are rebuilt when the controller's state changes, not when a tile is selected or the
  // scroll element arrives.
  const rows = useMemo(() => listRows(state), [state]);

  const open = (uuid: string) => {
    if (isTwoPane) setSelected(uuid);
    else router.push(incidentDetailPath(uuid));
  };

  // Asks before a queued report is dropped. The buttons do nothing themselves: the work waits for
  // the alert to close and goes by the role it closed with.
  const confirmDiscard = (item: OutboxItem) => {
    void presentAlert({
      header: tr('incident.discard_title'),
      message: tr('incident.discard_warning'),
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        { text: tr('common.delete'), role: 'destructive', cssClass: 'incident-discard-confirm' },
      ],
      // Cancel, or a tap on the backdrop, closes with another role and leaves the report queued. A
      // rejected discard is swallowed here, so it raises no unhandled rejection and the user sees
      // no message from this screen.
      onDidDismiss: (e) => {
        if (e.detail.role === 'destructive') void controller.discard(item.id).catch(() => undefined);
      },
    });
  };

  // Turns one row into its element. The switch covers each kind of ListRow, so a kind added there
  // needs a case here or its row draws nothing.
  const row = (r: ListRow) => {
    switch (r.kind) {
      case 'stale':
        return <StaleBanner text={r.text} />;
      case 'pendingHeader':
        return <h3 className="incident-heading">{r.text}</h3>;
      case 'queued':
        return <QueuedTile item={r.item} onDiscard={() => confirmDiscard(r.item)} />;
      case 'divider':
        return <div className="incident-divider" role="separator" />;
      case 'incident':
        // The layout is checked as well as the uuid, since a selection made with two panes stays
        // in state after the screen narrows and should not mark a tile there.
        return (
          <IncidentTile
            incident={r.incident}
            selected={isTwoPane && r.incident.uuid === selected}
            onOpen={() => open(r.incident.uuid)}
          />
        );
      case 'end':
        // Room at the end, so the floating button covers no tile.
        return <div className="incident-list-end" />;
    }
  };

  let body;
  // The order matters: the last branch takes whatever the others leave. It gives null until the
  // scroll element is known, because Virtuoso is told to follow that element instead of scrolling
  // by itself.
  if (kind === 'spinner') body = <LoadingState label={tr('incident.plural')} />;
  else if (kind === 'error' && state.error)
    body = <ErrorState message={state.error.message} onRetry={() => void controller.load()} />;
  else if (kind === 'empty') body = <EmptyState icon={shieldCheckmarkOutline} text={tr('incident.empty')} />;
  else
    body = scroller && (
      <Virtuoso
        className="incident-list"
        customScrollParent={scroller}
        data={rows}
        computeItemKey={(_i, r) => r.key}
        itemContent={(_i, r) => row(r)}
        increaseViewportBy={400}
      />
    );

  // The refresher's spinner stays until complete is called, so that call sits in finally and runs
  // whether the refresh succeeds or fails.
  const list = (
    <IonContent ref={content} className="incident-list-pane">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void controller.refresh().finally(() => void e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton
          shape="round"
          size="large"
          className="incident-add"
          onClick={() => router.push(incidentFormPath)}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {tr('incident.report')}
        </IonButton>
      </IonFab>
    </IonContent>
  );

  // The detail view is keyed by uuid, so choosing another incident mounts a fresh view and nothing
  // typed or loaded for the previous one carries over.
  return (
    <>
      <PageHeader
        title={tr('incident.plural')}
        end={
          <IonButton
            className="incident-follow-ups"
            title={tr('incident.my_follow_ups')}
            aria-label={tr('incident.my_follow_ups')}
            onClick={() => router.push(followUpsPath)}
          >
            <IonIcon slot="icon-only" icon={checkboxOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <div className="incident-panes">
        <TwoPaneList
          list={list}
          selected={selected ? <IncidentDetailView key={selected} uuid={selected} inPane /> : null}
        />
      </div>
    </>
  );
}
