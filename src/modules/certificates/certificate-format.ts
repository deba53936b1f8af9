import { format } from 'date-fns';
import { dateFnsLocale, tr } from '../../l10n/tr';
import type { Certificate, CertificateVersion, ExpiringCertificates } from './certificate';
import type { CrewCertificate } from './crew-certificate';

/** "d MMM yyyy": list tiles and crew certificates. */
export function shortDate(d: Date): string {
  return format(d, 'd MMM yyyy', { locale: dateFnsLocale() });
}

/** "d MMMM yyyy": every date of the detail. */
export function longDate(d: Date): string {
  return format(d, 'd MMMM yyyy', { locale: dateFnsLocale() });
}

/** "d MMM yyyy HH:mm": when a reminder went out. */
export function reminderTime(d: Date): string {
  return format(d, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() });
}

/** The stored copy's banner with its time, "d MMM HH:mm". */
export function storedBanner(at: Date): string {
  return tr('common.stored_at', { at: format(at, 'd MMM HH:mm', { locale: dateFnsLocale() }) });
}

/** "{n} days", or "{n} days over" for a negative count, as the list tile says it. */
export function daysText(days: number): string {
  return days < 0 ? tr('common.days_over', { n: String(-days) }) : tr('common.days', { n: String(days) });
}

/** The same count as the detail says it: "{n} days overdue" when past. */
export function timeLeftText(days: number): string {
  return days < 0 ? tr('common.days_ago_past', { n: String(-days) }) : tr('common.days', { n: String(days) });
}

export type TileTrailing =
  | { readonly kind: 'revoked'; readonly text: string }
  | { readonly kind: 'expiry'; readonly date: string; readonly days: string | null }
  | { readonly kind: 'noExpiry'; readonly text: string };

/** What the end of a list tile shows: revoked, the expiry with its days, or no expiry. */
export function tileTrailing(c: Certificate): TileTrailing {
  if (c.isRevoked) return { kind: 'revoked', text: tr('cert.revoked') };
  if (!c.noExpiry && c.expiresAt !== null) {
    return {
      kind: 'expiry',
      date: shortDate(c.expiresAt),
      days: c.daysUntilExpiry === null ? null : daysText(c.daysUntilExpiry),
    };
  }
  return { kind: 'noExpiry', text: tr('cert.no_expiry_wrapped') };
}

/** Vessel, category and number, those present. */
export function tileSubtitle(c: Certificate): string {
  return [c.vesselName, c.category, c.certNo].filter((p): p is string => p !== null).join(' · ');
}

/** The expiry row of the detail: no expiry, or the date. */
export function validityText(c: Certificate): string {
  return c.noExpiry || c.expiresAt === null ? tr('cert.no_expiry') : longDate(c.expiresAt);
}

/** The time-left row, shown only for a certificate that expires and says in how many days. */
export function timeLeftRow(c: Certificate): string | null {
  if (c.noExpiry || c.expiresAt === null || c.daysUntilExpiry === null) return null;
  return timeLeftText(c.daysUntilExpiry);
}

/** Whether the reminders section is shown at all. */
export function hasReminders(c: Certificate): boolean {
  return !c.noExpiry && c.expiresAt !== null;
}

export function reminderNote(c: Certificate): string {
  return c.remindDaysBefore === null
    ? tr('cert.default_ladder')
    : tr('cert.custom_reminder', { n: String(c.remindDaysBefore) });
}

/** One badge per threshold, in order; a threshold whose reminder has gone out is ticked. */
export function reminderBadges(c: Certificate): Array<{ label: string; sent: boolean }> {
  return c.reminderThresholds.map((t) => {
    const sent = c.remindersSent.some((r) => r.thresholdDays === t && r.sentAt !== null);
    return { label: tr(sent ? 'cert.days_ok' : 'common.days', { n: String(t) }), sent };
  });
}

/** One line per reminder: its threshold, when it went out (or that it has not), its channel. */
export function reminderRows(c: Certificate): string[] {
  return c.remindersSent.map((r) => {
    const when = r.sentAt === null ? tr('cert.reminder_unsent') : reminderTime(r.sentAt);
    const row = tr('cert.reminder_row', { n: String(r.thresholdDays), when });
    return r.channel === null ? row : `${row} · ${r.channel}`;
  });
}

/** A version's issue and expiry dates, those present. */
export function versionDates(v: CertificateVersion): string {
  return [v.issuedAt, v.expiresAt]
    .filter((d): d is Date => d !== null)
    .map(longDate)
    .join(' → ');
}

/** The end of a history line: revoked, superseded, or nothing for the current version. */
export function versionMark(v: CertificateVersion): 'revoked' | 'superseded' | null {
  if (v.revokedAt !== null) return 'revoked';
  return v.isCurrent ? null : 'superseded';
}

/** Megabytes to the nearest tenth, always one decimal and a point in both languages. */
export function pdfMegabytes(bytes: number): string {
  return (bytes / 1_048_576).toFixed(1);
}

export function pdfText(c: Certificate): string {
  return c.pdfSizeBytes === null
    ? tr('cert.pdf_available')
    : tr('cert.pdf_size', { size: pdfMegabytes(c.pdfSizeBytes) });
}

/** The revocation notice's first line: revoked, and since when when known. */
export function revokedHeadline(c: Certificate): string {
  const label = tr('cert.revoked');
  return c.revokedAt === null ? label : `${label} · ${longDate(c.revokedAt)}`;
}

/** The expiring view's first line: how many need renewing, and the reminder days when given. */
export function expiringSummary(e: ExpiringCertificates): string {
  const n = String(e.certificates.length);
  return e.reminderLadder.length > 0
    ? tr('cert.need_renewal_ladder', { n, ladder: e.reminderLadder.join(', ') })
    : tr('cert.need_renewal', { n });
}

/** Status, "valid to" date and days left, those there are. */
export function crewStatusLine(c: CrewCertificate): string {
  const parts = [c.statusLabel];
  if (c.expiresAt !== null) parts.push(tr('cert.valid_until_short', { date: shortDate(c.expiresAt) }));
  if (c.daysUntilExpiry !== null && c.daysUntilExpiry >= 0) {
    parts.push(tr('common.days_left', { n: String(c.daysUntilExpiry) }));
  }
  return parts.join(' · ');
}
