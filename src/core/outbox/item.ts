import {
  JsonReadError,
  jsonToText,
  readIntOrNull,
  readObjectOrNull,
  readTextOrNull,
  type Json,
  type JsonObject,
} from '../json';

/** Where a queued submission stands. Stored by name. */
export type OutboxState = 'queued' | 'sending' | 'failedRetryable' | 'failedPermanent';

export const OutboxState = {
  values: ['queued', 'sending', 'failedRetryable', 'failedPermanent'] as readonly OutboxState[],
  /** The state of that exact name; anything else is `queued`. */
  parse(text: string | null | undefined): OutboxState {
    return OutboxState.values.find((s) => s === text) ?? 'queued';
  },
};

/** The last counted failure of a submission. */
export class OutboxError {
  constructor(
    readonly message: string,
    readonly code: string | null = null,
    readonly status: number | null = null,
  ) {}

  toJson(): JsonObject {
    return { message: this.message, code: this.code, status: this.status };
  }

  static fromJson(o: JsonObject): OutboxError {
    return new OutboxError(
      readTextOrNull(o, 'message') ?? '',
      readTextOrNull(o, 'code'),
      readIntOrNull(o, 'status'),
    );
  }
}

/** The form fields of a submission, in order. Decimals are carried as text (see `outboxDecimal`). */
export type OutboxPayload = JsonObject;

/**
 * A decimal as the server expects it: the shortest text that reads back to the same number,
 * with ".0" when it would have no point (75 → "75.0", 12.5 → "12.5"). JSON cannot tell 75
 * from 75.0, so queued decimals are kept as this text and survive the manifest unchanged.
 */
export function outboxDecimal(value: number): string {
  const s = String(value);
  return /[.eEN]/.test(s) ? s : `${s}.0`;
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Only a UUID may name a folder: anything else could climb out of the outbox. */
export function isUuid(id: string): boolean {
  return UUID_RE.test(id);
}

export function newOutboxId(): string {
  return crypto.randomUUID();
}

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 time; a time without zone (or a bare date) is local. Null when it does not parse. */
export function parseIsoTime(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  if (m[4] === undefined) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = new Date(text.trim().replace(' ', 'T').replace(',', '.'));
  return Number.isNaN(d.getTime()) ? null : d;
}

function readTime(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return parseIsoTime(jsonToText(v));
}

/**
 * The server refused the submission itself: a 4xx answer other than 401 (sign in again), 408,
 * 425, 429 (try later) and 409 (a clash with a send of the same item that is still settling).
 * Everything else, no answer at all included, is worth trying again.
 */
export function isRefusalStatus(status: number | null): boolean {
  if (status === null || status < 400 || status >= 500) return false;
  return ![401, 408, 409, 425, 429].includes(status);
}

const SECOND = 1000;
const ladder = [0, 30, 120, 600, 1800, 3600].map((s) => s * SECOND);

export interface OutboxItemFields {
  id: string;
  userId: number | null;
  createdAt: Date;
  payload: OutboxPayload;
  endpoint: string;
  kind: string;
  photos: readonly string[];
  state: OutboxState;
  attempts: number;
  nextAttemptAt: Date | null;
  lastError: OutboxError | null;
}

export interface OutboxCopy {
  attempts?: number;
  lastError?: OutboxError;
  nextAttemptAt?: Date | null;
  clearNextAttempt?: boolean;
}

/** One queued submission. Immutable. */
export class OutboxItem implements OutboxItemFields {
  readonly id: string;
  readonly userId: number | null;
  readonly createdAt: Date;
  readonly payload: OutboxPayload;
  readonly endpoint: string;
  readonly kind: string;
  readonly photos: readonly string[];
  readonly state: OutboxState;
  readonly attempts: number;
  readonly nextAttemptAt: Date | null;
  readonly lastError: OutboxError | null;

  constructor(f: OutboxItemFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.createdAt = f.createdAt;
    this.payload = f.payload;
    this.endpoint = f.endpoint;
    this.kind = f.kind;
    this.photos = f.photos;
    this.state = f.state;
    this.attempts = f.attempts;
    this.nextAttemptAt = f.nextAttemptAt;
    this.lastError = f.lastError;
  }

  /** A new item as a queuing module makes it: `queued`, no attempts, no error. */
  static create(f: {
    id?: string;
    userId: number | null;
    payload: OutboxPayload;
    endpoint: string;
    kind: string;
    photos?: readonly string[];
    createdAt?: Date;
  }): OutboxItem {
    return new OutboxItem({
      id: f.id ?? newOutboxId(),
      userId: f.userId,
      createdAt: f.createdAt ?? new Date(),
      payload: f.payload,
      endpoint: f.endpoint,
      kind: f.kind,
      photos: f.photos ?? [],
      state: 'queued',
      attempts: 0,
      nextAttemptAt: null,
      lastError: null,
    });
  }

  /** The wait after the failure that brought the count to `failures`, in milliseconds. */
  static backoffFor(failures: number): number {
    return ladder[Math.min(Math.max(failures, 0), ladder.length - 1)];
  }

  copyWith(state: OutboxState, o: OutboxCopy = {}): OutboxItem {
    let next = o.nextAttemptAt !== undefined ? o.nextAttemptAt : this.nextAttemptAt;
    if (o.clearNextAttempt) next = null;
    return new OutboxItem({
      ...this,
      state,
      attempts: o.attempts ?? this.attempts,
      lastError: o.lastError ?? this.lastError,
      nextAttemptAt: next,
    });
  }

  /**
   * An item given up without a refusal of the server (as the retry limit of older versions did)
   * goes back on the ladder, to be sent at the next pass.
   */
  takenBack(): OutboxItem {
    if (this.state !== 'failedPermanent' || isRefusalStatus(this.lastError?.status ?? null)) return this;
    return this.copyWith('failedRetryable', { clearNextAttempt: true });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      created_at: this.createdAt.toISOString(),
      state: this.state,
      attempts: this.attempts,
      next_attempt_at: this.nextAttemptAt ? this.nextAttemptAt.toISOString() : null,
      last_error: this.lastError ? this.lastError.toJson() : null,
      endpoint: this.endpoint,
      kind: this.kind,
      payload: { ...this.payload },
      photos: [...this.photos],
    };
  }

  static fromJson(o: JsonObject): OutboxItem {
    const payload = readObjectOrNull(o, 'payload');
    const photos = o.photos;
    if (photos !== undefined && photos !== null && !Array.isArray(photos))
      throw new JsonReadError('photos', 'a list');
    const error = readObjectOrNull(o, 'last_error');
    return new OutboxItem({
      id: readTextOrNull(o, 'id') ?? '',
      userId: readIntOrNull(o, 'user_id'),
      createdAt: readTime(o, 'created_at') ?? new Date(),
      payload: payload ? { ...payload } : {},
      // Where it goes and what it is are the module's, never guessed: without them it cannot be sent.
      endpoint: requiredText(o, 'endpoint'),
      kind: requiredText(o, 'kind'),
      photos: Array.isArray(photos) ? photos.map((p: Json) => jsonToText(p)) : [],
      state: OutboxState.parse(readTextOrNull(o, 'state')),
      attempts: readIntOrNull(o, 'attempts') ?? 0,
      nextAttemptAt: readTime(o, 'next_attempt_at'),
      lastError: error ? OutboxError.fromJson(error) : null,
    });
  }
}

function requiredText(o: JsonObject, key: string): string {
  const text = readTextOrNull(o, key);
  if (!text) throw new JsonReadError(key, 'a text');
  return text;
}
