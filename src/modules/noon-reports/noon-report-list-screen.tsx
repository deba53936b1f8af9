/*
 * Shows the noon reports as one scrolling page, with unsent ones above the filed ones, pull to
 * refresh and a button that opens the form. The controller owns the data: the screen draws from
 * its state, sends taps back to it, and receives a path to open or null. listBody chooses between
 * spinner, error, empty text and list, and listRows supplies the rows that Virtuoso draws. One
 * order matters: the queue's ids are noted before leaving for the form and compared on return,
 * which decides whether the list is read again.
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
  useIonViewWillEnter,
} from '@ionic/react';
import {
  add,
  alertCircle,
  cloudOfflineOutline,
  sunnyOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { OutboxItem } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { useReadOnOpen, useSendOnResume } from '../../state/queued-list-hooks';
import { PageHeader } from '../../widgets/page-header';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { useStillShown } from '../../widgets/use-still-shown';
import type { NoonReport } from './noon-report';
import {
  filedFiguresLine,
  filedTitle,
  filedVesselLine,
  listBody,
  listRows,
  queuedStatus,
  queuedTitle,
  storedBanner,
  type ListRow,
} from './noon-report-format';
import { noonReportListProvider } from './noon-report-list';
import { noonReportPaths } from './noon-report-reads';
import './noon-reports.css';

/**
 * Keys must be unique across the whole list. The prefixes keep an outbox id from clashing with a
 * report uuid, and the remaining kinds occur at most once.
 */
function rowKey(row: ListRow): string {
  switch (row.kind) {
    case 'queued':
      return `q:${row.item.id}`;
    case 'filed':
      // An empty uuid falls back to the position among the filed reports, so two reports without
      // one still get different keys.
      return `f:${row.report.uuid || row.index}`;
    default:
      return row.kind;
  }
}

function FiledTile({ report, onOpen }: { report: NoonReport; onOpen: () => void }) {
  return (
    <IonCard className="nrv-card">
      <IonItem button detail={false} lines="none" onClick={onOpen}>
        <IonLabel>
          <h2>{filedTitle(report)}</h2>
          <p>{filedVesselLine(report)}</p>
          <p>{filedFiguresLine(report)}</p>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

function QueuedTile({
  item,
  onOpen,
  onDiscard,
}: {
  item: OutboxItem;
  onOpen: () => void;
  onDiscard: () => void;
}) {
  // No clock is passed, so "today" is judged at the moment of drawing; the text does not change
  // until the tile is drawn again.
  const status = queuedStatus(item);
  const refused = status.tone === 'refused';
  return (
    <IonCard className="nrv-card nrv-queued" data-state={item.state}>
      <div className="nrv-queued-row">
        <IonItem button detail={false} lines="none" onClick={onOpen} className="nrv-queued-item">
          <IonIcon
            slot="start"
            icon={refused ? alertCircle : timeOutline}
            className={refused ? 'nrv-refused-icon' : 'nrv-queued-icon'}
            aria-hidden="true"
          />
          <IonLabel>
            <h2>{queuedTitle(item)}</h2>
            <p className={refused ? 'nrv-refused-text' : 'nrv-queued-text'}>{status.text}</p>
          </IonLabel>
        </IonItem>
        {/* A report being sent may already be filed by its POST: it cannot be taken back then. */}
        {item.state !== 'sending' ? (
          <IonButton
            fill="clear"
            color="medium"
            className="nrv-discard"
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

/** The list's end leaves room, so the floating button never hides the last tile. */
function ListEnd() {
  return <div className="nrv-list-end" />;
}

export default function NoonReportListScreen() {
  // The controller is kept beside the state because callbacks that finish later must read
  // controller.state; the state captured by an earlier render may be out of date by then.
  const controller = useService(noonReportListProvider);
  const state = useControllerState(noonReportListProvider);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const stillShown = useStillShown();
  // Ids queued when the add button was pressed; null means the screen was not left that way. It is
  // a ref because changing it needs no redraw.
  const formLeftWith = useRef<ReadonlySet<string> | null>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // The list scrolls with the page, so pull to refresh and the floating button stay where they are.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    // Ionic hands over its inner scroll element through a promise, so the first render has none.
    // Storing it in state causes the redraw that lets the list appear.
    void content.current?.getScrollElement().then(setScroller);
  }, []);

  useSendOnResume(controller);
  useReadOnOpen(controller);

  useIonViewWillEnter(() => {
    const before = formLeftWith.current;
    // Coming back from a detail page, or entering for the first time, ends here.
    if (!before) return;
    // Cleared before the async work, so the next entry does not repeat the comparison.
    formLeftWith.current = null;
    // The form queued a report (a new outbox item): read the list again; a plain back does not.
    void controller
      .refreshPendingNow()
      .then(() => {
        // Ids are compared, not counts: if a was sent while b was added, the length is still 1,
        // but b is not in the noted set and triggers the load. If a was merely sent and nothing
        // added, there is no load.
        if (controller.state.pending.some((i) => !before.has(i.id))) return controller.load();
      })
      .catch(() => undefined);
  }, [controller]);

  const go = (path: string | null) => {
    // The path arrives after a wait, during which the user may have moved on; pushing then would
    // pull them away from the page they chose. A null path leaves them where they are.
    if (path !== null && stillShown()) router.push(path);
  };

  // The buttons only set a role; the deletion waits for the alert to close.
  const confirmDiscard = (item: OutboxItem) => {
    void presentAlert({
      header: tr('incident.discard_title'),
      message: tr('lineup.discard_warning'),
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        { text: tr('common.delete'), role: 'destructive', cssClass: 'nrv-discard-confirm' },
      ],
      onDidDismiss: (e) => {
        // Cancel and a tap outside the alert close it with other roles, so neither discards
        // anything.
        if (e.detail.role === 'destructive') void controller.discard(item.id).catch(() => undefined);
      },
    });
  };

  // Queued and filed tiles both open through the controller, and go receives its answer.
  const row = (r: ListRow) => {
    switch (r.kind) {
      case 'stale':
        return (
          <div className="nrv-stale">
            <StaleBanner text={storedBanner(state.fetchedAt)} />
          </div>
        );
      case 'heading':
        return (
          <h3 className="nrv-heading">{tr('outbox.pending_count', { n: String(state.pending.length) })}</h3>
        );
      case 'queued':
        return (
          <QueuedTile
            item={r.item}
            onOpen={() => void controller.openQueued(r.item).then(go)}
            onDiscard={() => confirmDiscard(r.item)}
          />
        );
      case 'divider':
        return <div className="nrv-divider" role="separator" />;
      case 'filed':
        return <FiledTile report={r.report} onOpen={() => void controller.open(r.report).then(go)} />;
    }
  };

  const body = () => {
    // Only the list case needs the scroll element; spinner, error and empty text can show before
    // it is known.
    switch (listBody(state)) {
      case 'spinner':
        return <LoadingState label={tr('lineup.title')} />;
      case 'error':
        return (
          <ErrorState
            icon={cloudOfflineOutline}
            message={state.error?.message ?? tr('api.request_failed')}
            onRetry={() => void controller.load().catch(() => undefined)}
          />
        );
      case 'empty':
        return <EmptyState icon={sunnyOutline} text={tr('lineup.empty')} />;
      case 'list': {
        // Without a scroll parent Virtuoso would scroll inside a box of its own, apart from the
        // page and its pull to refresh, so nothing is drawn until the element is there.
        if (!scroller) return null;
        const rows = listRows(state);
        return (
          <div className="nrv-list">
            <Virtuoso
              customScrollParent={scroller}
              data={rows}
              computeItemKey={(_, r) => rowKey(r)}
              itemContent={(_, r) => <div className="nrv-row-wrap">{row(r)}</div>}
              components={{ Footer: ListEnd }}
            />
          </div>
        );
      }
    }
  };

  // The refresher is completed in finally, so its spinner closes after a failed read as well as a
  // good one. Refresher and add button sit in the fixed slot and do not scroll with the rows.
  return (
    <>
      <PageHeader title={tr('lineup.title')} />
      <IonContent ref={content}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.refresh().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            shape="round"
            size="large"
            className="nrv-add"
            onClick={() => {
              // Must be taken before the push: once the form has queued its report, the new id
              // would already be in the set and the return would not see it as new.
              formLeftWith.current = new Set(controller.state.pending.map((i) => i.id));
              router.push(noonReportPaths.form);
            }}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {tr('incident.report')}
          </IonButton>
        </IonFab>
      </IonContent>
    </>
  );
}
