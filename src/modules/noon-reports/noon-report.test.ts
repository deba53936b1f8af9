/*
 * Pins down how strictly each reader in noon-report treats its input. Measured values may be
 * numbers or numeric text, and unreadable ones become null, while text fields, engine ids and
 * lists of the wrong type throw JsonReadError. Further tests rebuild reports from queued payloads,
 * read the form metadata and the averaged weather, and send objects through their own JSON to show
 * that nothing they hold is lost.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { LineUpWeather, NoonEngine, NoonReport, NoonReportMeta, parseDecimal } from './noon-report';

describe('NoonReport.fromJson', () => {
  // Both cases end as an empty uuid, which is what isQueued tests for.
  it('reads a report without uuid, or with uuid null, as not sent', () => {
    expect(NoonReport.fromJson({}).uuid).toBe('');
    expect(NoonReport.fromJson({ uuid: null }).isQueued()).toBe(true);
    expect(NoonReport.fromJson({ uuid: 'a' }).isQueued()).toBe(false);
  });

  // Whole numbers are cut, not rounded: 850.9 gives 850 and -12.9 gives -12. A decimal comma, a
  // boolean and "NaN" count as no value, whereas an exponent is accepted: "1e2" is 100.
  it.each([
    ['course_deg', 123.7, 'courseDeg', 123],
    ['course_deg', '124', 'courseDeg', 124],
    ['course_deg', -12.9, 'courseDeg', -12],
    ['sea_state', 'x', 'seaState', null],
    ['rpm', ' 850.9 ', 'rpm', 850],
    ['rpm', true, 'rpm', null],
    ['lat', '-6.1234', 'lat', -6.1234],
    ['speed_kn', '12,5', 'speedKn', null],
    ['speed_kn', ' 7.5 ', 'speedKn', 7.5],
    ['speed_kn', '1e2', 'speedKn', 100],
    ['speed_kn', 'NaN', 'speedKn', null],
    ['rob_fo_l', null, 'robFoL', null],
  ] as const)('reads %s given as %j', (key, value, field, expected) => {
    const r = NoonReport.fromJson({ [key]: value });
    expect(r[field]).toBe(expected);
  });

  // Unlike the measured values above, these do not turn into null. The last two rows show that an
  // engine id must be there and must be a JSON number; "3" as text is refused although hours may
  // be text.
  it.each([
    ['vessel_name', 5],
    ['remarks', { a: 1 }],
    ['engine_hours', 'x'],
    ['engine_hours', [1]],
    ['engine_hours', [{ hours: 3 }]],
    ['engine_hours', [{ vessel_engine_id: '3' }]],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => NoonReport.fromJson({ [key]: value } as JsonObject)).toThrow(JsonReadError);
  });

  // The first row lacks label and category, the second lacks hours as well; the id is the one
  // member without a default.
  it('reads engine rows with their defaults', () => {
    expect(NoonReport.fromJson({ engine_hours: null }).engineHours).toEqual([]);
    const [a, b] = NoonReport.fromJson({
      engine_hours: [{ vessel_engine_id: 3, hours: '12.5' }, { vessel_engine_id: 4 }],
    }).engineHours;
    expect([a.label, a.category, a.hours, a.vesselEngineId]).toEqual(['', 'main', 12.5, 3]);
    expect(b.hours).toBe(0);
  });

  // Months count from 0 in Date, so 11 is December. Text that is no time gives null and does not
  // throw.
  it('reads times with a zone as instants and times without as local', () => {
    const r = NoonReport.fromJson({
      reported_at: '2026-12-16T01:00:00.000Z',
      period_from: '2026-12-15T08:00:00',
      eta_at: 'soon',
    });
    expect(r.reportedAt?.getTime()).toBe(Date.UTC(2026, 11, 16, 1));
    expect(r.periodFrom?.getTime()).toBe(new Date(2026, 11, 15, 8).getTime());
    expect(r.etaAt).toBeNull();
  });

  // The comparison is between two written forms, not with the input: toJson writes every key, with
  // null for those the input left out.
  it('writes the JSON it reads', () => {
    const json: JsonObject = {
      uuid: 'u1',
      reported_at: '2026-12-16T01:00:00.000Z',
      vessel_id: 12,
      lat: -6.5,
      course_deg: 90,
      engine_hours: [{ vessel_engine_id: 3, label: 'ME', category: 'main', hours: 4 }],
    };
    const again = NoonReport.fromJson(NoonReport.fromJson(json).toJson());
    expect(again.toJson()).toEqual(NoonReport.fromJson(json).toJson());
    expect(again.engineHours[0].label).toBe('ME');
  });
});

// Shaped like a form's payload, with the measured values as text. The vessel_name is there to be
// overruled, and engines 7 and 9 let a later test match one row and miss the other.
describe('NoonReport.fromOutboxPayload', () => {
  const payload: JsonObject = {
    vessel_id: 12,
    reported_at: '2026-12-16T01:00:00.000Z',
    voyage_id: 4,
    vessel_name: 'Old name',
    lat: '-6.1235',
    course_deg: '124',
    rpm: '850.7',
    rob_fo_l: '75.0',
    engine_hours: [
      { vessel_engine_id: 7, hours: '934.5' },
      { vessel_engine_id: 9, hours: '10' },
    ],
  };

  // The payload is compared as text before and after, because rebuilding must not change the
  // object the outbox still has to send.
  it('rebuilds a queued report and leaves the payload alone', () => {
    const before = JSON.stringify(payload);
    const r = NoonReport.fromOutboxPayload(payload, 'TB Sinar');
    expect(JSON.stringify(payload)).toBe(before);
    expect(r.uuid).toBe('');
    expect(r.vesselName).toBe('TB Sinar');
    expect(r.voyageNo).toBeNull();
    expect(r.reportedAt?.getTime()).toBe(Date.UTC(2026, 11, 16, 1));
    expect([r.lat, r.courseDeg, r.rpm, r.robFoL]).toEqual([-6.1235, 124, 850, 75]);
    expect(r.engineHours.map((e) => [e.label, e.category, e.hours])).toEqual([
      ['', 'main', 934.5],
      ['', 'main', 10],
    ]);
    // The payload does not carry these, so a rebuilt report has to leave them null.
    expect([r.operationalStatusLabel, r.positionText, r.focTotalL, r.submittedBy]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The number typed in the form arrives as voyage_ref and is shown as the voyage number.
  it('takes the typed voyage number and a missing vessel name', () => {
    const r = NoonReport.fromOutboxPayload({ ...payload, voyage_ref: 'VXX/2605' }, null);
    expect(r.voyageNo).toBe('VXX/2605');
    expect(r.vesselName).toBeNull();
  });

  // Engine 7 lends its label to the first row. Row 9 has no engine and keeps its defaults, and
  // engine 8 has no row and adds none.
  it("labels engine rows from the vessel's engines when given", () => {
    const engines = [
      new NoonEngine(7, 'Main engine PS', 934, 'main'),
      new NoonEngine(8, 'AE 1', null, 'aux'),
    ];
    const r = NoonReport.fromOutboxPayload(payload, 'TB Sinar', engines);
    expect(r.engineHours.map((e) => [e.label, e.category])).toEqual([
      ['Main engine PS', 'main'],
      ['', 'main'],
    ]);
  });
});

describe('NoonReportMeta.fromJson', () => {
  // A vessel or voyage without an id gets 0. A default of null keeps its key, an id of 7.9 is cut
  // to 7, and a fix with only a latitude is no position.
  it('reads the choices, defaults, previous report, fix and engines', () => {
    const meta = NoonReportMeta.fromJson({
      vessels: [{ id: 12, name: 'TB Sinar' }, { name: 'No id' }],
      voyages: [{ voyage_no: 'V1' }],
      statuses: [{ value: 'underway', label: 'Berlayar' }],
      rob_defaults: { rob_open_fo_l: '1500', rob_open_lo40_l: null },
      previous: null,
      last_fix: { lat: -6.1, recorded_at: '2026-12-16T00:00:00Z' },
      engines: [{ id: 7.9, label: 'ME', last_hours: '934.5', category: 'main' }],
    });
    expect(meta.vessels.map((v) => [v.id, v.name])).toEqual([
      [12, 'TB Sinar'],
      [0, 'No id'],
    ]);
    expect(meta.voyages[0].id).toBe(0);
    expect([...meta.robDefaults]).toEqual([
      ['rob_open_fo_l', 1500],
      ['rob_open_lo40_l', null],
    ]);
    expect(meta.previous).toBeNull();
    expect(meta.lastFix?.hasPosition).toBe(false);
    expect([meta.engines[0].id, meta.engines[0].lastHours]).toEqual([7, 934.5]);
    expect(NoonReportMeta.fromJson({}).engines).toEqual([]);
  });

  // An absent vessel id is tolerated, but one given as text is not; an engine fails in both cases.
  it.each([
    ['previous', 'x'],
    ['last_fix', 3],
    ['rob_defaults', []],
    ['engines', [{ label: 'no id' }]],
    ['engines', [{ id: '7' }]],
    ['vessels', [{ id: '12' }]],
    ['voyages', 'x'],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => NoonReportMeta.fromJson({ [key]: value } as JsonObject)).toThrow(JsonReadError);
  });

  // Compares the objects themselves, so dates, the defaults map and nested classes must all come
  // back equal.
  it('survives its own JSON', () => {
    const json: JsonObject = {
      vessels: [{ id: 1, name: 'A' }],
      rob_defaults: { rob_open_fo_l: 12.5 },
      previous: { reported_at: '2026-12-15T01:00:00.000Z', lat: -6.2, rob_fo_l: 1400 },
      last_fix: { lat: 1, lon: 2, age_minutes: 45 },
      engines: [{ id: 3, label: 'ME', last_hours: null, category: 'main' }],
    };
    const meta = NoonReportMeta.fromJson(json);
    expect(NoonReportMeta.fromJson(meta.toJson())).toEqual(meta);
  });
});

describe('LineUpWeather', () => {
  // The input names the force before the direction; the result has the direction first, so the
  // order does not follow the JSON.
  it('lists only the present values, in the form order', () => {
    const w = LineUpWeather.fromJson({ wind_force_bft: 4, wind_dir: 'NE' });
    expect([...w.fields]).toEqual([
      ['wind_dir', 'NE'],
      ['wind_force_bft', 4],
    ]);
    expect([w.points, w.marinePoints]).toEqual([0, 0]);
  });

  // The same text is accepted for sea_state in a report, where whole reads it; the averaged
  // weather is strict.
  it('fails on a strict integer given as text', () => {
    expect(() => LineUpWeather.fromJson({ sea_state: '3' })).toThrow(JsonReadError);
  });
});

describe('parseDecimal', () => {
  // The comma is not read as a decimal point, and neither empty text nor false turns into 0.
  it.each([
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['-6.1', -6.1],
    ['12,5', null],
    ['', null],
    ['Infinity', null],
    [false, null],
  ] as const)('%j gives %j', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});
