/*
 * Keeps the theme and the language as two separate strings in the secure store and checks them
 * when they are read back. A missing or unknown value falls back by itself, so a bad theme does
 * not cost the user a valid language.
 */
import type { SecureStore } from '../platform/secure-store';
import { isLanguage, type Language } from '../l10n/table';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface AppSettings {
  readonly themeMode: ThemeMode;
  readonly languageCode: Language;
}

export const defaultSettings: AppSettings = { themeMode: 'system', languageCode: 'id' };

export const themeKey = 'pref.theme_mode';
export const languageKey = 'pref.language_code';

function parseTheme(value: string | null): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export class AppPreferences {
  constructor(private readonly store: SecureStore) {}

  async read(): Promise<AppSettings> {
    try {
      // If either get fails, both settings revert to the defaults, even when the other was
      // readable.
      const [theme, lang] = await Promise.all([this.store.get(themeKey), this.store.get(languageKey)]);
      return { themeMode: parseTheme(theme), languageCode: lang !== null && isLanguage(lang) ? lang : 'id' };
    } catch {
      return defaultSettings;
    }
  }

  /**
   * Unlike `read`, a failed store call here reaches the caller.
   */
  writeTheme(mode: ThemeMode): Promise<void> {
    return this.store.set(themeKey, mode);
  }

  writeLanguage(code: Language): Promise<void> {
    return this.store.set(languageKey, code);
  }
}
