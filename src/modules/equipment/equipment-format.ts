import { tr } from '../../l10n/tr';
import type { StatusTone } from '../../theme';
import type { EquipmentItem } from './equipment-item';

/** A row of the grouped list: a header where the group changes, or an item. */
export type EquipmentRow =
  | { readonly kind: 'header'; readonly label: string }
  | { readonly kind: 'item'; readonly item: EquipmentItem };

/**
 * The list in the server's order with a header wherever the group changes (the first item always
 * gets one). Vessel names are part of the group only when the items span two vessels or more.
 */
export function groupedRows(items: readonly EquipmentItem[]): EquipmentRow[] {
  const showVessel = new Set(items.map((i) => i.vesselId)).size >= 2;
  const rows: EquipmentRow[] = [];
  let previous: string | null = null;
  for (const item of items) {
    const key = [showVessel ? item.vesselName : '', item.categoryName].filter((p) => p !== '').join(' · ');
    if (key !== previous) rows.push({ kind: 'header', label: key });
    previous = key;
    rows.push({ kind: 'item', item });
  }
  return rows;
}

/** Make and model, the serial number and the location, joined by " · ". */
export function tileSubtitle(item: EquipmentItem): string {
  return [item.unitLabel, item.serialNumber !== null ? `S/N ${item.serialNumber}` : '', item.location ?? '']
    .filter((p) => p !== '')
    .join(' · ');
}

/** "2", "2.5", then the unit; none without a quantity. */
export function quantityText(qty: number | null, unit: string | null): string | null {
  if (qty === null) return null;
  const n = Number.isInteger(qty) ? qty.toFixed(0) : String(qty);
  return unit !== null ? `${n} ${unit}` : n;
}

/** "12345.0 h": one decimal with a point, in every language. */
export function runningHoursText(hours: number | null): string | null {
  return hours === null ? null : `${hours.toFixed(1)} h`;
}

export function conditionText(condition: string): string {
  return tr(`equipment.condition_${condition}`);
}

export interface CertificateLook {
  readonly label: string;
  readonly tone: StatusTone;
}

const looks: Record<string, CertificateLook> = {
  missing: { label: 'equipment.cert_missing', tone: 'red' },
  expired: { label: 'equipment.cert_expired', tone: 'red' },
  due_soon: { label: 'equipment.cert_due_soon', tone: 'amber' },
  warn: { label: 'equipment.cert_warn', tone: 'amber' },
};

/** The label key and status tone of a certificate state; any other state is a valid certificate. */
export function certificateLook(state: string): CertificateLook {
  return Object.hasOwn(looks, state) ? looks[state] : { label: 'equipment.cert_ok', tone: 'green' };
}
