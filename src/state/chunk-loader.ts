export interface ChunkLoader<T> {
  /** One load shared by every caller; after a failure the next call tries again. */
  load(): Promise<T>;
  /** The chunk once it has arrived, so that a screen can render it without a loading pass. */
  loaded(): T | undefined;
}

export function chunkLoader<T>(fetch: () => Promise<T>): ChunkLoader<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (chunk) => (loaded = chunk),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => loaded,
  };
}
