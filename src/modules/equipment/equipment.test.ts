/*
 * Checks the equipment module without a server: reading one item from JSON, the texts and group
 * headers made from items, and the list controller. Items are built from partial JSON through the
 * real reader, so the display tests rest on the defaults that the first tests pin down. The
 * controller runs on a fake source whose answers each test settles by hand, in the order it needs.
 * The display language is shared state, so the test that changes it sets it again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Cached } from '../../core/response-cache';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { deferred, type Deferred } from '../../testing/deferred';
import { EquipmentListController } from './equipment-controllers';
import {
  certificateLook,
  conditionText,
  groupedRows,
  quantityText,
  runningHoursText,
  tileSubtitle,
} from './equipment-format';
import { EquipmentItem } from './equipment-item';
import '../index';

/**
 * The spread comes after the default uuid, so a caller can replace it, as the controller tests do
 * to tell answers apart.
 */
const item = (json: JsonObject) => EquipmentItem.fromJson({ uuid: 'u', ...json });

describe('EquipmentItem.fromJson', () => {
  it('takes the defaults and needs a text uuid', () => {
    const i = item({});
    expect([i.vesselId, i.vesselName, i.condition, i.certificateState, i.certificateMatters]).toEqual([
      0,
      '',
      'in_service',
      'none_expected',
      false,
    ]);
    expect([i.engine, i.certificates, i.specifications]).toEqual([null, [], []]);
    // The uuid alone makes the difference here: {} fails, while item({}) above reads well with
    // every other field absent.
    expect(() => EquipmentItem.fromJson({})).toThrow(JsonReadError);
    expect(() => EquipmentItem.fromJson({ uuid: 7 })).toThrow(JsonReadError);
  });

  // Each row puts one wrong type into an item that is otherwise valid, so the error can only come
  // from that field. Text is not converted to a number: '2' fails as a quantity.
  it.each([
    ['a name as a number', { name: 1 }],
    ['qty as text', { qty: '2' }],
    ['engine as text', { engine: 'KTA50' }],
    ['running hours as text', { engine: { running_hours: '12' } }],
    ['certificates as an object', { certificates: {} }],
    ['a certificate that is no object', { certificates: [1] }],
    ['specifications as a list', { specifications: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => item(json as JsonObject)).toThrow(JsonReadError);
  });

  it('reads specifications in order as text, objects and lists as JSON text', () => {
    // The keys are not in alphabetical order, so the result shows that nothing sorts them. Keys
    // that look like whole numbers would still come first, because JavaScript objects list those
    // before the others.
    const i = item({ specifications: { b: 12, a: true, c: null, d: { oli: 'LF9009' }, e: [1, 2] } });
    expect(i.specifications).toEqual([
      ['b', '12'],
      ['a', 'true'],
      ['c', ''],
      ['d', '{"oli":"LF9009"}'],
      ['e', '[1,2]'],
    ]);
  });

  it('reads engine, certificates, the vessel id cut to an integer, and the unit label', () => {
    const i = item({
      vessel_id: 7.9,
      engine: {},
      certificates: [{ name: 'EIAPP' }],
      make: '',
      model: 'C4.4',
    });
    // The fraction is cut, not rounded: 7.9 gives 7. An engine sent as {} is an engine with null
    // fields, while an absent one is null, and a certificate without a status counts as healthy.
    expect(i.vesselId).toBe(7);
    expect(i.engine).toMatchObject({ position: null, runningHours: null });
    expect(i.certificates[0].status).toBe('healthy');
    // An empty make is still joined with its space, whereas an absent model adds nothing after
    // 'Cummins'.
    expect(i.unitLabel).toBe(' C4.4');
    expect(item({ make: 'Cummins' }).unitLabel).toBe('Cummins');
  });
});

describe('equipment display', () => {
  const e = (uuid: string, vessel_id: number, vessel_name: string, category_name: string) =>
    EquipmentItem.fromJson({ uuid, vessel_id, vessel_name, category_name });
  // Flattens the rows to text with headers in brackets, so one array shows both the order of the
  // items and where each header falls.
  const headers = (items: EquipmentItem[]) =>
    groupedRows(items).map((r) => (r.kind === 'header' ? `[${r.label}]` : r.item.uuid));

  // A header is placed wherever the label differs from the row before, and items are never moved
  // to join their group: A, X, A gives three headers. The vessel enters the label only when the
  // items span more than one. The empty category guards the first row, where '' must not be
  // mistaken for "no group yet".
  it.each([
    [
      'one vessel: the category alone',
      [e('1', 1, 'Bima', 'Mesin'), e('2', 1, 'Bima', 'Mesin')],
      ['[Mesin]', '1', '2'],
    ],
    [
      'two vessels: vessel and category',
      [e('1', 1, 'Bima', 'Mesin'), e('2', 2, 'Arjuna', 'Mesin')],
      ['[Bima · Mesin]', '1', '[Arjuna · Mesin]', '2'],
    ],
    [
      'an empty first key still gets its bar',
      [e('1', 1, 'Bima', ''), e('2', 1, 'Bima', 'Dek')],
      ['[]', '1', '[Dek]', '2'],
    ],
    [
      'a category sent apart gets a header at each run',
      [e('1', 1, 'B', 'A'), e('2', 1, 'B', 'X'), e('3', 1, 'B', 'A')],
      ['[A]', '1', '[X]', '2', '[A]', '3'],
    ],
  ])('%s', (_, items, rows) => {
    expect(headers(items)).toEqual(rows);
  });

  it('writes subtitles, quantities, hours, conditions and certificate looks', () => {
    expect(tileSubtitle(item({ serial_number: 'X1' }))).toBe('S/N X1');
    expect(tileSubtitle(item({ make: 'Furuno', model: 'FAR', location: 'Anjungan' }))).toBe(
      'Furuno FAR · Anjungan',
    );
    expect([quantityText(3, 'unit'), quantityText(0.5, null), quantityText(null, 'pcs')]).toEqual([
      '3 unit',
      '0.5',
      null,
    ]);
    // Hours have one decimal even when whole, and null stays null so that the detail view leaves
    // the row out.
    expect([runningHoursText(1000), runningHoursText(4200.55), runningHoursText(null)]).toEqual([
      '1000.0 h',
      '4200.6 h',
      null,
    ]);
    setCurrentLanguage('en');
    // A condition without a translation comes out as its key.
    expect([conditionText('defective'), conditionText('standby')]).toEqual([
      'Defective',
      'equipment.condition_standby',
    ]);
    setCurrentLanguage('id');
    expect(
      ['missing', 'expired', 'due_soon', 'warn', 'healthy', 'odd'].map((s) => certificateLook(s)),
    ).toEqual([
      { label: 'equipment.cert_missing', tone: 'red' },
      { label: 'equipment.cert_expired', tone: 'red' },
      { label: 'equipment.cert_due_soon', tone: 'amber' },
      { label: 'equipment.cert_warn', tone: 'amber' },
      { label: 'equipment.cert_ok', tone: 'green' },
      { label: 'equipment.cert_ok', tone: 'green' },
    ]);
  });
});

describe('EquipmentListController', () => {
  // A zero timeout runs after the pending promise callbacks, so a settled answer has reached the
  // controller by the time this resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  // Records each search and returns a promise that stays open until the test settles it, which
  // lets answers arrive out of order.
  class Fake {
    readonly calls: Array<{ query: string | null; answer: Deferred<Cached<EquipmentItem>> }> = [];
    search(query: string | null) {
      const answer = deferred<Cached<EquipmentItem>>();
      this.calls.push({ query, answer });
      return answer.promise;
    }
  }
  const list = (...uuids: string[]) =>
    new Cached(
      uuids.map((u) => item({ uuid: u })),
      new Date(),
      false,
    );

  it('reads again only for a changed trimmed query, and keeps only the newest answer', async () => {
    const src = new Fake();
    const ctl = new EquipmentListController(src);
    await tick();
    // Building the controller made the first read, with null. Blank text trims to no query and
    // starts nothing, ' pump ' starts a read, 'pump  ' trims to the same text and does not, and
    // 'radar' does: three reads in all.
    void ctl.applyQuery('  ');
    void ctl.applyQuery(' pump ');
    void ctl.applyQuery('pump  ');
    void ctl.applyQuery('radar');
    expect(src.calls.map((c) => c.query)).toEqual([null, 'pump', 'radar']);
    // Settled newest first. The two late answers belong to queries already replaced and must not
    // overwrite the radar list.
    src.calls[2].answer.resolve(list('radar'));
    src.calls[1].answer.resolve(list('pump'));
    src.calls[0].answer.resolve(list('first'));
    await tick();
    expect(ctl.state.list.kind === 'data' && ctl.state.list.value.data.map((i) => i.uuid)).toEqual(['radar']);
  });

  it('turns an unreadable answer into the error state', async () => {
    const src = new Fake();
    const ctl = new EquipmentListController(src);
    await tick();
    // The rejection has to end up in the state, since no caller awaits this first read.
    src.calls[0].answer.reject(new JsonReadError('uuid', 'text'));
    await tick();
    expect(ctl.state.list.kind).toBe('error');
  });
});
