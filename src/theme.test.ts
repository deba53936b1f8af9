/*
 * Checks the theme's colours by measurement: the helpers turn hex strings into channels,
 * luminance, contrast and hue, and the suites run them over both schemes. Text and status colours
 * must reach a contrast of 4.5, and four status hues must stay close to given ones. Other tests
 * pin the word-to-colour mapping and a few exact values.
 */
import { describe, expect, it } from 'vitest';
import { ovraTheme, statusColor, toneColor, type StatusTone } from './theme';

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter: black and white give 1.05
  // / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `share` over `ground`, as the pills' 14 % tint is drawn. */
function over(color: string, share: number, ground: string): string {
  // Mixes channel by channel: black at 0.14 over white gives 255 * 0.86 = 219.3, rounded to 219,
  // so #dbdbdb. The padding keeps a channel below 16 at two digits.
  const c = rgb(color);
  const g = rgb(ground);
  return `#${c
    .map((v, i) =>
      Math.round(v * share + g[i] * (1 - share))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function hue(hex: string): number {
  const [r, g, b] = rgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Adding 6 before the remainder keeps hues on the red side non-negative. A grey has d = 0 and
  // gives NaN, so only coloured values belong here.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

const tones: StatusTone[] = ['red', 'orange', 'amber', 'green', 'blue', 'neutral', 'primary'];

describe('statusColor', () => {
  it.each(['light', 'dark'] as const)('gives one colour per status word (%s)', (brightness) => {
    const s = ovraTheme(brightness);
    // The lookup is case-sensitive and sees own keys only: 'Approved' and 'constructor' both fall
    // to the primary colour, as null does.
    const table: Array<[string | null, string]> = [
      ['expired', s.error],
      ['rejected', s.error],
      ['revoked', s.error],
      ['due_soon', s.status.orange],
      ['warn', s.status.amber],
      ['healthy', s.status.green],
      ['audited', s.status.green],
      ['approved', s.status.green],
      ['unlimited', s.status.neutral],
      ['submitted', s.primary],
      ['Approved', s.primary],
      ['constructor', s.primary],
      [null, s.primary],
    ];
    for (const [status, colour] of table) expect(statusColor(s, status), String(status)).toBe(colour);
  });

  it('draws the two schemes from the seed colour', () => {
    expect(ovraTheme('light').primary.toLowerCase()).toBe('#4f46e5');
    expect(ovraTheme('dark').primary).not.toBe(ovraTheme('light').primary);
  });
});

describe('the text colours', () => {
  it.each(['light', 'dark'] as const)('read at 4.5:1 as small text on the surfaces (%s)', (brightness) => {
    const s = ovraTheme(brightness);
    for (const [name, c] of Object.entries({
      onSurface: s.onSurface,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
    }))
      for (const ground of [s.surface, s.surfaceContainer])
        expect(contrast(c, ground), `${name} ${c} on ${ground}`).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the status palette', () => {
  it.each(['light', 'dark'] as const)(
    'reads at 4.5:1 as small text on the surfaces and on its own tint (%s)',
    (brightness) => {
      const s = ovraTheme(brightness);
      for (const tone of tones) {
        const c = toneColor(s, tone);
        // The tint is mixed over surface alone; 7 tones on 3 grounds make 21 checks per scheme.
        for (const ground of [s.surface, s.surfaceContainer, over(c, 0.14, s.surface)]) {
          expect(contrast(c, ground), `${tone} ${c} on ${ground}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it.each([
    ['green', '#16A34A'],
    ['orange', '#EA580C'],
    ['amber', '#CA8A04'],
    ['blue', '#3B82F6'],
  ] as const)('keeps the hue of %s %s in both themes', (tone, given) => {
    for (const brightness of ['light', 'dark'] as const) {
      // A plain difference does not wrap at 360 degrees; it works because these four hues lie far
      // from 0. Light orange #ac4109 comes to about 20.6 against 20.5 for #EA580C.
      expect(Math.abs(hue(ovraTheme(brightness).status[tone]) - hue(given)), brightness).toBeLessThan(6);
    }
  });

  it('keeps the given colours where the dark theme reads them well', () => {
    const { status } = ovraTheme('dark');
    expect([status.green, status.amber]).toEqual(['#16a34a', '#ca8a04']);
  });
});
