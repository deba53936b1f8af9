/*
 * Pins down how the incident records are read from the server's JSON. Absent values turn into
 * defaults, while a value of the wrong type throws, also when it sits deep inside a nested list.
 * Times are the exception: an unreadable one gives null instead of failing. The tests call the
 * fromJson functions directly, with no server or shared state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { Incident, IncidentAction, IncidentAttachment, IncidentHistoryEntry, IncidentMeta } from './incident';

describe('Incident.fromJson', () => {
  // Absent required texts become empty, nullable ones null, flags false and lists empty.
  // verifiedEffective stays null, which differs from false: not yet reviewed against reviewed and
  // found not effective.
  it('reads a bare object with its defaults and empty lists', () => {
    const i = Incident.fromJson({});
    expect(i).toMatchObject({
      uuid: '',
      incidentNo: '',
      title: '',
      severity: '',
      occurredAt: null,
      overdueActionCount: 0,
      vesselName: null,
      verifiedEffective: null,
      injuries: false,
      pollution: false,
      propertyDamage: false,
      actions: [],
      attachments: [],
      statusLog: [],
    });
  });

  // The count 2.9 becomes 2, and the unknown key is ignored, so the server may add fields without
  // breaking the reading.
  it('reads a full incident, its lists in order, counts truncated toward zero', () => {
    const i = Incident.fromJson({
      uuid: 'u1',
      incident_no: 'INC-1',
      title: 'Tali putus',
      severity: 'high',
      occurred_at: '2026-12-20T01:30:00Z',
      overdue_action_count: 2.9,
      verified_effective: false,
      property_damage: true,
      actions: [{ uuid: 'a1' }, { uuid: 'a2' }],
      attachments: [{ mime: 'image/png', url: 'https://x/1' }],
      status_log: [{ to_label: 'Dilaporkan', at: '2026-12-20T02:00:00+07:00' }],
      unknown_key: 42,
    });
    expect(i.overdueActionCount).toBe(2);
    expect(i.occurredAt?.toISOString()).toBe('2026-12-20T01:30:00.000Z');
    expect(i.verifiedEffective).toBe(false);
    expect(i.actions.map((a) => a.uuid)).toEqual(['a1', 'a2']);
    // 02:00 at +07:00 is seven hours earlier in UTC, which falls on the previous day at 19:00.
    expect(i.statusLog[0].at?.toISOString()).toBe('2026-12-19T19:00:00.000Z');
    expect(i.isSevere).toBe(true);
  });

  // Nothing is converted: the text "2" is no count and the number 1 is no flag. The last two cases
  // show that one bad element in a list fails the whole incident.
  it.each<[string, JsonObject]>([
    ['a number as title', { title: 5 }],
    ['a text as a flag', { injuries: 'yes' }],
    ['a text as a count', { overdue_action_count: '2' }],
    ['an object as the actions', { actions: {} }],
    ['a number inside the attachments', { attachments: [1] }],
    ['a wrong type inside an action', { actions: [{ is_overdue: 1 }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => Incident.fromJson(json)).toThrow();
  });

  // Formats with the local getters, so the expected text holds in whatever time zone the tests
  // run.
  const local = (d: Date | null) => {
    if (!d) return null;
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };

  // A value without a zone is expected as local time, one with a zone as an instant: 08:15 at
  // +07:00 is 01:15 UTC, its microseconds cut to .123. A bare date means local midnight, whereas
  // JavaScript's own Date would take it as UTC. 12345 and true are no dates in their text form
  // either, and give null.
  it.each<[unknown, { instant?: string; local?: string } | null]>([
    ['not a date', null],
    [12345, null],
    [true, null],
    ['2026-12-20', { local: '2026-12-20 00:00' }],
    ['2026-12-20T08:15:00', { local: '2026-12-20 08:15' }],
    ['2026-12-20T01:15:00Z', { instant: '2026-12-20T01:15:00.000Z' }],
    ['2026-12-20T08:15:00.123456+07:00', { instant: '2026-12-20T01:15:00.123Z' }],
  ])('reads the time %j leniently', (value, expected) => {
    // The cast lets the number and the boolean past the type check.
    const at = Incident.fromJson({ occurred_at: value as never }).occurredAt;
    if (expected === null) expect(at).toBeNull();
    else if (expected.instant) expect(at?.toISOString()).toBe(expected.instant);
    else expect(local(at)).toBe(expected.local);
  });

  // The comparison is exact, so "High" with a capital does not count as severe.
  it.each([
    ['high', true],
    ['critical', true],
    ['High', false],
    ['medium', false],
    ['', false],
  ])('severity %j is severe: %s', (severity, severe) => {
    expect(Incident.fromJson({ severity }).isSevere).toBe(severe);
  });
});

describe('the other records', () => {
  it('reads an action of the user’s list, a due day kept as that local day', () => {
    const a = IncidentAction.fromJson({
      uuid: 'a',
      kind_label: 'Korektif',
      is_overdue: true,
      can_complete: true,
      due_date: '2026-12-17',
      incident_uuid: 'i',
      incident_no: 'INC-1',
      vessel_name: 'TB Bima 01',
    });
    // Months count from 0 in the Date constructor, so 11 is December. Building the expected day
    // from local parts checks that it does not shift with the time zone.
    expect(a.dueDate).toEqual(new Date(2026, 11, 17));
    expect(a).toMatchObject({ isOverdue: true, canComplete: true, assignee: null, incidentNo: 'INC-1' });
    expect(IncidentAction.fromJson({})).toMatchObject({
      description: '',
      isOverdue: false,
      canComplete: false,
    });
  });

  // The prefix "image/" is compared with regard to case, so IMAGE/JPEG is not taken for an image.
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['IMAGE/JPEG', false],
    ['application/pdf', false],
    ['', false],
  ])('an attachment of type %j is an image: %s', (mime, image) => {
    expect(IncidentAttachment.fromJson({ mime, url: 'u' }).isImage).toBe(image);
  });

  it('reads a history entry without note or time', () => {
    expect(IncidentHistoryEntry.fromJson({ to_label: 'Ditutup' })).toMatchObject({
      toLabel: 'Ditutup',
      actor: null,
      note: null,
      at: null,
    });
  });
});

describe('IncidentMeta.fromJson', () => {
  // A null attachments object must behave like an absent one: both limits fall back to their
  // defaults instead of failing.
  it('gives the attachment defaults when the object is missing or null', () => {
    for (const json of [{}, { attachments: null }] as JsonObject[]) {
      expect(IncidentMeta.fromJson(json)).toMatchObject({
        maxFiles: 5,
        maxSizeKb: 20480,
        acceptedExtensions: [],
        types: [],
        vessels: [],
      });
    }
  });

  // max_files 3.9 is truncated to 3. Extensions keep their case, and the number 7 becomes the text
  // "7", unlike the strict text fields.
  it('reads the limits truncated, the extensions as their text unchanged, and the choices', () => {
    const m = IncidentMeta.fromJson({
      types: [{ value: 'fire', label: 'Kebakaran' }],
      severities: [{ value: 'low' }],
      attachments: { max_files: 3.9, max_size_kb: 500, accepted_extensions: ['JPG', 'png', 7] },
      vessels: [{ id: 1.0, name: 'TB Bima 01' }, {}],
    });
    expect(m.maxFiles).toBe(3);
    expect(m.maxSizeKb).toBe(500);
    expect(m.acceptedExtensions).toEqual(['JPG', 'png', '7']);
    expect(m.types[0]).toMatchObject({ value: 'fire', label: 'Kebakaran' });
    expect(m.severities[0]).toMatchObject({ value: 'low', label: '' });
    // An empty vessel object is not dropped: it is read with id 0 and an empty name.
    expect(m.vessels.map((v) => [v.id, v.name])).toEqual([
      [1, 'TB Bima 01'],
      [0, ''],
    ]);
  });

  // An empty list is an object to JavaScript's typeof, yet it must be refused as attachments
  // rather than read as an object without limits.
  it.each<[string, JsonObject]>([
    ['extensions as a text', { attachments: { accepted_extensions: 'jpg' } }],
    ['attachments as a list', { attachments: [] }],
    ['a vessel id as text', { vessels: [{ id: '1' }] }],
  ])('fails on %s', (_what, json) => {
    expect(() => IncidentMeta.fromJson(json)).toThrow();
  });
});
