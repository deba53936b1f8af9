/*
 * Holds the theme mode and language and keeps the language used by tr in step with them. A change
 * applies in memory first and is then written to preferences, so a failed write does not undo it.
 */
import { Controller } from './controller';
import type { AppPreferences, AppSettings, ThemeMode } from '../core/preferences';
import { isLanguage } from '../l10n/table';
import { setCurrentLanguage } from '../l10n/tr';

export class SettingsController extends Controller<AppSettings> {
  constructor(
    initial: AppSettings,
    private readonly prefs: AppPreferences,
  ) {
    super(initial);
    setCurrentLanguage(initial.languageCode);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.setState({ ...this.state, themeMode: mode });
    try {
      await this.prefs.writeTheme(mode);
    } catch {
      // lasts for this run only
    }
  }

  async setLanguage(code: string): Promise<void> {
    if (!isLanguage(code)) return;
    // Comes before setState, so code reacting to the new state already gets texts in the new
    // language.
    setCurrentLanguage(code);
    this.setState({ ...this.state, languageCode: code });
    try {
      await this.prefs.writeLanguage(code);
    } catch {
      // lasts for this run only
    }
  }
}
