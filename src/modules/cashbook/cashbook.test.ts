/*
 * Pins down how server JSON becomes cashbook records. Plain objects go through the fromJson and
 * fromAnswer readers, and the resulting fields and getters are compared with literal values,
 * without a server or any mocks. The cases separate three outcomes: an absent member takes a
 * default, an unreadable amount or date is softened to zero or null, and a wrong JSON type throws.
 * The last blocks cover the title fallback of a journal row and the grouping of categories. The
 * chosen language is state shared between tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import {
  CashAccount,
  CashbookEntry,
  CashbookJournal,
  CashbookStatusLogEntry,
  ExpenseCategory,
  JournalRow,
  PendingQueue,
  TopupRequest,
  groupCategories,
} from './cashbook';

/**
 * Spells a Date out in the device's own zone, with the month counted from 1, so the same
 * expectation holds in whatever zone the tests run. Null stays null.
 */
const localDay = (d: Date | null) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

// Group names come from tr(), and the grouping cases expect the Indonesian "Lainnya"; a language
// left on "en" by one test would break those run after it.
afterEach(() => setCurrentLanguage('id'));

describe('defaults', () => {
  it('reads an empty object as the documented defaults', () => {
    const a = CashAccount.fromJson({});
    // The missing balance stays null and is shown as "—", while the missing currency becomes IDR
    // and so still appears in the label.
    expect([a.id, a.vesselName, a.currency, a.currentBalance, a.label, a.formattedBalance]).toEqual([
      null,
      '—',
      'IDR',
      null,
      '— · IDR',
      '—',
    ]);
    const e = CashbookEntry.fromJson({});
    expect([
      e.uuid,
      e.entryNo,
      e.vesselName,
      e.currency,
      e.status,
      e.isCashIn,
      e.countsTowardBalance,
    ]).toEqual(['', '', '—', 'IDR', 'draft', false, false]);
    // The two money fields differ on purpose in their result: amount falls back to 0, but an
    // unknown balance stays null so that it can't be mistaken for an empty cash box.
    expect([e.entryDate, e.amount, e.balanceAfter, e.attachments, e.statusLog]).toEqual([
      null,
      0,
      null,
      [],
      [],
    ]);
    // A row counts unless the server says otherwise, the reverse of countsTowardBalance on an
    // entry, which is false when absent.
    const r = JournalRow.fromJson({});
    expect([r.counted, r.status, r.in, r.out, r.balance, r.entryDate]).toEqual([
      true,
      '',
      null,
      null,
      null,
      null,
    ]);
    // The account object is missing here too, so the vessel name and currency defaults must
    // survive reading from nothing. The default order "desc" is what makes descending true.
    const j = CashbookJournal.fromJson({});
    expect([j.vesselName, j.currency, j.order, j.descending, j.pendingCount, j.lockedMonths, j.rows]).toEqual(
      ['—', 'IDR', 'desc', true, 0, [], []],
    );
    const t = TopupRequest.fromJson({});
    expect([t.status, t.isOpen, t.vesselName, t.currency, t.isAutomatic, t.createdAt]).toEqual([
      'open',
      true,
      '—',
      'IDR',
      false,
      null,
    ]);
    const q = PendingQueue.fromAnswer({});
    expect([q.entries, q.awaitingVerification, q.awaitingAudit, q.awaitingTopupApproval]).toEqual([
      [],
      0,
      0,
      0,
    ]);
  });

  it('treats null like an absent member', () => {
    const e = CashbookEntry.fromJson({ status: null, is_cash_in: null, attachments: null, amount: null });
    expect([e.status, e.isCashIn, e.attachments, e.amount]).toEqual(['draft', false, [], 0]);
  });
});

describe('values read', () => {
  it('reads a full entry with its receipts and history', () => {
    // Amount arrives as text and the balance as a number; both must end up as numbers. Members
    // such as client_uuid and vessel_id are type-tested but not kept, while received_at and
    // signed_amount are not looked at, so their odd values do no harm.
    const e = CashbookEntry.fromJson({
      uuid: 'u1',
      entry_no: 'CB/1',
      vessel_name: 'TB Bima 01',
      currency: 'USD',
      status: 'verified',
      is_cash_in: false,
      entry_date: '2025-03-01',
      amount: '1500.50',
      balance_after: 250,
      category_name: 'Bahan makanan',
      payee: 'Toko',
      fingerprint: 'fp',
      counts_toward_balance: true,
      client_uuid: 'c',
      type: 'expense',
      vessel_id: 1,
      expense_category_id: 31,
      is_locked: false,
      received_at: 12,
      signed_amount: { weird: true },
      attachments: [{ id: 1, original_name: 'a.pdf', mime: 'application/pdf', size_bytes: 10.7 }],
      status_log: [{ from_status: 'draft', to_status: 'submitted', at: '2025-03-01T02:00:00Z' }],
    });
    // "verified" is not yet settled; isSettled needs "audited" or "approved".
    expect([e.uuid, e.status, e.amount, e.balanceAfter, e.formattedAmount, e.isSettled]).toEqual([
      'u1',
      'verified',
      1500.5,
      250,
      '$1,500.50',
      false,
    ]);
    expect(localDay(e.entryDate)).toEqual([2025, 3, 1, 0, 0]);
    expect([e.attachments[0].isPdf, e.attachments[0].sizeBytes]).toEqual([true, 10]);
    expect(e.statusLog[0].at?.toISOString()).toBe('2025-03-01T02:00:00.000Z');
  });

  it.each<[string, JsonObject, number | null]>([
    ['an absent balance', {}, null],
    ['a null balance', { balance_after: null }, null],
    ['text that is no number', { balance_after: 'n/a' }, null],
    ['decimal text', { balance_after: '12.50' }, 12.5],
    ['zero', { balance_after: 0 }, 0],
  ])('reads %s after the entry as %j (never a made-up zero)', (_what, json, expected) => {
    expect(CashbookEntry.fromJson(json).balanceAfter).toBe(expected);
  });

  it('reads amounts leniently and optional ones as absent', () => {
    // The columns and the balance part ways on bad text: "n/a" in a column gives 0 and null stays
    // null, whereas an unreadable balance gives null.
    const r = JournalRow.fromJson({ in: 'n/a', out: null, balance: 'x' });
    expect([r.in, r.out, r.balance]).toEqual([0, null, null]);
    expect(CashbookEntry.fromJson({ amount: 'abc' }).amount).toBe(0);
    expect(CashAccount.fromJson({ current_balance: 'abc' }).formattedBalance).toBe('—');
    expect(CashAccount.fromJson({ current_balance: '1500000.00' }).formattedBalance).toBe('Rp 1.500.000');
  });

  it('cuts whole numbers toward zero', () => {
    expect(CashAccount.fromJson({ id: 12.9 }).id).toBe(12);
    expect(CashbookJournal.fromJson({ pending_count: 3.8 }).pendingCount).toBe(3);
  });

  it('takes calendar dates as local days and times as instants', () => {
    // The day is taken from the leading yyyy-MM-dd alone. Converting 23:30 UTC to local time first
    // would move it to 2 March in zones east of UTC such as Jakarta.
    expect(localDay(JournalRow.fromJson({ entry_date: '2025-03-01' }).entryDate)).toEqual([2025, 3, 1, 0, 0]);
    // A date written with a time is still that day, whatever the device's zone.
    expect(localDay(CashbookEntry.fromJson({ entry_date: '2025-03-01T23:30:00Z' }).entryDate)).toEqual([
      2025, 3, 1, 0, 0,
    ]);
    expect(JournalRow.fromJson({ entry_date: '' }).entryDate).toBeNull();
    expect(JournalRow.fromJson({ entry_date: '1 March' }).entryDate).toBeNull();
    // The Date constructor rolls 30 February over to 2 March; the reader sees that month and day
    // no longer match the text and gives null.
    expect(CashbookEntry.fromJson({ entry_date: '2025-02-30' }).entryDate).toBeNull();
    const log = CashbookStatusLogEntry.fromJson({ to_status: 'x', at: '2025-03-01T02:00:00Z' });
    // Date.UTC counts months from 0, so 2 is March. The comparison is by instant, since a status
    // change is a moment and not a calendar day.
    expect(log.at?.getTime()).toBe(Date.UTC(2025, 2, 1, 2));
    expect(CashbookStatusLogEntry.fromJson({ at: 'later' }).at).toBeNull();
    const t = TopupRequest.fromJson({ created_at: '2025-03-01T02:00:00Z' });
    expect(t.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 2));
  });

  it('reads the journal with its account, totals, closed months and rows', () => {
    // Opening, closing and totals mix text and numbers because parseMoney takes both. The from, to
    // and period members are checked for type and then dropped.
    const j = CashbookJournal.fromJson({
      account: { vessel_name: 'TB Bima 01', currency: 'IDR' },
      order: 'asc',
      from: '2025-01-01',
      to: '2025-01-31',
      period: '2025-01',
      opening: '1000.00',
      closing: 900,
      total_in: '0',
      total_out: '100',
      pending_count: 2,
      locked_months: ['2024-12', 2025, true],
      rows: [{ uuid: 'r1', out: '100', balance: '900.00' }],
    });
    expect([j.descending, j.formattedOpening, j.formattedClosing, j.formattedIn, j.formattedOut]).toEqual([
      false,
      'Rp 1.000',
      'Rp 900',
      'Rp 0',
      'Rp 100',
    ]);
    // Closed months are turned into text item by item, so a number or a flag in the list is kept
    // as its text instead of failing the read.
    expect(j.lockedMonths).toEqual(['2024-12', '2025', 'true']);
    expect(j.rows.map((r) => [r.uuid, r.out, r.balance])).toEqual([['r1', 100, 900]]);
  });
});

describe('wrong types fail the whole read', () => {
  // Each read is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built. Members that no field keeps are still tested for type, and one bad row
  // or receipt fails the record that holds it: the journal with the good row "a" is refused
  // because its second row has a textual flag.
  it.each<[string, () => unknown]>([
    ['an entry number as a number', () => CashbookEntry.fromJson({ entry_no: 12 })],
    ['a flag as text', () => CashbookEntry.fromJson({ is_cash_in: 'yes' })],
    ['an ignored text member as a number', () => CashbookEntry.fromJson({ client_uuid: 5 })],
    ['an ignored number member as text', () => CashbookEntry.fromJson({ vessel_id: '1' })],
    ['an ignored flag as a number', () => CashbookEntry.fromJson({ is_locked: 1 })],
    ['a receipt that is not an object', () => CashbookEntry.fromJson({ attachments: ['a.jpg'] })],
    ['receipts that are not a list', () => CashbookEntry.fromJson({ attachments: {} })],
    ['an account id as text', () => CashAccount.fromJson({ id: '7' })],
    ['an account uuid as a number', () => CashAccount.fromJson({ uuid: 7 })],
    ['a low-balance flag as text', () => CashAccount.fromJson({ is_low_balance: 'no' })],
    ['a journal account that is not an object', () => CashbookJournal.fromJson({ account: 'TB' })],
    ['a journal period as a number', () => CashbookJournal.fromJson({ period: 202501 })],
    ['closed months that are not a list', () => CashbookJournal.fromJson({ locked_months: '2024-12' })],
    [
      'one bad row among good ones',
      () => CashbookJournal.fromJson({ rows: [{ uuid: 'a' }, { counted: 'no' }] }),
    ],
    ['a row date as a number', () => JournalRow.fromJson({ entry_date: 20250301 })],
    ['a row currency as a number', () => JournalRow.fromJson({ currency: 360 })],
    ['a category parent as text', () => ExpenseCategory.fromJson({ parent_id: '1' })],
    ['a postable flag as text', () => ExpenseCategory.fromJson({ is_postable: 'true' })],
    ['a request time as a number', () => TopupRequest.fromJson({ created_at: 1 })],
    ['a request account as text', () => TopupRequest.fromJson({ vessel_cash_account_id: '1' })],
    ['queue counters outside an object', () => PendingQueue.fromAnswer({ meta: [] })],
    ['a queue entry that is not an object', () => PendingQueue.fromAnswer({ data: [1] })],
  ])('%s', (_what, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('does not type-test the members it reads leniently', () => {
    // A numeric entry_date is accepted here but refused on a JournalRow, whose date must be text.
    // The entry turns 5 into text, finds no day in it and gives null.
    expect(() =>
      CashbookEntry.fromJson({ amount: true, entry_date: 5, received_at: false, signed_amount: [] }),
    ).not.toThrow();
    expect(() => CashAccount.fromJson({ low_balance_threshold: {} })).not.toThrow();
  });
});

describe('JournalRow.title', () => {
  // Only the description is checked for blankness; the later steps give way to null alone. With a
  // description of spaces, no category and an empty payee, the title is the empty payee and "N1"
  // is not reached.
  it.each<[string, JsonObject, string]>([
    ['the description', { description: 'Solar', category: 'BBM', payee: 'SPBU', entry_no: 'N1' }, 'Solar'],
    ['the description unchanged', { description: '  Solar ', category: 'BBM' }, '  Solar '],
    ['the category for a blank description', { description: '  ', category: 'BBM', payee: 'SPBU' }, 'BBM'],
    ['an empty category still wins', { category: '', payee: 'SPBU', entry_no: 'N1' }, ''],
    ['the payee', { payee: 'SPBU', entry_no: 'N1' }, 'SPBU'],
    ['an empty payee over the entry number', { description: '   ', payee: '', entry_no: 'N1' }, ''],
    ['the entry number last', { entry_no: 'N1' }, 'N1'],
  ])('%s', (_what, json, title) => {
    expect(JournalRow.fromJson(json).title).toBe(title);
  });
});

describe('groupCategories', () => {
  // Building through fromJson keeps the null parent, which is what marks a root, on the same path
  // as server data.
  const cat = (id: number, parentId: number | null, name = `c${id}`) =>
    ExpenseCategory.fromJson({ id, parent_id: parentId, name });
  const shape = (cats: ExpenseCategory[]) =>
    groupCategories(cats).map((g) => [g.parent.id, g.parent.name, g.children.map((c) => c.id)]);

  // A category with a parent is placed only under a root. In the grandchild case 4 points at 2,
  // which is itself a child, so 4 lands in the group with id -1. Roots without children vanish,
  // hence the empty result for roots only. With a repeated root id, the Map keeps the key's first
  // position but takes the later record, so "new" still comes before "c2".
  it.each<[string, ExpenseCategory[], Array<[number, string, number[]]>]>([
    ['nothing', [], []],
    ['roots only', [cat(1, null), cat(2, null)], []],
    [
      'a root with children and a grandchild',
      [cat(1, null), cat(2, 1), cat(3, 1), cat(4, 2)],
      [
        [1, 'c1', [2, 3]],
        [-1, 'Lainnya', [4]],
      ],
    ],
    [
      'children before their root, roots in order of first appearance',
      [cat(5, 2), cat(2, null), cat(1, null), cat(6, 1), cat(7, 2)],
      [
        [2, 'c2', [5, 7]],
        [1, 'c1', [6]],
      ],
    ],
    [
      'a later root of the same id replaces the record in its first place',
      [cat(1, null, 'old'), cat(2, null), cat(3, 2), cat(4, 1), cat(1, null, 'new')],
      [
        [1, 'new', [4]],
        [2, 'c2', [3]],
      ],
    ],
    ['a child whose parent is missing', [cat(1, null), cat(9, 8)], [[-1, 'Lainnya', [9]]]],
  ])('%s', (_what, cats, expected) => {
    expect(shape(cats)).toEqual(expected);
  });

  it('names the group of the others in the chosen language', () => {
    setCurrentLanguage('en');
    // The name is looked up when the grouping runs, so the language must be set before the call.
    // Parent 2 is not in the list, which makes the group of the others the first and only one.
    expect(groupCategories([cat(4, 2)])[0].parent.name).toBe('Other');
  });
});
