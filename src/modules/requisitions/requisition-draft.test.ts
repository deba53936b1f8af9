/*
 * Checks the plain functions behind the requisition form: reading quantities, validating lines,
 * linking stock items, building the request body and laying out the rows. A line holds what the
 * user typed as text; it is parsed and trimmed only when it is checked or turned into the object
 * to send. The functions that change a line return the new line, so the tests chain them and
 * compare the results.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../inventory';
import {
  draftBody,
  draftFields,
  filterStock,
  lineErrors,
  lineFields,
  lineObject,
  linkableStock,
  newLine,
  parseQuantity,
  rowsOf,
  withCategory,
  withItem,
  withText,
  isShown,
  type DraftLine,
} from './requisition-draft';

/**
 * Each item covers a case: the first has an IMPA code and a part number, the second a unit other
 * than the default, the third no unit, and the fourth no usable uuid, so it must not be offered
 * for linking.
 */
const stock = [
  InventoryItem.fromJson({
    uuid: 'inv-1',
    name: 'Filter oli mesin utama',
    unit: 'PCS',
    impa_code: '591201',
    part_no: 'LF9009',
  }),
  InventoryItem.fromJson({ uuid: 'inv-2', name: 'Oli mesin SAE 40', unit: 'L' }),
  InventoryItem.fromJson({ uuid: 'inv-3', name: 'Servis', unit: null }),
  InventoryItem.fromJson({ uuid: '', name: 'Barang lama tanpa kode' }),
];

/**
 * Lays the given fields over a new line, so a test states only what matters to it. The rest keeps
 * the defaults, which the expectations below show to be spare_part, a quantity of 1 and PCS.
 */
const line = (over: Partial<DraftLine> = {}): DraftLine => ({ ...newLine(), ...over });

// A comma or a point may serve as the decimal separator, but just one of them and just once:
// "1.000" reads as 1, not a thousand, and "1.000,5" is refused. Signs, exponents and hex are
// refused even where JavaScript's Number would accept them. 400 nines are digits alone but
// overflow to Infinity, so they give null as well.
describe('parseQuantity', () => {
  it.each<[string, number | null]>([
    ['1', 1],
    ['1,5', 1.5],
    [' 2.25 ', 2.25],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    ['1.000', 1],
    ['0', null],
    ['0,0', null],
    ['-1', null],
    ['+1', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['1e3', null],
    ['0x10', null],
    ['1.000,5', null],
    ['1,2,3', null],
    ['1 000', null],
    ['9'.repeat(400), null],
  ])('%j reads %j', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });
});

describe('a line', () => {
  it('is sent with its keys in order, the description and unit trimmed, the quantity a number', () => {
    const l = line({
      description: '  Filter oli ',
      quantity: '1,5',
      unit: ' PCS ',
      inventoryItemUuid: 'inv-1',
    });
    // Compares the JSON text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(lineObject(l))).toBe(
      '{"line_category":"spare_part","inventory_item_uuid":"inv-1","name":"Filter oli","quantity":1.5,"unit":"PCS"}',
    );
  });

  it.each<[string, Partial<DraftLine>, string[]]>([
    [
      'a new line keeps the default unit and has no link',
      { description: 'Majun' },
      ['line_category', 'name', 'quantity', 'unit'],
    ],
    [
      'an emptied unit is left out',
      { description: 'Majun', unit: '  ' },
      ['line_category', 'name', 'quantity'],
    ],
    [
      'an empty link is never sent',
      { description: 'Majun', inventoryItemUuid: '' },
      ['line_category', 'name', 'quantity', 'unit'],
    ],
    [
      'a service sends no link even if one was left',
      { description: 'Servis', category: 'service', inventoryItemUuid: 'inv-3' },
      ['line_category', 'name', 'quantity', 'unit'],
    ],
  ])('%s', (_, over, keys) => {
    // Object.keys would also list a key that holds undefined, so a field that is left out has to
    // be truly absent from the object.
    expect(Object.keys(lineObject(line(over)))).toEqual(keys);
  });

  // The errors are keyed by field and hold text keys, not finished sentences. Both fields are
  // checked even if the first one fails, and an empty unit is no error because it is simply not
  // sent.
  it.each<[string, Partial<DraftLine>, Record<string, string>]>([
    ['a valid line', { description: 'Majun', quantity: '2' }, {}],
    ['a description of blanks', { description: '   ' }, { description: 'req.description_required' }],
    ['a zero quantity', { description: 'x', quantity: '0' }, { quantity: 'cashbook.amount_invalid' }],
    ['a negative quantity', { description: 'x', quantity: '-2' }, { quantity: 'cashbook.amount_invalid' }],
    ['letters', { description: 'x', quantity: 'dua' }, { quantity: 'cashbook.amount_invalid' }],
    [
      'an empty quantity and description',
      { quantity: '' },
      { description: 'req.description_required', quantity: 'cashbook.amount_invalid' },
    ],
    ['an empty unit', { description: 'x', unit: '' }, {}],
  ])('checks %s', (_, over, errors) => {
    expect(lineErrors(line(over))).toEqual(errors);
  });

  // Overlong text is cut, not rejected: 300 characters become 255, and the 17 of the unit become
  // 16.
  it('refuses text beyond the length of its field', () => {
    const l = withText(withText(line(), 'description', 'x'.repeat(300)), 'unit', 'KILOGRAM-PER-PACK');
    expect([l.description.length, l.unit]).toEqual([255, 'KILOGRAM-PER-PAC']);
  });
});

describe('linking a stock item', () => {
  // The unit of inv-2 is L, but the new line already holds PCS. A default counts as filled in, so
  // the link leaves it alone.
  it('fills a blank description with the name but keeps the default unit', () => {
    const l = withItem(line(), 'inv-2', stock);
    expect([l.inventoryItemUuid, l.description, l.unit]).toEqual(['inv-2', 'Oli mesin SAE 40', 'PCS']);
  });

  // A unit of blanks counts as empty and takes the item's unit. inv-3 has none, so the line falls
  // back to PCS.
  it.each([
    ['inv-2', 'L'],
    ['inv-3', 'PCS'],
  ])('fills an emptied unit from %s with %s', (uuid, unit) => {
    expect(withItem(line({ unit: ' ' }), uuid, stock).unit).toBe(unit);
  });

  it('never overwrites typed text, and unlinking changes nothing else', () => {
    const typed = withItem(line({ description: 'Filter khusus', unit: 'SET' }), 'inv-1', stock);
    expect([typed.description, typed.unit]).toEqual(['Filter khusus', 'SET']);
    const unlinked = withItem(typed, null, stock);
    expect([unlinked.inventoryItemUuid, unlinked.description, unlinked.unit]).toEqual([
      null,
      'Filter khusus',
      'SET',
    ]);
    // An empty choice means "no link", the same as null.
    expect(withItem(line(), '', stock).inventoryItemUuid).toBeNull();
  });

  // Becoming a service discards the link for good: changing on to storage does not bring it back.
  // Going straight from spare part to storage keeps it.
  it('is dropped when the line becomes a service, and stays dropped when it changes back', () => {
    const linked = withItem(line(), 'inv-1', stock);
    const service = withCategory(linked, 'service');
    expect(service.inventoryItemUuid).toBeNull();
    expect(withCategory(service, 'storage').inventoryItemUuid).toBeNull();
    expect(withCategory(linked, 'storage').inventoryItemUuid).toBe('inv-1');
  });

  // The search text is trimmed and its case ignored, so "  OLI " finds both oil items, and a part
  // of a code is enough: "lf90" finds LF9009. A blank search filters nothing and returns the three
  // offered items.
  it('offers only items with a uuid, found by name, IMPA code or part number', () => {
    const offered = linkableStock(stock);
    expect(offered.map((i) => i.uuid)).toEqual(['inv-1', 'inv-2', 'inv-3']);
    expect(filterStock(offered, '  OLI ').map((i) => i.uuid)).toEqual(['inv-1', 'inv-2']);
    expect(filterStock(offered, '591201').map((i) => i.uuid)).toEqual(['inv-1']);
    expect(filterStock(offered, 'lf90').map((i) => i.uuid)).toEqual(['inv-1']);
    expect(filterStock(offered, ' ')).toHaveLength(3);
  });
});

describe('the draft body', () => {
  // The lines have already been through lineObject; draftBody receives them in the form in which
  // they are sent.
  const draft = {
    vesselId: 1,
    department: 'engine',
    lines: [lineObject(line({ description: 'Majun' }))],
    priority: 'urgent',
    notes: '  Segera  ',
    clientUuid: 'c0ffee00-0000-4000-8000-000000000001',
  };

  it('has its keys in order, the notes trimmed', () => {
    expect(JSON.stringify(draftBody(draft))).toBe(
      '{"vessel_id":1,"department":"engine","lines":[{"line_category":"spare_part","name":"Majun","quantity":1,"unit":"PCS"}],"priority":"urgent","notes":"Segera","client_uuid":"c0ffee00-0000-4000-8000-000000000001"}',
    );
  });

  // Blank notes lose their key altogether, while the remaining keys keep their order.
  it('leaves notes of blanks out', () => {
    expect(Object.keys(draftBody({ ...draft, notes: ' \n ' }))).toEqual([
      'vessel_id',
      'department',
      'lines',
      'priority',
      'client_uuid',
    ]);
  });
});

describe('rows', () => {
  // Reduces the rows to field names, keeping the nesting: an inner list is one row, and its names
  // stand side by side.
  const names = (rows: ReturnType<typeof rowsOf<string>>) => rows.map((r) => r.map((s) => s.field));
  it('lay the form out as department, priority, items and notes', () => {
    expect(names(rowsOf(draftFields))).toEqual([['department'], ['priority'], ['lines'], ['notes']]);
  });

  // The second argument of rowsOf filters the fields. Without the picker its row vanishes instead
  // of staying behind empty, and quantity and unit still share theirs.
  it('put quantity and unit side by side, and give a service no picker', () => {
    expect(names(rowsOf(lineFields, (s) => isShown(s, line())))).toEqual([
      ['category'],
      ['inventoryItemUuid'],
      ['description'],
      ['quantity', 'unit'],
    ]);
    expect(names(rowsOf(lineFields, (s) => isShown(s, line({ category: 'service' }))))).toEqual([
      ['category'],
      ['description'],
      ['quantity', 'unit'],
    ]);
  });
});
