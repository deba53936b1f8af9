import type { ApiClient } from '../api-client';
import { ApiException } from '../api-exception';
import { buildOutboxForm } from './form';
import { OutboxError, OutboxItem } from './item';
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
  now?: () => number;
  intervalMs?: number;
}

/** A failure that is worth trying again: no answer, 5xx, and the "try later" 4xx answers. */
export function isRetryableStatus(status: number | null): boolean {
  if (status === null) return true;
  if (status === 408 || status === 425 || status === 429) return true;
  return status < 400 || status >= 500;
}

export const maxAttempts = 8;

/** The item to store after a failed send (the caller handles 401 before this). */
export function afterFailure(item: OutboxItem, error: ApiException, now: number): OutboxItem {
  const attempts = item.attempts + 1;
  const lastError = new OutboxError(error.message, error.code, error.statusCode);
  if (!isRetryableStatus(error.statusCode) || attempts >= maxAttempts) {
    return item.copyWith('failedPermanent', { attempts, lastError, clearNextAttempt: true });
  }
  return item.copyWith('failedRetryable', {
    attempts,
    lastError,
    nextAttemptAt: new Date(now + OutboxItem.backoffFor(attempts)),
  });
}

type SendOutcome = 'done' | 'stop';

/**
 * Sends the queue, one item at a time, as multipart POSTs. Passes start on a 60-second timer,
 * after each enqueue, and when a list asks; one pass runs at a time.
 */
export class OutboxSync {
  readonly changes = new ChangeSignal();
  /** Each item the server has taken, once it has left the queue. */
  readonly sent = new ChangeSignal<OutboxItem>();
  private _draining = false;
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
   * for its next try is left for later, unless the user asked for the pass (`waitingToo`).
   */
  async drain(opts: { waitingToo?: boolean } = {}): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      await this._recover();
      const user = this.opts.currentUserId();
      if (user === null) return;
      const passTime = this.now();
      const snapshot = await this.store.read();
      for (const item of snapshot) {
        if (item.userId !== user) continue;
        if (item.state === 'failedPermanent' || item.state === 'sending') continue;
        const early = item.nextAttemptAt !== null && passTime < item.nextAttemptAt.getTime();
        if (early && !opts.waitingToo) continue;
        // The session may have ended during the previous send.
        if (this.opts.currentUserId() !== user) break;
        if ((await this._send(item, early)) === 'stop') break;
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

  /** `early`: sent before its next try was due, because the user asked; a failure that may pass then costs it no try. */
  private async _send(item: OutboxItem, early = false): Promise<SendOutcome> {
    // Discarded or signed out since the snapshot: nothing to send.
    if (!(await this.store.updateExisting(item.copyWith('sending')))) return 'done';
    let outcome: SendOutcome = 'done';
    try {
      const paths: string[] = [];
      for (const p of item.photos) paths.push(await this.store.absolutePath(p));
      const form = await buildOutboxForm(this.store.files, item.id, item.payload, paths);
      await this.api.postMultipart(item.endpoint, form);
      await this.store.remove(item.id);
      this.sent.emit(item);
    } catch (e) {
      const error =
        e instanceof ApiException
          ? e
          : new ApiException(e instanceof Error ? e.message : String(e), null, null, {}, true);
      let next: OutboxItem;
      if (error.statusCode === 401) {
        // Not the item's fault: it waits, uncounted, for the user to sign in again.
        next = item.copyWith('queued');
        outcome = 'stop';
      } else if (early && isRetryableStatus(error.statusCode)) {
        next = item;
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
