/*
 * Turns settings, a user name and the update state into display texts. Nothing is cached, so
 * translated labels follow the language at each call.
 */
import type { ThemeMode } from '../../core/preferences';
import { tr } from '../../l10n/tr';
import type { AppUpdateState } from '../../state/app-update';

export function themeLabel(mode: ThemeMode): string {
  return tr(`account.theme_${mode}`);
}

/** Each language in its own name; not translated. */
export function languageLabel(code: string): string {
  return code === 'en' ? 'English' : 'Bahasa Indonesia';
}

/** The first character of the name, upper-cased; "?" without one. */
export function avatarLetter(name: string | null | undefined): string {
  // Spreading splits by code point, which keeps an emoji whole.
  const first = name ? [...name][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export function versionSubtitle(s: AppUpdateState): string {
  const version = s.build?.label ?? '—';
  // Order matters: a running check hides older results.
  if (s.checking) return tr('account.checking_updates');
  if (s.info?.updateAvailable)
    return tr('account.version_available', { version, latest: s.info.latestVersion });
  // Without an error, null info means no result yet, so "latest" is not claimed.
  if (s.error === null)
    return tr(s.info === null ? 'account.version' : 'account.version_latest', { version });
  return tr('account.version_check_failed', { version });
}
