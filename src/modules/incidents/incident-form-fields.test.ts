/*
 * Pins down the rules of the report form's data functions: field order, payload, checks, leave
 * warning, times and photos. The cases are built around a fixed moment, now, with meta giving the
 * metadata and filled a report that passes validation, so a case states just what it changes.
 * Dates are made from local parts, which keeps the expected hours and minutes the same whatever
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { IncidentMeta } from './incident';
import {
  buildIncidentPayload,
  combineDayTime,
  emptyValues,
  hasEntries,
  incidentFields,
  incidentFormRows,
  latestTimeOn,
  occurredRange,
  photoExtension,
  photoProblem,
  sizeLimitMessage,
  validateIncident,
  type IncidentFormValues,
} from './incident-form-fields';

/**
 * Months count from 0, so 11 is December. The 12.345 seconds show whether a function keeps them,
 * as the payload does, or drops them, as combineDayTime does.
 */
const now = new Date(2026, 11, 20, 14, 35, 12, 345);

/**
 * Cuts the list to its first vessels: 1 leaves id 1 and hides the vessel field, 2 brings the field
 * into play. The keys in over replace those of attachments alone, since it is spread last inside
 * that object.
 */
function meta(vessels = 1, over: Record<string, unknown> = {}) {
  return IncidentMeta.fromJson({
    types: [{ value: 'fire', label: 'Kebakaran' }],
    severities: [{ value: 'high', label: 'Tinggi' }],
    vessels: [
      { id: 1, name: 'TB Bima 01' },
      { id: 3, name: 'BG Samudra 301' },
    ].slice(0, vessels),
    attachments: { accepted_extensions: ['jpg', 'png'], max_size_kb: 20480, ...over },
  });
}

/**
 * Vessel, type and severity match entries of meta(), and occurredAt is now itself, which does not
 * yet count as the future.
 */
function filled(over: Partial<IncidentFormValues> = {}): IncidentFormValues {
  return {
    ...emptyValues(now),
    vesselId: 1,
    type: 'fire',
    severity: 'high',
    title: '  Asap di ruang mesin ',
    description: 'Asap tipis.',
    ...over,
  };
}

describe('the field table', () => {
  it('orders the payload as the server reads it and the form as users read it', () => {
    expect(incidentFields.map((f) => f.wire)).toEqual([
      'vessel_id',
      'type',
      'severity',
      'title',
      'description',
      'immediate_action',
      'location_text',
      'occurred_at',
      'injuries',
      'pollution',
      'property_damage',
    ]);
    // Only occurredAt moves: it is eighth in the payload, but its row of 3 puts it before the
    // title's 4 on the form.
    expect(incidentFormRows.map((f) => f.key)).toEqual([
      'vesselId',
      'type',
      'severity',
      'occurredAt',
      'title',
      'description',
      'immediateAction',
      'locationText',
      'injuries',
      'pollution',
      'propertyDamage',
    ]);
  });
});

describe('buildIncidentPayload', () => {
  it('trims, leaves blank optional texts out, and always sends the flags', () => {
    const payload = buildIncidentPayload(
      filled({ immediateAction: '   ', locationText: '', pollution: true }),
    );
    // Compared as a list of pairs because toEqual on objects ignores the order of keys.
    expect(Object.entries(payload)).toEqual([
      ['vessel_id', 1],
      ['type', 'fire'],
      ['severity', 'high'],
      ['title', 'Asap di ruang mesin'],
      ['description', 'Asap tipis.'],
      ['occurred_at', now.toISOString()],
      ['injuries', false],
      ['pollution', true],
      ['property_damage', false],
    ]);
  });

  it('keeps the optional texts in their places when given, and the opening time to the millisecond', () => {
    const payload = buildIncidentPayload(
      filled({ immediateAction: ' Mesin dimatikan ', locationText: 'Anjungan' }),
    );
    expect(Object.keys(payload).slice(4, 8)).toEqual([
      'description',
      'immediate_action',
      'location_text',
      'occurred_at',
    ]);
    expect(payload.immediate_action).toBe('Mesin dimatikan');
    // Hours and minutes stay open in the pattern, as the shift to UTC depends on the machine's
    // zone; seconds and milliseconds do not move.
    expect(payload.occurred_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:12\.345Z$/);
  });
});

describe('validateIncident', () => {
  // Reduces an error to its string key and drops the params. The whole result is compared, so an
  // unexpected extra error fails a case too.
  const keys = (v: IncidentFormValues, vessels = 1, at = now) =>
    Object.fromEntries(Object.entries(validateIncident(v, meta(vessels), at)).map(([k, m]) => [k, m?.key]));

  // The two vesselId cases differ just in the number of vessels: with one, the field is not shown
  // and null passes. The time check is strict to the millisecond: 14:35:00.000 lies 12.345 seconds
  // before now and passes, now plus 60,000 ms fails. The long title has 201 characters against a
  // limit of 200.
  it.each<[string, Partial<IncidentFormValues>, number, Record<string, string>]>([
    ['a complete report', {}, 1, {}],
    ['one vessel: no vessel field to fail', { vesselId: null }, 1, {}],
    ['two vessels and none chosen', { vesselId: null }, 2, { vesselId: 'common.pick_vessel' }],
    [
      'no type nor severity',
      { type: null, severity: null },
      1,
      { type: 'incident.pick_type', severity: 'incident.pick_severity' },
    ],
    ['a title of spaces', { title: '   ' }, 1, { title: 'incident.title_required' }],
    ['no description', { description: '\n' }, 1, { description: 'incident.details_required' }],
    ['a title too long', { title: 'x'.repeat(201) }, 1, { title: 'common.max_chars' }],
    [
      'a time one minute ahead',
      { occurredAt: new Date(now.getTime() + 60_000) },
      1,
      { occurredAt: 'incident.occurred_in_future' },
    ],
    ['the present minute, seconds dropped', { occurredAt: new Date(2026, 11, 20, 14, 35) }, 1, {}],
  ])('%s', (_name, over, vessels, expected) => {
    expect(keys(filled(over), vessels)).toEqual(expected);
  });

  it('refuses every type when the metadata has none', () => {
    const noTypes = IncidentMeta.fromJson({ severities: [{ value: 'high' }], vessels: [{ id: 1 }] });
    // A choice must be found among the options, not merely be set, so the otherwise valid "fire"
    // is refused.
    expect(validateIncident(filled(), noTypes, now).type?.key).toBe('incident.pick_type');
  });
});

describe('hasEntries', () => {
  // A form that opens with vessel 1 already chosen: the vessel is compared with this start, so it
  // does not count as an entry.
  const start = { ...emptyValues(now), vesselId: 1 };
  it.each<[string, Partial<IncidentFormValues>, number, boolean]>([
    ['nothing touched', {}, 0, false],
    ['only spaces typed', { title: '  ' }, 0, false],
    ['a photo', {}, 1, true],
    ['a flag', { injuries: true }, 0, true],
    ['a severity', { severity: 'high' }, 0, true],
    ['another time', { occurredAt: new Date(2026, 11, 20, 9, 0) }, 0, true],
  ])('%s: %s', (_name, over, photos, expected) => {
    expect(hasEntries({ ...start, ...over }, start, photos)).toBe(expected);
  });
});

describe('the time of the incident', () => {
  it('offers a year back up to today, and today only up to the present minute', () => {
    const { min, max } = occurredRange(now);
    // The range counts days of 86,400,000 ms and not calendar days, so the difference is exact
    // even across a clock change.
    expect(now.getTime() - min.getTime()).toBe(365 * 86_400_000);
    expect(max).toEqual(now);
    expect(latestTimeOn(new Date(2026, 11, 20), now)).toEqual({ hour: 14, minute: 35 });
    expect(latestTimeOn(new Date(2026, 11, 19), now)).toEqual({ hour: 23, minute: 59 });
  });

  it('puts the picked time on the picked day, or keeps the old hour and minute', () => {
    const day = new Date(2026, 11, 3);
    expect(combineDayTime(day, { hour: 7, minute: 5 }, now)).toEqual(new Date(2026, 11, 3, 7, 5, 0, 0));
    // Hour and minute come from now, while its 12.345 seconds become 0.
    expect(combineDayTime(day, null, now)).toEqual(new Date(2026, 11, 3, 14, 35, 0, 0));
  });
});

describe('photos', () => {
  // The query is cut off first, then the last path segment is taken, and only then the last dot is
  // sought. So the dots in a.b and my.app do not count, 9?x=a.png gives 9, and a name wins over a
  // path.
  it.each([
    [{ name: 'IMG_1.PNG' }, 'png'],
    [{ path: '/storage/emulated/0/DCIM/a.b/IMG_2.jpeg' }, 'jpeg'],
    [{ path: '/data/my.app/cache/IMG_3' }, 'img_3'],
    [{ path: 'blob:http://localhost/x', name: 'image.jpeg' }, 'jpeg'],
    [{ path: 'content://media/external/images/9?x=a.png' }, '9'],
  ])('%j has the extension %j', (photo, ext) => {
    expect(photoExtension(photo)).toBe(ext);
  });

  // 22,020,096 bytes, against the 20,971,520 that 20480 KB allow.
  const big = 21 * 1024 * 1024;
  it.each<
    [string, { name: string; size: number }, Record<string, unknown>, string | null, Record<string, string>?]
  >([
    ['an accepted photo', { name: 'a.jpg', size: 1000 }, {}, null],
    ['upper-case name, lower-case list', { name: 'IMG_1.PNG', size: 10 }, {}, null],
    ['lower-case name, upper-case list', { name: 'a.png', size: 10 }, { accepted_extensions: ['PNG'] }, null],
    [
      'an empty list refuses all',
      { name: 'a.jpg', size: 10 },
      { accepted_extensions: [] },
      'common.format_unsupported',
      { ext: 'jpg' },
    ],
    ['a type not listed', { name: 'a.gif', size: 10 }, {}, 'common.format_unsupported', { ext: 'gif' }],
    ['21 MB over 20 MB', { name: 'a.jpg', size: big }, {}, 'incident.photo_too_big', { n: '20' }],
    ['exactly the limit', { name: 'a.jpg', size: 20480 * 1024 }, {}, null],
    [
      'over 500 KB',
      { name: 'a.jpg', size: 600 * 1024 },
      { max_size_kb: 500 },
      'incident.photo_too_big_kb',
      { n: '500' },
    ],
  ])('%s', (_name, photo, over, key, params) => {
    const problem = photoProblem(photo, meta(1, over), 'id');
    expect(problem?.key ?? null).toBe(key);
    if (params) expect(problem?.params).toEqual(params);
  });

  // The unit changes at 1024 KB. 2047 / 1024 is about 1.999 and is floored to 1.9 before
  // formatting; plain rounding to one decimal would show 2, more than the limit.
  it.each<[number, 'id' | 'en', string, string]>([
    [500, 'id', 'incident.photo_too_big_kb', '500'],
    [1023, 'en', 'incident.photo_too_big_kb', '1023'],
    [1024, 'id', 'incident.photo_too_big', '1'],
    [1536, 'id', 'incident.photo_too_big', '1,5'],
    [1536, 'en', 'incident.photo_too_big', '1.5'],
    [2047, 'en', 'incident.photo_too_big', '1.9'],
    [20480, 'en', 'incident.photo_too_big', '20'],
  ])('a limit of %i KB reads (%s) %s %s', (kb, language, key, n) => {
    expect(sizeLimitMessage(kb, language)).toEqual({ key, params: { n } });
  });
});
