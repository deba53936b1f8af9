/*
 * Pins the colour and the label shown for a status word, in both themes and both languages. The
 * labels depend on the module-level current language, which each label case switches to 'en', so
 * it is reset to 'id' after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { statusLabelFor } from './core/status';
import { setCurrentLanguage } from './l10n/tr';
import { ovraTheme, statusColor } from './theme';

afterEach(() => setCurrentLanguage('id'));

describe('statusColor', () => {
  it.each(['light', 'dark'] as const)('gives one colour per status word (%s)', (brightness) => {
    const s = ovraTheme(brightness);
    const table: Array<[string | null, string]> = [
      ['expired', s.error],
      ['rejected', s.error],
      ['revoked', s.error],
      ['due_soon', '#EA580C'],
      ['warn', '#CA8A04'],
      ['healthy', '#16A34A'],
      ['audited', '#16A34A'],
      ['approved', '#16A34A'],
      ['unlimited', s.outline],
      ['submitted', s.primary],
      ['Approved', s.primary],
      [null, s.primary],
    ];
    // The second argument names the status in the failure message, since one test walks the whole
    // table.
    for (const [status, colour] of table) expect(statusColor(s, status), String(status)).toBe(colour);
  });

  it('draws the two schemes from the seed colour', () => {
    expect(ovraTheme('light').primary.toLowerCase()).toBe('#4f46e5');
    expect(ovraTheme('dark').primary).not.toBe(ovraTheme('light').primary);
  });
});

describe('statusLabelFor', () => {
  // Words without a label come back unchanged, and matching is case-sensitive. The 'constructor'
  // row makes sure a name inherited from Object.prototype is not taken for a label.
  it.each([
    ['draft', 'Draf', 'Draft'],
    ['submitted', 'Diproses', 'In progress'],
    ['verified', 'Terverifikasi', 'Verified'],
    ['audited', 'Diaudit', 'Audited'],
    ['posted', 'Diposting', 'Posted'],
    ['approved', 'Disetujui', 'Approved'],
    ['rejected', 'Ditolak', 'Rejected'],
    ['fulfilled', 'fulfilled', 'fulfilled'],
    ['Draft', 'Draft', 'Draft'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s reads %s / %s', (status, id, en) => {
    // Relies on 'id' being current, as the reset after the previous case leaves it.
    expect(statusLabelFor(status)).toBe(id);
    setCurrentLanguage('en');
    expect(statusLabelFor(status)).toBe(en);
  });
});
