/*
 * Pins how `clipText` shortens text: the limit counts UTF-16 units, and the ellipsis comes on top
 * of it.
 */
import { describe, expect, it } from 'vitest';
import { clipText, detailTextLimit, tileTextLimit } from './server-text';

describe('clipText', () => {
  // An emoji takes two units. In 'abcd😀' it fills units 5 and 6, so a cut at 5 would split it and
  // only four are kept; in 'abc😀x' it ends exactly at 5.
  it.each<[string, string | null | undefined, number, string | null | undefined]>([
    ['a short text, whole', 'TB Bima 01', 10, 'TB Bima 01'],
    ['a text of exactly the limit, whole', 'abcde', 5, 'abcde'],
    ['a longer one, cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['nothing stays nothing', null, 5, null],
    ['absent stays absent', undefined, 5, undefined],
    ['an emoji across the cut is left out whole', 'abcd😀', 5, 'abcd…'],
    ['an emoji before the cut stays', 'abc😀x', 5, 'abc😀…'],
  ])('%s', (_what, text, limit, clipped) => {
    expect(clipText(text, limit)).toBe(clipped);
  });

  it('cuts 5 MB to the limits of a detail and of a tile', () => {
    const huge = 'x'.repeat(5 * 1024 * 1024);
    expect(clipText(huge)).toHaveLength(detailTextLimit + 1);
    expect(clipText(huge, tileTextLimit)).toHaveLength(tileTextLimit + 1);
    expect(clipText(huge).endsWith('…')).toBe(true);
  });
});
