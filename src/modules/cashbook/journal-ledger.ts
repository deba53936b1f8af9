import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { formatMoney } from '../../core/money';
import { dateLocale, tr } from '../../l10n/tr';
import { statusLabelFor } from './cashbook-status';
import type { CashAccount, CashbookJournal, JournalRow } from './cashbook';
import type { JournalFilter } from './cashbook-controllers';

// What the journal's ledger shows, worked out apart from the screen: day groups and their nets,
// the signed amounts, the lines of a row, the header and the footer.

export const minusSign = '\u2212';

function locale() {
  return dateLocale() === 'en' ? enUS : id;
}

/** Amounts are summed in hundredths, so that 0.3 − 0.1 − 0.2 is exactly zero. */
function minor(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * "+" or "−" (U+2212) and the amount without its sign. The sign follows the amount as shown: an
 * amount that rounds to zero is "+", or "−" when `zeroNegative`, so "−0" never follows from a
 * rounding error.
 */
export function signedMoney(currency: string, amount: number, zeroNegative = false): string {
  const text = formatMoney(currency, Math.abs(amount));
  const shownZero = !/[1-9]/.test(text);
  const negative = shownZero ? zeroNegative : amount < 0;
  return `${negative ? minusSign : '+'}${text}`;
}

/** The rows of one calendar day, in the journal's order. */
export interface DayGroup {
  /** "yyyy-MM-dd", or null for the rows without a date. */
  readonly key: string | null;
  readonly day: Date | null;
  readonly rows: readonly JournalRow[];
  /** The counted money in less the counted money out, summed exactly. */
  readonly net: number;
}

function dayKey(d: Date | null): string | null {
  if (!d) return null;
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The day's net: counted rows only, each in less out, absent amounts as zero. */
export function dayNet(rows: readonly JournalRow[]): number {
  let cents = 0;
  for (const r of rows) {
    if (!r.counted) continue;
    cents += minor(r.in ?? 0) - minor(r.out ?? 0);
  }
  return cents / 100;
}

/**
 * Runs of consecutive rows of the same day, in the server's order: a day the server interleaves
 * with another shows as several groups.
 */
export function groupByDay(rows: readonly JournalRow[]): DayGroup[] {
  const runs: Array<{ key: string | null; day: Date | null; rows: JournalRow[] }> = [];
  let last: (typeof runs)[number] | undefined;
  for (const row of rows) {
    const key = dayKey(row.entryDate);
    if (last && last.key === key) last.rows.push(row);
    else {
      last = { key, day: row.entryDate, rows: [row] };
      runs.push(last);
    }
  }
  return runs.map((g) => ({ ...g, net: dayNet(g.rows) }));
}

const groupsByJournal = new WeakMap<CashbookJournal, DayGroup[]>();

/** The day groups of a journal, worked out once per journal read. */
export function journalGroups(journal: CashbookJournal): DayGroup[] {
  let groups = groupsByJournal.get(journal);
  if (!groups) {
    groups = groupByDay(journal.rows);
    groupsByJournal.set(journal, groups);
  }
  return groups;
}

/** The day heading: "EEEE d MMM" upper-cased in the chosen language, or "no date". */
export function dayHeading(day: Date | null): string {
  return day ? format(day, 'EEEE d MMM', { locale: locale() }).toUpperCase() : tr('cashbook.no_date');
}

export function dayNetText(currency: string, net: number): string {
  return signedMoney(currency, net);
}

export interface RowAmount {
  readonly text: string;
  /** Money in: shown in green. */
  readonly incoming: boolean;
}

/**
 * "+" and the money in when the row has an `in` (even 0), else "−" and the money out (or 0).
 * The sign follows the value, so a negative `in` is written "−", never "+-".
 */
export function rowAmount(row: JournalRow, currency: string): RowAmount {
  const value = row.in !== null ? row.in : -(row.out ?? 0);
  const text = signedMoney(currency, value, row.in === null);
  return { text, incoming: text.startsWith('+') };
}

function filled(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/** Entry number, category and payee, each left out when empty, joined by " · ". */
export function rowDetails(row: JournalRow): string {
  return [row.entryNo, row.category, row.payee].filter(filled).join(' · ');
}

/** A counted row's running balance as the server sent it ("—" without one); an uncounted row's status. */
export function rowBalance(row: JournalRow, currency: string): string {
  if (!row.counted) return statusLabelFor(row.status);
  const amount = row.balance === null ? '—' : formatMoney(currency, row.balance);
  return `${tr('cashbook.balance_short')} ${amount}`;
}

/** "d MMM – d MMM" in the chosen language. */
export function periodText(from: Date, to: Date): string {
  const f = (d: Date) => format(d, 'd MMM', { locale: locale() });
  return `${f(from)} – ${f(to)}`;
}

/** The journal's account, else the filter's account from the list, else the prompt to pick one. */
export function headerAccountText(
  journal: CashbookJournal | null,
  accounts: readonly CashAccount[],
  filter: JournalFilter,
): string {
  if (journal) return `${journal.vesselName} · ${journal.currency}`;
  const account = accounts.find((a) => a.id !== null && a.id === filter.accountId);
  return account ? account.label : tr('cashbook.pick_account');
}

/** The closing row's second line: in and out. */
export function inOutLine(journal: CashbookJournal): string {
  return `${tr('cashbook.in_short')} ${journal.formattedIn} · ${tr('cashbook.out_short')} ${journal.formattedOut}`;
}

export interface FooterNotes {
  readonly pending: string | null;
  readonly locked: string | null;
}

export function footerNotes(journal: CashbookJournal): FooterNotes {
  return {
    pending:
      journal.pendingCount > 0
        ? tr('cashbook.pending_not_counted', { n: String(journal.pendingCount) })
        : null,
    locked:
      journal.lockedMonths.length > 0
        ? tr('cashbook.locked_months', { months: journal.lockedMonths.join(', ') })
        : null,
  };
}

/** An account in the picker: its currency and balance ("—" when the server sent none). */
export function accountLine(account: CashAccount): string {
  return `${account.currency} · ${account.formattedBalance}`;
}
