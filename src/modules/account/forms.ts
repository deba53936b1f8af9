import type { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';

export type ServerErrors = Readonly<Record<string, readonly string[]>>;

function serverMessage(errors: ServerErrors, field: string): string | null {
  const list = errors[field];
  return list && list.length > 0 ? list[0] : null;
}

/** Password recovery: the same rule as the sign-in form. */
export function recoveryEmailError(text: string): string | null {
  if (text.trim() === '') return tr('login.email_required');
  if (!text.includes('@')) return tr('login.email_invalid');
  return null;
}

// Whole text; \s takes Unicode spaces such as the no-break space.
export const accessEmailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export type AccessField = 'full_name' | 'email' | 'company' | 'phone' | 'vessel_name' | 'note';

export const accessFields: readonly AccessField[] = [
  'full_name',
  'email',
  'company',
  'phone',
  'vessel_name',
  'note',
];

const requiredAccess: ReadonlySet<AccessField> = new Set(['full_name', 'email', 'company', 'phone']);

export function accessFieldError(field: AccessField, text: string, server: ServerErrors): string | null {
  const t = text.trim();
  if (requiredAccess.has(field) && t === '') return tr('common.required');
  if (field === 'email' && t !== '' && !accessEmailPattern.test(t)) return tr('login.email_invalid');
  return serverMessage(server, field);
}

export interface PasswordTexts {
  current: string;
  next: string;
  repeat: string;
}

export interface PasswordErrors {
  current: string | null;
  next: string | null;
  repeat: string | null;
}

/** Checks on the texts exactly as typed: nothing is trimmed. */
export function passwordErrors(t: PasswordTexts, server: ServerErrors): PasswordErrors {
  let next: string | null;
  if (t.next === '') next = tr('common.required');
  else if (t.next.length < 8) next = tr('password.min_length');
  else if (t.next === t.current) next = tr('password.must_differ');
  else next = serverMessage(server, 'password');
  return {
    current: t.current === '' ? tr('common.required') : serverMessage(server, 'current_password'),
    next,
    repeat: t.repeat === t.next ? null : tr('password.mismatch'),
  };
}

export const passwordServerFields: readonly string[] = ['current_password', 'password'];

/**
 * The line shown above the button after a failure: the message, unless a field of the
 * form shows one of the server's field errors (a failure must never show nothing).
 */
export function generalError(e: ApiException, shownFields: readonly string[]): string | null {
  const shown = shownFields.some((f) => serverMessage(e.errors, f) !== null);
  return shown ? null : e.message;
}
