import type { Json, JsonObject } from '../../core/json';
import type { InventoryItem } from '../inventory';
import { priorityCodes } from './requisition';

// A new requisition as the form holds it, and the fields that make it up. Each field is described
// once, in a table: its payload key, kind, limits and label. The payload's key order, the checks
// and the rows of the screen are all drawn from these tables.

export interface Choice {
  readonly code: string;
  readonly label: string;
}

export const lineCategories: readonly Choice[] = [
  { code: 'spare_part', label: 'inventory.dept_spares' },
  { code: 'storage', label: 'inventory.dept_provisions' },
  { code: 'service', label: 'inventory.dept_services' },
];

export const departments: readonly Choice[] = [
  { code: 'deck', label: 'inventory.dept_deck' },
  { code: 'engine', label: 'inventory.dept_engine' },
];

export const priorityChoices: readonly Choice[] = priorityCodes.map((code) => ({
  code,
  label: `req.priority_${code}`,
}));

export type FieldKind =
  /** Set by the app, never shown. */
  | 'fixed'
  /** One of `choices`. */
  | 'choice'
  /** The uuid of a linked stock item; left out when there is none. */
  | 'link'
  | 'text'
  /** A decimal typed as text, sent as a number. */
  | 'quantity'
  /** The form's lines. */
  | 'lines';

export interface FieldSpec<F extends string> {
  readonly field: F;
  /** The key in the request body. */
  readonly json: string;
  readonly kind: FieldKind;
  /** The string key of its label. */
  readonly label: string;
  /** The screen row it sits on; fields sharing a row stand side by side. */
  readonly row: number;
  /** Longer input is refused. */
  readonly maxLength?: number;
  /** A quantity must be greater than this. */
  readonly above?: number;
  /** The message key when it is left blank. */
  readonly required?: string;
  /** The message key when it does not read as its kind. */
  readonly invalid?: string;
  /** Left out of the body when blank after trimming. */
  readonly omitBlank?: boolean;
  readonly choices?: readonly Choice[];
  /** Text lines of a multi-line field. */
  readonly lines?: number;
}

export interface DraftLine {
  /** Local only: tells the lines apart on screen. */
  readonly id: number;
  readonly category: string;
  readonly inventoryItemUuid: string | null;
  readonly description: string;
  readonly quantity: string;
  readonly unit: string;
}

export type LineField = Exclude<keyof DraftLine, 'id'>;

export const lineFields: ReadonlyArray<FieldSpec<LineField>> = [
  {
    field: 'category',
    json: 'line_category',
    kind: 'choice',
    label: 'common.type',
    row: 0,
    choices: lineCategories,
  },
  {
    field: 'inventoryItemUuid',
    json: 'inventory_item_uuid',
    kind: 'link',
    label: 'req.from_inventory',
    row: 1,
    omitBlank: true,
  },
  {
    field: 'description',
    json: 'name',
    kind: 'text',
    label: 'common.description_2',
    row: 2,
    maxLength: 255,
    required: 'req.description_required',
  },
  {
    field: 'quantity',
    json: 'quantity',
    kind: 'quantity',
    label: 'common.amount',
    row: 3,
    above: 0,
    invalid: 'cashbook.amount_invalid',
  },
  { field: 'unit', json: 'unit', kind: 'text', label: 'common.unit', row: 3, maxLength: 16, omitBlank: true },
];

/** What the server is sent for a new requisition. */
export interface RequisitionDraft {
  readonly vesselId: number;
  readonly department: string;
  readonly lines: readonly JsonObject[];
  readonly priority: string;
  /** As typed; trimmed and left out when blank. */
  readonly notes: string;
  /** Made when the form opens: a repeated send creates no second draft. */
  readonly clientUuid: string;
}

export type DraftField = keyof RequisitionDraft;

export const draftFields: ReadonlyArray<FieldSpec<DraftField>> = [
  { field: 'vesselId', json: 'vessel_id', kind: 'fixed', label: 'common.vessel', row: -1 },
  {
    field: 'department',
    json: 'department',
    kind: 'choice',
    label: 'common.department',
    row: 0,
    choices: departments,
  },
  { field: 'lines', json: 'lines', kind: 'lines', label: 'req.items', row: 2 },
  {
    field: 'priority',
    json: 'priority',
    kind: 'choice',
    label: 'common.priority',
    row: 1,
    choices: priorityChoices,
  },
  {
    field: 'notes',
    json: 'notes',
    kind: 'text',
    label: 'common.notes_optional',
    row: 3,
    maxLength: 2000,
    omitBlank: true,
    lines: 3,
  },
  { field: 'clientUuid', json: 'client_uuid', kind: 'fixed', label: 'client_uuid', row: -1 },
];

export function fieldSpec<F extends string>(table: ReadonlyArray<FieldSpec<F>>, field: F): FieldSpec<F> {
  const spec = table.find((s) => s.field === field);
  if (!spec) throw new Error(`no field ${field}`);
  return spec;
}

/** A service is not a stock item: its line has no picker, and no link is checked or sent. */
export function isShown(spec: FieldSpec<LineField>, line: DraftLine): boolean {
  return !(spec.kind === 'link' && line.category === 'service');
}

/** The shown fields of a table grouped by row, in row order; fixed fields have no row. */
export function rowsOf<F extends string>(
  table: ReadonlyArray<FieldSpec<F>>,
  shown: (spec: FieldSpec<F>) => boolean = () => true,
): FieldSpec<F>[][] {
  const rows = new Map<number, FieldSpec<F>[]>();
  for (const spec of table) {
    if (spec.kind === 'fixed' || !shown(spec)) continue;
    rows.set(spec.row, [...(rows.get(spec.row) ?? []), spec]);
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, specs]) => specs);
}

/** Input beyond the field's length is refused. */
export function clip<F extends string>(spec: FieldSpec<F>, text: string): string {
  return spec.maxLength !== undefined && text.length > spec.maxLength ? text.slice(0, spec.maxLength) : text;
}

const QUANTITY_RE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A typed quantity: plain digits with one decimal point or comma. Signs, exponents, hex,
 * "Infinity" and group separators ("1.000,5") do not read; nor does a number too large to hold.
 */
export function parseQuantity(text: string, above = 0): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!QUANTITY_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > above ? n : null;
}

let lastLineId = 0;

export function newLine(): DraftLine {
  return {
    id: ++lastLineId,
    category: 'spare_part',
    inventoryItemUuid: null,
    description: '',
    quantity: '1',
    unit: 'PCS',
  };
}

/** Choosing "service" drops the link: a service is never a stock item. */
export function withCategory(line: DraftLine, category: string): DraftLine {
  return { ...line, category, inventoryItemUuid: category === 'service' ? null : line.inventoryItemUuid };
}

/** The fields of a line that are typed as text. */
export type LineTextField = 'description' | 'quantity' | 'unit';

export function isLineTextField(field: LineField): field is LineTextField {
  return field === 'description' || field === 'quantity' || field === 'unit';
}

/** Sets a typed text, refusing what goes beyond its length. */
export function withText(line: DraftLine, field: LineTextField, text: string): DraftLine {
  return { ...line, [field]: clip(fieldSpec(lineFields, field), text) };
}

/**
 * Links a stock item (or none). A blank description takes the item's name and a blank unit the
 * item's unit (or "PCS"); text the user typed is never overwritten. Unlinking changes nothing else.
 */
export function withItem(line: DraftLine, uuid: string | null, items: readonly InventoryItem[]): DraftLine {
  const linked: DraftLine = { ...line, inventoryItemUuid: uuid === '' ? null : uuid };
  if (linked.inventoryItemUuid === null) return linked;
  const item = items.find((i) => i.uuid === uuid);
  if (!item) return linked;
  const unit = item.unit !== null && item.unit.trim() !== '' ? item.unit : 'PCS';
  return {
    ...linked,
    description:
      linked.description.trim() === ''
        ? clip(fieldSpec(lineFields, 'description'), item.name)
        : linked.description,
    unit: linked.unit.trim() === '' ? clip(fieldSpec(lineFields, 'unit'), unit) : linked.unit,
  };
}

/** The message keys of a line's failing checks, by field. */
export type LineErrors = Partial<Record<LineField, string>>;

export function lineErrors(line: DraftLine): LineErrors {
  const errors: LineErrors = {};
  for (const spec of lineFields) {
    if (!isShown(spec, line)) continue;
    const value = line[spec.field];
    if (spec.kind === 'text' && spec.required && (value ?? '').trim() === '')
      errors[spec.field] = spec.required;
    if (spec.kind === 'quantity' && parseQuantity(value ?? '', spec.above) === null)
      errors[spec.field] = spec.invalid ?? 'cashbook.amount_invalid';
  }
  return errors;
}

/** The errors of every line that has any, by line id. */
export function draftErrors(lines: readonly DraftLine[]): ReadonlyMap<number, LineErrors> {
  const out = new Map<number, LineErrors>();
  for (const line of lines) {
    const errors = lineErrors(line);
    if (Object.keys(errors).length > 0) out.set(line.id, errors);
  }
  return out;
}

type FieldValue = string | number | null | readonly JsonObject[];

/** A field's value as sent, or undefined to leave it out. */
function encode<F extends string>(spec: FieldSpec<F>, value: FieldValue): Json | undefined {
  if (value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return [...value];
  switch (spec.kind) {
    case 'text': {
      const text = value.trim();
      return spec.omitBlank && text === '' ? undefined : text;
    }
    case 'quantity':
      return parseQuantity(value, spec.above) ?? undefined;
    case 'link':
      return value === '' ? undefined : value;
    default:
      return value;
  }
}

function payload<F extends string>(
  table: ReadonlyArray<FieldSpec<F>>,
  value: (field: F) => FieldValue,
  shown: (spec: FieldSpec<F>) => boolean = () => true,
): JsonObject {
  const out: JsonObject = {};
  for (const spec of table) {
    if (!shown(spec)) continue;
    const v = encode(spec, value(spec.field));
    if (v !== undefined) out[spec.json] = v;
  }
  return out;
}

/** One line as the server takes it, keys in table order. */
export function lineObject(line: DraftLine): JsonObject {
  return payload(
    lineFields,
    (f) => line[f],
    (spec) => isShown(spec, line),
  );
}

/** The body of a new requisition, keys in table order. */
export function draftBody(draft: RequisitionDraft): JsonObject {
  return payload(draftFields, (f) => draft[f]);
}

/** Stock items a line can link to: an item without a uuid could not be named. */
export function linkableStock(items: readonly InventoryItem[]): InventoryItem[] {
  return items.filter((i) => i.uuid !== '');
}

/** Items whose name, IMPA code or part number holds the query, ignoring case; all for a blank query. */
export function filterStock(items: readonly InventoryItem[], query: string): readonly InventoryItem[] {
  const q = query.trim().toLocaleLowerCase();
  if (q === '') return items;
  return items.filter((i) =>
    [i.name, i.impaCode, i.partNo].some((t) => t !== null && t.toLocaleLowerCase().includes(q)),
  );
}
