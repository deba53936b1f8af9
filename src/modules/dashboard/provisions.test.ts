/*
 * Tests the helpers behind the provisions cards: grouping and titles, number texts, fuel bands and
 * lines, report times and the age flag. Vessels are built from JSON as the server would send it,
 * so the cases also pass through VesselProvisions.fromJson. Texts depend on a language shared by
 * the whole run, which is put back to Indonesian after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { VesselProvisions } from './dashboard-data';
import { plainNumber } from './dashboard-format';
import { daysBand, daysOfFuel, groupByType, groupTitle, isReportOld, reportTime } from './provisions';

/**
 * has_report stands before the spread, so a case can override it with false while the others need
 * not mention it.
 */
const vessel = (json: JsonObject) => VesselProvisions.fromJson({ has_report: true, ...json });

// The fuel line and report time tables expect Indonesian without setting it, so English left over
// from an earlier test would break them.
afterEach(() => setCurrentLanguage('id'));

describe('provisions grouping', () => {
  it('groups tugs, barges and every other type under one title each, in order of first sight', () => {
    const list = [
      vessel({ vessel_name: 'BG 1', vessel_type: 'barge' }),
      vessel({ vessel_name: 'TB 1', vessel_type: 'tug' }),
      vessel({ vessel_name: 'No type' }),
      vessel({ vessel_name: 'BG 2', vessel_type: 'barge' }),
      vessel({ vessel_name: 'LCT 1', vessel_type: 'landing_craft' }),
      vessel({ vessel_name: 'Other', vessel_type: 'other' }),
    ];
    const groups = groupByType(list);
    expect(groups.map((g) => [g.key, g.vessels.map((v) => v.vesselName)])).toEqual([
      ['barge', ['BG 1', 'BG 2']],
      ['tug', ['TB 1']],
      ['other', ['No type', 'LCT 1', 'Other']],
    ]);
    setCurrentLanguage('id');
    // A group holds only its key and vessels. The title is translated on each call, so the same
    // groups read in both languages.
    expect(groups.map(groupTitle)).toEqual(['Tongkang · 2', 'Kapal Tunda · 1', 'Kapal Lain · 3']);
    setCurrentLanguage('en');
    expect(groups.map(groupTitle)).toEqual(['Barges · 2', 'Tug boats · 1', 'Other vessels · 3']);
  });

  it('takes type words as sent: "Tug" is not a tug', () => {
    expect(groupByType([vessel({ vessel_type: 'Tug' })])[0].key).toBe('other');
  });

  it('gives no groups for no vessels', () => {
    expect(groupByType([])).toEqual([]);
  });
});

describe('figures', () => {
  // The last two rows guard against exponents: plain String() would give "1e+21" and "1.5e-7".
  it.each([
    [12, '12'],
    [12.0, '12'],
    [350.0, '350'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [19539.5, '19539.5'],
    [1234567, '1234567'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('%d reads %s in either language', (n, text) => {
    setCurrentLanguage('en');
    expect(plainNumber(n)).toBe(text);
    setCurrentLanguage('id');
    expect(plainNumber(n)).toBe(text);
  });

  // The values sit on both sides of the limits 2 and 5. A limit belongs to the higher band: 1.99
  // is low, 2 is already short.
  it.each([
    [0, 'low'],
    [1.99, 'low'],
    [2, 'short'],
    [4.99, 'short'],
    [5, 'ample'],
    [120, 'ample'],
  ] as const)('%d days of fuel are %s', (days, band) => {
    expect(daysBand(days)).toBe(band);
  });
});

describe('days of fuel', () => {
  // A burn of 0 differs from a missing one: only null leaves the burn out, so a truthiness test in
  // daysOfFuel would fail the third case.
  it.each<[string, JsonObject, ReturnType<typeof daysOfFuel>]>([
    [
      'days and burn',
      { days_remaining: 3.0, daily_fo_l: 850 },
      { band: 'short', days: '3 hari BBM', burn: 'pada 850 L/hari' },
    ],
    [
      'days without a burn leave the burn out',
      { days_remaining: 2.5 },
      { band: 'short', days: '2.5 hari BBM', burn: null },
    ],
    [
      'a burn of zero is still said',
      { days_remaining: 9, daily_fo_l: 0 },
      { band: 'ample', days: '9 hari BBM', burn: 'pada 0 L/hari' },
    ],
    ['no days, whatever the burn', { daily_fo_l: 850 }, null],
  ])('%s', (_what, json, line) => {
    expect(daysOfFuel(vessel(json))).toEqual(line);
  });

  it('speaks English', () => {
    setCurrentLanguage('en');
    expect(daysOfFuel(vessel({ days_remaining: 14.1, daily_fo_l: 1960.5 }))).toMatchObject({
      days: '14.1 days of fuel',
      burn: 'at 1960.5 L/day',
    });
  });
});

describe('report time', () => {
  it.each<[string, JsonObject, string | null]>([
    ['a report', { reported_at: '2026-12-26T01:30:00Z' }, '26 Des 08:30'],
    ['no report, though a time is sent', { has_report: false, reported_at: '2026-12-26T01:30:00Z' }, null],
    ['a time that does not parse', { reported_at: 'kemarin' }, null],
  ])('%s', (_what, json, text) => {
    // Jakarta is UTC+7; New York shows the same instant on its own clock.
    const expected = text && process.env.TZ === 'America/New_York' ? '25 Des 20:30' : text;
    // Only two clocks are known here: New York when TZ names it, and Jakarta's text under any
    // other setting.
    expect(reportTime(vessel(json))).toBe(expected);
  });

  // A missing age counts as 0 hours, so it is not flagged.
  it.each([
    [47, false],
    [48, true],
    [200, true],
    [null, false],
  ])('a report %j hours old is flagged: %s', (age, old) => {
    expect(isReportOld(vessel({ age_hours: age }))).toBe(old);
  });
});
