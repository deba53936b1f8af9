/*
 * Turns a filed cashbook form into a stored entry in two steps that share the same input and
 * simulator data. validateSubmission gathers the field errors; createFromSubmission reads the same
 * fields again without checks, so it must run after a validation that returned undefined. It
 * appends the entry to d.entries and, when the form names an open top-up request, marks that
 * request fulfilled. The caller gets the entry back as JSON.
 */
import { simDate } from '../../core/clock';
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FieldErrors } from '../../core/http';
import { msg } from '../../core/i18n';
import type { SubmissionInput } from '../../core/submissions';
import { addDays, jakartaToday, monthOf, validDay } from './days';
import { entryJson } from './json';
import { type CashbookSimData, type EntryStatus, type SimCashEntry, vesselCode } from './model';
import { minorOf } from './money';
import { canDo, visibleAccounts } from './rights';

// A filed entry: its fields and receipts checked, then the new entry.

export function validateSubmission(
  input: SubmissionInput,
  req: FastifyRequest,
  d: CashbookSimData,
): FieldErrors | undefined {
  const errors: FieldErrors = {};
  const add = (k: string, id: string, en: string) => (errors[k] = [msg(req, id, en)]);
  const user = input.user;
  const accountId = input.field('vessel_cash_account_id');
  // The lookup runs over the accounts this user may see, so a hidden cash box gets the same error
  // as one that does not exist.
  const account = visibleAccounts(d, user).find((a) => String(a.id) === accountId);
  if (!account) add('vessel_cash_account_id', 'Kas tidak valid.', 'The selected account is invalid.');
  const type = input.field('type');
  if (type !== 'expense' && type !== 'topup')
    add('type', 'Jenis tidak valid.', 'The type must be expense or topup.');
  else if (!canDo(user, type === 'expense' ? 'cashbook.expense' : 'cashbook.topup'))
    add('type', 'Anda tidak diizinkan mencatat jenis ini.', 'You may not file this type.');
  // The order of the tests matters: the text comparison and monthOf need a well-formed day. One
  // day ahead is allowed: if today is the 10th, the 11th passes and the 12th is refused.
  const date = input.field('entry_date');
  if (!validDay(date))
    add('entry_date', 'Tanggal tidak valid.', 'The entry date must be a date (yyyy-MM-dd).');
  else if (date > addDays(jakartaToday(), 1))
    add('entry_date', 'Tanggal di masa depan.', 'The entry date is in the future.');
  else if (d.lockedMonths.includes(monthOf(date)))
    add('entry_date', 'Bulan ini sudah ditutup.', 'This month is closed.');
  const amount = minorOf(input.field('amount'));
  if (amount === null || amount <= 0)
    add('amount', 'Jumlah harus lebih dari nol.', 'The amount must be greater than zero.');
  // A category may be left out, but one that is given must have a parent: top-level categories are
  // refused.
  const category = input.field('expense_category_id');
  if (category !== undefined && !d.categories.some((c) => String(c.id) === category && c.parentId !== null))
    add('expense_category_id', 'Kategori tidak valid.', 'The selected category is invalid.');
  if (input.field('no_reference') !== '1' && !input.field('reference_no')?.trim())
    add('reference_no', 'Nomor nota wajib diisi.', 'The reference number is required.');
  if (input.files.filter((f) => f.field === 'attachments[]').length === 0)
    add('attachments', 'Lampirkan minimal satu nota.', 'Attach at least one receipt.');
  const requestUuid = input.field('topup_request_uuid');
  if (requestUuid !== undefined) {
    // A top-up answers a request of its own cash box, and only while the request is open.
    const t = d.topups.find((x) => x.uuid === requestUuid);
    if (type !== 'topup' || !t || t.accountId !== account?.id)
      add('topup_request_uuid', 'Permintaan tidak valid.', 'The selected request is invalid.');
    else if (t.status !== 'open')
      add('topup_request_uuid', 'Permintaan ini sudah ditutup.', 'This request is closed.');
  }
  return Object.keys(errors).length ? errors : undefined;
}

/**
 * The non-null assertions and the casts rest on validateSubmission having passed for this input.
 */
export function createFromSubmission(input: SubmissionInput, d: CashbookSimData): Record<string, unknown> {
  const account = d.accounts.find((a) => String(a.id) === input.field('vessel_cash_account_id'))!;
  const type = input.field('type') as 'expense' | 'topup';
  const date = input.field('entry_date')!;
  const month = monthOf(date);
  // Numbers run per account and month of the entry date, drafts included. With two entries for
  // 2025-03 in the box, the next gets 3 and its entryNo ends in /2503/003.
  const n = d.entries.filter((e) => e.accountId === account.id && monthOf(e.entryDate) === month).length + 1;
  // These are the states the submit and post steps lead to, so filing without the draft flag takes
  // that step at once, and the log gets both rows with the same time.
  const status: EntryStatus =
    input.field('draft') === '1' ? 'draft' : type === 'expense' ? 'submitted' : 'posted';
  const now = simDate().toISOString();
  const entry: SimCashEntry = {
    uuid: randomUUID(),
    entryNo: `CB/${vesselCode(account.vesselId)}/${month.slice(2, 4)}${month.slice(5, 7)}/${String(n).padStart(3, '0')}`,
    accountId: account.id,
    type,
    status,
    entryDate: date,
    amountMinor: minorOf(input.field('amount'))!,
    categoryId: input.field('expense_category_id') ? Number(input.field('expense_category_id')) : null,
    payee: input.field('payee') ?? null,
    description: input.field('description') ?? null,
    referenceNo: input.field('reference_no') ?? null,
    rejectReason: null,
    clientUuid: input.clientUuid,
    version: 1,
    attachments: input.files.map((f, i) => {
      // HEIC photos are stored as JPEG, as the real server converts them.
      const heic = /\.(heic|heif)$/i.test(f.filename);
      // The ids step by ten per entry already stored: with 12 entries, the second file gets 10000
      // + 120 + 1 = 10121.
      return {
        id: 10_000 + d.entries.length * 10 + i,
        original_name: heic ? f.filename.replace(/\.(heic|heif)$/i, '.jpg') : f.filename,
        mime: heic ? 'image/jpeg' : f.mimetype,
        size_bytes: f.bytes.length,
        converted_from: heic ? 'heic' : null,
      };
    }),
    log: [
      { from: null, to: 'draft', actor: input.user.name, note: null, at: now },
      ...(status === 'draft'
        ? []
        : [{ from: 'draft' as const, to: status, actor: input.user.name, note: null, at: now }]),
    ],
  };
  d.entries.push(entry);
  // An entry without a request uuid matches nothing here. The status is tested again, so a closed
  // request keeps its first closedAt.
  const request = d.topups.find((t) => t.uuid === input.field('topup_request_uuid'));
  if (request && request.status === 'open') {
    request.status = 'fulfilled';
    request.closedAt = now;
  }
  return entryJson(d, entry);
}
