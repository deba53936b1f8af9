/*
 * Drives `PositionFixService` against an in-memory geolocation that records its calls, so both the
 * outcome and the path to it are checked. A fix passes through service check, permission check, an
 * optional request and then the position read, and each refusal ends the path early. The last
 * group pins the platform's permission words to the values that steer this path.
 */
import { describe, expect, it } from 'vitest';
import {
  GeolocationError,
  MemoryGeolocation,
  mapPermission,
  type LocationPermission,
} from '../../platform/geolocation';
import { PositionFixService } from './position-fix';

function setup(
  over: Partial<Pick<MemoryGeolocation, 'serviceEnabled' | 'permission' | 'afterRequest' | 'position'>>,
) {
  // The overrides replace fields on a new fake for each call, so recorded calls never leak between
  // cases; whatever isn't overridden keeps the fake's default.
  const geo = Object.assign(new MemoryGeolocation(), over);
  return { geo, service: new PositionFixService(geo) };
}

describe('PositionFixService.current', () => {
  // Columns are the case name, the fake's overrides, the expected error (null for success) and the
  // exact call order. Only `denied` leads to a request; `deniedForever` returns at once. A plain
  // error counts as a time-out when its message contains "time" in upper or lower case.
  it.each<[string, Partial<MemoryGeolocation>, string | null, string[]]>([
    ['service off', { serviceEnabled: false }, 'serviceDisabled', ['service']],
    [
      'refused after asking',
      { permission: 'denied', afterRequest: 'denied' },
      'denied',
      ['service', 'check', 'request'],
    ],
    [
      'refused for good when asked',
      { permission: 'denied', afterRequest: 'deniedForever' },
      'deniedForever',
      ['service', 'check', 'request'],
    ],
    ['refused for good already', { permission: 'deniedForever' }, 'deniedForever', ['service', 'check']],
    [
      'granted on asking',
      { permission: 'denied', afterRequest: 'granted' },
      null,
      ['service', 'check', 'request', 'position'],
    ],
    [
      'platform time-out',
      { position: new GeolocationError('timeout', 'no fix') },
      'timeout',
      ['service', 'check', 'position'],
    ],
    [
      'a failure that mentions time',
      { position: new Error('Location request TIMED out') },
      'timeout',
      ['service', 'check', 'position'],
    ],
    ['any other failure', { position: new Error('kaput') }, 'failed', ['service', 'check', 'position']],
  ])('%s', async (_name, over, error, calls) => {
    const { geo, service } = setup(over);
    const fix = await service.current();
    expect(fix.error).toBe(error);
    expect(geo.calls).toEqual(calls);
    if (error)
      expect([fix.latitude, fix.longitude, fix.accuracy, fix.heading]).toEqual([null, null, null, null]);
  });

  it('asks for one high-accuracy fix within 20 s', async () => {
    const { geo, service } = setup({});
    await service.current();
    // Comparing the whole list also proves that the position was requested exactly once.
    expect(geo.requests).toEqual([{ highAccuracy: true, distanceFilter: 0, timeLimitMs: 20_000 }]);
  });

  // Columns are speed, heading and expected heading. The limit of 0.26 is inclusive, so 0.25 drops
  // the heading and 0.26 keeps it. A negative or missing heading is dropped even at speed, without
  // turning the fix into an error.
  it.each([
    [0.25, 90, null],
    [0.26, 359.5, 359.5],
    [5, -1, null],
    [null, 90, null],
    [Number.NaN, 90, null],
    [3, null, null],
  ])('at speed %s a heading of %s gives %s', async (speed, heading, expected) => {
    const { service } = setup({
      position: { latitude: -6.123456, longitude: 106.8, accuracy: 4.5, speed, heading },
    });
    const fix = await service.current();
    expect(fix).toEqual({
      latitude: -6.123456,
      longitude: 106.8,
      accuracy: 4.5,
      heading: expected,
      error: null,
    });
  });
});

describe('mapPermission', () => {
  // `prompt` maps to `denied` so that `current()` still asks, while a platform `denied` maps to
  // `deniedForever`, which stops it from asking again.
  it.each<[string, LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('%s → %s', (state, expected) => {
    expect(mapPermission(state)).toBe(expected);
  });
});
