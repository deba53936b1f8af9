// One seed colour (0xFF4F46E5), a light and a dark scheme drawn from it, and the
// status colours every module shares.

export type Brightness = 'light' | 'dark';

/**
 * Write the colours as # and six hex digits: applyTheme passes several of them to hexToRgb, which
 * does not understand short forms or colour names.
 */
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
}

export const seedColor = '#4F46E5';

/**
 * These are literal values, not computed from the seed at run time, so a new seed means replacing
 * both schemes by hand.
 */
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
    outline: '#787585',
    outlineVariant: '#c8c5d6',
    error: '#ba1a1a',
    onError: '#ffffff',
    errorContainer: '#ffdad6',
    onErrorContainer: '#410002',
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
  // The second argument forces the class on or off, so repeated calls are harmless and going back
  // to light removes it.
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
  // Lets the browser draw its own parts, such as scrollbars and form controls, in the matching
  // mode.
  root.style.colorScheme = brightness;
  // The -rgb entries hold bare triples because Ionic puts them inside rgba() to add opacity; each
  // must come from the same colour as its plain partner. Both brightnesses set the same keys, so a
  // switch leaves no value of the previous scheme behind.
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
  };
  // Inline properties on the root element win over ordinary stylesheet rules for the same
  // variables there.
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
}

function hexToRgb(hex: string): string {
  // Drops the # and reads the rest as one 24-bit number, which is then split into bytes: '#4f46e5'
  // gives "79, 70, 229".
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** One colour per status word across the modules; fixed colours are the same in both themes. */
export function statusColor(scheme: ColorScheme, status: string | null | undefined): string {
  // The match is exact, so null, undefined, an unlisted word such as 'submitted' and a different
  // case such as 'Approved' all end in the primary colour. A new status word needs its own case
  // only if it should differ from that.
  switch (status) {
    case 'expired':
    case 'rejected':
    case 'revoked':
      return scheme.error;
    case 'due_soon':
      // Fixed colours ignore the scheme, while error, outline and primary change with the
      // brightness.
      return '#EA580C';
    case 'warn':
      return '#CA8A04';
    case 'healthy':
    case 'audited':
    case 'approved':
      return '#16A34A';
    case 'unlimited':
      return scheme.outline;
    default:
      return scheme.primary;
  }
}
