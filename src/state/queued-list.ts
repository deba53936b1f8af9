import { ApiException } from '../core/api-exception';
import type { Cached } from '../core/cached-list';
import type { OutboxItem } from '../core/outbox/item';
import type { Container, Provider } from './container';
import { Controller } from './controller';
import type { OutboxKind } from './module-manifest';

// A module's list of what the server has filed, with the user's queued items of its kind above
// it. The queue is on this device, so it shows whatever the server answers.

/** The list's state, replaced whole on every change. */
export class QueuedListState<T> {
  constructor(
    /** What the server has filed, in its order, fresh or from the stored copy. */
    readonly filed: readonly T[] = [],
    /** The signed-in user's queued items of the list's kind, in queue order. */
    readonly pending: readonly OutboxItem[] = [],
    readonly error: ApiException | null = null,
    readonly loading: boolean = true,
    readonly isStale: boolean = false,
    readonly fetchedAt: Date | null = null,
  ) {}

  get hasData(): boolean {
    return this.filed.length > 0 || this.pending.length > 0;
  }

  copyWith(p: {
    filed?: readonly T[];
    pending?: readonly OutboxItem[];
    error?: ApiException | null;
    clearError?: boolean;
    loading?: boolean;
    isStale?: boolean;
    fetchedAt?: Date | null;
  }): QueuedListState<T> {
    return new QueuedListState(
      p.filed ?? this.filed,
      p.pending ?? this.pending,
      p.clearError ? null : (p.error ?? this.error),
      p.loading ?? this.loading,
      p.isStale ?? this.isStale,
      // Replaced, never cleared.
      p.fetchedAt ?? this.fetchedAt,
    );
  }
}

export type QueuedListBody = 'spinner' | 'error' | 'empty' | 'list';

/** What the list's body shows: the first rule that applies. */
export function queuedListBody(s: { loading: boolean; hasData: boolean; error: unknown }): QueuedListBody {
  if (s.loading && !s.hasData) return 'spinner';
  if (!s.hasData && s.error) return 'error';
  return s.hasData ? 'list' : 'empty';
}

/** What the list needs of the outbox sync. */
export interface QueuedOutbox {
  pending(): Promise<OutboxItem[]>;
  /** False when the item is being sent and stays: its POST may already be filing it. */
  discardUnlessSending(id: string): Promise<boolean>;
  drain(opts?: { waitingToo?: boolean }): Promise<void>;
  readonly changes: { listen(fn: () => void): () => void };
}

export interface QueuedListOptions<T> {
  /** The outbox kind whose items the list shows. */
  readonly kind: string;
  /** The server's list, or its stored copy. */
  readonly read: () => Promise<Cached<T>>;
  readonly outbox: QueuedOutbox;
  /** A failed read as the one error type: an unreadable answer in words, never the empty list's text. */
  readonly failure: (e: unknown) => ApiException;
}

export class QueuedListController<T> extends Controller<QueuedListState<T>> {
  private readonly unsubscribe: () => void;
  private loadSeq = 0;
  private pendingSeq = 0;
  private disposed = false;

  constructor(private readonly opts: QueuedListOptions<T>) {
    super(new QueuedListState<T>());
    this.unsubscribe = opts.outbox.changes.listen(() => void this.refreshPending().catch(() => undefined));
    queueMicrotask(() => void this.load());
  }

  private async readPending(): Promise<OutboxItem[]> {
    return (await this.opts.outbox.pending()).filter((i) => i.kind === this.opts.kind);
  }

  /**
   * Reads the queued items and the server's list. The queue is read again once the server has
   * answered, so an item sent meanwhile is never shown both as queued and as filed; of
   * overlapping loads the latest started wins. Never fails: a failure ends in the error state,
   * with what was shown before kept.
   */
  private screens = 0;

  /**
   * A screen of the list was opened: the first one reads with the list itself, every later
   * opening (a new page, or the one the router kept) reads again.
   */
  opened(): void {
    if (this.screens++ > 0) void this.load().catch(() => undefined);
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.set(this.state.copyWith({ loading: true, clearError: true }));
    // The queue shows at once, even while the server is slow to answer.
    void this.refreshPending().catch(() => undefined);
    let result: Cached<T> | null = null;
    let failure: ApiException | null = null;
    try {
      result = await this.opts.read();
    } catch (e) {
      failure = this.opts.failure(e);
    }
    const pendingSeq = ++this.pendingSeq;
    let pending: OutboxItem[] | null = null;
    try {
      pending = await this.readPending();
    } catch {
      // The queue could not be read: keep what is on screen.
    }
    if (seq !== this.loadSeq) return;
    // A queue read started after this one (a change signal) holds the newer list.
    const queue = pending && pendingSeq === this.pendingSeq ? { pending } : {};
    if (result) {
      this.set(
        this.state.copyWith({
          ...queue,
          filed: result.data,
          loading: false,
          isStale: result.stale,
          fetchedAt: result.at,
          clearError: true,
        }),
      );
    } else {
      this.set(this.state.copyWith({ ...queue, error: failure, loading: false }));
    }
  }

  /** Re-reads the queued items only, on the state current when the read completes. */
  async refreshPending(): Promise<void> {
    const seq = ++this.pendingSeq;
    const pending = await this.readPending();
    if (seq !== this.pendingSeq) return;
    this.set(this.state.copyWith({ pending }));
  }

  /** Removes one queued item with its files, unless it is being sent. False when it stays. */
  async discard(id: string): Promise<boolean> {
    const taken = await this.opts.outbox.discardUnlessSending(id);
    await this.refreshPending();
    return taken;
  }

  /** Pull to refresh: sends the queue now, also what waits for its next try, then reads the list. */
  refresh(): Promise<void> {
    return this.sendThenLoad({ waitingToo: true });
  }

  /** Back in the foreground: sends what is due (each item keeps its schedule), then reads the list. */
  resume(): Promise<void> {
    return this.sendThenLoad();
  }

  /** One of the list's items reached the server: the list is read again, so it shows as filed. */
  sent(): Promise<void> {
    return this.load();
  }

  /** Drops what is shown for a new read (another filter): the queue stays, the list shows loading. */
  protected reset(): void {
    this.set(new QueuedListState<T>([], this.state.pending));
  }

  private async sendThenLoad(opts?: { waitingToo?: boolean }): Promise<void> {
    try {
      await this.opts.outbox.drain(opts);
    } catch {
      // the list is read all the same
    }
    await this.load();
  }

  private set(next: QueuedListState<T>): void {
    if (!this.disposed) this.setState(next);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
  }
}

/**
 * The manifest's entry for a kind shown by a queued list: when one of its items is sent, the list
 * (if it was built) reads again; `also` does what else the module needs.
 */
export function queuedListKind(
  kind: string,
  list: Provider<QueuedListController<unknown>>,
  also?: (c: Container, item: OutboxItem) => void,
): OutboxKind {
  return {
    kind,
    onSent: (c, item) => {
      if (c.has(list))
        void c
          .read(list)
          .sent()
          .catch(() => undefined);
      also?.(c, item);
    },
  };
}
