/*
 * Checks text lookup, placeholder filling, plural choice and date locale against the real string
 * table, so rewording a text asserted here breaks a test. The current language is state shared
 * through the `tr` module: a test sets it, then reads texts that depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLanguage, dateLocale, setCurrentLanguage, tr, trCount } from './tr';
import { table, type Language } from './table';

// Without this reset, a test that leaves English set would change what the next one reads.
afterEach(() => setCurrentLanguage('id'));

describe('tr', () => {
  it('looks the key up in the current language', () => {
    setCurrentLanguage('en');
    expect(tr('nav.home')).toBe('Home');
    expect(tr('login.subtitle')).toBe('Sign in to continue');
    setCurrentLanguage('id');
    expect(tr('nav.home')).toBe('Beranda');
    expect(tr('login.subtitle')).toBe('Masuk untuk melanjutkan');
  });

  it('falls back to Indonesian for a language the table does not hold, then to the key', () => {
    // The cast gets past the `Language` type; `table` has no `fr` entry, so the lookup must
    // survive a missing language.
    setCurrentLanguage('fr' as Language);
    expect(tr('login.submit')).toBe('Masuk');
    expect(tr('no.such_key')).toBe('no.such_key');
    expect(tr('no.such_key', { n: '1' })).toBe('no.such_key');
  });

  it('does not mistake object members for keys', () => {
    // Plain objects inherit these names, so a bare index would yield a function or an object
    // instead of text.
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) expect(tr(key)).toBe(key);
  });

  it('fills placeholders entry by entry, leaving unfilled ones and ignoring extra values', () => {
    setCurrentLanguage('en');
    expect(tr('positions.count', { n: '4', extra: 'x' })).toBe('4 vessels');
    expect(tr('positions.count')).toBe('{n} vessels');
    expect(tr('positions.count', {})).toBe('{n} vessels');
    expect(tr('positions.count', { other: '1' })).toBe('{n} vessels');
    // A value holding a later entry's placeholder is filled by it; an earlier one stays.
    expect(tr('positions.count', { n: '{m}', m: '7' })).toBe('7 vessels');
    // `m` runs first and finds no `{m}` in "{n} vessels"; `n` then inserts one that nothing
    // revisits.
    expect(tr('positions.count', { m: '7', n: '{m}' })).toBe('{m} vessels');
    // Values are plain text: no escaping, no pattern characters.
    expect(tr('positions.count', { n: '$& <b>' })).toBe('$& <b> vessels');
  });

  it('keeps the consent markers, also when params are given', () => {
    setCurrentLanguage('en');
    expect(tr('legal.agree', { terms: 'x', privacy: 'y' })).toBe(
      'I have read and agree to the :terms and the :privacy.',
    );
  });

  it('holds the same keys in both languages, with the same placeholders', () => {
    expect(Object.keys(table.en).sort()).toEqual(Object.keys(table.id).sort());
    // Sorted because word order may differ between languages; `match` gives null for a text
    // without placeholders.
    const holes = (t: string) => (t.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
    for (const key of Object.keys(table.id)) expect(holes(table.en[key]), key).toEqual(holes(table.id[key]));
    // The key comparison above would still pass if both languages lacked this key.
    expect(table.id['common.offline_cached']).toBeTruthy();
    expect(table.en['common.offline_cached']).toBeTruthy();
  });
});

describe('trCount and dateLocale', () => {
  // Only 1 takes the singular here; 0 reads as plural.
  it.each([
    [1, '1 vessel'],
    [3, '3 vessels'],
    [0, '0 vessels'],
  ])('in English %i gives %s', (n, text) => {
    setCurrentLanguage('en');
    expect(trCount('positions.count', n)).toBe(text);
  });

  it('follows the language', () => {
    // Sets no language first, so it relies on the reset after the English cases.
    expect([currentLanguage(), dateLocale(), trCount('positions.count', 1)]).toEqual([
      'id',
      'id_ID',
      '1 kapal',
    ]);
    setCurrentLanguage('en');
    expect([currentLanguage(), dateLocale()]).toEqual(['en', 'en']);
  });
});
