import type { MapPoint } from './tracking-models';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

const labelWidth = 122;
const labelHeight = 22;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function apart(a: Box, b: Box): boolean {
  return a.left >= b.right || b.left >= a.right || a.top >= b.bottom || b.top >= a.bottom;
}

/**
 * Which name labels may be drawn so that none overlaps another: earlier points win, and a
 * hidden label never hides a later one. Touching edges count as apart.
 */
export function visibleLabels(project: (p: MapPoint) => ScreenPoint, points: readonly MapPoint[]): boolean[] {
  const kept: Box[] = [];
  return points.map((p) => {
    const { x, y } = project(p);
    const left = x - 58 - 3;
    const top = y - 3;
    const box = { left, top, right: left + labelWidth, bottom: top + labelHeight };
    if (!kept.every((k) => apart(box, k))) return false;
    kept.push(box);
    return true;
  });
}
