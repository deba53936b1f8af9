import type { AppUser } from '../../core/app-user';
import type { CashbookEntry } from './cashbook';
import { cashbookRights } from './cashbook-rights';
import type { EntryType, WorkflowAction } from './cashbook-repository';

// The cashbook's pure rules: how an amount is read, which receipts are taken, what a form
// needs before it is queued, and who is offered which step of an entry's workflow.

export type AmountProblem =
  'cashbook.amount_required' | 'cashbook.amount_invalid' | 'cashbook.amount_positive';
export type AmountReading = { readonly value: number } | { readonly problem: AmountProblem };

// Indonesian style (dots group, a comma before the decimals), plain digits, or one point
// followed by one or two digits at the end ("12.5", "12.50").
const grouped = /^(-?)(\d{1,3}(?:\.\d{3})+)(?:,(\d+))?$/;
const plain = /^(-?)(\d+)(?:,(\d+))?$/;
const pointDecimal = /^(-?)(\d+)\.(\d{1,2})$/;

/** Whole digits and decimal digits to cents, rounding halves up, without binary fractions. */
function cents(whole: string, fraction: string): number {
  const f = (fraction + '000').slice(0, 3);
  let c = Number(whole) * 100 + Number(f.slice(0, 2));
  if (Number(f[2]) >= 5) c += 1;
  return c;
}

/** One reader for every amount a user types: the entry form and the top-up request. */
export function readAmount(text: string): AmountReading {
  const t = text.trim();
  if (t === '') return { problem: 'cashbook.amount_required' };
  let m = grouped.exec(t);
  let whole: string;
  let fraction: string;
  let negative: boolean;
  if (m) {
    negative = m[1] === '-';
    whole = m[2].replace(/\./g, '');
    fraction = m[3] ?? '';
  } else if ((m = plain.exec(t) ?? pointDecimal.exec(t))) {
    negative = m[1] === '-';
    whole = m[2];
    fraction = m[3] ?? '';
  } else {
    return { problem: 'cashbook.amount_invalid' };
  }
  const c = cents(whole, fraction);
  if (!Number.isSafeInteger(c)) return { problem: 'cashbook.amount_invalid' };
  if (negative || c <= 0) return { problem: 'cashbook.amount_positive' };
  return { value: c / 100 };
}

export function amountValue(text: string): number | null {
  const r = readAmount(text);
  return 'value' in r ? r.value : null;
}

// ---- receipts ----

export const maxReceipts = 10;
export const maxReceiptBytes = 20_971_520;
export const receiptExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'heif'] as const;

/** The lower-cased text after the last point of the name; the whole name when it has none. */
export function extensionOf(name: string): string {
  const base = name.split(/[?#]/)[0];
  const dot = base.lastIndexOf('.');
  return (dot >= 0 ? base.slice(dot + 1) : base).toLowerCase();
}

export type ReceiptProblem =
  | { key: 'cashbook.max_attachments'; params: { n: string } }
  | { key: 'common.format_unsupported'; params: { ext: string } }
  | { key: 'cashbook.file_too_big'; params: { n: string } };

/** Why a file cannot join `count` receipts already held, or null when it can. */
export function receiptProblem(file: { name: string; size: number }, count: number): ReceiptProblem | null {
  if (count >= maxReceipts) return { key: 'cashbook.max_attachments', params: { n: String(maxReceipts) } };
  const ext = extensionOf(file.name);
  if (!(receiptExtensions as readonly string[]).includes(ext))
    return { key: 'common.format_unsupported', params: { ext } };
  if (file.size > maxReceiptBytes) return { key: 'cashbook.file_too_big', params: { n: '20' } };
  return null;
}

export function isPdfName(name: string): boolean {
  return extensionOf(name) === 'pdf';
}

// ---- the form ----

export interface EntryFormValues {
  readonly entryDate: Date;
  readonly payee: string;
  readonly categoryId: number | null;
  readonly amount: string;
  readonly referenceNo: string;
  readonly noReference: boolean;
  readonly description: string;
}

export type EntryField = 'payee' | 'categoryId' | 'amount' | 'referenceNo' | 'description';
export type EntryErrors = Partial<Record<EntryField, string>>;

export const descriptionMax = 500;

function blank(s: string): boolean {
  return s.trim() === '';
}

/**
 * The field messages of a form (string keys), empty when it may be queued. A category is asked
 * for only when the categories could be read (`categoriesShown`).
 */
export function validateEntry(v: EntryFormValues, type: EntryType, categoriesShown: boolean): EntryErrors {
  const e: EntryErrors = {};
  if (blank(v.payee)) e.payee = 'cashbook.payee_required';
  if (type === 'expense' && categoriesShown && v.categoryId === null)
    e.categoryId = 'cashbook.category_required';
  const amount = readAmount(v.amount);
  if ('problem' in amount) e.amount = amount.problem;
  if (!v.noReference && blank(v.referenceNo)) e.referenceNo = 'cashbook.reference_required';
  if (blank(v.description)) e.description = 'cashbook.description_missing';
  return e;
}

/** The earliest and latest day an entry may carry: today and the 30 days before it. */
export function entryDateBounds(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = new Date(last.getFullYear(), last.getMonth(), last.getDate() - 30);
  return { first, last };
}

// ---- rights ----

/** The entry types the user may file, expenses first. */
export function fileableTypes(user: AppUser | null): EntryType[] {
  const rights = cashbookRights(user);
  const types: EntryType[] = [];
  if (rights.canFileCashbookExpense) types.push('expense');
  if (rights.canPostCashbookTopup) types.push('topup');
  return types;
}

/** A form opened without a type: a top-up for head office, else an expense. */
export function defaultEntryType(user: AppUser | null): EntryType {
  return user?.isHeadOffice ? 'topup' : 'expense';
}

/**
 * The type the form files, from its address: the one named there, or the default when none is;
 * null when the user may not file it (an address can name any type), so nothing is queued that
 * the server would refuse only after the sync.
 */
export function formEntryType(given: string | null, user: AppUser | null): EntryType | null {
  const allowed = fileableTypes(user);
  if (given === null || given === '') {
    const fallback = defaultEntryType(user);
    return allowed.includes(fallback) ? fallback : (allowed[0] ?? null);
  }
  return allowed.find((t) => t === given) ?? null;
}

export interface Step {
  readonly action: WorkflowAction;
  readonly label: string;
}

const rejectable = new Set(['draft', 'submitted', 'verified', 'posted']);

/** The next step of the entry's workflow, whoever may take it. */
function stepOf(entry: Pick<CashbookEntry, 'status' | 'isCashIn'>): Step | null {
  switch (entry.status) {
    case 'draft':
      return entry.isCashIn
        ? { action: 'post', label: 'cashbook.post_topup' }
        : { action: 'submit', label: 'common.send' };
    case 'submitted':
      return { action: 'verify', label: 'cashbook.verify' };
    case 'verified':
      return { action: 'audit', label: 'cashbook.audit' };
    case 'posted':
      return { action: 'approve', label: 'cashbook.approve_topup' };
    default:
      return null;
  }
}

function mayTake(user: AppUser | null, action: WorkflowAction): boolean {
  const rights = cashbookRights(user);
  switch (action) {
    case 'submit':
      return rights.canFileCashbookExpense;
    case 'post':
      return rights.canPostCashbookTopup;
    default:
      return rights.canApproveCashbook;
  }
}

/** What the user is offered on an entry: its next step when they may take it, and reject. */
export function entryActions(
  entry: Pick<CashbookEntry, 'status' | 'isCashIn'>,
  user: AppUser | null,
): { step: Step | null; reject: boolean } {
  const step = stepOf(entry);
  return {
    step: step && mayTake(user, step.action) ? step : null,
    reject: cashbookRights(user).canApproveCashbook && rejectable.has(entry.status),
  };
}
