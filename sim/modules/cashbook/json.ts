/*
 * Turns the store's records into the objects the endpoints send, with snake_case keys and money as
 * decimal text made from whole hundredths. Balances, names and the locked flag are not kept on the
 * records but worked out from the data on each call, so an answer shows the state at that moment.
 * The records themselves are left unchanged.
 */
import { createHash } from 'node:crypto';
import { monthOf } from './days';
import { balancesOf, currentBalance } from './ledger';
import {
  type CashbookSimData,
  counts,
  type EntryStatus,
  type SimCashAccount,
  type SimCashEntry,
  type SimTopupRequest,
  vesselName,
} from './model';
import { moneyText } from './money';

// The answers' JSON: a cash box, an entry, a top-up request.

export function accountJson(d: CashbookSimData, a: SimCashAccount): Record<string, unknown> {
  // Kept as a number so that the low flag compares hundredths with hundredths. A balance exactly
  // at the threshold is not low.
  const balance = currentBalance(d, a);
  return {
    id: a.id,
    uuid: a.uuid,
    vessel_id: a.vesselId,
    vessel_name: vesselName(a.vesselId),
    currency: a.currency,
    current_balance: moneyText(balance),
    low_balance_threshold: moneyText(a.lowThresholdMinor),
    is_low_balance: balance < a.lowThresholdMinor,
  };
}

/**
 * A short mark of the entry's state. Just the uuid, version and status go in, so a change to
 * another field shows here only if the version is raised with it.
 */
export function fingerprintOf(e: SimCashEntry): string {
  return createHash('sha1').update(`${e.uuid}:${e.version}:${e.status}`).digest('hex').slice(0, 16);
}

/**
 * Null stands both for an entry without a category and for an id that is not in the list.
 */
export function categoryName(d: CashbookSimData, id: number | null): string | null {
  return id === null ? null : (d.categories.find((c) => c.id === id)?.name ?? null);
}

/**
 * A caller with many entries passes `balances` built once; without it the whole account is summed
 * again for the one entry. A map that lacks the entry's account would turn its balance_after into
 * null, which otherwise means a draft or rejected entry.
 */
export function entryJson(
  d: CashbookSimData,
  e: SimCashEntry,
  balances?: Map<string, number>,
): Record<string, unknown> {
  const account = d.accounts.find((a) => a.id === e.accountId)!;
  const after = (balances ?? balancesOf(d, account)).get(e.uuid);
  // The first time the log reached the status, or null if it never did.
  const at = (to: EntryStatus) => e.log.find((l) => l.to === to)?.at ?? null;
  return {
    uuid: e.uuid,
    client_uuid: e.clientUuid,
    entry_no: e.entryNo,
    type: e.type,
    vessel_id: account.vesselId,
    vessel_name: vesselName(account.vesselId),
    currency: account.currency,
    status: e.status,
    is_cash_in: e.type === 'topup',
    entry_date: e.entryDate,
    amount: moneyText(e.amountMinor),
    signed_amount: moneyText(e.type === 'topup' ? e.amountMinor : -e.amountMinor),
    balance_after: after === undefined ? null : moneyText(after),
    expense_category_id: e.categoryId,
    category_name: categoryName(d, e.categoryId),
    payee: e.payee,
    description: e.description,
    reference_no: e.referenceNo,
    fingerprint: fingerprintOf(e),
    reject_reason: e.rejectReason,
    counts_toward_balance: counts(e),
    is_locked: d.lockedMonths.includes(monthOf(e.entryDate)),
    received_at: e.log[0]?.at ?? null,
    submitted_at: at('submitted'),
    verified_at: at('verified'),
    audited_at: at('audited'),
    approved_at: at('approved'),
    attachments: e.attachments.map((f) => ({
      ...f,
      converted_from: f.converted_from ?? null,
      url: `/api/v1/fleet/cashbook/entries/${e.uuid}/attachments/${f.id}`,
    })),
    status_log: e.log.map((l) => ({
      from_status: l.from,
      to_status: l.to,
      actor: l.actor,
      note: l.note,
      at: l.at,
    })),
  };
}

/**
 * The request's account must exist in the data, since its vessel and currency are read from there.
 */
export function topupJson(d: CashbookSimData, t: SimTopupRequest): Record<string, unknown> {
  const a = d.accounts.find((x) => x.id === t.accountId)!;
  return {
    uuid: t.uuid,
    vessel_cash_account_id: a.id,
    vessel_name: vesselName(a.vesselId),
    amount: moneyText(t.amountMinor),
    currency: a.currency,
    reason: t.reason,
    status: t.status,
    requested_by: t.requestedBy,
    is_automatic: t.isAutomatic,
    created_at: t.createdAt,
    closed_at: t.closedAt,
  };
}
