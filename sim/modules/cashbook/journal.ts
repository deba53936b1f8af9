/*
 * Works out an account's journal for a period and checks the request that asks for it.
 * journalQuery either returns clean parameters or sends the error reply itself, journalOf walks
 * the account's entries to build balances and totals, and journalJson shapes the result for the
 * client. Amounts stay integers in minor units until they are turned into text at the end. An
 * entry affects balances and totals only if counts accepts it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimUser } from '../../core/seed';
import { type FieldErrors, validationError } from '../../core/http';
import { msg } from '../../core/i18n';
import { monthOf, validDay } from './days';
import { accountJson, categoryName } from './json';
import { ordered } from './ledger';
import { type CashbookSimData, counts, type SimCashAccount, type SimCashEntry } from './model';
import { moneyText } from './money';
import { forbidden, notFound, visibleAccounts } from './rights';

// The journal of a period, and its query checked.

export interface SimJournal {
  account: SimCashAccount;
  from: string;
  to: string;
  order: 'asc' | 'desc';
  /**
   * Balance just before from. Opening plus inMinor minus outMinor equals closingMinor.
   */
  openingMinor: number;
  closingMinor: number;
  inMinor: number;
  outMinor: number;
  /**
   * Uncounted entries within the period, whether or not they appear in rows.
   */
  pendingCount: number;
  lockedMonths: string[];
  /**
   * A null balance marks an entry that does not count toward the balance.
   */
  rows: Array<{ entry: SimCashEntry; balanceMinor: number | null }>;
}

/** The journal of an account for a period: rejected entries left out, drafts only when asked for. */
export function journalOf(
  d: CashbookSimData,
  account: SimCashAccount,
  from: string,
  to: string,
  includePending: boolean,
  order: 'asc' | 'desc',
): SimJournal {
  const mine = ordered(d.entries.filter((e) => e.accountId === account.id && e.status !== 'rejected'));
  let balance = account.startMinor;
  // Brings the start amount forward to the period: a start of 100000 and an earlier counted top-up
  // of 50000 open it at 150000. Uncounted earlier entries are ignored and not added to
  // pendingCount.
  for (const e of mine)
    if (e.entryDate < from && counts(e)) balance += e.type === 'topup' ? e.amountMinor : -e.amountMinor;
  const opening = balance;
  let inMinor = 0;
  let outMinor = 0;
  let pendingCount = 0;
  const rows: SimJournal['rows'] = [];
  for (const e of mine) {
    // Both ends are inclusive; the text comparison relies on yyyy-MM-dd days.
    if (e.entryDate < from || e.entryDate > to) continue;
    if (!counts(e)) {
      pendingCount++;
      if (includePending) rows.push({ entry: e, balanceMinor: null });
      continue;
    }
    if (e.type === 'topup') inMinor += e.amountMinor;
    else outMinor += e.amountMinor;
    // Continuing from the opening of 150000, an expense of 20000 leaves 130000 on its row, and the
    // last counted row's balance becomes the closing one.
    balance += e.type === 'topup' ? e.amountMinor : -e.amountMinor;
    rows.push({ entry: e, balanceMinor: balance });
  }
  // Reversed only after the balances are set, so each row keeps the balance reached in the order
  // that ordered gave.
  if (order === 'desc') rows.reverse();
  const lockedMonths = d.lockedMonths.filter((m) => m >= monthOf(from) && m <= monthOf(to));
  return {
    account,
    from,
    to,
    order,
    openingMinor: opening,
    closingMinor: balance,
    inMinor,
    outMinor,
    pendingCount,
    lockedMonths,
    rows,
  };
}

/**
 * The client can tell an uncounted row by counted being false and balance being null. in and out
 * are exclusive: the side that does not apply is null, not a zero amount.
 */
export function journalJson(d: CashbookSimData, j: SimJournal): Record<string, unknown> {
  return {
    account: accountJson(d, j.account),
    from: j.from,
    to: j.to,
    period: `${j.from}/${j.to}`,
    order: j.order,
    opening: moneyText(j.openingMinor),
    closing: moneyText(j.closingMinor),
    total_in: moneyText(j.inMinor),
    total_out: moneyText(j.outMinor),
    pending_count: j.pendingCount,
    locked_months: j.lockedMonths,
    rows: j.rows.map(({ entry: e, balanceMinor }) => ({
      uuid: e.uuid,
      entry_no: e.entryNo,
      entry_date: e.entryDate,
      description: e.description,
      category: categoryName(d, e.categoryId),
      payee: e.payee,
      in: e.type === 'topup' ? moneyText(e.amountMinor) : null,
      out: e.type === 'expense' ? moneyText(e.amountMinor) : null,
      balance: balanceMinor === null ? null : moneyText(balanceMinor),
      counted: balanceMinor !== null,
      status: e.status,
      currency: j.account.currency,
    })),
  };
}

interface JournalQuery {
  account: SimCashAccount;
  from: string;
  to: string;
  includePending: boolean;
  order: 'asc' | 'desc';
}

/** The journal's query, checked; or an answer already sent. */
export function journalQuery(
  d: CashbookSimData,
  req: FastifyRequest,
  reply: FastifyReply,
  user: SimUser,
): JournalQuery | undefined {
  const q = req.query as Record<string, string | undefined>;
  const errors: FieldErrors = {};
  // Assigning replaces an earlier message, so a field carries one at most.
  const need = (key: string, id: string, en: string) => (errors[key] = [msg(req, id, en)]);
  if (!q.account_id || !/^\d+$/.test(q.account_id))
    need('account_id', 'Kas wajib dipilih.', 'The account id field is required.');
  if (!validDay(q.from))
    need('from', 'Tanggal awal tidak valid.', 'The from field must be a date (yyyy-MM-dd).');
  if (!validDay(q.to)) need('to', 'Tanggal akhir tidak valid.', 'The to field must be a date (yyyy-MM-dd).');
  // The order is compared only when both days are valid, so it cannot overwrite the message about
  // an invalid to.
  if (validDay(q.from) && validDay(q.to) && q.from > q.to)
    need(
      'to',
      'Tanggal akhir harus setelah tanggal awal.',
      'The to field must be a date after or equal to from.',
    );
  if (q.include_pending !== '1' && q.include_pending !== '0')
    need('include_pending', 'include_pending harus 1 atau 0.', 'The include pending field must be 1 or 0.');
  if (q.order !== 'asc' && q.order !== 'desc')
    need('order', 'Urutan tidak valid.', 'The order must be asc or desc.');
  // All fields are checked before replying, so the client gets every error at once. The caller
  // must stop on undefined, because the reply has already been sent.
  if (Object.keys(errors).length) {
    validationError(req, reply, errors);
    return undefined;
  }
  // Ids are matched as text: 007 passes the digit check above but does not match account 7.
  const account = visibleAccounts(d, user).find((a) => String(a.id) === q.account_id);
  if (!account) {
    // An account that exists but is not visible to this user is answered as forbidden, an unknown
    // id as not found.
    if (d.accounts.some((a) => String(a.id) === q.account_id)) void forbidden(req, reply);
    else void notFound(req, reply, 'account');
    return undefined;
  }
  return {
    account,
    from: q.from!,
    to: q.to!,
    includePending: q.include_pending === '1',
    order: q.order as 'asc' | 'desc',
  };
}
