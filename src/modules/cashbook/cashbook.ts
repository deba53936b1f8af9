import { formatMoney, parseMoney, parseMoneyOrNull } from '../../core/money';
import {
  JsonReadError,
  asObject,
  jsonToText,
  readBool,
  readInt,
  readIntOrNull,
  readList,
  readNumberOrNull,
  readObject,
  readObjects,
  readText,
  readTextOrNull,
  type Json,
  type JsonObject,
} from '../../core/json';
import { parseIsoTime } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';

// The records of the vessel cashbook as the server sends them. Absent or null members take the
// defaults; a member of the wrong JSON type fails the whole read (and the list it is part of).

const DECIMAL_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A balance: a number, or decimal text. Absent and unreadable alike give null, so a screen shows
 * "—" rather than a made-up zero.
 */
export function readBalance(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && DECIMAL_RE.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Members that must have their type when present, though nothing reads them. */
function typeTest(
  o: JsonObject,
  texts: readonly string[],
  numbers: readonly string[],
  bools: readonly string[],
) {
  for (const k of texts) readTextOrNull(o, k);
  for (const k of numbers) readNumberOrNull(o, k);
  for (const k of bools)
    if (o[k] !== undefined && o[k] !== null && typeof o[k] !== 'boolean')
      throw new JsonReadError(k, 'a bool');
}

function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/**
 * A calendar date: the day written in the value, at local midnight, whatever time or zone
 * follows it. Absent or unparsable gives null; the value is not type-tested.
 */
function readDay(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return dayOf(jsonToText(v));
}

/** Like readDay, but the member must hold text. */
function readDayText(o: JsonObject, key: string): Date | null {
  return dayOf(readText(o, key));
}

/** An instant; absent or unparsable gives null; not type-tested. */
function readTime(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return parseIsoTime(jsonToText(v));
}

/** An instant in text; the member must hold text. */
function readTimeText(o: JsonObject, key: string): Date | null {
  readTextOrNull(o, key);
  return readTime(o, key);
}

/** A vessel's cash box. */
export class CashAccount {
  constructor(
    readonly id: number | null,
    readonly vesselName: string,
    readonly currency: string,
    /** Null when the server sent none or one that is no amount. */
    readonly currentBalance: number | null,
  ) {}

  static fromJson(json: JsonObject): CashAccount {
    typeTest(json, ['uuid'], ['vessel_id'], ['is_low_balance']);
    return new CashAccount(
      readIntOrNull(json, 'id'),
      readText(json, 'vessel_name', '—'),
      readText(json, 'currency', 'IDR'),
      readBalance(json, 'current_balance'),
    );
  }

  get label(): string {
    return `${this.vesselName} · ${this.currency}`;
  }

  get formattedBalance(): string {
    return this.currentBalance === null ? '—' : formatMoney(this.currency, this.currentBalance);
  }
}

/** One receipt of an entry. */
export class CashbookAttachment {
  constructor(
    readonly originalName: string,
    readonly mime: string,
    readonly sizeBytes: number,
    readonly convertedFrom: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonObject): CashbookAttachment {
    typeTest(json, [], ['id'], []);
    return new CashbookAttachment(
      readText(json, 'original_name'),
      readText(json, 'mime'),
      readInt(json, 'size_bytes'),
      readTextOrNull(json, 'converted_from'),
      readTextOrNull(json, 'url'),
    );
  }

  get isPdf(): boolean {
    return this.mime === 'application/pdf';
  }
}

/** One status change in an entry's history. */
export class CashbookStatusLogEntry {
  constructor(
    readonly fromStatus: string | null,
    readonly toStatus: string,
    readonly actor: string | null,
    readonly note: string | null,
    readonly at: Date | null,
  ) {}

  static fromJson(json: JsonObject): CashbookStatusLogEntry {
    return new CashbookStatusLogEntry(
      readTextOrNull(json, 'from_status'),
      readText(json, 'to_status'),
      readTextOrNull(json, 'actor'),
      readTextOrNull(json, 'note'),
      readTime(json, 'at'),
    );
  }
}

/** One cash movement of an account: an expense, or a top-up when `isCashIn`. */
export class CashbookEntry {
  constructor(
    readonly uuid: string,
    readonly entryNo: string,
    readonly vesselName: string,
    readonly currency: string,
    readonly status: string,
    readonly isCashIn: boolean,
    readonly entryDate: Date | null,
    readonly amount: number,
    readonly balanceAfter: number | null,
    readonly categoryName: string | null,
    readonly payee: string | null,
    readonly description: string | null,
    readonly referenceNo: string | null,
    /** An opaque token of this version of the entry; every workflow action sends it back. */
    readonly fingerprint: string | null,
    readonly rejectReason: string | null,
    readonly countsTowardBalance: boolean,
    readonly attachments: readonly CashbookAttachment[],
    readonly statusLog: readonly CashbookStatusLogEntry[],
  ) {}

  static fromJson(json: JsonObject): CashbookEntry {
    typeTest(json, ['client_uuid', 'type'], ['vessel_id', 'expense_category_id'], ['is_locked']);
    return new CashbookEntry(
      readText(json, 'uuid'),
      readText(json, 'entry_no'),
      readText(json, 'vessel_name', '—'),
      readText(json, 'currency', 'IDR'),
      readText(json, 'status', 'draft'),
      readBool(json, 'is_cash_in'),
      readDay(json, 'entry_date'),
      parseMoney(json.amount),
      readBalance(json, 'balance_after'),
      readTextOrNull(json, 'category_name'),
      readTextOrNull(json, 'payee'),
      readTextOrNull(json, 'description'),
      readTextOrNull(json, 'reference_no'),
      readTextOrNull(json, 'fingerprint'),
      readTextOrNull(json, 'reject_reason'),
      readBool(json, 'counts_toward_balance'),
      readObjects(json, 'attachments', CashbookAttachment.fromJson),
      readObjects(json, 'status_log', CashbookStatusLogEntry.fromJson),
    );
  }

  get formattedAmount(): string {
    return formatMoney(this.currency, this.amount);
  }

  get isSettled(): boolean {
    return this.status === 'audited' || this.status === 'approved';
  }

  get isRejected(): boolean {
    return this.status === 'rejected';
  }
}

/** One line of the journal, as the server computed it. */
export class JournalRow {
  readonly uuid: string;
  readonly entryNo: string;
  readonly entryDate: Date | null;
  readonly description: string | null;
  readonly category: string | null;
  readonly payee: string | null;
  readonly in: number | null;
  readonly out: number | null;
  /** The running balance after this row; null when absent or no amount. */
  readonly balance: number | null;
  readonly counted: boolean;
  readonly status: string;

  constructor(f: Omit<JournalRow, 'title'>) {
    this.uuid = f.uuid;
    this.entryNo = f.entryNo;
    this.entryDate = f.entryDate;
    this.description = f.description;
    this.category = f.category;
    this.payee = f.payee;
    this.in = f.in;
    this.out = f.out;
    this.balance = f.balance;
    this.counted = f.counted;
    this.status = f.status;
  }

  static fromJson(json: JsonObject): JournalRow {
    typeTest(json, ['currency'], [], []);
    return new JournalRow({
      uuid: readText(json, 'uuid'),
      entryNo: readText(json, 'entry_no'),
      entryDate: readDayText(json, 'entry_date'),
      description: readTextOrNull(json, 'description'),
      category: readTextOrNull(json, 'category'),
      payee: readTextOrNull(json, 'payee'),
      in: parseMoneyOrNull(json.in),
      out: parseMoneyOrNull(json.out),
      balance: readBalance(json, 'balance'),
      counted: readBool(json, 'counted', true),
      status: readText(json, 'status'),
    });
  }

  /** The description when it says something, else the category, the payee, the entry number. */
  get title(): string {
    if (this.description !== null && this.description.trim() !== '') return this.description;
    return this.category ?? this.payee ?? this.entryNo;
  }
}

export type JournalOrder = 'asc' | 'desc';

/** The journal of one account for one period, as the server computes it. */
export class CashbookJournal {
  constructor(
    readonly vesselName: string,
    readonly currency: string,
    readonly order: string,
    readonly opening: number,
    readonly closing: number,
    readonly totalIn: number,
    readonly totalOut: number,
    readonly pendingCount: number,
    readonly lockedMonths: readonly string[],
    readonly rows: readonly JournalRow[],
  ) {}

  static fromJson(json: JsonObject): CashbookJournal {
    const account = readObject(json, 'account');
    readTextOrNull(json, 'from');
    readTextOrNull(json, 'to');
    readTextOrNull(json, 'period');
    return new CashbookJournal(
      readText(account, 'vessel_name', '—'),
      readText(account, 'currency', 'IDR'),
      readText(json, 'order', 'desc'),
      parseMoney(json.opening),
      parseMoney(json.closing),
      parseMoney(json.total_in),
      parseMoney(json.total_out),
      readInt(json, 'pending_count'),
      readList(json, 'locked_months', (v: Json) => jsonToText(v)),
      readObjects(json, 'rows', JournalRow.fromJson),
    );
  }

  get descending(): boolean {
    return this.order === 'desc';
  }

  get formattedOpening(): string {
    return formatMoney(this.currency, this.opening);
  }
  get formattedClosing(): string {
    return formatMoney(this.currency, this.closing);
  }
  get formattedIn(): string {
    return formatMoney(this.currency, this.totalIn);
  }
  get formattedOut(): string {
    return formatMoney(this.currency, this.totalOut);
  }
}

export class ExpenseCategory {
  constructor(
    readonly id: number,
    readonly parentId: number | null,
    readonly name: string,
    readonly description: string | null,
  ) {}

  static fromJson(json: JsonObject): ExpenseCategory {
    typeTest(json, ['uuid', 'code'], [], ['is_postable']);
    return new ExpenseCategory(
      readInt(json, 'id'),
      readIntOrNull(json, 'parent_id'),
      readText(json, 'name'),
      readTextOrNull(json, 'description'),
    );
  }
}

/** A root category and its children, the unit of the category picker. */
export interface ExpenseCategoryGroup {
  readonly parent: ExpenseCategory;
  readonly children: readonly ExpenseCategory[];
}

/**
 * Roots with their children, in order of first appearance; roots without children are left out,
 * and every other category (a grandchild, one whose parent is missing) goes in a last "Other" group.
 */
export function groupCategories(categories: readonly ExpenseCategory[]): ExpenseCategoryGroup[] {
  const roots = new Map<number, ExpenseCategory>();
  for (const c of categories) if (c.parentId === null) roots.set(c.id, c);
  const children = new Map<number, ExpenseCategory[]>();
  const orphans: ExpenseCategory[] = [];
  for (const c of categories) {
    if (c.parentId === null) continue;
    if (roots.has(c.parentId)) {
      const list = children.get(c.parentId) ?? [];
      list.push(c);
      children.set(c.parentId, list);
    } else orphans.push(c);
  }
  const groups: ExpenseCategoryGroup[] = [];
  for (const [id, parent] of roots) {
    const list = children.get(id);
    if (list && list.length > 0) groups.push({ parent, children: list });
  }
  if (orphans.length > 0) {
    groups.push({ parent: new ExpenseCategory(-1, null, tr('expense.other'), null), children: orphans });
  }
  return groups;
}

/** A vessel's request that its cash box be topped up. */
export class TopupRequest {
  constructor(
    readonly uuid: string,
    readonly vesselName: string,
    readonly amount: number,
    readonly currency: string,
    readonly reason: string | null,
    readonly status: string,
    readonly requestedBy: string | null,
    readonly isAutomatic: boolean,
    /** The instant it was raised; shown in local time like every other time. */
    readonly createdAt: Date | null,
    /** The cash box the request is for; a top-up that answers it is written there. */
    readonly accountId: number | null = null,
  ) {}

  static fromJson(json: JsonObject): TopupRequest {
    typeTest(json, ['closed_at'], ['vessel_cash_account_id'], []);
    const account = json.vessel_cash_account_id;
    return new TopupRequest(
      readText(json, 'uuid'),
      readText(json, 'vessel_name', '—'),
      parseMoney(json.amount),
      readText(json, 'currency', 'IDR'),
      readTextOrNull(json, 'reason'),
      readText(json, 'status', 'open'),
      readTextOrNull(json, 'requested_by'),
      readBool(json, 'is_automatic'),
      readTimeText(json, 'created_at'),
      typeof account === 'number' && Number.isInteger(account) ? account : null,
    );
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get formattedAmount(): string {
    return formatMoney(this.currency, this.amount);
  }
}

/** The approval queue: the entries awaiting the user, and the server's counters. */
export class PendingQueue {
  constructor(
    readonly entries: readonly CashbookEntry[],
    readonly awaitingVerification: number,
    readonly awaitingAudit: number,
    readonly awaitingTopupApproval: number,
  ) {}

  /** From the whole answer: entries under "data", counters under "meta". */
  static fromAnswer(answer: JsonObject): PendingQueue {
    const meta = readObject(answer, 'meta');
    return new PendingQueue(
      readList(answer, 'data', (v, i) => CashbookEntry.fromJson(asObject(v, `data[${i}]`))),
      readInt(meta, 'awaiting_verification'),
      readInt(meta, 'awaiting_audit'),
      readInt(meta, 'awaiting_topup_approval'),
    );
  }
}
