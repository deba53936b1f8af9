/*
 * Draws the home tab's fleet section: a map that opens the tracker page when tapped, and under it
 * a card for each vessel. The outer component checks the session, and the inner one asks the
 * tracking controller for tracks and renders what its state holds: an error, a spinner, a notice
 * or the map and cards. Each card takes one vessel's last fix and passes its weather through
 * weatherRows, which decides what is worth a line.
 */
import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import {
  boat,
  cloudOfflineOutline,
  eyeOffOutline,
  locationOutline,
  waterOutline,
  cloudyOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useEffect } from 'react';
import { useLayout } from '../../core/layout';
import { tr, trCount } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { sessionProvider } from '../../state/providers';
import { ResponsiveGrid } from '../../widgets/layout';
import { Notice, SectionHeader } from '../../widgets/home-section';
import { vesselColor } from './map-style';
import { trackingProvider } from './tracking-controller';
import { douglas, VesselWeather, type VesselPosition } from './tracking-models';
import { speedText, weatherNumber } from './weather-format';
import './tracking.css';

/**
 * The map's code is imported when the map first renders, so a fleet without a fix does not load
 * it. Until then the Suspense fallback holds the same height. The map's key contains the fetch
 * time and the height, so a change in either mounts a new map.
 */
const FleetMap = lazy(() => import('./fleet-map'));

export const trackerPath = '/tracking';

function SectionNotice({ icon, text }: { icon: string; text: string }) {
  return <Notice icon={icon}>{text}</Notice>;
}

function SpeedBar({ speed }: { speed: number | null }) {
  // An unknown speed draws the same empty, muted bar as a vessel lying still; the card's text
  // tells them apart by showing "—".
  const v = speed ?? 0;
  // The bar is full at 10 kn: 7.5 kn gives 0.75 and a width of 75%, and 14 kn is held at 100%.
  const fraction = v <= 0 ? 0 : Math.min(1, Math.max(0, v / 10));
  return (
    <div className="trk-speed">
      <div className="trk-speed-track">
        <div
          className={v <= 0.2 ? 'trk-speed-fill trk-speed-muted' : 'trk-speed-fill'}
          style={{ width: `${fraction * 100}%` }}
        />
      </div>
      <span className="trk-speed-scale">{tr('positions.speed_scale', { n: '10' })}</span>
    </div>
  );
}

/** Wind, waves and poor visibility, each only when the data is there. */
export function weatherRows(
  w: VesselWeather,
): Array<{ kind: 'wind' | 'waves' | 'visibility'; text: string }> {
  const rows: Array<{ kind: 'wind' | 'waves' | 'visibility'; text: string }> = [];
  // Without a wind speed there is no wind row, even if gusts or a direction are known.
  if (w.windSpeedKn !== null) {
    const point = VesselWeather.compass(w.windDirectionDeg) ?? '';
    let text = `${tr('weather.wind')} ${weatherNumber(w.windSpeedKn)} kn ${point}`;
    // Gusts are mentioned from 5 kn above the wind: with 12 kn of wind, 17 is shown and 16 is not.
    if (w.windGustsKn !== null && w.windGustsKn >= w.windSpeedKn + 5)
      text += ` · ${tr('weather.gusts', { n: weatherNumber(w.windGustsKn) })}`;
    // With no compass point and no gusts the text ends in a space after "kn", which trimEnd
    // removes.
    rows.push({ kind: 'wind', text: text.trimEnd() });
  }
  // A wave height alone is not enough; hasMarine must hold as well.
  if (w.hasMarine && w.waveHeightM !== null) {
    rows.push({
      kind: 'waves',
      text: `${tr('weather.waves')} ${weatherNumber(w.waveHeightM)} m · ${tr('weather.douglas', { n: String(douglas(w.waveHeightM)) })}`,
    });
  }
  // Visibility counts as poor below 5000 m and is shown in kilometres: 3200 m becomes "3,2", while
  // exactly 5000 m gives no row.
  if (w.visibilityM !== null && w.visibilityM < 5000)
    rows.push({
      kind: 'visibility',
      text: tr('weather.visibility_poor', { n: weatherNumber(w.visibilityM / 1000) }),
    });
  return rows;
}

/**
 * Indexed by the kind of a weather row, so a kind added to weatherRows needs an icon here too.
 */
const rowIcons = { wind: cloudyOutline, waves: waterOutline, visibility: eyeOffOutline };

function VesselDataCard({ vessel, color }: { vessel: VesselPosition; color: string }) {
  // Without a fix the card shows only the name and a notice; weather and place are left out even
  // when present.
  const fix = vessel.last;
  const w = vessel.weather;
  // Wind or wave height opens the weather block. Poor visibility alone does not, although
  // weatherRows would return a row for it.
  const showWeather = w && (w.windSpeedKn !== null || w.waveHeightM !== null);
  return (
    <div className="trk-card">
      <div className="trk-card-title">
        <span className="trk-dot" style={{ background: color }} aria-hidden="true" />
        <strong>{vessel.name}</strong>
      </div>
      {!fix ? (
        <p className="trk-muted trk-small">{tr('positions.none_recorded')}</p>
      ) : (
        <div className="trk-small">
          <p>{tr('positions.last_fix', { at: fix.local ?? '—' })}</p>
          <p className="trk-mono">{fix.coordinates}</p>
          <p>
            {tr('positions.speed')}
            <strong>{fix.speedKn === null ? '—' : `${speedText(fix.speedKn)} kn`}</strong>
          </p>
          <SpeedBar speed={fix.speedKn} />
          {showWeather &&
            weatherRows(w).map((r) => (
              <p
                key={r.kind}
                className={r.kind === 'visibility' ? 'trk-row trk-danger' : 'trk-row trk-muted'}
              >
                <IonIcon icon={rowIcons[r.kind]} aria-hidden="true" />
                {r.text}
              </p>
            ))}
          {vessel.place && (
            <p className="trk-row trk-muted">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {vessel.place.distanceKm < 5
                ? vessel.place.label
                : `${vessel.place.label} · ${vessel.place.distanceLabel}`}
            </p>
          )}
          {fix.isStale() && <p className="trk-age trk-age-stale">{fix.ageLabel()}</p>}
        </div>
      )}
    </div>
  );
}

/** The home tab's fleet map and vessel cards, for users who may use tracking. */
export function FleetMapSection() {
  const { user } = useControllerState(sessionProvider);
  // With nobody signed in, user is empty and the section stays hidden.
  const allowed = user?.canUse('tracking') ?? false;
  // The body is a component of its own so that its hooks, which reach for the tracking controller,
  // run only for users who may use tracking.
  return allowed ? <FleetMapSectionBody /> : null;
}

function FleetMapSectionBody() {
  const controller = useService(trackingProvider);
  const { data, error } = useControllerState(trackingProvider);
  const layout = useLayout();
  const router = useIonRouter();
  // The dashboard's map draws the last seven days with tracks.
  useEffect(() => {
    // The request waits for the next animation frame. The cleanup cancels that frame, so a section
    // removed before it asks for nothing; a call already made is not stopped.
    const frame = requestAnimationFrame(() => void controller.showTrack());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const vessels = data?.vessels ?? [];
  // Three cards in a row on an expanded window, two on a medium one, otherwise one.
  const columns = layout.windowSize === 'expanded' ? 3 : layout.windowSize === 'medium' ? 2 : 1;
  let content;
  // The order matters: an error takes the section over only when there is no data. Once there is
  // data, a later error leaves the map and cards in place.
  if (!data && error) content = <SectionNotice icon={cloudOfflineOutline} text={error.message} />;
  else if (!data)
    content = (
      <div className="trk-section-spinner">
        <IonSpinner name="circular" aria-label={tr('positions.title')} />
      </div>
    );
  else if (vessels.length === 0) content = <SectionNotice icon={boat} text={tr('positions.no_tracker')} />;
  else
    content = (
      <>
        {vessels.some((v) => v.last) ? (
          <div className="trk-map-card">
            <button
              type="button"
              className="trk-map-tap"
              aria-label={tr('positions.tap_map')}
              onClick={() => router.push(trackerPath)}
            >
              <Suspense
                fallback={<div className="fleet-map" style={{ height: layout.dashboardMapHeight }} />}
              >
                <FleetMap
                  key={`${data.fetchedAt.getTime()}-${layout.dashboardMapHeight}`}
                  vessels={vessels}
                  height={layout.dashboardMapHeight}
                  interactive={false}
                  pins
                  fit={{ padding: 40, maxZoom: 9, zoom: 5 }}
                  label={tr('positions.title')}
                />
              </Suspense>
            </button>
            <p className={data.fromCache ? 'trk-small trk-danger' : 'trk-small trk-muted'}>
              {tr(data.fromCache ? 'positions.stale_cached' : 'positions.tap_map')}
            </p>
          </div>
        ) : (
          <SectionNotice icon={boat} text={tr('positions.no_fix')} />
        )}
        <ResponsiveGrid columns={columns} className="trk-cards">
          {vessels.map((v, i) => (
            <VesselDataCard key={i} vessel={v} color={vesselColor(i)} />
          ))}
        </ResponsiveGrid>
        {vessels.some((v) => v.weather) && <p className="trk-credit">{tr('weather.credit')}</p>}
      </>
    );
  // The header stays in every state; the count is left out while the list is empty, which covers
  // loading and failure too.
  return (
    <section className="dash-section trk-section">
      <SectionHeader
        title={tr('positions.title')}
        caption={vessels.length > 0 ? trCount('positions.count', vessels.length) : undefined}
      />
      {content}
    </section>
  );
}
