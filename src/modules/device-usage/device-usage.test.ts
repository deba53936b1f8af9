/*
 * Pins down how byte counts are written, how a device row is read from JSON, and which note a page
 * shows. The row tests mark the line between lenient fields, which turn odd values into text or
 * nothing, and strict ones, which throw JsonReadError. Language is shared state across the tests,
 * so those that switch to English put Indonesian back in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type Json, type JsonObject } from '../../core/json';
import { Cached } from '../../core/response-cache';
import { setCurrentLanguage } from '../../l10n/tr';
import { DeviceUsage, DeviceUsagePage, formatBytes } from './device-usage';

describe('formatBytes', () => {
  // The pairs sit on either side of a rounding or unit edge. 1075 × 10 / 1024 is 10.498 and gives
  // 1,0, while 1076 gives 10.508 and so 1,1. 102,349 bytes are 99.95 KB: still below 100, so one
  // decimal is kept and the text is "100,0 KB", unlike "100 KB" for 102,400. The last row shows
  // that PB is the final unit, however large the number.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [0.5, '0 B'],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1,0 KB'],
    [1280, '1,3 KB'],
    [1536, '1,5 KB'],
    [1075, '1,0 KB'],
    [1076, '1,1 KB'],
    [102_400, '100 KB'],
    [102_348, '99,9 KB'],
    [102_349, '100,0 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [5.25 * 1024 ** 3, '5,3 GB'],
    [1024 ** 4, '1,0 TB'],
    [2 * 1024 ** 5, '2,0 PB'],
    [2048 * 1024 ** 5, '2048 PB'],
  ])('%d is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('writes a decimal comma in English too', () => {
    setCurrentLanguage('en');
    try {
      expect(formatBytes(1536)).toBe('1,5 KB');
    } finally {
      // Runs even when the expectation fails, so a failure here does not leave later tests in
      // English.
      setCurrentLanguage('id');
    }
  });
});

describe('DeviceUsage.fromJson', () => {
  // The total of 9999 is deliberately not 1536 + 1024 = 2560, so adding the two up would fail
  // here. 1536.9 must become 1536, which shows that the fraction is cut off and not rounded.
  it('reads a full row; the total is the server’s own', () => {
    const d = DeviceUsage.fromJson({
      ip_address: '10.1.0.20',
      device_name: "Master's laptop",
      mac_address: '3c:22:fb:8e:11:20',
      vendor: 'Apple, Inc.',
      vessel: { id: 1, name: 'TB Bima 01' },
      bytes_in: 1536.9,
      bytes_out: 1024,
      bytes_total: 9999,
    });
    expect(d).toMatchObject({
      ipAddress: '10.1.0.20',
      vesselName: 'TB Bima 01',
      bytesIn: 1536,
      bytesTotal: 9999,
    });
    expect(d.identityLines).toEqual(["Master's laptop", '3c:22:fb:8e:11:20', 'Apple, Inc.']);
    // 9999 / 1024 is 9.76, hence "9,8 KB".
    expect([d.formattedIn, d.formattedOut, d.formattedTotal]).toEqual(['1,5 KB', '1,0 KB', '9,8 KB']);
  });

  it('reads every default from an empty row', () => {
    const d = DeviceUsage.fromJson({});
    expect(d).toMatchObject({ ipAddress: '—', vesselName: null, bytesIn: 0, bytesOut: 0, bytesTotal: 0 });
    expect(d.identityLines).toEqual([]);
  });

  // Name, MAC address and vendor accept any JSON type, so a number or a boolean appears as its
  // text instead of failing the row.
  it.each<[string, JsonObject, string[]]>([
    ['a name of blanks is left out', { device_name: '   ', vendor: 'HP Inc.' }, ['HP Inc.']],
    ['texts are trimmed', { device_name: '  Bridge PC ', mac_address: null }, ['Bridge PC']],
    ['a numeric vendor is its text', { vendor: 3 }, ['3']],
    ['a bool name is its text', { device_name: true }, ['true']],
  ])('%s', (_what, json, lines) => {
    expect(DeviceUsage.fromJson(json).identityLines).toEqual(lines);
  });

  // The first three are not objects and count as no vessel; the last is an object whose name is
  // absent. None of them may throw.
  it.each<[string, Json]>([
    ['a text', 'TB Bima 01'],
    ['a list', ['TB Bima 01']],
    ['null', null],
    ['an object without a name', { id: 1 }],
  ])('has no vessel name when "vessel" is %s', (_what, vessel) => {
    expect(DeviceUsage.fromJson({ vessel }).vesselName).toBeNull();
  });

  // The counterpart of the lenient cases: a present value of the wrong type is an error here, even
  // "1024", which could be parsed as a number.
  it.each<[string, JsonObject]>([
    ['an address that is a number', { ip_address: 10 }],
    ['a vessel name that is a number', { vessel: { name: 5 } }],
    ['bytes as text', { bytes_in: '1024' }],
    ['a total that is a list', { bytes_total: [1] }],
  ])('fails the read with %s', (_what, json) => {
    expect(() => DeviceUsage.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('DeviceUsagePage.caveatText', () => {
  const page = (caveat: string | null) => new DeviceUsagePage(new Cached([], new Date(), false), 30, caveat);

  it('shows the server’s note as it is', () => {
    expect(page('Dari router kapal.').caveatText).toBe('Dari router kapal.');
  });

  // One page object is read under both languages, so the text must be looked up at each read and
  // not fixed in the constructor.
  it('falls back to its own note in the language in use when shown', () => {
    const p = page(null);
    setCurrentLanguage('id');
    expect(p.caveatText).toBe('Pencatatan Netflow bersifat indikatif, bukan ukuran penagihan.');
    setCurrentLanguage('en');
    try {
      expect(p.caveatText).toBe('Netflow accounting is indicative, not a billing measurement.');
    } finally {
      setCurrentLanguage('id');
    }
  });
});
