import { PageHeader } from '../../widgets/page-header';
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
  IonSpinner,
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
import { useEffect, useRef } from 'react';
import type { OutboxItem } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';
import { NoonReport, readPayloadVesselId } from './noon-report';
import { useContainer, useControllerState, useService } from '../../state/hooks';
import { noonReportListProvider } from './noon-report-list';
import { noonReportRepositoryProvider } from './noon-report-providers';
import {
  filedFiguresLine,
  filedTitle,
  filedVesselLine,
  listBody,
  queuedStatus,
  queuedTitle,
  storedBanner,
  vesselNameFor,
} from './noon-report-format';
import './noon-reports.css';

export const noonReportFormPath = '/noon-reports/new';

export function noonReportDetailPath(key: string): string {
  return `/noon-reports/report/${encodeURIComponent(key)}`;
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
  const status = queuedStatus(item);
  const refused = status.tone === 'refused';
  return (
    <IonCard className="nrv-card nrv-queued" data-state={item.state}>
      <div className="nrv-queued-row">
        <IonItem button detail={false} lines="none" onClick={onOpen} className="nrv-queued-item">
          <IonIcon
            slot="start"
            icon={refused ? alertCircle : timeOutline}
            style={{ color: refused ? 'var(--ovra-error)' : '#fb8c00' }}
            aria-hidden="true"
          />
          <IonLabel>
            <h2>{queuedTitle(item)}</h2>
            <p className={refused ? 'nrv-refused-text' : 'nrv-queued-text'}>{status.text}</p>
          </IonLabel>
        </IonItem>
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
      </div>
    </IonCard>
  );
}

export default function NoonReportListScreen() {
  const container = useContainer();
  const controller = useService(noonReportListProvider);
  const repo = useService(noonReportRepositoryProvider);
  const state = useControllerState(noonReportListProvider);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  const mounted = useRef(true);
  const formLeftWith = useRef<ReadonlySet<string> | null>(null);

  useEffect(() => {
    mounted.current = true;
    // Back in the foreground: send the queue first, then read the list again.
    const off = container.platform.lifecycle.onResume(
      () => void controller.drainOutbox().catch(() => undefined),
    );
    return () => {
      mounted.current = false;
      off();
    };
  }, [container, controller]);

  useIonViewWillEnter(() => {
    const before = formLeftWith.current;
    if (!before) return;
    formLeftWith.current = null;
    // The form queued a report (a new outbox item): read the list again; a plain back does not.
    void controller
      .refreshPendingNow()
      .then(() => {
        if (controller.state.pending.some((i) => !before.has(i.id))) return controller.load();
      })
      .catch(() => undefined);
  }, [controller]);

  const open = async (report: NoonReport) => {
    const key = await controller.open(report);
    if (key !== null && mounted.current) router.push(noonReportDetailPath(key));
  };

  const openQueued = async (item: OutboxItem) => {
    let report: NoonReport;
    try {
      // The payload names its engines by id only: their labels come from the vessel's stored metadata.
      const vesselId = readPayloadVesselId(item.payload);
      const stored = vesselId === null ? null : await repo.storedMeta(vesselId);
      report = NoonReport.fromOutboxPayload(
        item.payload,
        vesselNameFor(item.payload.vessel_id, state.reports),
        stored?.meta.engines ?? [],
      );
    } catch {
      return;
    }
    void open(report);
  };

  const confirmDiscard = (item: OutboxItem) => {
    void presentAlert({
      header: tr('incident.discard_title'),
      message: tr('lineup.discard_warning'),
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        { text: tr('common.delete'), role: 'destructive', cssClass: 'nrv-discard-confirm' },
      ],
      onDidDismiss: (e) => {
        if (e.detail.role === 'destructive') void controller.discard(item.id).catch(() => undefined);
      },
    });
  };

  const body = () => {
    const kind = listBody(state);
    if (kind === 'spinner') {
      return (
        <div className="nrv-center">
          <IonSpinner name="crescent" aria-label={tr('lineup.title')} />
        </div>
      );
    }
    if (kind === 'error' && state.error) {
      return (
        <div className="nrv-message" role="alert">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <p>{state.error.message}</p>
        </div>
      );
    }
    if (kind === 'empty') {
      return (
        <div className="nrv-message">
          <IonIcon icon={sunnyOutline} aria-hidden="true" />
          <p>{tr('lineup.empty')}</p>
        </div>
      );
    }
    return (
      <>
        {state.isStale && (
          <div className="nrv-stale" role="status">
            {storedBanner(state.fetchedAt)}
          </div>
        )}
        <div className="nrv-list">
          {state.pending.length > 0 && (
            <>
              <h3 className="nrv-heading">
                {tr('outbox.pending_count', { n: String(state.pending.length) })}
              </h3>
              {state.pending.map((item) => (
                <QueuedTile
                  key={item.id}
                  item={item}
                  onOpen={() => void openQueued(item)}
                  onDiscard={() => confirmDiscard(item)}
                />
              ))}
              <div className="nrv-divider" role="separator" />
            </>
          )}
          {state.reports.map((r, i) => (
            <FiledTile key={r.uuid || `r${i}`} report={r} onOpen={() => void open(r)} />
          ))}
        </div>
      </>
    );
  };

  return (
    <>
      <PageHeader title={tr('lineup.title')} />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.load().finally(() => void e.detail.complete())}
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
              formLeftWith.current = new Set(controller.state.pending.map((i) => i.id));
              router.push(noonReportFormPath);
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
