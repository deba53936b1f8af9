/*
 * Exercises the settings from stored value to running state against an in-memory platform. The
 * controller tests go through start, which reads the preferences first and passes them to a new
 * container as an override, so calling it twice on one platform acts as a restart. The current
 * language is module state outside the container, so tests share it and it is put back to 'id'
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppPreferences, defaultSettings, languageKey, themeKey } from '../core/preferences';
import { currentLanguage, setCurrentLanguage, tr } from '../l10n/tr';
import { createMemoryPlatform, type MemoryPlatform } from '../platform';
import { Container, override } from './container';
import { initialSettingsProvider, settingsProvider } from './providers';

afterEach(() => setCurrentLanguage('id'));

/** One run of the app: read the settings as start-up does, then build the container. */
async function start(platform: MemoryPlatform) {
  const settings = await new AppPreferences(platform.secureStore).read();
  const c = Container.withPlatform(platform, [override(initialSettingsProvider, settings)]);
  return c.read(settingsProvider);
}

describe('settings', () => {
  it('start as system and Indonesian when nothing is stored', async () => {
    const s = await start(createMemoryPlatform());
    expect(s.state).toEqual({ themeMode: 'system', languageCode: 'id' });
    expect(currentLanguage()).toBe('id');
  });

  it('survive a restart, and the language is set before anything else reads it', async () => {
    const platform = createMemoryPlatform();
    const first = await start(platform);
    await first.setLanguage('en');
    await first.setThemeMode('dark');
    expect(tr('login.submit')).toBe('Sign in');
    // Only the module-level language is reset here. The platform's store keeps its values, so the
    // 'en' seen after the second start has to come from storage.
    setCurrentLanguage('id'); // the process ends

    const second = await start(platform);
    expect(second.state).toEqual({ themeMode: 'dark', languageCode: 'en' });
    expect(currentLanguage()).toBe('en');
    expect(platform.secureStore.values.get(themeKey)).toBe('dark');
    expect(platform.secureStore.values.get(languageKey)).toBe('en');
  });

  it('ignore an unknown language and write nothing', async () => {
    const platform = createMemoryPlatform();
    const s = await start(platform);
    await s.setLanguage('fr');
    expect(s.state.languageCode).toBe('id');
    expect(currentLanguage()).toBe('id');
    // The unknown code returns before the write, so the key is never created.
    expect(platform.secureStore.values.has(languageKey)).toBe(false);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ] as const)('read a stored theme %j as %s', async (stored, mode) => {
    const platform = createMemoryPlatform();
    // Written straight into the store, bypassing writeTheme, so that values outside ThemeMode can
    // be tried. 'Dark' reads as 'system' because the match is case-sensitive.
    platform.secureStore.values.set(themeKey, stored);
    expect((await new AppPreferences(platform.secureStore).read()).themeMode).toBe(mode);
  });

  it('fall back to the defaults when the store cannot be read, and keep a change whose write fails', async () => {
    const platform = createMemoryPlatform();
    // Set before start, so the initial read fails as well as the two writes below.
    platform.secureStore.failing = true;
    const s = await start(platform);
    expect(s.state).toEqual(defaultSettings);
    await s.setThemeMode('light');
    await s.setLanguage('en');
    expect(s.state).toEqual({ themeMode: 'light', languageCode: 'en' });
    expect(currentLanguage()).toBe('en');
  });
});
