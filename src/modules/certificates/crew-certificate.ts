import { readIntOrNull, readText, readTextOrNull, type JsonObject } from '../../core/json';
import { tr } from '../../l10n/tr';
import { readWrittenTime } from './certificate-dates';

const statusLabels: Record<string, string> = {
  expired: 'cert.expired',
  due_soon: 'crewcert.due_soon',
  warn: 'crewcert.warn',
  healthy: 'crewcert.healthy',
  unlimited: 'crewcert.unlimited',
};

/** One of the signed-in user's own certificates (competency, training, medical). */
export class CrewCertificate {
  private constructor(
    readonly name: string,
    /** The server's status word; empty when the server sent none. */
    readonly status: string,
    readonly certNo: string | null,
    readonly expiresAt: Date | null,
    readonly daysUntilExpiry: number | null,
  ) {}

  static fromJson(json: JsonObject): CrewCertificate {
    return new CrewCertificate(
      readText(json, 'name'),
      readText(json, 'status'),
      readTextOrNull(json, 'cert_no'),
      readWrittenTime(json, 'expires_at'),
      readIntOrNull(json, 'days_until_expiry'),
    );
  }

  get isExpired(): boolean {
    return this.status === 'expired';
  }

  get needsAttention(): boolean {
    return this.status === 'expired' || this.status === 'due_soon';
  }

  /** The translated label; an unknown word is shown as it is, a missing one as a dash. */
  get statusLabel(): string {
    if (this.status === '') return '—';
    return Object.hasOwn(statusLabels, this.status) ? tr(statusLabels[this.status]) : this.status;
  }
}

/**
 * A sorted copy: the ones needing attention first, then by expiry, earliest first; undated ones
 * after dated ones. Equal ones keep their order.
 */
export function sortCrewCertificates(list: readonly CrewCertificate[]): CrewCertificate[] {
  return [...list].sort((a, b) => {
    const group = Number(b.needsAttention) - Number(a.needsAttention);
    if (group !== 0) return group;
    if (a.expiresAt === null || b.expiresAt === null) {
      return Number(a.expiresAt === null) - Number(b.expiresAt === null);
    }
    return a.expiresAt.getTime() - b.expiresAt.getTime();
  });
}
