/*
 * Pins down the validation rules that the account forms share: recovery address, access request
 * fields, password change and the general error line. Most cases are table rows of an input and
 * the expected message, with null for "no error". The expected values are the translated texts, so
 * each table depends on the language in force when it runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { setCurrentLanguage } from '../../l10n/tr';
import {
  accessFieldError,
  generalError,
  passwordErrors,
  passwordServerFields,
  recoveryEmailError,
} from './forms';

// The language outlives a single test. Some tests switch to English, while the recovery table
// expects Indonesian messages.
afterEach(() => setCurrentLanguage('id'));

describe('password recovery e-mail', () => {
  // The rule wants only some non-blank text with an "@", so "a@b" passes here although the
  // stricter access pattern would refuse it for lack of a dot.
  it.each([
    ['   ', 'Email wajib diisi'],
    ['crew.tessaro.test', 'Email tidak valid'],
    ['  crew@tessaro.test  ', null],
    ['a@b', null],
  ])('"%s" gives %s', (text, expected) => {
    expect(recoveryEmailError(text)).toBe(expected);
  });
});

describe('access request e-mail pattern', () => {
  it.each([
    ['@tessaro.test', false],
    ['crew@tessaro', false],
    ['crew@.tessaro', false],
    ['crew@.tessaro.test', true], // the pattern lets a dot follow the "@" when another dot follows
    ['crew@tessaro.', false],
    ['crew@tessaro.test.', true], // the pattern only wants one dot with text on both sides
    ['crew@@tessaro.test', false],
    ['cr ew@tessaro.test', false],
    ['crew@tessaro\u00a0.test', false],
    ['first.last@mail.tessaro.co.id', true],
    ['  crew@tessaro.test ', true], // checked after trimming
  ])('%s passes: %s', (text, ok) => {
    expect(accessFieldError('email', text, {}) === null).toBe(ok);
  });

  it('requires the four contact fields, trims them, and takes server messages last', () => {
    setCurrentLanguage('en');
    // The local check comes first: the blank number gives "Required" and the server's "bad" is not
    // reached.
    expect(accessFieldError('phone', '  ', { phone: ['bad'] })).toBe('Required');
    // Not one of the required fields, so blank text is accepted.
    expect(accessFieldError('vessel_name', '  ', {})).toBeNull();
    expect(accessFieldError('phone', '0812', { phone: ['The phone field format is invalid.'] })).toBe(
      'The phone field format is invalid.',
    );
    // An empty list counts as no message.
    expect(accessFieldError('phone', '0812', { phone: [] })).toBeNull();
  });
});

describe('password rules', () => {
  // In the first row the repeat has no error, because two empty texts are equal. In the "old " row
  // the new password passes and the empty repeat is the only mismatch.
  it.each([
    { t: { current: '', next: '', repeat: '' }, e: ['common.required', 'common.required', null] },
    { t: { current: 'old', next: '1234567', repeat: '1234567' }, e: [null, 'password.min_length', null] },
    { t: { current: 'old', next: '12345678', repeat: '12345678' }, e: [null, null, null] },
    {
      t: { current: 'same-pass', next: 'same-pass', repeat: 'same-pass' },
      e: [null, 'password.must_differ', null],
    },
    { t: { current: 'old ', next: 'old-password', repeat: '' }, e: [null, null, 'password.mismatch'] },
    // seven characters, eight UTF-16 units: the emoji counts twice
    { t: { current: 'old', next: 'abcdef😀', repeat: 'abcdef😀' }, e: [null, null, null] },
  ])('$t', ({ t, e }) => {
    setCurrentLanguage('en');
    const texts: Record<string, string> = {
      'common.required': 'Required',
      'password.min_length': 'At least 8 characters',
      'password.must_differ': 'Must differ from the current password',
      'password.mismatch': 'The passwords do not match',
    };
    const r = passwordErrors(t, {});
    expect([r.current, r.next, r.repeat]).toEqual(e.map((k) => (k === null ? null : texts[k])));
  });

  it('shows server messages under the current and new password, never under the repeat', () => {
    const server = { current_password: ['wrong'], password: ['too common'], password_confirmation: ['x'] };
    // The typed texts pass the local rules, so the server's messages come through;
    // password_confirmation is not read.
    expect(passwordErrors({ current: 'a', next: 'long-enough', repeat: 'long-enough' }, server)).toEqual({
      current: 'wrong',
      next: 'too common',
      repeat: null,
    });
  });
});

describe('general error line', () => {
  const e = (errors: Record<string, string[]>) =>
    new ApiException('The given data was invalid.', null, 422, errors);
  // The message disappears only if a shown field carries an error. An error on
  // password_confirmation, or an empty list, leaves it visible.
  it.each([
    [{}, 'The given data was invalid.'],
    [{ current_password: ['wrong'] }, null],
    [{ password_confirmation: ['no match'] }, 'The given data was invalid.'],
    [{ token: [] as string[] }, 'The given data was invalid.'],
  ])('%j', (errors, expected) => {
    expect(generalError(e(errors), passwordServerFields)).toBe(expected);
  });
});
