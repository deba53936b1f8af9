import { readBool, readObject, readText, readTextOrNull, type JsonObject } from '../../core/json';
import { parseMoney, parseMoneyOrNull } from '../../core/money';
import { tr } from '../../l10n/tr';

/** One stock item on board a vessel, as the server reports it; the device never changes it. */
export class InventoryItem {
  private constructor(
    readonly uuid: string,
    readonly name: string,
    readonly vesselName: string,
    readonly department: string | null,
    readonly inventoryType: string | null,
    readonly unit: string | null,
    readonly currentStock: number,
    readonly minStock: number | null,
    readonly reorderLevel: number | null,
    readonly isLow: boolean,
    readonly isCriticalSpare: boolean,
    readonly locationOnboard: string | null,
    readonly impaCode: string | null,
    readonly impaDescription: string | null,
    readonly partNo: string | null,
    readonly drawingNo: string | null,
    readonly category: string | null,
    readonly brand: string | null,
    readonly specification: string | null,
    readonly unitPriceUsd: number | null,
  ) {}

  /** Texts and flags are strict; the stock figures are read leniently, as the server sends them either way. */
  static fromJson(json: JsonObject): InventoryItem {
    const vessel = readObject(json, 'vessel');
    return new InventoryItem(
      readText(json, 'uuid'),
      readText(json, 'name', '—'),
      readText(vessel, 'name', '—'),
      readTextOrNull(json, 'department'),
      readTextOrNull(json, 'inventory_type'),
      readTextOrNull(json, 'unit'),
      parseMoney(json.current_stock),
      parseMoneyOrNull(json.min_stock),
      parseMoneyOrNull(json.reorder_level),
      readBool(json, 'is_low'),
      readBool(json, 'is_critical_spare'),
      readTextOrNull(json, 'location_onboard'),
      readTextOrNull(json, 'impa_code'),
      readTextOrNull(json, 'impa_description'),
      readTextOrNull(json, 'part_no'),
      readTextOrNull(json, 'drawing_no'),
      readTextOrNull(json, 'category'),
      readTextOrNull(json, 'brand'),
      readTextOrNull(json, 'specification'),
      parseMoneyOrNull(json.unit_price_usd),
    );
  }

  /** The one minimum shown: the reorder level, else the minimum stock; a 0 counts as not set. */
  get threshold(): number | null {
    if (this.reorderLevel !== null && this.reorderLevel !== 0) return this.reorderLevel;
    if (this.minStock !== null && this.minStock !== 0) return this.minStock;
    return null;
  }
}

const typeLabels: Record<string, string> = {
  spare_part: 'inventory.dept_spares',
  storage: 'inventory.dept_provisions',
  service: 'inventory.dept_services',
};

const departmentLabels: Record<string, string> = {
  deck: 'inventory.dept_deck',
  engine: 'inventory.dept_engine',
};

function labelOf(labels: Record<string, string>, code: string | null | undefined): string {
  if (code === null || code === undefined) return '—';
  return Object.hasOwn(labels, code) ? tr(labels[code]) : code;
}

/** Spares, provisions or services; another code is shown as it is, none as "—". */
export function inventoryTypeLabel(code: string | null | undefined): string {
  return labelOf(typeLabels, code);
}

/** Deck or engine; another code is shown as it is, none as "—". */
export function inventoryDepartmentLabel(code: string | null | undefined): string {
  return labelOf(departmentLabels, code);
}
