import { parseMoneyOrNull } from '../../core/money';
import { parseLocalDate } from '../../core/dates';
import {
  readBoolOrNull,
  readDateTimeOrNull,
  readObject,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';
import { tr } from '../../l10n/tr';

/** A date-only text is that local day at midnight; a full time is read as an instant. */
function readDayOrNull(o: JsonObject, key: string): Date | null {
  const v = readTextOrNull(o, key);
  if (v === null || v === '') return null;
  const day = parseLocalDate(v);
  if (day) return day;
  if (!/^\d{4}-\d{2}-\d{2}T/.test(v)) return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** One voyage as the server keeps it; read only in the app. */
export class Voyage {
  private constructor(
    readonly uuid: string,
    readonly voyageNo: string,
    readonly status: string,
    readonly vesselName: string,
    readonly polLocode: string | null,
    readonly podLocode: string | null,
    readonly etdAt: Date | null,
    readonly atdAt: Date | null,
    readonly etaAt: Date | null,
    readonly ataAt: Date | null,
    readonly charterer: string | null,
    readonly cargo: string | null,
    readonly cargoQty: number | null,
    readonly cargoUnit: string | null,
    readonly isInternational: boolean | null,
    readonly charterPartyType: string | null,
    readonly charterPartyRef: string | null,
    readonly laycanFrom: Date | null,
    readonly laycanTo: Date | null,
    readonly remarks: string | null,
  ) {}

  static fromJson(json: JsonObject): Voyage {
    const vessel = readObject(json, 'vessel');
    readTextOrNull(vessel, 'uuid');
    return new Voyage(
      readText(json, 'uuid'),
      readText(json, 'voyage_no', '—'),
      readText(json, 'status', 'planned'),
      readText(vessel, 'name', '—'),
      readTextOrNull(json, 'pol_locode'),
      readTextOrNull(json, 'pod_locode'),
      readDateTimeOrNull(json, 'etd_at'),
      readDateTimeOrNull(json, 'atd_at'),
      readDateTimeOrNull(json, 'eta_at'),
      readDateTimeOrNull(json, 'ata_at'),
      readTextOrNull(json, 'charterer'),
      readTextOrNull(json, 'cargo'),
      parseMoneyOrNull(json.cargo_qty),
      readTextOrNull(json, 'cargo_unit'),
      readBoolOrNull(json, 'is_international'),
      readTextOrNull(json, 'charter_party_type'),
      readTextOrNull(json, 'charter_party_ref'),
      readDayOrNull(json, 'laycan_from'),
      readDayOrNull(json, 'laycan_to'),
      readTextOrNull(json, 'remarks'),
    );
  }

  /** Port of loading → port of discharge, "—" for a missing one. */
  get route(): string {
    return `${this.polLocode ?? '—'} → ${this.podLocode ?? '—'}`;
  }
}

const statusLabels: Record<string, string> = {
  planned: 'voyage.status_planned',
  active: 'voyage.status_underway',
  completed: 'req.status_closed',
  cancelled: 'hr.status_cancelled',
};

const statusColorWords: Record<string, string> = {
  planned: 'unlimited',
  active: 'active',
  completed: 'approved',
  cancelled: 'rejected',
};

/** The translated label of a voyage status; an unknown word is shown as it is. */
export function voyageStatusLabel(status: string): string {
  return Object.hasOwn(statusLabels, status) ? tr(statusLabels[status]) : status;
}

/** The word whose shared status colour a voyage status takes. */
export function voyageStatusColorWord(status: string): string {
  return Object.hasOwn(statusColorWords, status) ? statusColorWords[status] : status;
}
