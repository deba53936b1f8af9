/*
 * Pins the size classes at their limits, 600 and 840, and the arithmetic of tile widths. 599.5 is
 * there because a fractional width just under a limit must stay in the narrower class.
 */
import { describe, expect, it } from 'vitest';
import { gridTileWidth, layoutFor, windowSizeFor } from './layout';

describe('window size and layout context', () => {
  it.each([
    [0, 'compact', false, true, 2, 220],
    [390, 'compact', false, true, 2, 220],
    [599.5, 'compact', false, true, 2, 220],
    [600, 'medium', false, false, 3, 320],
    [700, 'medium', false, false, 3, 320],
    [839, 'medium', false, false, 3, 320],
    [840, 'expanded', true, false, 4, 420],
    [1024, 'expanded', true, false, 4, 420],
  ])('%d wide is %s', (width, size, twoPane, compact, columns, mapHeight) => {
    expect(windowSizeFor(width)).toBe(size);
    expect(layoutFor(width)).toEqual({
      windowSize: size,
      isTwoPane: twoPane,
      isCompact: compact,
      cardColumns: columns,
      dashboardMapHeight: mapHeight,
    });
  });
});

describe('gridTileWidth', () => {
  // Gaps lie only between tiles: 330 in 2 columns leaves (330 - 10) / 2 = 160. Column counts of
  // zero or less are raised to one.
  it.each([
    [330, 2, 10, 160],
    [330, 1, 10, 330],
    [330, 0, 10, 330],
    [330, -3, 10, 330],
    [430, 4, 10, 100],
    [358, 3, 10, 112.66666666666667],
  ])('%d wide in %d columns with gap %d gives %d', (width, columns, gap, expected) => {
    expect(gridTileWidth(width, columns, gap)).toBeCloseTo(expected, 6);
  });
});
