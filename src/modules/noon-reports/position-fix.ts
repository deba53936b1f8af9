import { GeolocationError, type Geolocation } from '../../platform/geolocation';

export type PositionFixError = 'serviceDisabled' | 'denied' | 'deniedForever' | 'timeout' | 'failed';

/** The outcome of one fix: a position with its accuracy (and a heading when moving), or an error. */
export interface PositionFix {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracy: number | null;
  readonly heading: number | null;
  readonly error: PositionFixError | null;
}

/** About half a knot: below it a heading is only noise. */
export const headingMinSpeed = 0.26;

export const fixTimeLimitMs = 20_000;

function failed(error: PositionFixError): PositionFix {
  return { latitude: null, longitude: null, accuracy: null, heading: null, error };
}

/** The heading when the vessel moves at least half a knot; otherwise none. */
export function usableHeading(speed: number | null, heading: number | null): number | null {
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < headingMinSpeed) return null;
  if (typeof heading !== 'number' || !Number.isFinite(heading) || heading < 0) return null;
  return heading;
}

/** One position fix from the device's own GPS. */
export class PositionFixService {
  constructor(private readonly geo: Geolocation) {}

  /** Never throws: every failure becomes a fix with an error. */
  async current(): Promise<PositionFix> {
    try {
      if (!(await this.geo.isServiceEnabled())) return failed('serviceDisabled');
      let permission = await this.geo.checkPermission();
      if (permission === 'denied') permission = await this.geo.requestPermission();
      if (permission === 'deniedForever') return failed('deniedForever');
      if (permission === 'denied') return failed('denied');
      const p = await this.geo.currentPosition({
        highAccuracy: true,
        distanceFilter: 0,
        timeLimitMs: fixTimeLimitMs,
      });
      return {
        latitude: p.latitude,
        longitude: p.longitude,
        accuracy: p.accuracy,
        heading: usableHeading(p.speed, p.heading),
        error: null,
      };
    } catch (e) {
      if (e instanceof GeolocationError && e.kind === 'timeout') return failed('timeout');
      const text = (e instanceof Error ? e.message : String(e)).toLowerCase();
      return failed(text.includes('time') ? 'timeout' : 'failed');
    }
  }
}
