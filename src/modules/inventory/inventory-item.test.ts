/*
 * Pins how a stock item is read from JSON and how its type and department codes become labels. The
 * reading cases go from a full object through an empty one and odd figures to wrongly typed
 * fields, which must throw. The label cases set a language, then compare the text for known,
 * unknown and missing codes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { InventoryItem, inventoryDepartmentLabel, inventoryTypeLabel } from './inventory-item';

// The current language is shared by all the tests here, so a case that ends in English would
// otherwise carry over into the next one.
afterEach(() => setCurrentLanguage('id'));

describe('InventoryItem.fromJson', () => {
  it('reads every field of a full item', () => {
    // The price is sent as text to show that it comes out as a number, and the empty specification
    // must stay '' and not turn into null.
    const i = InventoryItem.fromJson({
      uuid: 'inv-1',
      name: 'Filter oli',
      vessel: { uuid: 'v1', name: 'TB Bima 01' },
      department: 'engine',
      inventory_type: 'spare_part',
      unit: 'PCS',
      current_stock: 12,
      min_stock: 2,
      reorder_level: 4,
      is_low: true,
      is_critical_spare: true,
      location_onboard: 'Rak A',
      impa_code: '591201',
      impa_description: 'FILTER',
      part_no: 'LF9009',
      drawing_no: 'D-1',
      category: 'Filter',
      brand: 'Fleetguard',
      specification: '',
      unit_price_usd: '38.5',
    });
    // Spreading copies only the instance's own fields. The threshold is a getter on the class, so
    // it is not among them and has cases of its own below.
    expect({ ...i }).toEqual({
      uuid: 'inv-1',
      name: 'Filter oli',
      vesselName: 'TB Bima 01',
      department: 'engine',
      inventoryType: 'spare_part',
      unit: 'PCS',
      currentStock: 12,
      minStock: 2,
      reorderLevel: 4,
      isLow: true,
      isCriticalSpare: true,
      locationOnboard: 'Rak A',
      impaCode: '591201',
      impaDescription: 'FILTER',
      partNo: 'LF9009',
      drawingNo: 'D-1',
      category: 'Filter',
      brand: 'Fleetguard',
      specification: '',
      unitPriceUsd: 38.5,
    });
  });

  it('gives the defaults for an empty object, also without a vessel', () => {
    // A null vessel is read like an empty object, so its name falls back to the dash instead of
    // failing.
    const i = InventoryItem.fromJson({ vessel: null });
    expect([i.uuid, i.name, i.vesselName, i.currentStock, i.isLow, i.isCriticalSpare]).toEqual([
      '',
      '—',
      '—',
      0,
      false,
      false,
    ]);
    // The optional figures stay null, unlike the current stock, which becomes 0; that keeps a
    // figure that was not sent apart from one sent as 0.
    expect([i.department, i.unit, i.minStock, i.reorderLevel, i.unitPriceUsd, i.threshold]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Each row lists the expected stock, then the expected threshold. With a reorder level of 0 and
  // a minimum of 5 the 0 is passed over and 5 is taken; with 8 and 5 the reorder level wins.
  it.each<[string, JsonObject, number, number | null]>([
    ['stock as text', { current_stock: '12.5' }, 12.5, null],
    ['stock as letters', { current_stock: 'banyak' }, 0, null],
    ['no figures', {}, 0, null],
    ['both thresholds 0', { reorder_level: 0, min_stock: 0 }, 0, null],
    ['reorder 0, minimum 5', { reorder_level: 0, min_stock: 5 }, 0, 5],
    ['reorder 8, minimum 5', { reorder_level: 8, min_stock: 5 }, 0, 8],
    ['a minimum of letters reads 0', { min_stock: 'n/a' }, 0, null],
  ])('%s', (_, json, stock, threshold) => {
    const i = InventoryItem.fromJson(json);
    expect(i.currentStock).toBe(stock);
    expect(i.threshold).toBe(threshold);
  });

  // The table above sees only the null threshold, which a missing minimum would give as well. This
  // shows that the minimum itself is 0.
  it('keeps a minimum of letters present as 0', () => {
    expect(InventoryItem.fromJson({ min_stock: 'n/a' }).minStock).toBe(0);
  });

  // Each object holds just the one wrong field. As an empty object reads without error, the throw
  // can only come from that field.
  it.each<[string, JsonObject]>([
    ['a name that is a number', { name: 5 }],
    ['a flag that is text', { is_low: 'yes' }],
    ['a vessel that is text', { vessel: 'TB Bima 01' }],
    ['a vessel name that is a number', { vessel: { name: 1 } }],
    ['a unit that is a list', { unit: ['PCS'] }],
  ])('fails on %s', (_, json) => {
    expect(() => InventoryItem.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('inventory labels', () => {
  // A code without an entry, such as fuel, comes back unchanged whatever the language, and null
  // gives the dash.
  it.each([
    ['id', 'spare_part', 'Suku cadang'],
    ['id', 'storage', 'Perbekalan'],
    ['en', 'service', 'Services'],
    ['en', 'fuel', 'fuel'],
    ['en', null, '—'],
  ] as const)('type in %s: %s reads %s', (lang, code, label) => {
    setCurrentLanguage(lang);
    expect(inventoryTypeLabel(code)).toBe(label);
  });

  it.each([
    ['id', 'deck', 'Dek'],
    ['en', 'engine', 'Engine'],
    ['id', 'galley', 'galley'],
    ['id', null, '—'],
  ] as const)('department in %s: %s reads %s', (lang, code, label) => {
    // Set before the label is asked for, because the translation is looked up on each call.
    setCurrentLanguage(lang);
    expect(inventoryDepartmentLabel(code)).toBe(label);
  });
});
