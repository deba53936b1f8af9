import type { AsyncValue } from './async-value';
import { provider, type Container, type Provider } from './container';
import { Controller } from './controller';

export interface FilteredListState<F, T> {
  /** What the list was asked for: a status, a search, several chips. */
  readonly filter: F;
  /** The list as read for it; a stored copy comes as its read gives it, with its time. */
  readonly list: AsyncValue<T>;
}

/** Trimmed search text, or null when nothing is left. */
export function queryOf(text: string | null | undefined): string | null {
  const q = text?.trim() ?? '';
  return q === '' ? null : q;
}

/**
 * A list read for a filter. The first read starts on its own. A reload (a retry, a pull, the
 * reload after a write) leaves what is shown until the answer; a new filter drops it and shows
 * loading. Only the answer of the newest read is kept, so a slow read for a filter given up since
 * cannot replace it. Any failure, also an answer that does not read, ends in the error state, never
 * in an endless spinner. After `dispose` nothing changes any more.
 */
export class FilteredList<
  F,
  T,
  S extends FilteredListState<F, T> = FilteredListState<F, T>,
> extends Controller<S> {
  private seq = 0;
  private disposed = false;

  constructor(
    private readonly read: (filter: F) => Promise<T>,
    initial: S,
  ) {
    super(initial);
    queueMicrotask(() => void this.load());
  }

  get filter(): F {
    return this.state.filter;
  }

  /** Reads the list for the filter in force, keeping what is shown until the answer. */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const { filter } = this.state;
    let list: AsyncValue<T>;
    try {
      list = { kind: 'data', value: await this.read(filter) };
    } catch (e) {
      list = { kind: 'error', error: e };
    }
    if (this.disposed || seq !== this.seq) return;
    this.setState({ ...this.state, list });
  }

  /** A filter, the one in force too, drops the list shown and reads again. */
  apply(filter: F): Promise<void> {
    return this.replace({ ...this.state, filter, list: { kind: 'loading' } });
  }

  /** Replaces the whole state (its list as loading) and reads for its filter. */
  protected replace(next: S): Promise<void> {
    this.setState(next);
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A list of the signed-in user's: built on first use, given up at sign-out. */
export function filteredListProvider<L extends { dispose(): void }>(
  name: string,
  build: (c: Container) => L,
): Provider<L> {
  return provider(name, build, { userScoped: true, dispose: (list) => list.dispose() });
}
