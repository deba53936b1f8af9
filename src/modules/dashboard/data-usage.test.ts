/*
 * Checks the pure functions and JSON readers behind the data-usage screens: byte texts, bands and
 * bar fills, the choice of recent days, calendar dates, and matching a vessel between two periods.
 * No server or cache is involved. Two pieces of process-wide state matter, the language and the
 * time zone: the language is set back after each test, and zone-dependent cases run inside inZone.
 * Expected texts are Indonesian unless a test switches to English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toLocalDateText } from '../../core/dates';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import {
  DailyUsage,
  FleetDataUsage,
  VesselDataUsage,
  barFill,
  cycleLabel,
  cycleOf,
  formatBytes,
  formatBytesPrecise,
  formatBytesRounded,
  isOverAllowance,
  quotaFill,
  readCalendarDayOrNull,
  recentDays,
  scaleOf,
  usageBand,
} from './data-usage';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** Runs `fn` with the process in another time zone. */
function inZone<T>(zone: string, fn: () => T): T {
  const before = process.env.TZ;
  // Node picks up a change of TZ at run time, so local dates made inside fn follow the new zone.
  // The finally block runs as soon as fn returns, so fn must do its date work synchronously.
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = before;
  }
}

// The language is module state: without this, a test that switches to English would change the
// month names expected by later ones.
afterEach(() => setCurrentLanguage('id'));

describe('byte formats', () => {
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [1.5 * MB, '2 MB'],
    [1_073_741_823, '1024 MB'],
    [1_073_741_824, '1,0 GB'],
    [1.5 * GB, '1,5 GB'],
    [1.25 * GB, '1,3 GB'],
    [9.96 * GB, '10,0 GB'],
    [10 * GB, '10 GB'],
    [12.4 * GB, '12 GB'],
    [12.5 * GB, '13 GB'],
    [2048 * GB, '2048 GB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    // Products such as 12.4 * GB are not whole, so they are rounded to whole bytes first. The unit
    // is picked from the raw bytes before rounding, which is why one byte short of 1 MB gives
    // "1024 KB" and 9.96 GB gives "10,0 GB" with its decimal.
    expect(formatBytes(Math.round(bytes))).toBe(text);
  });

  it.each([
    [0, '0 MB'],
    [0.5 * MB, '1 MB'],
    [0.49 * MB, '0 MB'],
    [1023.5 * MB, '1024 MB'],
    [GB, '1 GB'],
    [1.5 * GB, '2 GB'],
    [43.2 * GB, '43 GB'],
  ])('formatBytesRounded(%d) is %s', (bytes, text) => {
    // 1023.5 MB is still below 1 GB, so it stays in MB and its half rounds up to 1024.
    expect(formatBytesRounded(Math.round(bytes))).toBe(text);
  });

  it.each([
    [0, '0,00 MB'],
    [1.5 * MB, '1,50 MB'],
    [1.005 * MB, '1,01 MB'],
    [0.125 * MB, '0,13 MB'],
    [GB, '1,00 GB'],
    [1.125 * GB, '1,13 GB'],
    [43.2149 * GB, '43,21 GB'],
  ])('formatBytesPrecise(%d) is %s', (bytes, text) => {
    // 0.125 MB is 131072 bytes; times 100 and divided by 1 MB that is exactly 12.5, which rounds
    // to 13 and is written "0,13". Padding the fraction to two digits is what turns 101 hundredths
    // into "1,01".
    expect(formatBytesPrecise(Math.round(bytes))).toBe(text);
  });

  it('writes a decimal comma in English too', () => {
    setCurrentLanguage('en');
    expect([formatBytes(1.5 * GB), formatBytesPrecise(1.5 * MB)]).toEqual(['1,5 GB', '1,50 MB']);
  });
});

describe('bands and bars', () => {
  it.each([
    [null, 'none'],
    [0, 'ok'],
    [79, 'ok'],
    [80, 'near'],
    [99, 'near'],
    [100, 'over'],
    [150, 'over'],
  ] as const)('%j percent is %s', (percent, band) => {
    // The cases sit on both sides of each limit: 80 already belongs to 'near' and 100 to 'over'. A
    // null percent has a band of its own, so it is not mistaken for 0.
    expect(usageBand(percent)).toBe(band);
  });

  it.each([
    [null, 0],
    [-5, 0],
    [45, 0.45],
    [150, 1],
  ])('a quota bar at %j percent is filled to %d', (percent, fill) => {
    // The percent is clamped to 0 to 100 before the division, so -5 gives an empty bar and 150 a
    // full one.
    expect(quotaFill(percent)).toBe(fill);
  });

  it('scales three days of 10, 20 and 40 MB to the largest, amber above an allowance of 25 MB', () => {
    const days = [10, 20, 40].map((mb) => new DailyUsage(null, mb * MB));
    // The scale is 40 MB, the largest day, which makes the fills 10/40, 20/40 and 40/40.
    const scale = scaleOf(days);
    expect(days.map((d) => barFill(d.bytes, scale))).toEqual([0.25, 0.5, 1]);
    expect(days.map((d) => isOverAllowance(d, 25 * MB))).toEqual([false, false, true]);
    // Without an allowance no day counts as over, whatever its size.
    expect(days.map((d) => isOverAllowance(d, null))).toEqual([false, false, false]);
  });

  it('fills nothing when no day has any use', () => {
    const days = [new DailyUsage(null, 0), new DailyUsage(null, 0)];
    expect(scaleOf(days)).toBe(0);
    // A scale of 0 would make the division 0/0, which is NaN; barFill returns 0 before it gets
    // there.
    expect(barFill(0, 0)).toBe(0);
  });
});

describe('the last three days', () => {
  // A null date leaves the key out of the JSON, so the day goes through the real reader and ends
  // up with no date.
  const day = (date: string | null, bytes = 1) =>
    DailyUsage.fromJson(date === null ? { bytes } : { date, bytes });
  const dates = (days: DailyUsage[]) => days.map((d) => (d.date ? toLocalDateText(d.date) : null));

  it.each([
    // 03:00 on the 27th in Jakarta is still the 26th in UTC: the 27th, sent as UTC midnight, is today.
    ['Asia/Jakarta', [2026, 11, 27, 3, 0], ['2026-12-25', '2026-12-26', '2026-12-27']],
    // 22:00 on the 26th in São Paulo is already the 27th in UTC: the 27th is tomorrow there.
    ['America/Sao_Paulo', [2026, 11, 26, 22, 0], ['2026-12-24', '2026-12-25', '2026-12-26']],
  ] as const)('in %s, days are compared as calendar days', (zone, [y, mo, d, h, mi], shown) => {
    // Both the days and the current time must be made inside the zone, since each is a local date.
    // In Jakarta today is the 27th, so the 28th is dropped and the last three of the rest remain;
    // in São Paulo today is the 26th, so the 27th and 28th are both dropped.
    inZone(zone, () => {
      const days = [
        day('2026-12-23'),
        day('2026-12-24'),
        day('2026-12-25T00:00:00Z'),
        day('2026-12-26'),
        day('2026-12-27T00:00:00Z'),
        day('2026-12-28'),
      ];
      expect(dates(recentDays(days, new Date(y, mo, d, h, mi)))).toEqual(shown);
    });
  });

  it.each<[string, Array<string | null>, Array<string | null>]>([
    [
      'five days up to today: the last three',
      ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27'],
      ['2026-12-25', '2026-12-26', '2026-12-27'],
    ],
    [
      'the last dated tomorrow: left out',
      ['2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28'],
      ['2026-12-25', '2026-12-26', '2026-12-27'],
    ],
    [
      'all ahead: the last three of all',
      ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31'],
      ['2026-12-29', '2026-12-30', '2026-12-31'],
    ],
    ['days without a date count as past', [null, '2026-12-31', null], [null, null]],
    ['fewer than three', ['2026-12-27'], ['2026-12-27']],
  ])('%s', (_what, sent, shown) => {
    // Noon on the 27th, as the month index 11 is December. In the case with two undated days the
    // 31st is filtered out and the undated ones are kept; when all days lie ahead the filter
    // leaves nothing and the full list is used instead.
    const now = new Date(2026, 11, 27, 12, 0);
    expect(
      dates(
        recentDays(
          sent.map((d) => day(d)),
          now,
        ),
      ),
    ).toEqual(shown);
  });
});

// The day is taken from the first ten characters as written, so 23:30 at -05:00 stays the 27th
// although it is the 28th in UTC. Any text after the date must still form a valid date-time, which
// rules out "2026-12-27Tsoon".
describe('readCalendarDayOrNull', () => {
  it.each<[string, JsonObject, string | null]>([
    ['a date', { d: '2026-12-27' }, '2026-12-27'],
    ['UTC midnight', { d: '2026-12-27T00:00:00Z' }, '2026-12-27'],
    ['a time late in the day west of UTC, as written', { d: '2026-12-27T23:30:00-05:00' }, '2026-12-27'],
    ['no such day', { d: '2026-02-30' }, null],
    ['words', { d: 'kemarin' }, null],
    ['a date followed by nonsense', { d: '2026-12-27Tsoon' }, null],
    ['empty text', { d: '' }, null],
    ['null', { d: null }, null],
    ['absent', {}, null],
  ])('%s', (_what, json, day) => {
    const read = readCalendarDayOrNull(json, 'd');
    expect(read && toLocalDateText(read)).toBe(day);
    // Midnight must be local: the day is later compared and formatted with local fields.
    if (read) expect([read.getHours(), read.getMinutes()]).toEqual([0, 0]);
  });

  it('is the same day in New York', () => {
    inZone('America/New_York', () => {
      // Parsed by the Date constructor, this text would be UTC midnight, which is still 30
      // November in New York.
      expect(toLocalDateText(readCalendarDayOrNull({ d: '2026-12-01' }, 'd')!)).toBe('2026-12-01');
    });
  });

  it('refuses a date that is not text', () => {
    // Unreadable text counts as absent, but a wrong JSON type is an error, so it throws and does
    // not give null.
    expect(() => readCalendarDayOrNull({ d: 20261227 }, 'd')).toThrow(JsonReadError);
  });
});

describe('VesselDataUsage.fromJson', () => {
  it('reads every default from an empty object', () => {
    const v = VesselDataUsage.fromJson({});
    expect(v).toMatchObject({
      vesselId: null,
      vesselName: '—',
      usedBytes: 0,
      quotaBytes: null,
      percent: null,
      cycleStart: null,
      cycleEnd: null,
      daily: [],
    });
    expect(v.dailyAllowance).toBeNull();
  });

  it('reads a full entry, cutting fractions', () => {
    const v = VesselDataUsage.fromJson({
      vessel_id: 3,
      vessel_name: 'BG Samudra 301',
      used_bytes: 1500.9,
      quota_bytes: 3000,
      percent: 50.6,
      cycle_start: '2026-12-01',
      cycle_end: '2026-12-31T00:00:00Z',
      daily: [{ date: '2026-12-01', bytes: 1000.7 }, { bytes: null }, {}],
    });
    expect([v.vesselId, v.usedBytes, v.quotaBytes, v.percent]).toEqual([3, 1500, 3000, 50]);
    expect(v.daily.map((d) => d.bytes)).toEqual([1000, 0, 0]);
    // The quota of 3000 is divided by the three entries sent, including the two whose bytes read
    // as 0.
    expect(v.dailyAllowance).toBe(1000);
    expect(cycleLabel(v)).toBe('1 Des – 31 Des 2026');
    setCurrentLanguage('en');
    expect(cycleLabel(v)).toBe('1 Dec – 31 Dec 2026');
  });

  it.each<[string, JsonObject]>([
    ['no quota', { daily: [{ bytes: 1 }] }],
    ['a quota of 0', { quota_bytes: 0, daily: [{ bytes: 1 }] }],
    ['no days', { quota_bytes: 1000 }],
  ])('has no daily allowance with %s', (_what, json) => {
    // A quota of 0 counts as no quota, and an empty list of days returns null before the division
    // by its length.
    expect(VesselDataUsage.fromJson(json).dailyAllowance).toBeNull();
  });

  it('has no cycle caption unless both ends are known', () => {
    expect(cycleLabel(VesselDataUsage.fromJson({ cycle_start: '2026-12-01' }))).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['used_bytes as text', { used_bytes: '1500' }],
    ['quota_bytes as a bool', { quota_bytes: true }],
    ['percent as text', { percent: '50' }],
    ['vessel_name as a number', { vessel_name: 7 }],
    ['vessel_id as text', { vessel_id: '3' }],
    ['cycle_start as a number', { cycle_start: 20261201 }],
    ['daily an object', { daily: { date: '2026-12-01' } }],
    ['a day that is a number', { daily: [5] }],
    ['a day of bytes as text', { daily: [{ bytes: '5' }] }],
  ])('fails the read with %s', (_what, json) => {
    // One wrong field fails the entry, including one nested in a day, so no partly read vessel is
    // returned.
    expect(() => VesselDataUsage.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('the cycle of a card', () => {
  // The given fields are spread last, so a case may replace the default single day.
  const vessel = (json: JsonObject) => VesselDataUsage.fromJson({ daily: [{ bytes: 1 }], ...json });
  const result = (...vessels: VesselDataUsage[]) => new FleetDataUsage(vessels, false, new Date());

  it('is found by id, so two vessels of one name never swap cycles', () => {
    const first = vessel({ vessel_id: 1, vessel_name: 'TB Bima', used_bytes: 10 });
    const second = vessel({ vessel_id: 2, vessel_name: 'TB Bima', used_bytes: 20 });
    // The other period lists id 2 first, so matching by position or by name would give 200 for the
    // first vessel.
    const last = result(
      vessel({ vessel_id: 2, vessel_name: 'TB Bima', used_bytes: 200 }),
      vessel({ vessel_id: 1, vessel_name: 'TB Bima', used_bytes: 100 }),
    );
    expect(cycleOf(last, first)?.usedBytes).toBe(100);
    expect(cycleOf(last, second)?.usedBytes).toBe(200);
    // A vessel missing from the other period gives null, not another vessel's figures.
    expect(cycleOf(result(), first)).toBeNull();
  });

  it('is found by name when the card has no id: the first vessel called "—" for one without a name', () => {
    const nameless = vessel({});
    const last = result(
      vessel({ vessel_name: 'MV Lestari' }),
      vessel({ used_bytes: 5 }),
      vessel({ used_bytes: 6 }),
    );
    // With no id, the card's default name "—" is compared: "MV Lestari" is passed over, and of the
    // two nameless entries the earlier one, with 5 bytes, is returned.
    expect(cycleOf(last, nameless)?.usedBytes).toBe(5);
  });
});
