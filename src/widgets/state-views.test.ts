/*
 * Pins the wording and date format of the stored-copy line in both languages, switching the shared
 * language before each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../l10n/tr';
import { staleAtText } from './state-views';

afterEach(() => setCurrentLanguage('id'));

describe('the stored-copy line', () => {
  it.each([
    ['id', 'Data per 3 Mei 2024 14:05'],
    ['en', 'Data as of 3 May 2024 14:05'],
  ] as const)('gives the copy’s local time in %s', (lang, text) => {
    setCurrentLanguage(lang);
    // Date months count from zero, so 4 is May.
    expect(staleAtText(new Date(2024, 4, 3, 14, 5))).toBe(text);
  });
});
