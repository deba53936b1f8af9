import type { Platform } from '../platform';

export interface Provider<T> {
  readonly name: string;
  build(c: Container): T;
  dispose?(value: T): void;
  /** Discarded at sign-out and at a revoked session, built afresh for the next user. */
  readonly userScoped: boolean;
}

export function provider<T>(
  name: string,
  build: (c: Container) => T,
  opts: { dispose?: (value: T) => void; userScoped?: boolean } = {},
): Provider<T> {
  return { name, build, dispose: opts.dispose, userScoped: opts.userScoped ?? false };
}

export type Override = readonly [Provider<unknown>, unknown];

/** A fixed value for a provider, given when the container is made. */
export function override<T>(p: Provider<T>, value: T): Override {
  return [p, value];
}

/** A provider that has no value until the container is given one. */
export function requiredProvider<T>(name: string, message: string): Provider<T> {
  return provider<T>(name, () => {
    throw new Error(message);
  });
}

export const platformProvider = requiredProvider<Platform>('platform', 'platformProvider must be overridden');

/**
 * Lazily built singletons. Services live as long as the container; user-scoped
 * values (controllers, query cache) go at the end of each session.
 */
export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private readonly building = new Set<Provider<unknown>>();
  private readonly listeners = new Set<() => void>();
  private _epoch = 0;
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const [p, v] of overrides) this.overrides.set(p, v);
  }

  static withPlatform(platform: Platform, more: readonly Override[] = []): Container {
    return new Container([override(platformProvider, platform), ...more]);
  }

  get platform(): Platform {
    return this.read(platformProvider);
  }

  /** Bumped whenever user-scoped state is discarded; lets work started earlier notice. */
  get epoch(): number {
    return this._epoch;
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    if (this.overrides.has(key)) return this.overrides.get(key) as T;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.disposed) throw new Error(`container disposed; cannot build ${p.name}`);
    if (this.building.has(key)) throw new Error(`provider cycle at ${p.name}`);
    this.building.add(key);
    try {
      const value = p.build(this);
      this.values.set(key, value);
      return value;
    } finally {
      this.building.delete(key);
    }
  }

  /** True when the provider's value exists already (without building it). */
  has(p: Provider<unknown>): boolean {
    return this.overrides.has(p) || this.values.has(p);
  }

  /** Discards every user-scoped value; the next read builds a fresh one. */
  endUserScope(): void {
    this._epoch++;
    for (const [p, v] of [...this.values]) {
      if (!p.userScoped) continue;
      this.values.delete(p);
      disposeQuietly(p, v);
    }
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [p, v] of [...this.values].reverse()) disposeQuietly(p, v);
    this.values.clear();
    this.listeners.clear();
  }
}

// One failing disposal must not stop the others, nor leave a sign-out half done.
function disposeQuietly(p: Provider<unknown>, v: unknown): void {
  try {
    p.dispose?.(v);
  } catch {
    // nothing more to release
  }
}
