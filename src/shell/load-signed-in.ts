type SignedInModule = typeof import('./signed-in');

let loaded: SignedInModule | undefined;
let pending: Promise<SignedInModule> | undefined;

/** The signed-in chunk; asked for early where a session is likely, then shared by every caller. */
export function loadSignedIn(): Promise<SignedInModule> {
  pending ??= import('./signed-in').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A later call tries again.
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

/** The chunk if it has arrived: then the shell renders at once, with no loading pass. */
export function loadedSignedIn(): SignedInModule | undefined {
  return loaded;
}
