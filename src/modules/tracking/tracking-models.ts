/*
 * Turns the JSON of a tracking answer into read-only objects and gives them the texts and figures
 * that screens show. Small typed readers sit at the bottom: a missing or null value becomes null
 * or a default, and a value of the wrong kind throws JsonReadError. VesselPosition.fromJson hands
 * its nested objects to the readers of the fix, stops, place and weather, so one bad value deep
 * inside fails the whole vessel. Ages are worked out on request from a passed or current time, and
 * labels look up the language when they are read, so neither is stored.
 */
import {
  JsonReadError,
  asObject,
  isJsonObject,
  jsonToText,
  type Json,
  type JsonObject,
} from '../../core/json';
import { tr } from '../../l10n/tr';

// Tracking answers. Numbers are read leniently (an integer or a real); a value of another JSON
// kind where a number, text, list or object is expected makes the whole answer unreadable.

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Null means missing and is kept apart from 0; callers choose their own default.
 */
function num(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new JsonReadError(key, 'a number');
  return v;
}

function text(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonReadError(key, 'text');
  return v;
}

/**
 * Unlike the other readers, a missing flag is not null but false.
 */
function bool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new JsonReadError(key, 'true or false');
  return v;
}

function obj(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return asObject(v, key);
}

/**
 * Text that does not parse as a date gives null instead of an error, so a bad time costs the fix
 * its age but not its position.
 */
function time(v: Json | undefined): Date | null {
  if (v === undefined || v === null) return null;
  const d = new Date(jsonToText(v));
  return Number.isNaN(d.getTime()) ? null : d;
}

export const staleAfterMs = 6 * 3_600_000;

export class VesselFix {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly at: Date | null,
    readonly local: string | null,
    readonly speedKn: number | null,
  ) {}

  /** A fix without a latitude or longitude is no fix: it would draw a marker at 0, 0. */
  static fromJson(o: JsonObject): VesselFix | null {
    const lat = num(o, 'lat');
    const lng = num(o, 'lng');
    // Built before the coordinates are tested, so a wrongly typed local or speed_kn throws even
    // when the fix is then dropped. The zeros only stand in until the next line and never leave
    // this method.
    const fix = new VesselFix(lat ?? 0, lng ?? 0, time(o.at), text(o, 'local'), num(o, 'speed_kn'));
    return lat === null || lng === null ? null : fix;
  }

  get point(): MapPoint {
    return { lat: this.lat, lng: this.lng };
  }

  /**
   * Negative when the fix lies ahead of now, as when two clocks disagree; null when it has no
   * time.
   */
  ageMs(now = Date.now()): number | null {
    return this.at ? now - this.at.getTime() : null;
  }

  /** Six whole hours or more; a fix without a time is fresh. */
  isStale(now = Date.now()): boolean {
    const age = this.ageMs(now);
    // Truncated to whole hours first: 5 h 59 min counts as 5 and is still fresh.
    return age !== null && Math.trunc(age / 3_600_000) >= 6;
  }

  /**
   * Each unit is cut down, never rounded up, and the first matching limit decides. 2879 minutes is
   * 47 hours and stays in hours; 2880 minutes is 48 hours and becomes 2 days; 71 hours is still 2
   * days.
   */
  ageLabel(now = Date.now()): string {
    const age = this.ageMs(now);
    if (age === null) return tr('fix.unknown');
    const minutes = Math.trunc(age / 60_000);
    // Also catches negative ages, so a fix from the near or far future reads as just now.
    if (minutes < 1) return tr('fix.just_now');
    if (minutes < 60) return tr('fix.minutes', { n: String(minutes) });
    const hours = Math.trunc(minutes / 60);
    if (hours > 47) return tr('fix.days', { n: String(Math.trunc(hours / 24)) });
    return tr('fix.hours', { n: String(hours) });
  }

  /** "-6.1234, 106.8000": four decimals and a point whatever the language. */
  get coordinates(): string {
    return `${this.lat.toFixed(4)}, ${this.lng.toFixed(4)}`;
  }
}

export class VesselStop {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly isOpen: boolean,
  ) {}

  /**
   * Null for a stop without coordinates; VesselPosition.fromJson filters these out. The flag is
   * read before that test, so a wrongly typed is_open throws either way.
   */
  static fromJson(o: JsonObject): VesselStop | null {
    const lat = num(o, 'lat');
    const lng = num(o, 'lng');
    const open = bool(o, 'is_open');
    return lat === null || lng === null ? null : new VesselStop(lat, lng, open);
  }
}

export class VesselPlace {
  constructor(
    readonly name: string,
    readonly country: string,
    readonly countryName: string,
    readonly distanceKm: number,
  ) {}

  static fromJson(o: JsonObject): VesselPlace {
    return new VesselPlace(
      text(o, 'name') ?? '—',
      text(o, 'country') ?? '',
      text(o, 'country_name') ?? '',
      num(o, 'distance_km') ?? 0,
    );
  }

  get label(): string {
    // The || also passes over empty text, which is what fromJson stores for a missing country
    // name, so the country code is shown in its place.
    return `${this.name}, ${this.countryName || this.country}`;
  }

  get distanceLabel(): string {
    return `${distanceText(this.distanceKm)} km`;
  }
}

/** One decimal below 10 km, whole kilometres (halves away from zero) from there on. */
export function distanceText(km: number): string {
  // The limit is tested before rounding, so 9.96 gives "10.0" and 10 gives "10".
  if (km < 10) return km.toFixed(1);
  return String(Math.sign(km) * Math.round(Math.abs(km)));
}

/**
 * Clockwise from north in steps of 22.5 degrees; compass uses the position in this list, so the
 * order matters.
 */
const points16 = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
];

export class VesselWeather {
  constructor(
    readonly hasMarine: boolean,
    readonly windSpeedKn: number | null,
    readonly windGustsKn: number | null,
    readonly windDirectionDeg: number | null,
    readonly visibilityM: number | null,
    readonly waveHeightM: number | null,
  ) {}

  static fromJson(o: JsonObject): VesselWeather {
    // Whole degrees are kept by cutting off the fraction: 12.9 becomes 12.
    const dir = num(o, 'wind_direction_deg');
    return new VesselWeather(
      bool(o, 'has_marine'),
      num(o, 'wind_speed_kn'),
      num(o, 'wind_gusts_kn'),
      dir === null ? null : Math.trunc(dir),
      num(o, 'visibility_m'),
      num(o, 'wave_height_m'),
    );
  }

  static compass(degrees: number | null): string | null {
    if (degrees === null) return null;
    // The % operator keeps the sign of its left side, so -30 stays -30; adding 360 and taking the
    // remainder again gives 330, always within 0 to 359.
    const d = ((Math.trunc(degrees) % 360) + 360) % 360;
    // The last % 16 closes the circle: 350 / 22.5 = 15.56 rounds to 16, which is past the end of
    // the list and must become 0, north.
    return points16[Math.round(d / 22.5) % 16];
  }
}

/**
 * The sea state of a wave height on the published Douglas scale: 0 glassy, 1 up to 0.1 m,
 * 2 up to 0.5 m, 3 up to 1.25 m, 4 up to 2.5 m, 5 up to 4 m, 6 up to 6 m, 7 up to 9 m,
 * 8 up to 14 m, 9 above.
 */
export function douglas(heightM: number): number {
  if (heightM <= 0) return 0;
  const bands = [0.1, 0.5, 1.25, 2.5, 4, 6, 9, 14];
  // The comparison is strict, so a limit belongs to the next band: 0.1 is not below 0.1, matches
  // 0.5 at index 1 and gives 2. From 14 m on nothing matches, findIndex gives -1 and the answer is
  // 9.
  const i = bands.findIndex((b) => heightM < b);
  return i < 0 ? 9 : i + 1;
}

/** The track's well-formed pairs, in order; anything else in the list is skipped. */
function points(value: Json | undefined): MapPoint[] {
  if (!Array.isArray(value)) return [];
  const out: MapPoint[] = [];
  for (const p of value) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const [lat, lng] = p;
    // Must come before the type test below: a null coordinate only loses its pair, while any other
    // value that is no number fails the whole track.
    if (lat === null || lng === null) continue;
    if (typeof lat !== 'number' || typeof lng !== 'number')
      throw new JsonReadError('track', 'pairs of numbers');
    out.push({ lat, lng });
  }
  return out;
}

export class VesselPosition {
  constructor(
    readonly name: string,
    readonly last: VesselFix | null,
    readonly track: readonly MapPoint[],
    readonly stops: readonly VesselStop[],
    readonly place: VesselPlace | null,
    readonly weather: VesselWeather | null,
  ) {}

  /**
   * Reads one vessel. Missing parts become null or an empty list, so {} is a valid vessel named
   * with a dash.
   */
  static fromJson(o: JsonObject): VesselPosition {
    const stops = o.stops;
    if (stops !== undefined && stops !== null && !Array.isArray(stops))
      throw new JsonReadError('stops', 'a list');
    const last = obj(o, 'last');
    const place = obj(o, 'place');
    const weather = obj(o, 'weather');
    // Stops are read first and filtered after, so the index in an error still points at the place
    // in the received list.
    return new VesselPosition(
      text(o, 'name') ?? '—',
      last ? VesselFix.fromJson(last) : null,
      points(o.track),
      (Array.isArray(stops) ? stops : [])
        .map((s, i) => VesselStop.fromJson(asObject(s, `stops[${i}]`)))
        .filter((s): s is VesselStop => s !== null),
      place ? VesselPlace.fromJson(place) : null,
      weather ? VesselWeather.fromJson(weather) : null,
    );
  }
}

export type TrackingRange = '24h' | '48h' | '7d';
export const trackingRanges: readonly TrackingRange[] = ['24h', '48h', '7d'];
export const rangeLabels: Readonly<Record<TrackingRange, string>> = {
  '24h': 'range.24h',
  '48h': 'range.48h',
  '7d': 'range.7d',
};

export function isTrackingRange(v: string): v is TrackingRange {
  // The cast widens the element type, because includes on a list of ranges would not accept a
  // plain string.
  return (trackingRanges as readonly string[]).includes(v);
}

/**
 * 7d is 7 × 24 = 168 hours; 48h is the remaining case.
 */
export function hoursOf(range: TrackingRange): number {
  return range === '24h' ? 24 : range === '7d' ? 168 : 48;
}

/**
 * One load of the fleet. For a stored copy fromCache is true and fetchedAt is the time it was
 * stored, not the time it was read back.
 */
export class FleetTracking {
  constructor(
    readonly vessels: readonly VesselPosition[],
    readonly rangeHours: number,
    readonly withTrack: boolean,
    readonly fromCache: boolean,
    readonly fetchedAt: Date,
  ) {}

  /**
   * Only 24 and 168 hours have a text of their own; other values, 48 among them, go through the
   * text with a number.
   */
  get rangeLabel(): string {
    if (this.rangeHours === 24) return tr('range.last_24h');
    if (this.rangeHours === 168) return tr('range.last_7d');
    return tr('range.last_n_hours', { n: String(this.rangeHours) });
  }
}

/**
 * A missing meta gives an empty object, so callers can look up keys without a null test.
 */
export function readMeta(answer: JsonObject): JsonObject {
  const meta = answer.meta;
  if (meta === undefined || meta === null) return {};
  if (!isJsonObject(meta)) throw new JsonReadError('meta', 'an object');
  return meta;
}
