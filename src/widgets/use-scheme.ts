/*
 * Treats the root element's `ion-palette-dark` class as the store: an observer signals changes,
 * and the boolean read back picks the theme.
 */
import { useSyncExternalStore } from 'react';
import { ovraTheme, type ColorScheme } from '../theme';

function isDark(): boolean {
  return document.documentElement.classList.contains('ion-palette-dark');
}

function subscribe(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  // Unrelated class changes also call the listener, but an unchanged boolean causes no re-render.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** The colour scheme in use now, following the theme as it changes. */
export function useScheme(): ColorScheme {
  const dark = useSyncExternalStore(subscribe, isDark, () => false);
  return ovraTheme(dark ? 'dark' : 'light');
}
