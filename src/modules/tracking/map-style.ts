// What both fleet maps share: the vessel colours and the dark treatment of the tiles.

export const vesselPalette = ['#4F46E5', '#0891B2', '#DB2777', '#16A34A', '#EA580C', '#7C3AED'] as const;

export function vesselColor(index: number): string {
  return vesselPalette[index % vesselPalette.length];
}

/** Rows R, G, B, A of the dark-tile matrix: four factors and an offset on the 0..255 scale. */
export const darkTileMatrix: ReadonlyArray<readonly [number, number, number, number, number]> = [
  [0.3449, -1.0656, -0.1073, 0, 223.89],
  [-0.3175, -0.4032, -0.1073, 0, 223.89],
  [-0.3175, -1.0656, 0.5551, 0, 223.89],
  [0, 0, 0, 1, 0],
];

/** The matrix as SVG's feColorMatrix takes it: offsets on the 0..1 scale. */
export const darkTileFilterValues = darkTileMatrix
  .map((row) => row.map((v, i) => (i === 4 ? v / 255 : v)).join(' '))
  .join(' ');

/** One pixel through the matrix, as the filter draws it (clamped to 0..255). */
export function darkTilePixel(r: number, g: number, b: number): [number, number, number] {
  const out = darkTileMatrix.slice(0, 3).map(([fr, fg, fb, , off]) => fr * r + fg * g + fb * b + off);
  return out.map((v) => Math.round(Math.min(255, Math.max(0, v)))) as [number, number, number];
}

export const tileOptions = {
  tileSize: 256,
  minZoom: 0,
  maxZoom: 12,
  maxNativeZoom: 12,
  detectRetina: false,
  // Only the tiles in view: the link is metered.
  keepBuffer: 1,
} as const;
