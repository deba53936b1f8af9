/*
 * Checks the texts and groups the journal ledger shows, from rows and journals built out of
 * server-style JSON. Rows are first split into runs of one day, each run gets its net, and the
 * remaining functions turn amounts, dates and accounts into display text. Expected texts are
 * Indonesian unless a test switches the language. That language is shared state, so it is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { CashAccount, CashbookJournal, JournalRow } from './cashbook';
import { JournalFilter } from './cashbook-controllers';
import {
  accountLine,
  dayHeading,
  dayNetText,
  footerNotes,
  groupByDay,
  headerAccountText,
  inOutLine,
  journalGroups,
  periodText,
  rowAmount,
  rowBalance,
  rowDetails,
} from './journal-ledger';

const row = (json: JsonObject) => JournalRow.fromJson(json);
/**
 * The true minus sign U+2212, not the keyboard hyphen; a hyphen in an expected text would not
 * match.
 */
const M = '\u2212';

// Without this reset, the tests that switch to English would leave later ones comparing Indonesian
// texts with English output.
afterEach(() => setCurrentLanguage('id'));

describe('day groups', () => {
  // Names rows r0, r1 and so on by position and reduces each group to its key and those names, so
  // the expected tables show which row landed where and in what order.
  const groups = (days: Array<string | null>) =>
    groupByDay(days.map((d, i) => row({ uuid: `r${i}`, entry_date: d }))).map((g) => [
      g.key,
      g.rows.map((r) => r.uuid),
    ]);

  it.each<[string, Array<string | null>, Array<[string | null, string[]]>]>([
    ['no rows', [], []],
    [
      'only equal consecutive days share a group',
      ['2025-03-03', '2025-03-03', '2025-03-02', '2025-03-03'],
      [
        ['2025-03-03', ['r0', 'r1']],
        ['2025-03-02', ['r2']],
        ['2025-03-03', ['r3']],
      ],
    ],
    [
      'rows without a date form a group of their own, adjacent ones together',
      ['2025-03-01', null, null, '2025-03-01'],
      [
        ['2025-03-01', ['r0']],
        [null, ['r1', 'r2']],
        ['2025-03-01', ['r3']],
      ],
    ],
  ])('%s', (_what, days, expected) => {
    expect(groups(days)).toEqual(expected);
  });

  // `toBe` compares identity: the second call must return the very same array, held in a map keyed
  // by the journal object. Two journals with equal content would still get separate groups.
  it('are worked out once per journal', () => {
    const j = CashbookJournal.fromJson({ rows: [{ entry_date: '2025-03-01' }] });
    expect(journalGroups(j)).toBe(journalGroups(j));
    expect(journalGroups(CashbookJournal.fromJson({ rows: [] }))).toEqual([]);
  });
});

describe('the day net', () => {
  // Gives the rows one date, so they form a single group and `[0]` is the whole day. A row's own
  // fields are spread last and could override that date.
  const net = (currency: string, rows: JsonObject[]) =>
    dayNetText(currency, groupByDay(rows.map((r) => row({ entry_date: '2025-03-01', ...r })))[0].net);

  // In floating point 0.3 − 0.1 − 0.2 is slightly below zero; in hundredths it is 30 − 10 − 20 =
  // 0, hence "+$0.00". An out of 0.40 rupiah nets −0.4, but its text has no digit above 0, so the
  // sign is plus.
  it.each<[string, string, JsonObject[], string]>([
    ['money in less money out', 'IDR', [{ in: '500000' }, { out: '150000.00' }], '+Rp 350.000'],
    ['more out than in, one minus sign', 'IDR', [{ in: 100 }, { out: 350 }], `${M}Rp 250`],
    ['summed exactly: no negative zero', 'USD', [{ in: 0.3 }, { out: 0.1 }, { out: 0.2 }], '+$0.00'],
    ['cents that add up', 'USD', [{ out: 0.1 }, { out: 0.2 }], `${M}$0.30`],
    ['uncounted rows left out', 'IDR', [{ out: 900, counted: false }, { in: 100 }], '+Rp 100'],
    ['only uncounted rows: plus and zero', 'IDR', [{ out: 900, counted: false }], '+Rp 0'],
    ['a rupiah fraction that rounds away', 'IDR', [{ out: '0.40' }], '+Rp 0'],
    ['absent amounts as zero', 'IDR', [{}, { in: null, out: null }], '+Rp 0'],
  ])('%s', (_what, currency, rows, expected) => {
    expect(net(currency, rows)).toBe(expected);
  });
});

describe('a ledger row', () => {
  // The two zeros differ: an `in` of 0 is "+Rp 0", while a row with neither amount counts as money
  // out and gets the minus sign. An `out` of −50 is negated to 50 and so reads as incoming.
  // `incoming` is taken from the sign in the text, so colour and sign cannot disagree.
  it.each<[string, JsonObject, string, boolean]>([
    ['money in', { in: '1500000' }, '+Rp 1.500.000', true],
    ['money in of zero', { in: 0 }, '+Rp 0', true],
    ['money out', { out: '250000' }, `${M}Rp 250.000`, false],
    ['neither in nor out', {}, `${M}Rp 0`, false],
    ['a negative in takes the minus sign', { in: -50 }, `${M}Rp 50`, false],
    ['a negative out is money in', { out: -50 }, '+Rp 50', true],
    ['in wins over out', { in: 10, out: 99 }, '+Rp 10', true],
  ])('%s', (_what, json, text, incoming) => {
    expect(rowAmount(row(json), 'IDR')).toEqual({ text, incoming });
  });

  // An uncounted row returns its status before the balance is looked at, so the 5 in the draft
  // case never appears.
  it.each<[string, JsonObject, string]>([
    ['the running balance as sent', { balance: '12500000.00' }, 'saldo Rp 12.500.000'],
    ['a dash without one, not zero', {}, 'saldo —'],
    ['a dash for one that is no amount', { balance: 'n/a' }, 'saldo —'],
    ['the status of an uncounted row instead', { counted: false, balance: 5, status: 'draft' }, 'Draf'],
    ['an unknown status as it came', { counted: false, status: 'on_hold' }, 'on_hold'],
  ])('shows %s', (_what, json, expected) => {
    expect(rowBalance(row(json), 'IDR')).toBe(expected);
  });

  it('says "bal." in English', () => {
    setCurrentLanguage('en');
    expect(rowBalance(row({ balance: 12.5 }), 'USD')).toBe('bal. $12.50');
  });

  // Parts that are null, empty or just spaces are dropped before joining, so no stray separator
  // appears and a row without any of them gives an empty text.
  it.each<[JsonObject, string]>([
    [{ entry_no: 'CB/1', category: 'BBM', payee: 'SPBU' }, 'CB/1 · BBM · SPBU'],
    [{ entry_no: '', category: '  ', payee: 'SPBU' }, 'SPBU'],
    [{ entry_no: 'CB/1' }, 'CB/1'],
    [{}, ''],
  ])('details of %j', (json, expected) => {
    expect(rowDetails(row(json))).toBe(expected);
  });
});

describe('dates and the header line', () => {
  // The period reads the same in both languages because Feb and Mar are abbreviated alike; the
  // weekday in the heading is what proves the switch.
  it.each<['id' | 'en', string, string]>([
    ['id', 'SENIN 3 MAR', '1 Feb – 3 Mar'],
    ['en', 'MONDAY 3 MAR', '1 Feb – 3 Mar'],
  ])('in %s', (lang, heading, period) => {
    setCurrentLanguage(lang);
    expect(dayHeading(new Date(2025, 2, 3))).toBe(heading);
    expect(periodText(new Date(2025, 1, 1), new Date(2025, 2, 3))).toBe(period);
  });

  it('heads dateless rows as such', () => {
    expect(dayHeading(null)).toBe('Tanpa tanggal');
  });

  it('names the journal account, else the filter account, else asks for one', () => {
    const accounts = [
      CashAccount.fromJson({ id: 1, vessel_name: 'TB Bima 01' }),
      CashAccount.fromJson({ id: 2, vessel_name: 'MV Lestari', currency: 'USD' }),
    ];
    // Its vessel is in neither listed account and the filter points to account 2, so the first
    // expectation shows that a loaded journal wins over the filter. It is given no currency, and
    // IDR is expected.
    const journal = CashbookJournal.fromJson({ account: { vessel_name: 'BG Samudra 301' } });
    const filter = new JournalFilter({ accountId: 2 });
    expect(headerAccountText(journal, accounts, filter)).toBe('BG Samudra 301 · IDR');
    expect(headerAccountText(null, accounts, filter)).toBe('MV Lestari · USD');
    // Id 9 is not in the list, so the prompt appears, just as it does with no account chosen.
    expect(headerAccountText(null, accounts, new JournalFilter({ accountId: 9 }))).toBe('Pilih kas');
    expect(headerAccountText(null, [], new JournalFilter())).toBe('Pilih kas');
    expect(accountLine(accounts[1])).toBe('USD · —');
  });
});

describe('brackets and footer', () => {
  it('shows in and out under the closing balance', () => {
    // One total is a number and the other a string, and both must come out as dollar amounts with
    // two decimals.
    const j = CashbookJournal.fromJson({ total_in: 1000, total_out: '250.5', account: { currency: 'USD' } });
    expect(inOutLine(j)).toBe('Masuk $1,000.00 · Keluar $250.50');
  });

  // A count of zero or an empty list gives null, not an empty text, so a caller can tell that
  // there is no note to show.
  it.each<[JsonObject, { pending: string | null; locked: string | null }]>([
    [
      { pending_count: 0, locked_months: [] },
      { pending: null, locked: null },
    ],
    [
      { pending_count: 3, locked_months: ['2026-09', '2026-10'] },
      {
        pending: '3 entri draft, belum diperhitungkan ke saldo.',
        locked: 'Bulan yang ditutup: 2026-09, 2026-10',
      },
    ],
  ])('notes for %j', (json, expected) => {
    expect(footerNotes(CashbookJournal.fromJson(json))).toEqual(expected);
  });
});
