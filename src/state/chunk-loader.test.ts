/*
 * Checks that chunkLoader shares one fetch between overlapping and later callers, and that a
 * failed fetch leaves it empty and ready to fetch again. The mocked fetch counts its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunkLoader } from './chunk-loader';

describe('chunkLoader', () => {
  it('fetches once for every caller, and holds the chunk once it is there', async () => {
    const fetch = vi.fn(async () => ({ name: 'chunk' }));
    const chunk = chunkLoader(fetch);
    expect(chunk.loaded()).toBeUndefined();
    // The second load() runs before the first has settled, so it gets the pending promise instead
    // of starting another fetch.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect(a).toBe(b);
    expect(chunk.loaded()).toBe(a);
    await chunk.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again after a fetch that failed, and holds nothing meanwhile', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk not found'))
      .mockResolvedValueOnce('chunk');
    const chunk = chunkLoader(fetch);
    await expect(chunk.load()).rejects.toThrow('chunk not found');
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('chunk');
    expect(chunk.loaded()).toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
