/*
 * Pins the noon report's form table, its checks and its payload without drawing a screen. The
 * first group guards the table itself: keys, order, length limits and translated texts. The second
 * runs typed text through fieldErrors, and the third builds payloads from one shared empty input
 * that each case spreads and overrides. Key order is asserted apart from content, because toEqual
 * ignores the order of an object's keys.
 */
import { describe, expect, it } from 'vitest';
import { table } from '../../l10n/table';
import { tr } from '../../l10n/tr';
import {
  fieldErrors,
  isFieldEntry,
  isNoonFieldKey,
  noonReportFields,
  noonReportForm,
  noonReportPayload,
  type NoonPayloadInput,
} from './noon-report-fields';

/**
 * Date.UTC counts months from 0, so 11 is December. Building the time in UTC keeps the expected
 * ISO text the same in any time zone.
 */
const base: NoonPayloadInput = {
  vesselId: 1,
  reportedAt: new Date(Date.UTC(2026, 11, 16, 1)),
  voyageId: null,
  operationalStatus: null,
  periodFrom: null,
  etaAt: null,
  fields: {},
  engineIds: [],
};

describe('the form table', () => {
  it('lists the 47 text fields once each, in the order the server reads them', () => {
    expect(noonReportFields.map((f) => f.key)).toEqual([
      'voyage_ref',
      'route_text',
      'location_name',
      'cargo',
      'lat',
      'lon',
      'course_deg',
      'speed_kn',
      'distance_24h_nm',
      'rpm',
      'rpm_engine_count',
      'wind_dir',
      'wind_speed_kn',
      'wind_force_bft',
      'weather_condition',
      'sea_state',
      'swell_min_m',
      'swell_max_m',
      'weather_notes',
      'me_running_hours',
      'ae1_hours',
      'ae2_hours',
      'ae3_hours',
      'rob_open_fo_l',
      'recv_fo_l',
      'foc_me_l',
      'foc_ae_l',
      'foc_blr_l',
      'rob_fo_l',
      'rob_open_lo40_l',
      'recv_lo40_l',
      'cons_lo40_l',
      'rob_lo40_l',
      'rob_open_lo10_l',
      'recv_lo10_l',
      'cons_lo10_l',
      'rob_lo10_l',
      'rob_open_fw_mt',
      'recv_fw_ship_mt',
      'cons_fw_mt',
      'rob_fw_mt',
      'recv_fw_barge_mt',
      'recv_barge_ref',
      'recv_note',
      'rob_do_l',
      'rob_hy_l',
      'remarks',
    ]);
    // The set would shrink below 47 if a key stood twice both in the table and in the list above.
    expect(new Set(noonReportFields.map((f) => f.key)).size).toBe(47);
  });

  it('gives every text field a length limit and no number field one', () => {
    // The key sits in both tuples so that a failure names the field concerned.
    for (const f of noonReportFields)
      expect([f.key, f.max !== undefined]).toEqual([f.key, f.kind === 'text']);
  });

  it('has a text in both languages for every label, hint, note and section title', () => {
    // Widgets carry no text in the table, so they add nothing to the list.
    const keys = noonReportForm.flatMap((e) => {
      if (isFieldEntry(e)) return e.hint ? [e.label, e.hint] : [e.label];
      if ('section' in e) return [e.section];
      if ('note' in e) return [e.note];
      return [];
    });
    // hasOwn keeps inherited names from passing as texts, and filtering lets one failure list all
    // missing keys.
    const missing = keys.filter((k) => !Object.hasOwn(table.id, k) || !Object.hasOwn(table.en, k));
    expect(missing).toEqual([]);
  });

  it("knows its own keys, not the server's extra defaults", () => {
    // The lookup goes through a Map, so 'toString', which a plain object would inherit, is not
    // taken for a key.
    expect([
      isNoonFieldKey('rob_open_fo_l'),
      isNoonFieldKey('rob_open_do_l'),
      isNoonFieldKey('toString'),
    ]).toEqual([true, false, false]);
  });
});

describe('checks before saving', () => {
  it.each([
    ['speed_kn', '12 knots', 'lineup.number_invalid'],
    ['course_deg', '12.5', 'lineup.whole_number_invalid'],
    ['sea_state', '3,5', 'lineup.whole_number_invalid'],
    ['rob_fo_l', '-', 'lineup.number_invalid'],
  ] as const)('marks %s holding %j', (key, text, message) => {
    // Comparing the whole object also shows that no untouched field is marked: those read as empty
    // text and pass.
    expect(fieldErrors({ [key]: text }, [])).toEqual({ [key]: tr(message) });
  });

  it.each([
    ['lat', '95', false],
    ['lat', '-90,5', false],
    ['lat', '-90', true],
    ['lon', '180,0', true],
    ['lon', '-181', false],
    ['course_deg', '0', true],
    ['course_deg', '361', false],
  ] as const)('holds %s to its range: %j passes %s', (key, text, passes) => {
    // Both ends belong to the range: -90 passes, while '-90,5' is read as -90.5 and fails.
    const errors = fieldErrors({ [key]: text }, []);
    expect(Object.keys(errors).length === 0).toBe(passes);
  });

  it('leaves text fields and blanks alone, and checks only the current engines', () => {
    // wind_dir is a text field, so '12' is accepted there, and engine 9 is not in the id list [7],
    // so its text is not looked at.
    expect(fieldErrors({ remarks: 'x', wind_dir: '12', speed_kn: '  ', 'engine_hours.9': 'x' }, [7])).toEqual(
      {},
    );
    expect(fieldErrors({ 'engine_hours.7': '1.5.2' }, [7])).toEqual({
      'engine_hours.7': tr('lineup.number_invalid'),
    });
  });
});

describe('the payload', () => {
  it('sends every typed value as trimmed text, numbers in their plain form, blanks left out', () => {
    const p = noonReportPayload({
      ...base,
      fields: {
        remarks: ' a \n b ',
        lat: ' -,5 ',
        speed_kn: '+7',
        cargo: '  ',
        rob_fo_l: '75.0',
        wind_dir: ' SE ',
      },
    });
    expect(p).toEqual({
      vessel_id: 1,
      reported_at: '2026-12-16T01:00:00.000Z',
      lat: '-0.5',
      speed_kn: '7',
      wind_dir: 'SE',
      rob_fo_l: '75.0',
      remarks: 'a \n b',
    });
    // remarks was typed first but comes last: the table sets the order, not the order of typing.
    expect(Object.keys(p)).toEqual([
      'vessel_id',
      'reported_at',
      'lat',
      'speed_kn',
      'wind_dir',
      'rob_fo_l',
      'remarks',
    ]);
  });

  it('puts the choices and times first, the engines last in the given order', () => {
    // Engine 8 is typed before 7, yet engineIds decides the order, and engine 9 is dropped because
    // its id is not listed.
    const p = noonReportPayload({
      ...base,
      voyageId: 4,
      operationalStatus: 'anchored',
      periodFrom: new Date(Date.UTC(2026, 11, 15, 1)),
      etaAt: new Date(Date.UTC(2026, 11, 18, 6)),
      fields: { 'engine_hours.8': ' 3 ', 'engine_hours.7': '934,5', 'engine_hours.9': '1', remarks: 'x' },
      engineIds: [7, 8],
    });
    expect(Object.keys(p)).toEqual([
      'vessel_id',
      'reported_at',
      'voyage_id',
      'operational_status',
      'period_from',
      'eta_at',
      'remarks',
      'engine_hours',
    ]);
    expect(p.engine_hours).toEqual([
      { vessel_engine_id: 7, hours: '934.5' },
      { vessel_engine_id: 8, hours: '3' },
    ]);
  });

  it('sends a number field that is not one as typed (the checks stop it first)', () => {
    // When the text does not read as a number, sendable falls back to the trimmed text instead of
    // dropping the field.
    expect(noonReportPayload({ ...base, fields: { speed_kn: ' 12 knots ' } }).speed_kn).toBe('12 knots');
  });
});
