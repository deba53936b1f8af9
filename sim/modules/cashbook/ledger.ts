import { type CashbookSimData, counts, type SimCashAccount, type SimCashEntry } from './model';

// Balances: entries in their order and the running balance after each counted one.

/** Running balances after each counted entry of the account, over all time. */
export function balancesOf(d: CashbookSimData, account: SimCashAccount): Map<string, number> {
  const out = new Map<string, number>();
  let balance = account.startMinor;
  for (const e of ordered(d.entries.filter((x) => x.accountId === account.id))) {
    if (!counts(e)) continue;
    balance += e.type === 'topup' ? e.amountMinor : -e.amountMinor;
    out.set(e.uuid, balance);
  }
  return out;
}

export function currentBalance(d: CashbookSimData, account: SimCashAccount): number {
  let balance = account.startMinor;
  for (const e of d.entries)
    if (e.accountId === account.id && counts(e))
      balance += e.type === 'topup' ? e.amountMinor : -e.amountMinor;
  return balance;
}

/** Oldest first: by day, then in the order they were made. */
export function ordered(entries: readonly SimCashEntry[]): SimCashEntry[] {
  const at = new Map(entries.map((e, i) => [e, i]));
  return [...entries].sort((a, b) =>
    a.entryDate < b.entryDate ? -1 : a.entryDate > b.entryDate ? 1 : at.get(a)! - at.get(b)!,
  );
}
