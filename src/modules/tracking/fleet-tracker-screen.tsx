/*
 * Shows the fleet's range chips, a list of vessels and, once the user asks for it, the map. Data,
 * error, loading and range come from the shared tracking controller; the screen itself keeps only
 * whether the map is open and a ref to its handle. Chips, the reload button and pull-to-refresh
 * call the controller, whose new state then redraws the screen. Tapping a vessel goes the other
 * way, straight to the map through the handle, without touching the controller.
 */
import {
  IonButton,
  IonCard,
  IonChip,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import {
  boat,
  cloudOfflineOutline,
  eyeOffOutline,
  locateOutline,
  mapOutline,
  refreshOutline,
  scanOutline,
  syncOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { PageHeader } from '../../widgets/page-header';
import { LoadingState } from '../../widgets/state-views';
import type { FleetMapHandle } from './fleet-map';
import { vesselColor } from './map-style';
import { trackingProvider } from './tracking-controller';
import { timestamp } from './tracking-format';
import { rangeLabels, trackingRanges, type VesselPosition } from './tracking-models';
import './tracking.css';

/**
 * The dynamic import keeps Leaflet out of this screen's own code until the map is first rendered.
 * FleetMapHandle is imported as a type only and so does not pull the module in; a normal import
 * from there would undo the split.
 */
const FleetMap = lazy(() => import('./fleet-map'));

/**
 * The status role has screen readers announce the text politely, when they are idle. The full-page
 * failure further down uses alert, which interrupts.
 */
function Notice({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="trk-notice" role="status">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>{children}</div>
    </div>
  );
}

/**
 * Without onTap the tile is plain text: no button behaviour and no locate icon. The colour comes
 * from the caller, because only the caller knows the vessel's index in the list, which also
 * colours its marker on the map.
 */
function VesselTile({ vessel, color, onTap }: { vessel: VesselPosition; color: string; onTap?: () => void }) {
  const fix = vessel.last;
  return (
    <IonCard className="trk-vessel">
      <IonItem lines="none" button={!!onTap} detail={false} onClick={onTap}>
        <IonIcon slot="start" icon={boat} style={{ color }} aria-hidden="true" />
        <IonLabel>
          <h3 className="trk-vessel-name">{vessel.name}</h3>
          {fix ? (
            <>
              <p className="trk-mono">{fix.coordinates}</p>
              {fix.local && <p>{fix.local}</p>}
              <p className={fix.isStale() ? 'trk-age trk-age-stale' : 'trk-age'}>{fix.ageLabel()}</p>
            </>
          ) : (
            <p className="trk-muted">{tr('positions.none_recorded_2')}</p>
          )}
        </IonLabel>
        {onTap && <IonIcon slot="end" icon={locateOutline} className="trk-locate" aria-hidden="true" />}
      </IonItem>
    </IonCard>
  );
}

/** The fleet's last fixes, and on request (the link is metered) the map with tracks and stops. */
export default function FleetTrackerScreen() {
  const controller = useService(trackingProvider);
  const state = useControllerState(trackingProvider);
  const layout = useLayout();
  // Every visit starts without the map: tiles cost satellite data.
  const [showMap, setShowMap] = useState(false);
  // Stays null until the map's code has loaded and its effect has run. Calls therefore go through
  // ?. and do nothing when they come too early.
  const map = useRef<FleetMapHandle | null>(null);
  // Hands back the controller's promise, so the pull-to-refresh below can wait for the load to
  // end.
  const refresh = () => controller.refresh();
  const { data, error } = state;

  const chips = (
    <IonToolbar className="trk-ranges">
      <div className="trk-chip-row" role="group">
        {trackingRanges.map((r) => {
          // The controller sets the range before it asks for data, so the chip changes at once
          // while the list may still show the previous answer. The heading above the list uses the
          // data's own rangeLabel for that reason.
          const on = r === state.range;
          return (
            <IonChip
              key={r}
              outline={!on}
              color={on ? 'primary' : undefined}
              className={on ? 'trk-chip trk-chip-selected' : 'trk-chip'}
              role="button"
              aria-pressed={on}
              onClick={() => void controller.setRange(r)}
            >
              {tr(rangeLabels[r])}
            </IonChip>
          );
        })}
      </div>
    </IonToolbar>
  );

  // Picks one of three bodies. With neither data nor error the first load is still running; an
  // error without data fills the page and offers a retry; data, once there, stays on screen
  // whatever later loads do. A retry clears the error first, so with no data the page goes back to
  // the loading state until the answer comes.
  let body: ReactNode;
  if (!data && !error) body = <LoadingState label={tr('tracking.title')} />;
  else if (!data && error) {
    body = (
      <div className="trk-message" role="alert">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>{error.message}</p>
        <IonButton fill="outline" onClick={() => void refresh()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('common.retry')}
        </IonButton>
      </div>
    );
  } else if (data) {
    // Both notices can show together: a stored copy from an earlier answer and the error of the
    // newest load. Neither hides the data below.
    const notices = (
      <>
        {data.fromCache && (
          <Notice icon={cloudOfflineOutline}>
            {tr('common.stale_at', { at: timestamp(data.fetchedAt) })}
          </Notice>
        )}
        {error && <Notice icon={syncOutline}>{error.message}</Notice>}
      </>
    );
    // Shared by the placeholder and the map, so the page does not jump when the lazy code arrives.
    const height = layout.isTwoPane ? 560 : 340;
    // The progress bar lies over a map that stays mounted during a reload, so the user's zoom and
    // position survive it. The tracks line shows until data loaded with tracks has arrived, which
    // is later than the click that opened the map.
    const mapPiece = showMap ? (
      <div className="trk-map-panel">
        <div className="trk-map-frame">
          {state.loading && <IonProgressBar type="indeterminate" className="trk-map-progress" />}
          <Suspense fallback={<div className="fleet-map-placeholder" style={{ height }} />}>
            <FleetMap
              vessels={data.vessels}
              height={height}
              interactive
              pins={false}
              fit={{ padding: 36, maxZoom: 12, zoom: 6 }}
              handle={map}
              label={tr('tracking.title')}
            />
          </Suspense>
        </div>
        <div className="trk-map-actions">
          <IonButton fill="clear" onClick={() => map.current?.fitToFleet()}>
            <IonIcon slot="start" icon={scanOutline} aria-hidden="true" />
            {tr('tracking.all_vessels')}
          </IonButton>
          <IonButton fill="clear" onClick={() => setShowMap(false)}>
            <IonIcon slot="start" icon={eyeOffOutline} aria-hidden="true" />
            {tr('tracking.hide_map')}
          </IonButton>
        </div>
        {!data.withTrack && <p className="trk-muted trk-small">{tr('tracking.loading_track')}</p>}
      </div>
    ) : (
      <IonCard className="trk-optin">
        <div className="trk-optin-title">
          <IonIcon icon={mapOutline} aria-hidden="true" />
          <strong>{tr('tracking.map_not_loaded')}</strong>
        </div>
        <p className="trk-small">{tr('tracking.map_cost')}</p>
        <IonButton
          onClick={() => {
            // Opens the map right away with the fixes already loaded, and the tracks follow when
            // they arrive. enableTracks returns early if tracks are already on, so hiding the map
            // and showing it again starts no new load.
            setShowMap(true);
            void controller.enableTracks();
          }}
        >
          <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
          {tr('tracking.show_map')}
        </IonButton>
      </IonCard>
    );
    // Tiles can be tapped only while the map is open and the vessel has a fix, since there is
    // nothing to show otherwise. The index passed to vesselColor is the one FleetMap uses for the
    // same array; sorting or filtering the list here alone would make tile and marker colours
    // disagree.
    const list = (
      <>
        <div className="trk-list-head">
          <strong>{tr('tracking.vessels_n', { n: String(data.vessels.length) })}</strong>
          <span className="trk-muted trk-small">{data.rangeLabel}</span>
        </div>
        {data.vessels.length === 0 ? (
          <Notice icon={boat}>{tr('tracking.no_positions')}</Notice>
        ) : (
          data.vessels.map((v, i) => (
            <VesselTile
              key={i}
              vessel={v}
              color={vesselColor(i)}
              onTap={showMap && v.last ? () => map.current?.show(v.last!.point, 9) : undefined}
            />
          ))
        )}
      </>
    );
    // Two panes put the notices with the map and the list beside them. One column keeps the order
    // notices, map, list.
    body = layout.isTwoPane ? (
      <div className="trk-panes">
        <div className="trk-pane trk-pane-map">
          {notices}
          {mapPiece}
        </div>
        <div className="trk-pane trk-pane-list">{list}</div>
      </div>
    ) : (
      <div className="trk-one">
        {notices}
        {mapPiece}
        {list}
      </div>
    );
  }

  // The chips sit in the header, outside the body, so the range can be changed even while loading
  // or after a failure. The refresher is completed in finally, which ends its spinner whichever
  // way the load went.
  return (
    <>
      <PageHeader
        title={tr('tracking.title')}
        end={
          <IonButton
            aria-label={tr('common.reload')}
            title={tr('common.reload')}
            onClick={() => void refresh()}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      >
        {chips}
      </PageHeader>
      <IonContent className="trk-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void refresh().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
