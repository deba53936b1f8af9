import { Capacitor } from '@capacitor/core';
import { Geolocation as CapGeolocation, type PermissionStatus } from '@capacitor/geolocation';

/**
 * The location permission as the app reasons about it. `denied` can still be asked for again;
 * `deniedForever` means the system no longer shows the prompt (only the app settings can allow it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy, metres. */
  accuracy: number;
  /** Ground speed, metres per second, when the platform reports one. */
  speed: number | null;
  /** Degrees from true north, when the platform reports one. */
  heading: number | null;
}

export interface PositionRequest {
  highAccuracy: boolean;
  distanceFilter: number;
  timeLimitMs: number;
}

/** Why a position could not be had; `timeout` when no fix came within the time limit. */
export class GeolocationError extends Error {
  constructor(
    readonly kind: 'timeout' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/** The device's position: service state, permission, one current fix. */
export interface Geolocation {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/**
 * The plugin's states mapped onto ours. `prompt` and `prompt-with-rationale` (refused once, may be
 * asked again) are `denied`: a request shows the prompt. `denied` is the state in which Android
 * (after "don't ask again") and the browser (a blocked site) no longer prompt: `deniedForever`.
 */
export function mapPermission(state: PermissionStatus['location'] | string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function finite(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

// The Android plugin refuses permission checks while the location service is off.
const serviceOffRe = /location services are not enabled|location disabled|OS-PLUG-GLOC-0007/i;

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.message} ${(e as { code?: unknown }).code ?? ''}`;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeolocationError('timeout', 'Location request timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export class CapacitorGeolocation implements Geolocation {
  private get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch (e) {
      return !serviceOffRe.test(errorText(e));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await CapGeolocation.checkPermissions();
    return mapPermission(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return mapPermission((await CapGeolocation.requestPermissions()).location);
    // The browser prompts on the first position request; its answer is the permission. A prompt
    // left unanswered never ends by itself (the request's own time-out starts after it).
    try {
      await withTimeLimit(
        CapGeolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 20_000, maximumAge: 60_000 }),
        20_000,
      );
      return 'granted';
    } catch (e) {
      if ((e as { code?: unknown }).code !== 1)
        return mapPermission((await CapGeolocation.checkPermissions()).location);
      const after = mapPermission((await CapGeolocation.checkPermissions()).location);
      return after === 'granted' ? 'denied' : after;
    }
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    let pos;
    try {
      pos = await withTimeLimit(
        CapGeolocation.getCurrentPosition({
          enableHighAccuracy: request.highAccuracy,
          timeout: request.timeLimitMs,
          maximumAge: 0,
        }),
        request.timeLimitMs + 1000,
      );
    } catch (e) {
      if (e instanceof GeolocationError) throw e;
      // The browser's position error: code 3 is its time-out.
      if ((e as { code?: unknown }).code === 3)
        throw new GeolocationError('timeout', 'Location request timed out');
      throw new GeolocationError(/time/i.test(errorText(e)) ? 'timeout' : 'failed', errorText(e));
    }
    const c = pos.coords;
    return {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      speed: finite(c.speed),
      heading: finite(c.heading),
    };
  }
}

/** In-memory geolocation for tests: every answer is set by the test. */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The permission a request gives; by default it grants. */
  afterRequest: LocationPermission = 'granted';
  position: GeoPosition | Error = { latitude: -6.2, longitude: 106.8, accuracy: 5, speed: 0, heading: null };
  /** When set, the position request waits for this promise first. */
  gate: Promise<void> | null = null;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    this.permission = this.afterRequest;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push('position');
    this.requests.push(request);
    if (this.gate) await this.gate;
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
}
