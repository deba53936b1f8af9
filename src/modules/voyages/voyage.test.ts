/*
 * Pins down how a voyage is read from the server's JSON and how its status is shown. The reading
 * cases separate what is tolerated (absent fields, unreadable times, odd quantities) from what
 * must throw (a value of the wrong JSON type). The status cases check label and colour together,
 * per language.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { ovraTheme, statusColor } from '../../theme';
import { Voyage, voyageStatusColorWord, voyageStatusLabel } from './voyage';

describe('Voyage.fromJson', () => {
  it('reads a full voyage, times as instants and laycan dates as local days', () => {
    const v = Voyage.fromJson({
      uuid: 'u1',
      voyage_no: 'V-1',
      status: 'active',
      vessel: { uuid: 'vs', name: 'TB Bima 01' },
      pol_locode: 'IDBPN',
      pod_locode: 'IDSRI',
      etd_at: '2026-03-01T01:00:00Z',
      ata_at: 'not a time',
      cargo_qty: '12.5',
      is_international: false,
      laycan_from: '2026-03-04',
      laycan_to: null,
    });
    expect([v.uuid, v.voyageNo, v.status, v.vesselName, v.route]).toEqual([
      'u1',
      'V-1',
      'active',
      'TB Bima 01',
      'IDBPN → IDSRI',
    ]);
    expect(v.etdAt?.toISOString()).toBe('2026-03-01T01:00:00.000Z');
    // A time that is text but cannot be parsed becomes null; it does not fail the whole voyage.
    expect(v.ataAt).toBeNull();
    expect(v.cargoQty).toBe(12.5);
    expect(v.isInternational).toBe(false);
    // Local getters are used because a laycan date is a local day: midnight on 4 March, with
    // months counted from 0, so March is 2.
    expect([
      v.laycanFrom?.getFullYear(),
      v.laycanFrom?.getMonth(),
      v.laycanFrom?.getDate(),
      v.laycanFrom?.getHours(),
    ]).toEqual([2026, 2, 4, 0]);
    expect(v.laycanTo).toBeNull();
  });

  it('gives the defaults for an empty object', () => {
    const v = Voyage.fromJson({});
    expect([v.uuid, v.voyageNo, v.status, v.vesselName, v.route]).toEqual(['', '—', 'planned', '—', '— → —']);
    // An absent quantity is null, unlike unreadable text, which the next cases expect as 0.
    expect([v.cargoQty, v.isInternational, v.remarks, v.etdAt]).toEqual([null, null, null, null]);
  });

  it.each([
    ['12.5', 12.5],
    ['n/a', 0],
    [7, 7],
  ])('reads cargo_qty %j leniently as %j', (raw, expected) => {
    expect(Voyage.fromJson({ cargo_qty: raw }).cargoQty).toBe(expected);
  });

  // The vessel's uuid is not kept on the voyage, yet it is still read, so a wrong type there fails
  // like any other.
  it.each<[string, JsonObject]>([
    ['a number as text', { voyage_no: 12 }],
    ['text as a boolean', { is_international: 'yes' }],
    ['a vessel that is not an object', { vessel: 'TB' }],
    ['a vessel uuid that is not text', { vessel: { uuid: 3 } }],
  ])('fails on %s', (_, json) => {
    expect(() => Voyage.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('voyage status', () => {
  const light = ovraTheme('light');
  // The last row is a status outside the tables: the word itself is the label, and its colour
  // comes out as the primary one.
  it.each([
    ['planned', 'id', 'Direncanakan', light.status.neutral],
    ['active', 'id', 'Berjalan', light.primary],
    ['completed', 'id', 'Selesai', light.status.green],
    ['cancelled', 'en', 'Cancelled', light.error],
    ['completed', 'en', 'Closed', light.status.green],
    ['delayed', 'en', 'delayed', light.primary],
  ] as const)('%s in %s reads %s', (word, lang, label, colour) => {
    // The language is shared module state, so each case sets its own before asking for the label.
    setCurrentLanguage(lang);
    expect(voyageStatusLabel(word)).toBe(label);
    expect(statusColor(light, voyageStatusColorWord(word))).toBe(colour);
  });
});
