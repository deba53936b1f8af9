// One seed colour (0xFF4F46E5), a light and a dark scheme drawn from it, and the one status
// palette every module draws its status colours from.

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  surface: string;
  surfaceContainer: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  status: StatusPalette;
}

/**
 * The status hues shared by every module. Each keeps its named hue; on the light theme each is
 * taken darker until small text in it reads at 4.5:1 on the surfaces and on its own 14 % tint.
 * Red is the scheme's error colour.
 */
export interface StatusPalette {
  green: string;
  orange: string;
  amber: string;
  blue: string;
  neutral: string;
}

export type StatusTone = keyof StatusPalette | 'red' | 'primary';

export const seedColor = '#4F46E5';

const schemes: Record<Brightness, ColorScheme> = {
  light: {
    primary: '#4f46e5',
    onPrimary: '#ffffff',
    primaryContainer: '#e2dfff',
    onPrimaryContainer: '#100069',
    secondary: '#5d5c72',
    surface: '#fcf8ff',
    surfaceContainer: '#f0ecf6',
    onSurface: '#1b1b21',
    onSurfaceVariant: '#474553',
    // Darker than the tonal palette's step: screens write secondary text in it, at 4.5:1.
    outline: '#6d6a79',
    outlineVariant: '#c8c5d6',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#410002',
    status: { green: '#107435', orange: '#ac4109', amber: '#875c03', blue: '#0a5add', neutral: '#666371' },
  },
  dark: {
    primary: '#c3c0ff',
    onPrimary: '#2200a5',
    primaryContainer: '#3a2fcc',
    onPrimaryContainer: '#e2dfff',
    secondary: '#c6c4dd',
    surface: '#131318',
    surfaceContainer: '#1f1f25',
    onSurface: '#e5e1e9',
    onSurfaceVariant: '#c8c5d6',
    outline: '#928f9f',
    outlineVariant: '#474553',
    error: '#ffb4ab',
    onError: '#690005',
    errorContainer: '#93000a',
    onErrorContainer: '#ffdad6',
    status: { green: '#16a34a', orange: '#ef5a0c', amber: '#ca8a04', blue: '#60a5fa', neutral: '#928f9f' },
  },
};

/**
 * Returns the shared scheme object itself, not a copy; changing a field would change it for every
 * later caller.
 */
export function ovraTheme(brightness: Brightness): ColorScheme {
  return schemes[brightness];
}

/** Writes the scheme into Ionic's and our own CSS variables. */
export function applyTheme(brightness: Brightness, root: HTMLElement = document.documentElement): void {
  const s = ovraTheme(brightness);
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
  root.style.colorScheme = brightness;
  const vars: Record<string, string> = {
    '--ion-color-primary': s.primary,
    '--ion-color-primary-rgb': hexToRgb(s.primary),
    '--ion-color-primary-contrast': s.onPrimary,
    '--ion-color-primary-contrast-rgb': hexToRgb(s.onPrimary),
    '--ion-color-primary-shade': s.primary,
    '--ion-color-primary-tint': s.primary,
    '--ion-color-danger': s.error,
    '--ion-color-danger-rgb': hexToRgb(s.error),
    '--ion-color-danger-contrast': s.onError,
    '--ion-background-color': s.surface,
    '--ion-background-color-rgb': hexToRgb(s.surface),
    '--ion-text-color': s.onSurface,
    '--ion-text-color-rgb': hexToRgb(s.onSurface),
    '--ion-toolbar-background': s.surface,
    '--ion-toolbar-color': s.onSurface,
    '--ion-item-background': s.surface,
    '--ion-card-background': s.surface,
    '--ion-tab-bar-background': s.surfaceContainer,
    '--ion-border-color': s.outlineVariant,
    '--ovra-surface-container': s.surfaceContainer,
    '--ovra-on-surface-variant': s.onSurfaceVariant,
    '--ovra-outline': s.outline,
    '--ovra-outline-variant': s.outlineVariant,
    '--ovra-error': s.error,
    '--ovra-error-container': s.errorContainer,
    '--ovra-on-error-container': s.onErrorContainer,
    '--ovra-primary-container': s.primaryContainer,
    '--ovra-on-primary-container': s.onPrimaryContainer,
    '--ovra-status-red': s.error,
    '--ovra-status-green': s.status.green,
    '--ovra-status-orange': s.status.orange,
    '--ovra-status-amber': s.status.amber,
    '--ovra-status-blue': s.status.blue,
    '--ovra-status-neutral': s.status.neutral,
  };
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
}

function hexToRgb(hex: string): string {
  // Drops the # and reads the rest as one 24-bit number, which is then split into bytes: '#4f46e5'
  // gives "79, 70, 229".
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The colour of a tone of the status palette. */
export function toneColor(scheme: ColorScheme, tone: StatusTone): string {
  switch (tone) {
    case 'red':
      return scheme.error;
    case 'primary':
      return scheme.primary;
    default:
      return scheme.status[tone];
  }
}

const statusTones: Record<string, StatusTone> = {
  expired: 'red',
  rejected: 'red',
  revoked: 'red',
  due_soon: 'orange',
  warn: 'amber',
  healthy: 'green',
  audited: 'green',
  approved: 'green',
  unlimited: 'neutral',
};

/** One colour per status word across the modules; a word it does not know takes the primary colour. */
export function statusColor(scheme: ColorScheme, status: string | null | undefined): string {
  const tone = status != null && Object.hasOwn(statusTones, status) ? statusTones[status] : 'primary';
  return toneColor(scheme, tone);
}
