/*
 * Draws vessels on a Leaflet map, with track lines and stops over the tiles and the vessel icons
 * on top. The parent passes the vessel list in and moves the camera through a handle that Controls
 * fills once the map exists. A vessel's index in that list picks its colour, so code that filters
 * the list carries the original index along. The opening position is taken once, at the first
 * render; later vessel lists redraw the layers but leave the camera where the user put it.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { CircleMarker, MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { AppConfig } from '../../core/config';
import { visibleLabels } from './map-declutter';
import { darkTileFilterValues, tileOptions, vesselColor } from './map-style';
import type { MapPoint, VesselPosition } from './tracking-models';
import './tracking-map.css';

/**
 * Commands for a parent that holds the ref. They work on the live Leaflet map, so there is no
 * handle until the map has mounted.
 */
export interface FleetMapHandle {
  fitToFleet(): void;
  show(point: MapPoint, zoom: number): void;
}

export interface FleetMapProps {
  vessels: readonly VesselPosition[];
  height: number;
  /** The tracker's map takes gestures and shows stops; the dashboard's is still. */
  interactive: boolean;
  /** Name pins with de-cluttered labels (dashboard) or plain markers (tracker). */
  pins: boolean;
  /**
   * padding is in pixels, kept free on both axes when fitting. maxZoom caps a fit: a fleet with a
   * single point has bounds of zero size, which would otherwise ask for the closest zoom there is.
   * zoom is the level the map opens with.
   */
  fit: { padding: number; maxZoom: number; zoom: number };
  handle?: Ref<FleetMapHandle>;
  label: string;
}

/** A theme colour as canvas needs it (canvas knows no CSS variables). */
function themeColor(name: string, fallback: string): string {
  // Custom property values can carry leading spaces, hence the trim. A variable that is not
  // defined reads as an empty string, which the || below turns into the fallback.
  const v = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return v || fallback;
}

/**
 * Latitude first, then longitude. Used when no vessel has a last fix at the first render.
 */
const fallbackCentre: L.LatLngTuple = [-2.5, 118.0];

/** The fleet's fixes and track points, in list order. */
export function fleetPoints(vessels: readonly VesselPosition[]): MapPoint[] {
  const out: MapPoint[] = [];
  for (const v of vessels) {
    if (v.last) out.push(v.last.point);
    out.push(...v.track);
  }
  return out;
}

/**
 * Null means there is nothing to frame. Callers must check for it, since empty Leaflet bounds are
 * invalid and fitBounds throws on them.
 */
export function boundsFor(vessels: readonly VesselPosition[]): L.LatLngBounds | null {
  const pts = fleetPoints(vessels);
  if (pts.length === 0) return null;
  return L.latLngBounds(pts.map((p) => [p.lat, p.lng] as L.LatLngTuple));
}

const boat =
  '<svg viewBox="0 0 512 512" aria-hidden="true"><path fill="currentColor" d="M477 316 256 224 35 316l62 132c5 10 16 16 27 16h264c11 0 22-6 27-16zM416 160V64a32 32 0 0 0-32-32H128a32 32 0 0 0-32 32v96l160-64z"/></svg>';

/**
 * A stale fix swaps the colours: white fill with the vessel's colour for border and boat, instead
 * of the reverse. The anchor is half the size, so for size 32 the point [16, 16] of the icon sits
 * on the position and the dot stays centred at any zoom.
 */
function markerIcon(color: string, stale: boolean, size: number): L.DivIcon {
  const style = stale
    ? `background:#fff;border-color:${color};color:${color}`
    : `background:${color};border-color:#fff;color:#fff`;
  return L.divIcon({
    className: 'fleet-marker',
    html: `<span class="fleet-marker-dot" style="${style};width:${size}px;height:${size}px">${boat}</span>`,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

/**
 * Replaces each special character with its numeric entity, so "<" becomes "&#60;". It is done in
 * one pass, so the ampersands it writes are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The icon box is 116 wide and anchored at x 58, its middle. visibleLabels reserves this same
 * width plus 3 pixels on each side: for a pin at x 200 the box spans 142 to 258 and the reserved
 * label 139 to 261. Change the sizes here and there together.
 */
function pinIcon(name: string, color: string, stale: boolean, label: boolean): L.DivIcon {
  const style = stale
    ? `background:#fff;border-color:${color};color:${color}`
    : `background:${color};border-color:#fff;color:#fff`;
  // The server's name is text, never markup.
  const caption = label ? `<span class="fleet-pin-label">${escapeHtml(name)}</span>` : '';
  return L.divIcon({
    className: 'fleet-pin',
    html: `<span class="fleet-pin-dot" style="${style}">${boat}</span>${caption}`,
    iconSize: [116, 46],
    iconAnchor: [58, 12],
  });
}

/**
 * Renders nothing; it sits inside MapContainer because useMap works only below it. The effect
 * writes a new handle whenever vessels or fit changes, so fitToFleet frames the current list. A
 * fit object written inline is new at each render and reruns the effect, which costs only another
 * small object.
 */
function Controls({ vessels, fit, handle }: Pick<FleetMapProps, 'vessels' | 'fit' | 'handle'>) {
  const map = useMap();
  useEffect(() => {
    if (!handle) return;
    const api: FleetMapHandle = {
      fitToFleet: () => {
        const b = boundsFor(vessels);
        if (b)
          map.fitBounds(b, { padding: [fit.padding, fit.padding], maxZoom: fit.maxZoom, animate: false });
      },
      show: (p, zoom) => map.setView([p.lat, p.lng], zoom, { animate: false }),
    };
    // A React ref is either a callback or an object with current, and both kinds are served. The
    // cast is there because the Ref type may declare current as read-only.
    if (typeof handle === 'function') handle(api);
    else (handle as { current: FleetMapHandle | null }).current = api;
  }, [map, vessels, fit, handle]);
  return null;
}

/** Pins whose labels are thinned out for the camera the map has now. */
function Pins({ vessels }: { vessels: readonly VesselPosition[] }) {
  const map = useMap();
  // The counter's value is not used; raising it forces a render. Which labels collide depends on
  // pixel positions, and those change with the camera without any React state changing.
  const [, redraw] = useState(0);
  useEffect(() => {
    const again = () => redraw((n) => n + 1);
    map.on('zoomend moveend resize', again);
    return () => {
      map.off('zoomend moveend resize', again);
    };
  }, [map]);
  // Vessels without a fix have no pin, but i keeps each one's place in the full list for its
  // colour. flags runs parallel to this filtered array, so it is read with k, not i.
  const fixed = vessels.map((v, i) => ({ v, i })).filter(({ v }) => v.last);
  const flags = visibleLabels(
    (p) => map.latLngToContainerPoint([p.lat, p.lng]),
    fixed.map(({ v }) => v.last!.point),
  );
  return (
    <>
      {fixed.map(({ v, i }, k) => (
        <Marker
          key={i}
          position={[v.last!.lat, v.last!.lng]}
          icon={pinIcon(v.name, vesselColor(i), v.last!.isStale(), flags[k])}
          interactive={false}
          keyboard={false}
        />
      ))}
    </>
  );
}

/** Tiles, track lines, stops and vessels; loaded lazily with the screens that show a map. */
export default function FleetMap({ vessels, height, interactive, pins, fit, handle, label }: FleetMapProps) {
  // One canvas shared by the lines and stops, reaching 20 percent beyond the view on each side. It
  // is memoised because layers are tied to the renderer they were created with.
  const renderer = useMemo(() => L.canvas({ padding: 0.2 }), []);
  const first = useRef<{ bounds: L.LatLngBounds | null; centre: L.LatLngTuple } | null>(null);
  // Set during the first render only, as MapContainer reads its centre just once, when it creates
  // the map.
  if (!first.current) {
    const firstFix = vessels.find((v) => v.last)?.last;
    first.current = {
      bounds: boundsFor(vessels),
      centre: firstFix ? [firstFix.lat, firstFix.lng] : fallbackCentre,
    };
  }
  // A line needs two points, so shorter tracks are dropped after their index has been noted. The
  // memo keeps the position arrays identical between renders, which spares Leaflet from setting
  // long tracks again when only a label or height has changed.
  const lines = useMemo(
    () =>
      vessels
        .map((v, i) => ({ i, positions: v.track.map((p) => [p.lat, p.lng] as L.LatLngTuple) }))
        .filter((l) => l.positions.length >= 2),
    [vessels],
  );
  // The gesture handlers below all follow this flag. Leaflet takes them as options at creation, so
  // switching interactive on a mounted map does not change them.
  const still = !interactive;
  const danger = themeColor('--ion-color-danger', '#b3261e');
  const outline = themeColor('--ovra-outline', '#79747e');
  return (
    <div className="fleet-map" style={{ height }} role="img" aria-label={label}>
      <svg className="fleet-map-filters" aria-hidden="true" focusable="false">
        <filter id="fleet-dark-tiles" colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={darkTileFilterValues} />
        </filter>
      </svg>
      <MapContainer
        center={first.current.centre}
        zoom={fit.zoom}
        bounds={first.current.bounds ?? undefined}
        boundsOptions={{ padding: [fit.padding, fit.padding], maxZoom: fit.maxZoom }}
        minZoom={interactive ? 3 : 0}
        maxZoom={12}
        preferCanvas
        fadeAnimation={false}
        zoomControl={interactive}
        attributionControl={false}
        dragging={!still}
        touchZoom={!still}
        doubleClickZoom={!still}
        scrollWheelZoom={!still}
        boxZoom={!still}
        keyboard={!still}
        style={{ height: '100%', width: '100%' }}
      >
        <TileLayer url={AppConfig.mapTileUrl} {...tileOptions} />
        {lines.map((l) => (
          <Polyline
            key={l.i}
            positions={l.positions}
            pathOptions={{
              color: vesselColor(l.i),
              opacity: 0.75,
              weight: 3,
              lineCap: 'round',
              lineJoin: 'round',
            }}
            renderer={renderer}
            interactive={false}
          />
        ))}
        {interactive &&
          vessels.flatMap((v, i) =>
            v.stops.map((s, k) => (
              <CircleMarker
                key={`${i}-${k}`}
                center={[s.lat, s.lng]}
                radius={s.isOpen ? 7 : 5}
                renderer={renderer}
                interactive={false}
                pathOptions={
                  s.isOpen
                    ? { color: danger, fillColor: danger, fillOpacity: 0.45, weight: 1.5 }
                    : { color: outline, fillColor: outline, fillOpacity: 0.25, weight: 1.5 }
                }
              />
            )),
          )}
        {pins ? (
          <Pins vessels={vessels} />
        ) : (
          vessels.map((v, i) =>
            v.last ? (
              <Marker
                key={i}
                position={[v.last.lat, v.last.lng]}
                icon={markerIcon(vesselColor(i), v.last.isStale(), 32)}
                interactive={false}
                keyboard={false}
              />
            ) : null,
          )
        )}
        <Controls vessels={vessels} fit={fit} handle={handle} />
      </MapContainer>
      <span className="fleet-map-attribution">© OpenStreetMap contributors</span>
    </div>
  );
}
