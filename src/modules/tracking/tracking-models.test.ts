/*
 * Checks how tracking answers are read, how their values become display text, and two map helpers.
 * The reader tests separate what is quietly dropped, such as a fix without coordinates, from what
 * makes the whole answer throw. The label tests depend on the current language, which is shared
 * state, so they switch to English and then back to Indonesian. Ages are measured against a fixed
 * clock, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { visibleLabels } from './map-declutter';
import { darkTilePixel } from './map-style';
import {
  distanceText,
  douglas,
  FleetTracking,
  VesselFix,
  VesselPlace,
  VesselPosition,
  VesselWeather,
} from './tracking-models';

/**
 * Months count from zero in Date.UTC, so this is noon on 26 December 2026.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
/**
 * Builds a fix that is ms old at now; a negative ms puts it in the future and null leaves out its
 * time. The coordinates are always given, so fromJson cannot return null here.
 */
const fixAgo = (ms: number | null) =>
  VesselFix.fromJson({ lat: -1, lng: 116, at: ms === null ? null : new Date(now - ms).toISOString() })!;
const min = 60_000;
const hr = 60 * min;

describe('tracking readers', () => {
  it('keep only well-formed track pairs, and no fix or stop without coordinates', () => {
    const v = VesselPosition.fromJson({
      track: [[1, 2], [3], 4, [null, 5], [6, 7, 8], 'x', [9, null]],
      last: { lat: null, lng: 116 },
      stops: [{ lat: 1, lng: 2, is_open: true }, { lng: 3 }],
    });
    // [3] is too short, 4 and 'x' are no pairs, and a null on either side drops the pair. [6, 7,
    // 8] stays because only its first two entries are read.
    expect(v.track).toEqual([
      { lat: 1, lng: 2 },
      { lat: 6, lng: 7 },
    ]);
    expect(v.last).toBeNull();
    expect(v.stops.map((s) => [s.lat, s.isOpen])).toEqual([[1, true]]);
    // A track that is no list reads as empty, while stops of the wrong kind throw, as the next
    // test shows.
    expect(VesselPosition.fromJson({ track: { a: 1 } }).track).toEqual([]);
    expect(VesselPosition.fromJson({}).name).toBe('—');
  });

  it.each<[string, object]>([
    ['a name as a number', { name: 5 }],
    ['stops that are no list', { stops: {} }],
    ['a stop that is no object', { stops: [1] }],
    ['a latitude as text', { last: { lat: '1', lng: 2 } }],
    ['a place that is no object', { place: 'Balikpapan' }],
    ['a wind speed as text', { weather: { wind_speed_kn: '5' } }],
    ['a track pair of texts', { track: [['1', '2']] }],
  ])('fail on %s', (_n, json) => {
    expect(() => VesselPosition.fromJson(json as never)).toThrow();
  });

  // The steps sit on the edges of each unit. A fix 5 minutes ahead gives -5 minutes, which is
  // below 1 and so reads as just now; 47 h 59 min truncates to 47 hours and stays below the switch
  // to days.
  it.each<[string, number | null, string]>([
    ['no time', null, 'Fix time unknown'],
    ['30 seconds', 30_000, 'Fix just now'],
    ['5 minutes ahead', -5 * min, 'Fix just now'],
    ['59 minutes', 59 * min, 'Fix 59 min ago'],
    ['60 minutes', 60 * min, 'Fix 1 h ago'],
    ['47 h 59 min', 47 * hr + 59 * min, 'Fix 47 h ago'],
    ['48 hours', 48 * hr, 'Fix 2 d ago'],
  ])('age of %s', (_n, ago, label) => {
    setCurrentLanguage('en');
    expect(fixAgo(ago).ageLabel(now)).toBe(label);
    setCurrentLanguage('id');
  });

  it('calls a fix stale from six whole hours, never without a time', () => {
    expect(fixAgo(6 * hr).isStale(now)).toBe(true);
    expect(fixAgo(6 * hr - min).isStale(now)).toBe(false);
    expect(fixAgo(null).isStale(now)).toBe(false);
    expect(VesselFix.fromJson({ lat: -6.12345, lng: 106.8 })!.coordinates).toBe('-6.1235, 106.8000');
  });

  // Each point covers 22.5 degrees around its centre: 11 / 22.5 = 0.49 rounds to 0 (N), 12 / 22.5
  // = 0.53 rounds to 1 (NNE), and -30 wraps to 330, which gives 15 (NNW).
  it.each([
    [0, 'N'],
    [11, 'N'],
    [359, 'N'],
    [12, 'NNE'],
    [-30, 'NNW'],
    [180, 'S'],
  ])('compass of %d° is %s', (deg, point) => {
    expect(VesselWeather.compass(deg)).toBe(point);
  });

  it('writes distances, places and range labels', () => {
    // 9.96 is below 10, so it keeps one decimal and reads "10.0", while 10 itself is written
    // whole.
    expect([7.44, 9.96, 10, 12.5].map(distanceText)).toEqual(['7.4', '10.0', '10', '13']);
    expect(VesselPlace.fromJson({ name: 'Balikpapan', country: 'ID' }).label).toBe('Balikpapan, ID');
    expect(VesselPlace.fromJson({ name: 'X', country: 'ID', country_name: 'Indonesia' }).label).toBe(
      'X, Indonesia',
    );
    setCurrentLanguage('en');
    const label = (h: number) => new FleetTracking([], h, false, false, new Date()).rangeLabel;
    expect([label(24), label(168), label(48), label(12)]).toEqual([
      'Last 24 hours',
      'Last 7 days',
      'Last 48 hours',
      'Last 12 hours',
    ]);
    setCurrentLanguage('id');
  });

  // A height equal to a limit belongs to the band above it: 0.1 gives 2, not 1.
  it.each([
    [0, 0],
    [0.09, 1],
    [0.1, 2],
    [0.49, 2],
    [0.5, 3],
    [1.25, 4],
    [2.5, 5],
    [4, 6],
    [6, 7],
    [9, 8],
    [13.99, 8],
    [14, 9],
  ])('a wave of %d m is Douglas %d', (h, code) => {
    expect(douglas(h)).toBe(code);
  });
});

describe('label de-cluttering', () => {
  // Points given straight as screen positions.
  const at = (...xs: Array<[number, number]>) =>
    visibleLabels(
      (p) => ({ x: p.lat, y: p.lng }),
      xs.map(([x, y]) => ({ lat: x, lng: y })),
    );

  // Labels are placed in list order, and a hidden one blocks nothing: the third at 300 is 200 px
  // from the shown first, so it appears although it is only 100 px from the hidden second.
  it.each<[string, Array<[number, number]>, boolean[]]>([
    [
      '100 px apart on one row',
      [
        [100, 100],
        [200, 100],
      ],
      [true, false],
    ],
    [
      '122 px apart: edges touch',
      [
        [100, 100],
        [222, 100],
      ],
      [true, true],
    ],
    [
      'a third overlapping only the hidden second',
      [
        [100, 100],
        [200, 100],
        [300, 100],
      ],
      [true, false, true],
    ],
    [
      '22 px below: edges touch',
      [
        [100, 100],
        [100, 122],
      ],
      [true, true],
    ],
    [
      '21 px below',
      [
        [100, 100],
        [100, 121],
      ],
      [true, false],
    ],
    [
      'earlier wins',
      [
        [300, 50],
        [250, 50],
        [100, 50],
      ],
      [true, false, true],
    ],
  ])('%s', (_n, points, flags) => {
    expect(at(...points)).toEqual(flags);
  });
});

describe('dark tiles', () => {
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['white', [255, 255, 255], [13, 13, 13]],
    ['black', [0, 0, 0], [224, 224, 224]],
    ['land', [242, 239, 233], [28, 26, 22]],
    ['water', [170, 211, 223], [34, 61, 69]],
  ])('%s becomes its night colour', (_n, rgb, dark) => {
    const out = darkTilePixel(...rgb);
    // One step of difference per channel is allowed for rounding.
    out.forEach((v, i) => expect(Math.abs(v - dark[i])).toBeLessThanOrEqual(1));
  });
});
