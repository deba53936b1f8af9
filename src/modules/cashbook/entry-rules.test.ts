/*
 * Checks the cashbook's pure rules against tables of inputs and expected results: reading amounts,
 * taking receipts, validating the form, and the steps and entry types offered to a user. No mocks
 * are needed, as the rules take all they use as arguments, the current time included. The rights
 * tests build their users through AppUser.fromJson, so they also depend on how it reads roles and
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/app-user';
import {
  entryActions,
  entryDateBounds,
  fileableTypes,
  formEntryType,
  readAmount,
  receiptProblem,
  validateEntry,
  type EntryFormValues,
} from './entry-rules';

describe('readAmount', () => {
  // A point before three digits groups, so "12.555" is twelve thousand, while one or two digits
  // after it are decimals. Rounding looks at the third decimal: "12,345" gives 1234 cents plus
  // one, 12.35, and "0,009" gives zero plus one, 0.01.
  it.each([
    ['1.000.000', 1_000_000],
    ['1.000,5', 1000.5],
    ['12,5', 12.5],
    ['1.500', 1500],
    ['12.5', 12.5],
    ['12.50', 12.5],
    [' 150000 ', 150000],
    ['0,01', 0.01],
    ['12.555', 12555],
    ['12,345', 12.35],
    ['1,005', 1.01],
    ['0,009', 0.01],
    ['999.999.999,99', 999_999_999.99],
  ])('%s reads as %s', (text, value) => {
    expect(readAmount(text)).toEqual({ value });
  });

  // Number() would accept "1e400", "0x10" and "Infinity", but none fits the patterns. A minus sign
  // does fit, so "-5" is reported as not positive rather than unreadable. "0,004" is readable too
  // but rounds to zero cents.
  it.each([
    ['', 'cashbook.amount_required'],
    ['   ', 'cashbook.amount_required'],
    ['abc', 'cashbook.amount_invalid'],
    ['12a', 'cashbook.amount_invalid'],
    ['Infinity', 'cashbook.amount_invalid'],
    ['NaN', 'cashbook.amount_invalid'],
    ['1e400', 'cashbook.amount_invalid'],
    ['0x10', 'cashbook.amount_invalid'],
    ['1,5,0', 'cashbook.amount_invalid'],
    ['1,000.50', 'cashbook.amount_invalid'],
    ['1.5.0', 'cashbook.amount_invalid'],
    ['0', 'cashbook.amount_positive'],
    ['0,004', 'cashbook.amount_positive'],
    ['-5', 'cashbook.amount_positive'],
    ['-1.000', 'cashbook.amount_positive'],
  ])('%j is refused with %s', (text, problem) => {
    expect(readAmount(text)).toEqual({ problem });
  });
});

describe('receiptProblem', () => {
  // Both limits are tested at their edge: 20,971,520 bytes pass and one more is refused; with nine
  // held a tenth fits, with ten none does. A name without a point is reported whole, in lower
  // case.
  it.each([
    ['nota.jpg', 10, 0, null],
    ['NOTA.PDF', 10, 9, null],
    ['scan.HeIc', 20_971_520, 0, null],
    ['nota.gif', 10, 0, { key: 'common.format_unsupported', params: { ext: 'gif' } }],
    ['README', 10, 0, { key: 'common.format_unsupported', params: { ext: 'readme' } }],
    ['big.png', 20_971_521, 0, { key: 'cashbook.file_too_big', params: { n: '20' } }],
    ['ok.png', 10, 10, { key: 'cashbook.max_attachments', params: { n: '10' } }],
  ])('%s of %i bytes with %i held', (name, size, count, problem) => {
    expect(receiptProblem({ name, size }, count)).toEqual(problem);
  });
});

describe('validateEntry', () => {
  // The valid base that the tests below change field by field. Months count from zero, so 4 is
  // May.
  const filled: EntryFormValues = {
    entryDate: new Date(2026, 4, 6),
    payee: 'Toko Makmur',
    categoryId: 31,
    amount: '150.000',
    referenceNo: 'INV-1',
    noReference: false,
    description: 'Belanja',
  };

  it('passes a filled form and names every missing field otherwise', () => {
    expect(validateEntry(filled, 'expense', true)).toEqual({});
    // The payee is a single space to show that text is trimmed before it counts as filled.
    const empty = { ...filled, payee: ' ', categoryId: null, amount: '', referenceNo: '', description: '' };
    expect(validateEntry(empty, 'expense', true)).toEqual({
      payee: 'cashbook.payee_required',
      categoryId: 'cashbook.category_required',
      amount: 'cashbook.amount_required',
      referenceNo: 'cashbook.reference_required',
      description: 'cashbook.description_missing',
    });
  });

  it('asks for a category only of an expense whose categories are shown', () => {
    const none = { ...filled, categoryId: null };
    expect(validateEntry(none, 'expense', false)).toEqual({});
    expect(validateEntry(none, 'topup', true)).toEqual({});
  });

  it('needs no reference when the receipt has none', () => {
    expect(validateEntry({ ...filled, referenceNo: '', noReference: true }, 'expense', true)).toEqual({});
  });

  it('offers today and the thirty days before it', () => {
    // 30 days before 1 March 2026 pass through the 28 days of February and end on 30 January. The
    // late hour shows that the time of day is dropped: the last day starts at midnight.
    const { first, last } = entryDateBounds(new Date(2026, 2, 1, 23, 30));
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2026, 0, 30]);
    expect([last.getMonth(), last.getDate(), last.getHours()]).toEqual([2, 1, 0]);
  });
});

describe('rights', () => {
  const functions: Record<string, string> = {
    approve: 'cashbook.approval',
    topup: 'cashbook.topup',
    expense: 'cashbook.expense',
  };
  // "hq" is no function but stands for the management role, so it is filtered out before the
  // lookup, which would give undefined for it.
  const user = (rights: string[]) =>
    AppUser.fromJson({
      mobileMenus: ['cashbook'],
      mobileFunctions: rights.filter((r) => r !== 'hq').map((r) => functions[r]),
      roles: rights.includes('hq') ? ['management'] : [],
    });
  const crew = user(['expense']);
  const office = user(['approve', 'topup', 'hq']);
  const approverOnly = user(['approve']);

  // Step and reject are independent: office may not submit a draft expense, lacking the expense
  // right, yet may reject it as an approver.
  it.each([
    ['draft', false, crew, 'submit', false],
    ['draft', false, office, null, true],
    ['draft', true, crew, null, false],
    ['draft', true, office, 'post', true],
    ['draft', true, approverOnly, null, true],
    ['submitted', false, crew, null, false],
    ['submitted', false, office, 'verify', true],
    ['verified', false, office, 'audit', true],
    ['posted', true, crew, null, false],
    ['posted', true, office, 'approve', true],
    ['audited', false, office, null, false],
    ['approved', true, office, null, false],
    ['rejected', false, office, null, false],
    ['submitted', false, null, null, false],
  ])('%s (cash in %s) offers %s and reject %s', (status, isCashIn, who, action, reject) => {
    const a = entryActions({ status, isCashIn }, who);
    // A missing step becomes null, to match the table.
    expect(a.step?.action ?? null).toBe(action);
    expect(a.reject).toBe(reject);
  });

  it('offers only the types the user may file', () => {
    expect(fileableTypes(crew)).toEqual(['expense']);
    expect(fileableTypes(office)).toEqual(['topup']);
    expect(fileableTypes(user(['expense', 'topup']))).toEqual(['expense', 'topup']);
    expect(fileableTypes(null)).toEqual([]);
  });

  // Neither user has the management role, so the default for both is an expense. The second may
  // not file one and gets the first type allowed, a top-up.
  const both = user(['expense', 'topup']);
  const masterTopup = user(['topup']);
  // An empty type counts as none given. A named type is never swapped for an allowed one: crew
  // asking for a top-up gets null, not an expense.
  it.each([
    ['expense', crew, 'expense'],
    ['topup', crew, null],
    ['adjustment', crew, null],
    [null, crew, 'expense'],
    ['', crew, 'expense'],
    ['topup', office, 'topup'],
    ['expense', office, null],
    [null, office, 'topup'],
    [null, masterTopup, 'topup'],
    ['topup', both, 'topup'],
    [null, both, 'expense'],
    ['expense', null, null],
    [null, null, null],
  ])('the address type %j gives a form for %j', (given, who, expected) => {
    expect(formEntryType(given, who)).toBe(expected);
  });
});
