import type { ApiClient } from '../api-client';
import { ApiException } from '../api-exception';
import { isJsonObject, type JsonObject } from '../json';
import { tr } from '../../l10n/tr';
import { buildOutboxForm } from './form';
import { isRefusalStatus, OutboxError, OutboxItem } from './item';
import type { OutboxStore } from './store';

/**
 * A broadcast signal, without payload or with one value; listeners hear it on a later turn, never
 * inside the change.
 */
export class ChangeSignal<T = void> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(fn: (value: T) => void): () => void {
    if (!this.closed) this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  emit(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    void Promise.resolve().then(() => {
      for (const fn of targets) {
        try {
          fn(value);
        } catch {
          // one listener's fault must not silence the others
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface OutboxSyncOptions {
  /** The signed-in user's id, or null: only that user's items are sent and listed. */
  currentUserId: () => number | null;
  /**
   * The signed-in user's bearer token. When given, each pass is bound to the user and the token
   * it started with: every item goes with that token, and only while both are still current.
   */
  currentToken?: () => Promise<string | null>;
  now?: () => number;
  intervalMs?: number;
}

/** A failure that is worth trying again: everything but a refusal by the server. */
export function isRetryableStatus(status: number | null): boolean {
  return !isRefusalStatus(status);
}

/** What the user reads of a failure: the first field error of a refusal, else its message. */
function failureText(error: ApiException): string {
  const first = Object.values(error.errors).find((list) => list.length > 0)?.[0];
  return first ?? error.message;
}

/**
 * The item to store after a failed send (the caller handles 401 before this). Only a refusal
 * fails it for good; anything else stays on the ladder, at its longest wait for as long as it
 * takes, since the server has not seen it.
 */
export function afterFailure(item: OutboxItem, error: ApiException, now: number): OutboxItem {
  const attempts = item.attempts + 1;
  const lastError = new OutboxError(failureText(error), error.code, error.statusCode);
  if (isRefusalStatus(error.statusCode)) {
    return item.copyWith('failedPermanent', { attempts, lastError, clearNextAttempt: true });
  }
  return item.copyWith('failedRetryable', {
    attempts,
    lastError,
    nextAttemptAt: new Date(now + OutboxItem.backoffFor(attempts)),
  });
}

/** `noLink`: an early try got no answer, so the other waiting items are left for later. */
type SendOutcome = 'done' | 'stop' | 'noLink';

/** Whom a pass sends for: the signed-in user and, when known, their token. */
interface PassSession {
  userId: number;
  token?: string;
}

/** An answer that does not say the server took the submission (an empty 200 of a proxy, say). */
function isTaken(answer: JsonObject): boolean {
  return isJsonObject(answer.data);
}

/** Any failure as the stored error: a failure that is not the server's gets the general text. */
function asApiException(e: unknown): ApiException {
  if (e instanceof ApiException) return e;
  return new ApiException(tr('api.request_failed'));
}

/**
 * Sends the queue, one item at a time, as multipart POSTs. Passes start on a 60-second timer,
 * after each enqueue, and when a list asks; one pass runs at a time.
 */
export class OutboxSync {
  readonly changes = new ChangeSignal();
  /** Each item the server has taken, once it has left the queue. */
  readonly sent = new ChangeSignal<OutboxItem>();
  private _draining = false;
  /** When the pass whose send last got no answer at all began: the link is down, as far as is known. */
  private noAnswerAt: number | null = null;
  private passTime = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private recovered: Promise<void> | null = null;
  private readonly disposers: Array<() => void> = [];
  private readonly now: () => number;
  private readonly intervalMs: number;

  constructor(
    readonly api: ApiClient,
    readonly store: OutboxStore,
    private readonly opts: OutboxSyncOptions,
  ) {
    this.now = opts.now ?? (() => Date.now());
    this.intervalMs = opts.intervalMs ?? 60_000;
  }

  get draining(): boolean {
    return this._draining;
  }

  /** Starts the periodic timer; the first pass comes one interval later. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.drain().catch(() => undefined), this.intervalMs);
    void this._recover().catch(() => undefined);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.changes.close();
    this.sent.close();
    for (const fn of this.disposers.splice(0)) fn();
  }

  /** Runs at `dispose`. */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** Shorthand for `changes.listen`. */
  subscribe(fn: () => void): () => void {
    return this.changes.listen(fn);
  }

  /** Stores the item (on disk when this returns), signals, and starts a pass without waiting. */
  async enqueue(item: OutboxItem): Promise<void> {
    await this.store.add(item);
    this.changes.emit();
    void this.drain().catch(() => undefined);
  }

  /** The signed-in user's items, in queue order, of every kind and state. */
  async pending(): Promise<OutboxItem[]> {
    const user = this.opts.currentUserId();
    if (user === null) return [];
    return (await this.store.read()).filter((i) => i.userId === user);
  }

  /** Removes the item and its files, in any state. */
  async discard(id: string): Promise<void> {
    await this.store.remove(id);
    this.changes.emit();
  }

  /**
   * Removes the item and its files unless it is being sent: its POST may already be filing it.
   * False when it was being sent and stays.
   */
  async discardUnlessSending(id: string): Promise<boolean> {
    const taken = await this.store.removeUnlessSending(id);
    this.changes.emit();
    return taken;
  }

  /** How many of that user's submissions are still on the device. */
  async unsentCount(userId: number): Promise<number> {
    return (await this.store.read()).filter((i) => i.userId === userId).length;
  }

  /** Deletes that user's items and files (sign-out); other users' items stay. */
  async removeUserItems(userId: number): Promise<number> {
    const taken = await this.store.removeWhere((i) => i.userId === userId);
    this.changes.emit();
    return taken.length;
  }

  /**
   * One pass over the queue; returns at once when a pass is already under way. An item waiting
   * for its next try is left for later, unless the user asked for the pass (`waitingToo`) or the
   * last send got no answer: then a pass at least half an interval later (the timer's next tick, a
   * resume, a pull) tries the waiting items too (a failure costs them no try, and one without an
   * answer leaves the other waiting items for later), so that they go as soon as the link is back,
   * however long it was down.
   */
  async drain(opts: { waitingToo?: boolean } = {}): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      await this._recover();
      const session = await this._session();
      if (session === null) return;
      const passTime = this.now();
      this.passTime = passTime;
      const snapshot = await this.store.read();
      const linkDown = this.noAnswerAt !== null && passTime - this.noAnswerAt >= this.intervalMs / 2;
      let waitingToo = opts.waitingToo === true || linkDown;
      for (const item of snapshot) {
        if (item.userId !== session.userId) continue;
        if (item.state === 'failedPermanent' || item.state === 'sending') continue;
        const early = item.nextAttemptAt !== null && passTime < item.nextAttemptAt.getTime();
        if (early && !waitingToo) continue;
        // The session may have ended during the previous send.
        if (this.opts.currentUserId() !== session.userId) break;
        const outcome = await this._send(item, session, early);
        if (outcome === 'stop') break;
        if (outcome === 'noLink') waitingToo = false;
      }
    } finally {
      this._draining = false;
      this.changes.emit();
    }
  }

  // An item left `sending` by an app that ended mid-send would otherwise never go again; the
  // server de-duplicates by client_uuid, so sending it again is safe.
  private _recover(): Promise<void> {
    if (!this.recovered) {
      this.recovered = (async () => {
        const stuck = (await this.store.read()).filter((i) => i.state === 'sending');
        for (const item of stuck)
          await this.store.updateExisting(item.copyWith('failedRetryable', { clearNextAttempt: true }));
        if (stuck.length) this.changes.emit();
      })();
      this.recovered.catch(() => {
        this.recovered = null;
      });
    }
    return this.recovered;
  }

  /** The signed-in user with their token, read together; null when nobody is signed in. */
  private async _session(): Promise<PassSession | null> {
    const userId = this.opts.currentUserId();
    if (userId === null) return null;
    if (!this.opts.currentToken) return { userId };
    const token = await this.opts.currentToken();
    // A token read while the session changed belongs to neither for sure.
    if (token === null || this.opts.currentUserId() !== userId) return null;
    return { userId, token };
  }

  /** The pass's user and token are still the signed-in ones. */
  private async _stillCurrent(session: PassSession): Promise<boolean> {
    if (this.opts.currentUserId() !== session.userId) return false;
    if (!this.opts.currentToken) return true;
    const token = await this.opts.currentToken();
    return token === session.token && this.opts.currentUserId() === session.userId;
  }

  /** `early`: sent before its next try was due, because the user asked; a failure that may pass then costs it no try. */
  private async _send(item: OutboxItem, session: PassSession, early = false): Promise<SendOutcome> {
    // Discarded or signed out since the snapshot: nothing to send.
    if (!(await this.store.updateExisting(item.copyWith('sending')))) return 'done';
    let outcome: SendOutcome = 'done';
    try {
      const paths: string[] = [];
      for (const p of item.photos) paths.push(await this.store.absolutePath(p));
      const form = await buildOutboxForm(this.store.files, item.id, item.payload, paths);
      // Reading the files takes time: someone else may have signed in meanwhile.
      if (!(await this._stillCurrent(session))) {
        await this.store.updateExisting(item);
        return 'stop';
      }
      const answer = await this.api.postMultipart(
        item.endpoint,
        form,
        session.token === undefined ? undefined : { token: session.token },
      );
      this.noAnswerAt = null;
      if (!isTaken(answer)) throw new ApiException(tr('api.unreadable'));
      await this.store.remove(item.id);
      this.sent.emit(item);
    } catch (e) {
      const error = asApiException(e);
      const noAnswer = e instanceof ApiException && e.statusCode === null && e.isOffline;
      if (noAnswer) this.noAnswerAt = this.passTime;
      else if (e instanceof ApiException && e.statusCode !== null) this.noAnswerAt = null;
      let next: OutboxItem;
      if (error.statusCode === 401) {
        // Not the item's fault: it waits, uncounted, for the user to sign in again.
        next = item.copyWith('queued');
        outcome = 'stop';
      } else if (early && isRetryableStatus(error.statusCode)) {
        next = item;
        // Still no link: the other waiting items would only fail the same way.
        if (noAnswer) outcome = 'noLink';
      } else {
        next = afterFailure(item, error, this.now());
      }
      await this.store.updateExisting(next);
    } finally {
      this.changes.emit();
    }
    return outcome;
  }
}
