/*
 * Checks each status word's label in Indonesian and then, after a language switch, in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { statusLabelFor } from './cashbook-status';

// Each case ends in English, and the next expects Indonesian first.
afterEach(() => setCurrentLanguage('id'));

describe('statusLabelFor', () => {
  // An inherited name like "constructor" must come back as itself, not find Object's member.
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
    expect(statusLabelFor(status)).toBe(id);
    setCurrentLanguage('en');
    expect(statusLabelFor(status)).toBe(en);
  });
});
