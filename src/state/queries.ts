import { QueryClient, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ApiException } from '../core/api-exception';
import type { AsyncValue } from './async-value';
import { provider, type Container } from './container';

export const maxQueryRetries = 10;

/** Failures that may pass by themselves: no answer, a time-out, a busy or broken server. */
export function mayPass(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const s = error.statusCode;
  return s === null || s >= 500 || s === 408 || s === 425 || s === 429;
}

export function shouldRetry(failureCount: number, error: unknown): boolean {
  return failureCount < maxQueryRetries && mayPass(error);
}

/** 200 ms after the first failure, each wait twice the one before, none over 6.4 s. */
export function retryDelay(attempt: number): number {
  return Math.min(200 * 2 ** attempt, 6400);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay,
        // A reopened screen shows what it read last at once; it reads again when asked.
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
    },
  });
}

/** One query cache per signed-in user, dropped whole at sign-out and at a revoked session. */
export const queryClientProvider = provider('queryClient', createQueryClient, {
  userScoped: true,
  dispose: (client) => client.clear(),
});

interface ReadResult<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  readonly failureReason: unknown;
}

/**
 * A keyed read as a screen shows it. A failure is shown at once, while the retries go on behind
 * it, so a screen never waits on a spinner through the whole retry ladder; a failed refresh keeps
 * what was read before on screen.
 */
export function viewOf<T>(r: ReadResult<T>): AsyncValue<T> {
  if (r.data !== undefined) return { kind: 'data', value: r.data };
  const error = r.error ?? r.failureReason;
  if (error !== null && error !== undefined) return { kind: 'error', error };
  return { kind: 'loading' };
}

/**
 * A pull on a keyed read: it reads the key again at once and settles with its first answer or its
 * first failure, while the retries go on behind. It settles with the failure only when a value
 * stays on screen, for the screen to say so; without one, the read's error view shows it.
 */
export async function pullKeyedRead(
  client: QueryClient,
  key: QueryKey,
  refetch: () => Promise<unknown>,
): Promise<unknown> {
  const cache = client.getQueryCache();
  const query = cache.find({ queryKey: key, exact: true });
  if (!query) {
    await refetch();
    return undefined;
  }
  // A retry ladder under way would otherwise be joined, and its next attempt may be seconds off.
  void query.cancel({ silent: true });
  // A failure of the ladder just cancelled may still be on its way to the listeners.
  const before = query.state.fetchFailureReason;
  const errorsBefore = query.state.errorUpdateCount;
  let failure: unknown;
  let failed = false;
  let stop = () => {};
  const firstFailure = new Promise<void>((resolve) => {
    stop = cache.subscribe((event) => {
      if (event.query !== query || event.type !== 'updated' || event.action.type !== 'failed') return;
      if (event.action.error === before) return;
      failure = event.action.error;
      failed = true;
      resolve();
    });
  });
  try {
    await Promise.race([refetch(), firstFailure]);
  } finally {
    stop();
  }
  const s = query.state;
  if (s.data === undefined) return undefined;
  if (failed) return failure;
  // A refusal or a malformed answer is not retried: the read ends at once with it.
  return s.errorUpdateCount > errorsBefore ? s.error : undefined;
}

/** The keys every module's reads start from: all of its reads, and one record by its uuid. */
export function recordKeys<N extends string>(name: N) {
  return {
    all: [name] as const,
    detail: (uuid: string) => [name, 'detail', uuid] as const,
  };
}

export function useKeyedRead<T>(
  key: QueryKey,
  read: () => Promise<T>,
): { view: AsyncValue<T>; refetch: () => Promise<void>; pull: () => Promise<unknown> } {
  const client = useQueryClient();
  const q = useQuery({ queryKey: key, queryFn: read });
  const refetch = async () => {
    await q.refetch();
  };
  return {
    view: viewOf(q),
    refetch,
    pull: () => pullKeyedRead(client, key, refetch),
  };
}

/** A module's writes, each taking the container first, as a screen calls them: bound to its container. */
export type BoundWrites<W> = {
  [K in keyof W]: W[K] extends (c: Container, ...args: infer A) => infer R ? (...args: A) => R : never;
};
