import type { ApiClient, Query } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { toLocalDateText } from '../../core/dates';
import { asObject, readList, readObject, type JsonObject } from '../../core/json';
import { OutboxItem, outboxDecimal, newOutboxId, type OutboxPayload } from '../../core/outbox/item';
import type { OutboxStore, PhotoSource } from '../../core/outbox/store';
import type { OutboxSync } from '../../core/outbox/sync';
import { Cached, type ResponseCache } from '../../core/response-cache';
import { tr } from '../../l10n/tr';
import {
  CashAccount,
  CashbookEntry,
  CashbookJournal,
  ExpenseCategory,
  PendingQueue,
  TopupRequest,
  type JournalOrder,
} from './cashbook';

const base = '/fleet/cashbook';
export const cashbookEntriesEndpoint = `${base}/entries`;
export const cashbookKind = 'cashbook';

export type ExportFormat = 'pdf' | 'xlsx';
export type EntryType = 'expense' | 'topup';
export type WorkflowAction = 'submit' | 'post' | 'verify' | 'audit' | 'approve';

/** Absent, or nothing but spaces. */
function blank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** "yyyy-MM-dd" from the date's own calendar fields. */
function dateText(d: Date): string {
  return toLocalDateText(d);
}

/** An entry's server uuid as one path segment; an entry without one cannot be asked for. */
function entryPath(uuid: string, action?: string): string {
  if (uuid === '') throw new ApiException(tr('cashbook.no_uuid'), 'missing_uuid');
  const path = `${cashbookEntriesEndpoint}/${encodeURIComponent(uuid)}`;
  return action ? `${path}/${action}` : path;
}

export interface QueueEntryInput {
  accountId: number;
  type: EntryType;
  entryDate: Date;
  amount: number;
  categoryId?: number | null;
  payee?: string | null;
  description?: string | null;
  referenceNo?: string | null;
  noReference: boolean;
  /** The receipts: a picked file's path, or what the picker gave. At least one. */
  receipts: ReadonlyArray<string | PhotoSource>;
  userId: number | null;
  /** The request this top-up answers; the server closes it when the entry arrives. */
  topupRequestUuid?: string | null;
}

/** The payload of a queued entry, keys in the order the server reads them. */
export function entryPayload(input: Omit<QueueEntryInput, 'receipts' | 'userId'>): OutboxPayload {
  const p: OutboxPayload = {
    vessel_cash_account_id: input.accountId,
    type: input.type,
    entry_date: dateText(input.entryDate),
    // Kept as decimal text, so that the manifest and the form keep "500.0".
    amount: outboxDecimal(input.amount),
  };
  if (input.categoryId !== null && input.categoryId !== undefined) p.expense_category_id = input.categoryId;
  if (!blank(input.payee)) p.payee = input.payee as string;
  if (!blank(input.description)) p.description = input.description as string;
  if (!blank(input.referenceNo)) p.reference_no = input.referenceNo as string;
  p.draft = false;
  p.no_reference = input.noReference;
  if (input.type === 'topup' && !blank(input.topupRequestUuid))
    p.topup_request_uuid = input.topupRequestUuid as string;
  return p;
}

/**
 * The only way to the cashbook endpoints. The accounts, the entry list and the journal keep their
 * last good answer for offline use; every other call goes to the server.
 */
export class CashbookRepository {
  constructor(
    readonly api: ApiClient,
    readonly cache: ResponseCache,
    readonly store: OutboxStore,
    readonly sync: Pick<OutboxSync, 'enqueue'>,
  ) {}

  /**
   * A cached read: the answer's raw items are stored once every one has been read, so a malformed
   * answer never replaces a good copy. On any failure the stored copy is returned, marked stale,
   * when `usable` accepts it; a refusal by the server (401, 403) is shown, never an old copy.
   */
  private async _cached<T>(
    key: string,
    fetch: () => Promise<JsonObject[]>,
    read: (o: JsonObject) => T,
    usable: (items: readonly JsonObject[]) => boolean,
  ): Promise<Cached<T>> {
    const generation = this.cache.generation;
    try {
      const raw = await fetch();
      const items = raw.map(read);
      await this.cache.write(key, raw, generation);
      return new Cached(items, new Date(), false);
    } catch (e) {
      if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) throw e;
      const stored = await this.cache.read(key);
      if (!stored || !usable(stored.data)) throw e;
      try {
        return new Cached(stored.data.map(read), stored.at, true);
      } catch {
        throw e;
      }
    }
  }

  private async _list(path: string, query?: Query): Promise<JsonObject[]> {
    const answer = await this.api.get(path, query);
    return readList(answer, 'data', (v, i) => ({ ...asObject(v, `data[${i}]`) }));
  }

  /** The cash boxes the user may see, in the server's order; stored like the journal. */
  accounts(): Promise<Cached<CashAccount>> {
    return this._cached(
      'cashbook_accounts',
      () => this._list(`${base}/accounts`),
      CashAccount.fromJson,
      () => true,
    );
  }

  /** The expense categories, stored like the cash boxes so that an expense can be written at sea. */
  categories(): Promise<Cached<ExpenseCategory>> {
    return this._cached(
      'cashbook_categories',
      () => this._list(`${base}/categories`),
      ExpenseCategory.fromJson,
      () => true,
    );
  }

  /** Only "status" is sent, and only when given. A stored empty list still answers offline. */
  entries(status: string | null): Promise<Cached<CashbookEntry>> {
    const key = status === null ? 'cashbook_entries.' : `cashbook_entries.status=${status}`;
    return this._cached(
      key,
      () => this._list(cashbookEntriesEndpoint, { status }),
      CashbookEntry.fromJson,
      () => true,
    );
  }

  async entry(uuid: string): Promise<CashbookEntry> {
    return this._entryOf(await this.api.get(entryPath(uuid)));
  }

  /** One journal, stored as a one-item list; only a stored copy that holds a journal answers offline. */
  journal(
    accountId: number,
    from: Date,
    to: Date,
    includePending: boolean,
    order: JournalOrder,
  ): Promise<Cached<CashbookJournal>> {
    const f = dateText(from);
    const t = dateText(to);
    const pending = includePending ? 1 : 0;
    const key = `cashbook_journal.${accountId}.${f}.${t}.${pending}.${order}`;
    return this._cached(
      key,
      async () => {
        const answer = await this.api.get(`${base}/journal`, {
          account_id: accountId,
          from: f,
          to: t,
          include_pending: pending,
          order,
        });
        return [{ ...readObject(answer, 'data') }];
      },
      CashbookJournal.fromJson,
      (items) => items.length > 0,
    );
  }

  /** The export path, its values in this order and unencoded (digits, dates and fixed words). */
  exportPath(
    accountId: number,
    format: ExportFormat,
    from: Date,
    to: Date,
    includePending: boolean,
    order: JournalOrder,
  ): string {
    const pairs: Array<[string, string]> = [
      ['account_id', String(accountId)],
      ['from', dateText(from)],
      ['to', dateText(to)],
      ['include_pending', includePending ? '1' : '0'],
      ['order', order],
      ['format', format],
    ];
    return `${base}/journal/export?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`;
  }

  exportJournal(
    accountId: number,
    format: ExportFormat,
    from: Date,
    to: Date,
    includePending: boolean,
    order: JournalOrder,
  ): Promise<Uint8Array> {
    return this.api.downloadBytes(this.exportPath(accountId, format, from, to, includePending, order));
  }

  submit(uuid: string, fingerprint: string | null): Promise<CashbookEntry> {
    return this._act(uuid, 'submit', fingerprint);
  }
  post(uuid: string, fingerprint: string | null): Promise<CashbookEntry> {
    return this._act(uuid, 'post', fingerprint);
  }
  verify(uuid: string, fingerprint: string | null): Promise<CashbookEntry> {
    return this._act(uuid, 'verify', fingerprint);
  }
  audit(uuid: string, fingerprint: string | null): Promise<CashbookEntry> {
    return this._act(uuid, 'audit', fingerprint);
  }
  approve(uuid: string, fingerprint: string | null): Promise<CashbookEntry> {
    return this._act(uuid, 'approve', fingerprint);
  }

  async reject(uuid: string, fingerprint: string | null, reason: string): Promise<CashbookEntry> {
    const body: JsonObject = { reason };
    if (!blank(fingerprint)) body.fingerprint = fingerprint as string;
    return this._entryOf(await this.api.post(entryPath(uuid, 'reject'), body));
  }

  async pending(): Promise<PendingQueue> {
    return PendingQueue.fromAnswer(await this.api.get(`${base}/pending`));
  }

  async topupRequests(): Promise<TopupRequest[]> {
    return (await this._list(`${base}/topup-requests`)).map(TopupRequest.fromJson);
  }

  /**
   * Raises a top-up request. `clientUuid` is made when its sheet opens: the same request sent
   * again after a lost answer is filed once.
   */
  requestTopup(
    accountId: number,
    amount: number,
    reason: string | null,
    clientUuid: string,
  ): Promise<JsonObject> {
    const body: JsonObject = { vessel_cash_account_id: accountId, amount };
    if (!blank(reason)) body.reason = reason as string;
    body.client_uuid = clientUuid;
    return this.api.post(`${base}/topup-requests`, body);
  }

  async declineTopupRequest(uuid: string, reason: string): Promise<TopupRequest> {
    if (uuid === '') throw new ApiException(tr('cashbook.no_uuid'), 'missing_uuid');
    const answer = await this.api.post(`${base}/topup-requests/${encodeURIComponent(uuid)}/decline`, {
      reason,
    });
    return TopupRequest.fromJson(readObject(answer, 'data'));
  }

  /**
   * Queues a new entry: its receipts are copied into the outbox one after another, then the item
   * is stored and a send started. A failure leaves no copies behind and queues nothing.
   */
  async queueEntry(input: QueueEntryInput): Promise<OutboxItem> {
    if (input.receipts.length === 0) throw new RangeError(tr('cashbook.needs_receipt'));
    const id = newOutboxId();
    try {
      const photos: string[] = [];
      for (const [i, receipt] of input.receipts.entries()) {
        const source: PhotoSource = typeof receipt === 'string' ? { path: receipt } : receipt;
        photos.push(await this.store.adoptPhoto(id, source, i));
      }
      const item = OutboxItem.create({
        id,
        userId: input.userId,
        createdAt: new Date(),
        payload: entryPayload(input),
        endpoint: cashbookEntriesEndpoint,
        kind: cashbookKind,
        photos,
      });
      await this.sync.enqueue(item);
      return item;
    } catch (e) {
      // Copies that no item refers to would only take space.
      await this.store.remove(id).catch(() => undefined);
      throw e;
    }
  }

  private async _act(
    uuid: string,
    action: WorkflowAction,
    fingerprint: string | null,
  ): Promise<CashbookEntry> {
    const path = entryPath(uuid, action);
    const answer = blank(fingerprint)
      ? await this.api.post(path)
      : await this.api.post(path, { fingerprint: fingerprint as string });
    return this._entryOf(answer);
  }

  private _entryOf(answer: JsonObject): CashbookEntry {
    return CashbookEntry.fromJson(readObject(answer, 'data'));
  }
}
