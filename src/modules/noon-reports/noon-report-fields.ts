import type { JsonObject } from '../../core/json';
import { tr } from '../../l10n/tr';
import type { NoonPrevious } from './noon-report';
import { fourDecimals, readNumberText, trimNumber } from './typed-number';

// The line-up form as one table: every field once, with what it holds, its limits and its label,
// in the order the form shows it, which is also the order the payload sends it. The payload, the
// checks before saving and the form's rows are all read from here.

export type FieldKind = 'text' | 'decimal' | 'whole';
export type LedgerId = 'fo' | 'lo40' | 'lo10' | 'fw';
export type LedgerRole = 'opening' | 'received' | 'consumed' | 'closing';

/**
 * Where a field stands in its row: alone ("full", the default), beside the next "half" field, or
 * in the right half with the left one empty ("right").
 */
export type FieldWidth = 'full' | 'half' | 'right';

export interface FieldSpec<K extends string = string> {
  readonly key: K;
  readonly kind: FieldKind;
  /** String key of the label. */
  readonly label: string;
  /** Text fields: the most characters the field takes. */
  readonly max?: number;
  /** Number fields: the values a vessel can report; the server would refuse any other for good. */
  readonly range?: readonly [number, number];
  /** String key of the grey text inside the empty field. */
  readonly hint?: string;
  /** A text area of that many lines. */
  readonly lines?: number;
  readonly width?: FieldWidth;
  /** Shown only while no voyage is chosen, or only for a vessel without an engine list. */
  readonly when?: 'noVoyageChosen' | 'noEngineList';
  /** The previous report's value, shown under the field. */
  readonly previous?: (p: NoonPrevious) => string | null;
  readonly ledger?: { readonly group: LedgerId; readonly role: LedgerRole };
  /** A latitude or longitude: its sign is set with the hemisphere buttons beside it. */
  readonly hemispheres?: 'ns' | 'ew';
}

/** A control the screen draws itself, where it stands among the fields. */
export type FormWidget =
  | 'vessel'
  | 'voyage'
  | 'periodFrom'
  | 'reportedAt'
  | 'status'
  | 'eta'
  | 'positionButtons'
  | 'weatherButton'
  | 'engineHours';

export type SectionEntry = { readonly section: string };
export type NoteEntry = { readonly note: string };
export type WidgetEntry = { readonly widget: FormWidget };
export type FormEntry = FieldSpec | SectionEntry | NoteEntry | WidgetEntry;

type Options = Omit<FieldSpec, 'key' | 'kind' | 'label' | 'max'>;

const text = <K extends string>(key: K, label: string, max: number, o: Options = {}): FieldSpec<K> => ({
  key,
  kind: 'text',
  label,
  max,
  ...o,
});
const decimal = <K extends string>(key: K, label: string, o: Options = {}): FieldSpec<K> => ({
  key,
  kind: 'decimal',
  label,
  ...o,
});
const whole = <K extends string>(key: K, label: string, o: Options = {}): FieldSpec<K> => ({
  key,
  kind: 'whole',
  label,
  ...o,
});
const ledger = <K extends string>(
  group: LedgerId,
  role: LedgerRole,
  key: K,
  label: string,
  o: Options = {},
): FieldSpec<K> => decimal(key, label, { ledger: { group, role }, ...o });
const section = (title: string): SectionEntry => ({ section: title });
const note = (textKey: string): NoteEntry => ({ note: textKey });
const widget = (id: FormWidget): WidgetEntry => ({ widget: id });

const previousNumber =
  (pick: (p: NoonPrevious) => number | null) =>
  (p: NoonPrevious): string | null => {
    const v = pick(p);
    return v === null ? null : trimNumber(v);
  };
const previousPosition =
  (pick: (p: NoonPrevious) => number | null) =>
  (p: NoonPrevious): string | null => {
    const v = pick(p);
    return v === null ? null : fourDecimals(v);
  };

const half = { width: 'half' } as const;

export const noonReportForm = [
  widget('vessel'),
  widget('voyage'),
  text('voyage_ref', 'lineup.voyage_no_manual', 64, {
    hint: 'lineup.voyage_no_hint',
    when: 'noVoyageChosen',
  }),
  text('route_text', 'lineup.route', 120, { hint: 'lineup.route_hint' }),
  widget('periodFrom'),
  widget('reportedAt'),

  section('lineup.where_and_what'),
  text('location_name', 'lineup.location', 120, { previous: (p) => p.locationName }),
  widget('status'),
  widget('eta'),
  text('cargo', 'lineup.cargo', 160, { hint: 'lineup.cargo_hint' }),

  section('lineup.position_and_distance'),
  decimal('lat', 'lineup.latitude', {
    ...half,
    range: [-90, 90],
    hemispheres: 'ns',
    previous: previousPosition((p) => p.lat),
  }),
  decimal('lon', 'lineup.longitude', {
    ...half,
    range: [-180, 180],
    hemispheres: 'ew',
    previous: previousPosition((p) => p.lon),
  }),
  whole('course_deg', 'lineup.heading', { ...half, range: [0, 360] }),
  decimal('speed_kn', 'lineup.speed', half),
  decimal('distance_24h_nm', 'lineup.distance_24h'),
  widget('positionButtons'),
  whole('rpm', 'lineup.rpm', half),
  whole('rpm_engine_count', 'lineup.rpm_engines', half),

  section('lineup.weather_and_sea'),
  text('wind_dir', 'lineup.wind_direction', 20, half),
  decimal('wind_speed_kn', 'lineup.wind_speed', half),
  whole('wind_force_bft', 'lineup.wind', half),
  text('weather_condition', 'lineup.weather', 32, half),
  whole('sea_state', 'lineup.sea_state', half),
  decimal('swell_min_m', 'lineup.swell_min', half),
  decimal('swell_max_m', 'lineup.swell_max'),
  text('weather_notes', 'lineup.weather_notes', 500),
  widget('weatherButton'),
  note('lineup.weather_credit'),

  section('lineup.engine_hours'),
  widget('engineHours'),
  decimal('me_running_hours', 'lineup.me_hours', { ...half, when: 'noEngineList' }),
  decimal('ae1_hours', 'lineup.ae1_hours', { ...half, when: 'noEngineList' }),
  decimal('ae2_hours', 'lineup.ae2_hours', { ...half, when: 'noEngineList' }),
  decimal('ae3_hours', 'lineup.ae3_hours', { ...half, when: 'noEngineList' }),

  section('lineup.ledger'),
  note('lineup.ledger_explain'),
  ledger('fo', 'opening', 'rob_open_fo_l', 'lineup.opening', {
    ...half,
    previous: previousNumber((p) => p.robFoL),
  }),
  ledger('fo', 'received', 'recv_fo_l', 'lineup.received', half),
  ledger('fo', 'consumed', 'foc_me_l', 'lineup.foc_me', half),
  ledger('fo', 'consumed', 'foc_ae_l', 'lineup.foc_ae', half),
  ledger('fo', 'consumed', 'foc_blr_l', 'lineup.foc_boiler'),
  ledger('fo', 'closing', 'rob_fo_l', 'lineup.closing', { width: 'right' }),
  ledger('lo40', 'opening', 'rob_open_lo40_l', 'lineup.opening', {
    ...half,
    previous: previousNumber((p) => p.robLo40L),
  }),
  ledger('lo40', 'received', 'recv_lo40_l', 'lineup.received', half),
  ledger('lo40', 'consumed', 'cons_lo40_l', 'lineup.consumed', half),
  ledger('lo40', 'closing', 'rob_lo40_l', 'lineup.closing', half),
  ledger('lo10', 'opening', 'rob_open_lo10_l', 'lineup.opening', {
    ...half,
    previous: previousNumber((p) => p.robLo10L),
  }),
  ledger('lo10', 'received', 'recv_lo10_l', 'lineup.received', half),
  ledger('lo10', 'consumed', 'cons_lo10_l', 'lineup.consumed', half),
  ledger('lo10', 'closing', 'rob_lo10_l', 'lineup.closing', half),
  ledger('fw', 'opening', 'rob_open_fw_mt', 'lineup.opening', {
    ...half,
    previous: previousNumber((p) => p.robFwMt),
  }),
  ledger('fw', 'received', 'recv_fw_ship_mt', 'lineup.received', half),
  ledger('fw', 'consumed', 'cons_fw_mt', 'lineup.consumed', half),
  ledger('fw', 'closing', 'rob_fw_mt', 'lineup.closing', half),

  section('lineup.bunkers'),
  note('lineup.barge_explain'),
  decimal('recv_fw_barge_mt', 'lineup.fw_to_barge', half),
  text('recv_barge_ref', 'lineup.barge', 32, half),
  text('recv_note', 'lineup.bunker_note', 255),

  section('lineup.other_consumables'),
  decimal('rob_do_l', 'lineup.rob_do', half),
  decimal('rob_hy_l', 'lineup.rob_hy', half),

  section('common.notes'),
  text('remarks', 'common.notes', 2000, { lines: 4 }),
] as const;

export type NoonFieldKey = Extract<(typeof noonReportForm)[number], FieldSpec>['key'];

/** The hours field of one of the vessel's engines: "engine_hours." and the engine's id. */
export type EngineKey = `engine_hours.${number}`;
export type NoonFormKey = NoonFieldKey | EngineKey;

/** The text of each field the form has touched; a field never touched reads as empty. */
export type NoonFields = Readonly<Partial<Record<NoonFormKey, string>>>;
export type NoonFieldErrors = Readonly<Partial<Record<NoonFormKey, string>>>;

export function isFieldEntry<E extends FormEntry>(e: E): e is Extract<E, FieldSpec> {
  return 'key' in e;
}

/** The fields in table order: the order of the payload. */
export const noonReportFields: readonly FieldSpec<NoonFieldKey>[] = noonReportForm.filter(isFieldEntry);

const byKey: ReadonlyMap<string, FieldSpec<NoonFieldKey>> = new Map(noonReportFields.map((f) => [f.key, f]));

/** The table's entry of a field key; an engine field is a decimal without a range. */
export function fieldSpec<K extends NoonFormKey>(key: K): FieldSpec<K> {
  const spec = byKey.get(key);
  return spec ? { ...spec, key } : { key, kind: 'decimal', label: '' };
}

/** A key of the table (the server's defaults may name others, which the form neither shows nor sends). */
export function isNoonFieldKey(key: string): key is NoonFieldKey {
  return byKey.has(key);
}

const enginePrefix = 'engine_hours.';

export function engineKey(id: number): EngineKey {
  return `${enginePrefix}${id}`;
}

function textOf(fields: NoonFields, key: NoonFormKey): string {
  return fields[key] ?? '';
}

function problem(spec: FieldSpec, raw: string): string | null {
  if (spec.kind === 'text') return null;
  const r = readNumberText(raw, spec.kind === 'whole');
  if (r.kind === 'invalid')
    return tr(spec.kind === 'whole' ? 'lineup.whole_number_invalid' : 'lineup.number_invalid');
  const range = spec.range;
  if (r.kind === 'number' && range && (r.value < range[0] || r.value > range[1]))
    return tr('lineup.out_of_range', { min: String(range[0]), max: String(range[1]) });
  return null;
}

/**
 * The number fields that hold something the report cannot carry, each with its message: not a
 * number, a fraction where a whole number belongs, or a value out of range. Text is never checked.
 */
export function fieldErrors(fields: NoonFields, engineIds: readonly number[]): NoonFieldErrors {
  const errors: Partial<Record<NoonFormKey, string>> = {};
  const keys: NoonFormKey[] = [...noonReportFields.map((f) => f.key), ...engineIds.map(engineKey)];
  for (const key of keys) {
    const message = problem(fieldSpec(key), textOf(fields, key));
    if (message !== null) errors[key] = message;
  }
  return errors;
}

/** The text sent for a field: trimmed, a number in its plain form ("12,5" → "12.5"); null when blank. */
function sendable(spec: FieldSpec, raw: string): string | null {
  const t = raw.trim();
  if (t === '') return null;
  if (spec.kind === 'text') return t;
  const r = readNumberText(t);
  return r.kind === 'number' ? r.text : t;
}

export interface NoonPayloadInput {
  readonly vesselId: number;
  readonly reportedAt: Date;
  readonly voyageId: number | null;
  readonly operationalStatus: string | null;
  readonly periodFrom: Date | null;
  readonly etaAt: Date | null;
  readonly fields: NoonFields;
  /** The chosen vessel's engines, in the metadata's order. */
  readonly engineIds: readonly number[];
}

/** The queued payload, in the order the server reads it; every typed value is sent as text. */
export function noonReportPayload(s: NoonPayloadInput): JsonObject {
  const out: JsonObject = { vessel_id: s.vesselId, reported_at: s.reportedAt.toISOString() };
  if (s.voyageId !== null) out.voyage_id = s.voyageId;
  if (s.operationalStatus !== null) out.operational_status = s.operationalStatus;
  if (s.periodFrom !== null && s.periodFrom.getTime() < s.reportedAt.getTime())
    out.period_from = s.periodFrom.toISOString();
  if (s.etaAt !== null) out.eta_at = s.etaAt.toISOString();
  for (const spec of noonReportFields) {
    const value = sendable(spec, textOf(s.fields, spec.key));
    if (value !== null) out[spec.key] = value;
  }
  const engines: JsonObject[] = [];
  for (const id of s.engineIds) {
    const hours = sendable(fieldSpec(engineKey(id)), textOf(s.fields, engineKey(id)));
    if (hours !== null) engines.push({ vessel_engine_id: id, hours });
  }
  if (engines.length > 0) out.engine_hours = engines;
  return out;
}
