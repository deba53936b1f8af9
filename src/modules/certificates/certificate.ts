import {
  JsonReadError,
  readBool,
  readInt,
  readIntOrNull,
  readList,
  readObject,
  readObjects,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';
import { tr } from '../../l10n/tr';
import { statusColor, type ColorScheme } from '../../theme';
import { readMoment, readWrittenTime } from './certificate-dates';

/** A list of whole numbers; each element must be a JSON number, a real one is cut toward zero. */
export function readIntList(o: JsonObject, key: string): number[] {
  return readList(o, key, (v, i) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`${key}[${i}]`, 'a number');
    return Math.trunc(v);
  });
}

/** One version of a certificate, as its history lists it. */
export class CertificateVersion {
  private constructor(
    readonly versionNo: number,
    readonly certNo: string | null,
    readonly issuedAt: Date | null,
    readonly expiresAt: Date | null,
    readonly isCurrent: boolean,
    readonly revokedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): CertificateVersion {
    return new CertificateVersion(
      readInt(json, 'version_no', 1),
      readTextOrNull(json, 'cert_no'),
      readWrittenTime(json, 'issued_at'),
      readWrittenTime(json, 'expires_at'),
      // A history entry says so when it is the current one.
      readBool(json, 'is_current', false),
      readWrittenTime(json, 'revoked_at'),
    );
  }
}

/** One expiry reminder the back office has sent, or queued (no send time yet). */
export class CertificateReminder {
  private constructor(
    readonly thresholdDays: number,
    readonly sentAt: Date | null,
    readonly channel: string | null,
  ) {}

  static fromJson(json: JsonObject): CertificateReminder {
    return new CertificateReminder(
      readInt(json, 'threshold_days', 0),
      readMoment(json, 'sent_at'),
      readTextOrNull(json, 'channel'),
    );
  }
}

/** A vessel certificate as the server keeps it; read only in the app. */
export class Certificate {
  private constructor(
    readonly uuid: string,
    readonly vesselName: string,
    readonly category: string | null,
    readonly name: string,
    readonly certNo: string | null,
    readonly issuer: string | null,
    readonly issuedAt: Date | null,
    readonly expiresAt: Date | null,
    readonly noExpiry: boolean,
    readonly nextSurveyDueAt: Date | null,
    /** The server's status word; empty when the server sent none. */
    readonly status: string,
    readonly daysUntilExpiry: number | null,
    readonly remindDaysBefore: number | null,
    readonly hasPdf: boolean,
    readonly pdfSizeBytes: number | null,
    readonly notes: string | null,
    readonly reminderThresholds: readonly number[],
    readonly remindersSent: readonly CertificateReminder[],
    readonly versionNo: number,
    readonly isCurrent: boolean,
    readonly revokedAt: Date | null,
    readonly revokeReason: string | null,
    readonly history: readonly CertificateVersion[],
  ) {}

  static fromJson(json: JsonObject): Certificate {
    return new Certificate(
      readText(json, 'uuid'),
      readText(json, 'vessel_name', '—'),
      readTextOrNull(json, 'category'),
      readText(json, 'name'),
      readTextOrNull(json, 'cert_no'),
      readTextOrNull(json, 'issuer'),
      readWrittenTime(json, 'issued_at'),
      readWrittenTime(json, 'expires_at'),
      readBool(json, 'no_expiry'),
      readWrittenTime(json, 'next_survey_due_at'),
      // A missing status is not a good one: it stays unknown.
      readText(json, 'status', ''),
      readIntOrNull(json, 'days_until_expiry'),
      readIntOrNull(json, 'remind_days_before'),
      readBool(json, 'has_pdf'),
      readIntOrNull(json, 'pdf_size_bytes'),
      readTextOrNull(json, 'notes'),
      readIntList(json, 'reminder_thresholds'),
      readObjects(json, 'reminders_sent', CertificateReminder.fromJson),
      readInt(json, 'version_no', 1),
      readBool(json, 'is_current', true),
      readWrittenTime(json, 'revoked_at'),
      readTextOrNull(json, 'revoke_reason'),
      readObjects(json, 'history', CertificateVersion.fromJson),
    );
  }

  get isRevoked(): boolean {
    return this.status === 'revoked';
  }
}

/** The certificates expiring within a horizon, with the server's reminder schedule. */
export class ExpiringCertificates {
  private constructor(
    readonly certificates: readonly Certificate[],
    readonly horizonDays: number,
    readonly reminderLadder: readonly number[],
  ) {}

  /** The whole answer; `days` is the horizon asked for, kept when the answer names none. */
  static fromAnswer(answer: JsonObject, days: number): ExpiringCertificates {
    const meta = readObject(answer, 'meta');
    return new ExpiringCertificates(
      certificatesOf(answer),
      readIntOrNull(meta, 'horizon_days') ?? days,
      readIntList(meta, 'reminder_ladder'),
    );
  }
}

/** The answer's "data" as certificates in the server's order; absent is none. */
export function certificatesOf(answer: JsonObject): Certificate[] {
  return readObjects(answer, 'data', Certificate.fromJson);
}

/** The status filters of the list, in order; null is every certificate. Revoked has no chip. */
export const certificateFilters: ReadonlyArray<{ status: string | null; label: string }> = [
  { status: null, label: 'common.all' },
  { status: 'expired', label: 'cert.expired' },
  { status: 'due_soon', label: 'cert.filter_due_soon' },
  { status: 'warn', label: 'cert.filter_warn' },
  { status: 'healthy', label: 'cert.healthy' },
  { status: 'unlimited', label: 'cert.no_expiry' },
];

const statusLabels: Record<string, string> = {
  expired: 'cert.expired',
  due_soon: 'cert.due_soon',
  warn: 'cert.warn',
  healthy: 'cert.healthy',
  unlimited: 'cert.no_expiry',
  revoked: 'cert.revoked',
};

/** The label of a status word; an unknown word is shown as it is, a missing one as a dash. */
export function certificateStatusLabel(status: string): string {
  if (status === '') return '—';
  return Object.hasOwn(statusLabels, status) ? tr(statusLabels[status]) : status;
}

/** The shared status colour; a missing status is neutral, never the colour of a good one. */
export function certificateStatusColor(scheme: ColorScheme, status: string): string {
  return status === '' ? scheme.status.neutral : statusColor(scheme, status);
}
