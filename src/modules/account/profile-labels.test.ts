/*
 * Checks the profile page's label helpers against tables of inputs and expected texts. The version
 * rows build their states from a real RunningBuild and AppUpdateInfo, so they also cover how
 * version and build number are joined, as in "1.4.2 (37)".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { AppUpdateInfo, RunningBuild } from '../../core/app-update';
import { initialUpdateState, type AppUpdateState } from '../../state/app-update';
import { avatarLetter, languageLabel, versionSubtitle } from './profile-labels';

afterEach(() => setCurrentLanguage('id'));

describe('profile labels', () => {
  // The emoji takes two UTF-16 units, so the last row would fail if the name were cut by index.
  it.each([
    ['budi', 'B'],
    ['', '?'],
    [null, '?'],
    ['ñandu', 'Ñ'],
    ['😀 smile', '😀'],
  ])('avatar of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ['en', 'English'],
    ['id', 'Bahasa Indonesia'],
    ['fr', 'Bahasa Indonesia'],
  ])('language %s reads %s', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });

  const build = RunningBuild.of('1.4.2', '37');
  const optional = AppUpdateInfo.fromJson({ update_available: true, latest_version: '1.5.0' });
  const none = AppUpdateInfo.fromJson({ update_available: false, latest_version: '1.4.2' });
  // The initial state counts as checking, which would hide every other text, so this helper turns
  // it off; a row can turn it on again because its own values are spread last.
  const s = (over: Partial<AppUpdateState>): AppUpdateState => ({
    ...initialUpdateState,
    checking: false,
    ...over,
  });

  // Several rows fix the precedence: a running check hides a known update, and an error replaces
  // "latest" even though the earlier info is still there.
  it.each<[string, AppUpdateState, string]>([
    ['at start', initialUpdateState, 'Checking for updates…'],
    [
      'a check running keeps saying so',
      s({ checking: true, build, info: optional }),
      'Checking for updates…',
    ],
    ['an update found', s({ build, info: optional }), 'Version 1.4.2 (37) · update 1.5.0 available'],
    ['no update', s({ build, info: none }), 'Version 1.4.2 (37) · latest'],
    ['silent offline start', s({ build }), 'Version 1.4.2 (37)'],
    ['nothing known', s({}), 'Version —'],
    [
      'a failed manual check',
      s({ build, info: none, error: 'No connection to the server.' }),
      'Version 1.4.2 (37) · check failed',
    ],
  ])('version row: %s', (_what, state, text) => {
    setCurrentLanguage('en');
    expect(versionSubtitle(state)).toBe(text);
  });
});
