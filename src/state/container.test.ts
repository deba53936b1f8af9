/*
 * Exercises the container's life cycle with small throwaway providers that count their builds or
 * record their disposals: lazy building, the end of a user scope, final disposal and cycle
 * detection. Where the real API client and token store are read, the container needs a platform,
 * so those tests use the in-memory one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform';
import { Container, provider } from './container';
import { apiClientProvider, initialSettingsProvider, tokenStoreProvider } from './providers';

describe('Container', () => {
  it('refuses to read the initial settings without the start-up override', () => {
    const c = Container.withPlatform(createMemoryPlatform());
    expect(() => c.read(initialSettingsProvider)).toThrow(
      'initialSettingsProvider must be overridden in main()',
    );
  });

  it('builds each value once, on first read', () => {
    let builds = 0;
    const p = provider('counted', () => ({ n: ++builds }));
    const c = new Container();
    expect(builds).toBe(0);
    expect(c.has(p)).toBe(false);
    const a = c.read(p);
    expect(c.read(p)).toBe(a);
    expect(builds).toBe(1);
  });

  it('discards user-scoped values at the end of a session and keeps services', () => {
    const disposed: string[] = [];
    const userList = provider('userList', () => ({ rows: ['a'] }), {
      userScoped: true,
      dispose: () => disposed.push('userList'),
    });
    const c = Container.withPlatform(createMemoryPlatform());
    const api = c.read(apiClientProvider);
    const tokens = c.read(tokenStoreProvider);
    const before = c.read(userList);
    let notified = 0;
    // Subscribed after the reads and before the scope ends, so the count covers that one
    // notification.
    c.subscribe(() => notified++);

    c.endUserScope();

    expect(disposed).toEqual(['userList']);
    expect(c.epoch).toBe(1);
    expect(notified).toBe(1);
    expect(c.has(userList)).toBe(false);
    expect(c.read(userList)).not.toBe(before);
    expect(c.read(apiClientProvider)).toBe(api);
    expect(c.read(tokenStoreProvider)).toBe(tokens);
  });

  it('goes on discarding when one disposal fails', () => {
    const disposed: string[] = [];
    const bad = provider('bad', () => 1, {
      userScoped: true,
      dispose: () => {
        throw new Error('boom');
      },
    });
    const good = provider('good', () => 2, { userScoped: true, dispose: () => disposed.push('good') });
    const c = new Container();
    // Both have to be read first, since endUserScope() walks built values only. The failing one is
    // built first, so its throw comes before the other's disposal.
    c.read(bad);
    c.read(good);
    expect(() => c.endUserScope()).not.toThrow();
    expect(disposed).toEqual(['good']);
    expect(c.has(bad) || c.has(good)).toBe(false);
  });

  it('disposes everything, in reverse order of building, when it ends', () => {
    const order: string[] = [];
    const a = provider('a', () => 'a', { dispose: () => order.push('a') });
    // Building b reads a, so a is stored first even though b was asked for first. Reversing that
    // order disposes b while the a it was built from is still undisposed.
    const b = provider('b', (c) => c.read(a) + 'b', { dispose: () => order.push('b') });
    const c = new Container();
    c.read(b);
    c.dispose();
    expect(order).toEqual(['b', 'a']);
    expect(() => c.read(a)).toThrow(/disposed/);
  });

  it('reports a cycle instead of overflowing', () => {
    // The written type is needed because x and y refer to each other, which leaves TypeScript
    // nothing to infer from. Reading x builds y, which reads x while it is still marked as
    // building, and that throws.
    const x: ReturnType<typeof provider<number>> = provider('x', (c) => c.read(y));
    const y: ReturnType<typeof provider<number>> = provider('y', (c) => c.read(x));
    expect(() => new Container().read(x)).toThrow(/cycle/);
  });
});
