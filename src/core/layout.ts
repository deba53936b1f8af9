import { useSyncExternalStore } from 'react';

/** The window size class, narrowest first. */
export type WindowSize = 'compact' | 'medium' | 'expanded';

export function windowSizeFor(width: number): WindowSize {
  if (width >= 840) return 'expanded';
  if (width >= 600) return 'medium';
  return 'compact';
}

/** The layout decisions drawn from the window size. */
export interface LayoutContext {
  readonly windowSize: WindowSize;
  /** List and detail side by side; tapping an item selects it in place. */
  readonly isTwoPane: boolean;
  readonly isCompact: boolean;
  /** Columns of the dashboard's stat and count tiles. */
  readonly cardColumns: number;
  readonly dashboardMapHeight: number;
}

const contexts: Record<WindowSize, LayoutContext> = {
  compact: {
    windowSize: 'compact',
    isTwoPane: false,
    isCompact: true,
    cardColumns: 2,
    dashboardMapHeight: 220,
  },
  medium: {
    windowSize: 'medium',
    isTwoPane: false,
    isCompact: false,
    cardColumns: 3,
    dashboardMapHeight: 320,
  },
  expanded: {
    windowSize: 'expanded',
    isTwoPane: true,
    isCompact: false,
    cardColumns: 4,
    dashboardMapHeight: 420,
  },
};

export function layoutFor(width: number): LayoutContext {
  return contexts[windowSizeFor(width)];
}

/** Width of each of `columns` equal tiles (at least one) sharing `width` with `gap` between them. */
export function gridTileWidth(width: number, columns: number, gap = 10): number {
  const n = Math.max(1, Math.floor(columns));
  return (width - (n - 1) * gap) / n;
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function windowWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/** The window's logical width, following resizes and rotations. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, windowWidth, windowWidth);
}

/** The layout context of the current window; re-renders only when the size class changes. */
export function useLayout(): LayoutContext {
  const size = useSyncExternalStore(
    subscribeToResize,
    () => windowSizeFor(windowWidth()),
    () => windowSizeFor(windowWidth()),
  );
  return contexts[size];
}
