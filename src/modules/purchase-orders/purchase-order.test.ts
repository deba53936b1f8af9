/*
 * Pins down how an order is read from JSON and how its amounts, quantities, dates and exchange
 * rate are written. Identifiers, flags, quantities and structure are read strictly, while money
 * and dates accept looser input. The display language is shared state, so the tests whose text
 * depends on month names set it before formatting.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { PurchaseOrder } from './purchase-order';
import { formatFxRate, longDay, shortDay, writtenDate } from './purchase-order-format';

const read = (json: JsonObject) => PurchaseOrder.fromJson(json);

describe('PurchaseOrder.fromJson', () => {
  it('takes the defaults of an empty object', () => {
    const o = read({});
    // A missing supplier reads as "—", while a missing uuid or order number stays ''. The missing
    // total is null rather than 0, which is why `formattedTotal` below gives "—" and not a zero
    // amount.
    expect([o.uuid, o.poNo, o.supplierName, o.currency, o.totalUsd, o.hasPdf, o.lines]).toEqual([
      '',
      '',
      '—',
      'USD',
      null,
      false,
      [],
    ]);
    expect([o.reqNo, o.vesselName, o.issuedAt, o.formattedTotal]).toEqual([null, null, null, '—']);
  });

  it('reads the requisition and its vessel, each optional', () => {
    expect(read({ requisition: { req_no: 'R-1' } })).toMatchObject({ reqNo: 'R-1', vesselName: null });
    expect(read({ requisition: { req_no: 'R-1', vessel: { name: 'TB Bima 01' } } })).toMatchObject({
      reqNo: 'R-1',
      vesselName: 'TB Bima 01',
    });
    expect(read({ requisition: null })).toMatchObject({ reqNo: null, vesselName: null });
  });

  // The lines are read while the order is being built, so one bad line throws for the whole order
  // instead of being skipped.
  it.each([
    ['a text key holding a number', { po_no: 12 }],
    ['has_pdf as text', { has_pdf: 'yes' }],
    ['requisition as a list', { requisition: [] }],
    ['lines as an object', { lines: {} }],
    ['a line that is no object', { lines: ['x'] }],
    ['a quantity sent as text', { lines: [{ name: 'Filter', quantity: '2' }] }],
  ])('fails the whole order on %s', (_, json) => {
    expect(() => read(json as JsonObject)).toThrow(JsonReadError);
  });

  it('reads amounts leniently: numbers as they are, decimal text parsed, other text as 0', () => {
    // Money takes another path than the quantity above: '1250.5' is parsed, and 'abc' becomes 0,
    // not null. Null is kept for an amount that is absent.
    const o = read({ total_usd: '1250.5', fx_rate_to_idr: 'abc', lines: [{ unit_price_usd: '9.5' }] });
    expect([o.totalUsd, o.fxRateToIdr, o.lines[0].unitPriceUsd]).toEqual([1250.5, 0, 9.5]);
  });

  // The total is never converted: 1250.5 with currency 'idr' is 1250.5 rupiah, shown without
  // decimals as "Rp 1.251". The lower-case code works like the upper-case one.
  it.each([
    [{ total_usd: 1250.5 }, '$1,250.50'],
    [{ total_usd: 1250.5, currency: 'idr' }, 'Rp 1.251'],
    [{ total_usd: 3150000, currency: 'IDR' }, 'Rp 3.150.000'],
    [{ total_usd: 10, currency: 'SGD' }, 'S$10.00'],
  ])('formats the total of %j in the order’s own currency: %s', (json, text) => {
    expect(read(json as JsonObject).formattedTotal).toBe(text);
  });

  it('labels line quantities with a decimal comma and the unit', () => {
    // One line for each combination: quantity and unit, quantity alone, unit alone, and neither,
    // which gives "—".
    const o = read({ lines: [{ quantity: 2.5, unit: 'L' }, { quantity: 3 }, { unit: 'PCS' }, {}] });
    expect(o.lines.map((l) => l.quantityLabel)).toEqual(['2,5 L', '3', 'PCS', '—']);
  });
});

describe('order dates', () => {
  // A moment with an offset falls on its local day: 2 May in Jakarta, still 1 May in New York.
  const momentDay = new Date('2024-05-01T22:30:00Z').getDate() === 2 ? '2 Mei 2024' : '1 Mei 2024';
  // The first three texts name one moment, as 05:30 at +07:00 is 22:30 UTC the day before.
  // `writtenDate` turns "+0700" into "+07:00" before parsing, so the third must match the first.
  it.each([
    ['2024-05-02T05:30:00+07:00', momentDay],
    ['2024-05-01T22:30:00Z', momentDay],
    ['2024-05-02T05:30:00+0700', momentDay],
    // A calendar day, and a time without a zone, are the day written everywhere.
    ['2024-05-02', '2 Mei 2024'],
    ['2024-05-02T23:30:00', '2 Mei 2024'],
  ])('%s reads %s', (text, day) => {
    setCurrentLanguage('id');
    expect(shortDay(writtenDate(text))).toBe(day);
  });

  // 'kemarin' and '12' fit neither date pattern. '2024-13-40' has the right shape, so it is
  // refused only when the day itself is parsed.
  it.each(['', 'kemarin', '2024-13-40', '12'])('%j reads as no date', (text) => {
    expect(writtenDate(text)).toBeNull();
  });

  it('reads a date sent as another JSON type from its text, and spells out months by language', () => {
    // The number becomes the text "20240502", which has no dashes and so reads as no date, without
    // failing the order as a wrong type does elsewhere.
    const o = read({ issued_at: 20240502, expected_delivery_at: '2024-05-20' });
    expect(o.issuedAt).toBeNull();
    // The language is looked up on every call, so the same Date gives "May" and then "Mei".
    setCurrentLanguage('en');
    expect(longDay(o.expectedDeliveryAt)).toBe('20 May 2024');
    setCurrentLanguage('id');
    expect(longDay(o.expectedDeliveryAt)).toBe('20 Mei 2024');
  });

  it('writes the exchange rate with Indonesian separators in every language', () => {
    setCurrentLanguage('en');
    // A whole rate is padded to one decimal, and 11666.666666 is rounded at the fourth to
    // "11.666,6667". English is set to show that it does not change the separators.
    expect([formatFxRate(15750), formatFxRate(11666.666666), formatFxRate(0.5)]).toEqual([
      '15.750,0',
      '11.666,6667',
      '0,5',
    ]);
    // The language outlives the test, so it is left at Indonesian, as the date tests above leave
    // it.
    setCurrentLanguage('id');
  });
});
