import { createStore, type StoreApi } from 'zustand/vanilla';

/** A controller owns one immutable state value and replaces it whole. */
export abstract class Controller<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }
}
