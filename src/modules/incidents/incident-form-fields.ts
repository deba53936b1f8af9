import type { JsonObject } from '../../core/json';
import type { IncidentMeta } from './incident';

// The report form as data: one table of fields from which the form's rows, its checks and the
// queued payload (in the server's order) all follow, plus the photo checks. No state, no effects.

/** A text of the string table with its placeholders. */
export interface Message {
  readonly key: string;
  readonly params?: Readonly<Record<string, string>>;
}

export type TextKey = 'title' | 'description' | 'immediateAction' | 'locationText';
export type ChoiceKey = 'type' | 'severity';
export type FlagKey = 'injuries' | 'pollution' | 'propertyDamage';
export type FieldKey = 'vesselId' | ChoiceKey | TextKey | 'occurredAt' | FlagKey;

/** What the user has entered. */
export interface IncidentFormValues {
  readonly vesselId: number | null;
  readonly type: string | null;
  readonly severity: string | null;
  readonly title: string;
  readonly description: string;
  readonly immediateAction: string;
  readonly locationText: string;
  readonly occurredAt: Date;
  readonly injuries: boolean;
  readonly pollution: boolean;
  readonly propertyDamage: boolean;
}

interface Common {
  /** The payload key. */
  readonly wire: string;
  /** The label's string key. */
  readonly label: string;
  /** Place on the form, top to bottom. */
  readonly row: number;
}

export type FormField =
  | (Common & { readonly kind: 'vessel'; readonly key: 'vesselId'; readonly required: string })
  | (Common & {
      readonly kind: 'choice';
      readonly key: ChoiceKey;
      readonly options: 'types' | 'severities';
      readonly required: string;
    })
  | (Common & {
      readonly kind: 'text';
      readonly key: TextKey;
      readonly maxLength: number;
      readonly lines: number;
      /** Error when blank; without it the key is left out of the payload when blank. */
      readonly required?: string;
      readonly placeholder?: string;
      readonly helper?: string;
    })
  | (Common & {
      readonly kind: 'time';
      readonly key: 'occurredAt';
      /** The picker offers this many days back, up to today; the time may not pass now. */
      readonly daysBack: number;
      readonly future: string;
    })
  | (Common & { readonly kind: 'flag'; readonly key: FlagKey });

/** The fields in the order the server reads the payload. */
export const incidentFields: readonly FormField[] = [
  {
    kind: 'vessel',
    key: 'vesselId',
    wire: 'vessel_id',
    label: 'common.vessel',
    row: 0,
    required: 'common.pick_vessel',
  },
  {
    kind: 'choice',
    key: 'type',
    wire: 'type',
    label: 'incident.type',
    row: 1,
    options: 'types',
    required: 'incident.pick_type',
  },
  {
    kind: 'choice',
    key: 'severity',
    wire: 'severity',
    label: 'incident.severity',
    row: 2,
    options: 'severities',
    required: 'incident.pick_severity',
  },
  {
    kind: 'text',
    key: 'title',
    wire: 'title',
    label: 'incident.title_field',
    row: 4,
    maxLength: 200,
    lines: 1,
    required: 'incident.title_required',
  },
  {
    kind: 'text',
    key: 'description',
    wire: 'description',
    label: 'incident.what_happened',
    row: 5,
    maxLength: 5000,
    lines: 4,
    required: 'incident.details_required',
  },
  {
    kind: 'text',
    key: 'immediateAction',
    wire: 'immediate_action',
    label: 'incident.immediate_action',
    row: 6,
    maxLength: 5000,
    lines: 3,
    helper: 'incident.immediate_action_hint',
  },
  {
    kind: 'text',
    key: 'locationText',
    wire: 'location_text',
    label: 'incident.location_optional',
    row: 7,
    maxLength: 255,
    lines: 1,
    placeholder: 'incident.location_hint',
  },
  {
    kind: 'time',
    key: 'occurredAt',
    wire: 'occurred_at',
    label: 'incident.occurred_at',
    row: 3,
    daysBack: 365,
    future: 'incident.occurred_in_future',
  },
  { kind: 'flag', key: 'injuries', wire: 'injuries', label: 'incident.injury', row: 8 },
  { kind: 'flag', key: 'pollution', wire: 'pollution', label: 'incident.pollution', row: 9 },
  {
    kind: 'flag',
    key: 'propertyDamage',
    wire: 'property_damage',
    label: 'incident.property_damage',
    row: 10,
  },
];

/** The fields top to bottom, as the form shows them. */
export const incidentFormRows: readonly FormField[] = [...incidentFields].sort((a, b) => a.row - b.row);

export function emptyValues(now: Date): IncidentFormValues {
  return {
    vesselId: null,
    type: null,
    severity: null,
    title: '',
    description: '',
    immediateAction: '',
    locationText: '',
    occurredAt: now,
    injuries: false,
    pollution: false,
    propertyDamage: false,
  };
}

/** The choices of a drop-down. */
export function optionsOf(meta: IncidentMeta, field: { options: 'types' | 'severities' }) {
  return field.options === 'types' ? meta.types : meta.severities;
}

/** The vessel field is shown only when there is a choice to make. */
export function showsField(field: FormField, meta: IncidentMeta): boolean {
  return field.kind !== 'vessel' || meta.vessels.length > 1;
}

export type FieldErrors = Partial<Record<FieldKey, Message>>;

/** Each failing field with its message (string keys); empty when the report may be saved. */
export function validateIncident(values: IncidentFormValues, meta: IncidentMeta, now: Date): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of incidentFields) {
    switch (field.kind) {
      case 'vessel':
        if (showsField(field, meta) && !meta.vessels.some((v) => v.id === values.vesselId))
          errors[field.key] = { key: field.required };
        break;
      case 'choice': {
        const v = values[field.key];
        if (v === null || !optionsOf(meta, field).some((o) => o.value === v))
          errors[field.key] = { key: field.required };
        break;
      }
      case 'text': {
        const text = values[field.key].trim();
        if (field.required && text === '') errors[field.key] = { key: field.required };
        else if ([...text].length > field.maxLength)
          errors[field.key] = { key: 'common.max_chars', params: { n: String(field.maxLength) } };
        break;
      }
      case 'time':
        if (values.occurredAt.getTime() > now.getTime()) errors[field.key] = { key: field.future };
        break;
      case 'flag':
        break;
    }
  }
  return errors;
}

/**
 * The queued payload, keys in the table's order: texts trimmed (an optional one left out when
 * blank), the time in UTC with milliseconds, the three flags always. Only for validated values.
 */
export function buildIncidentPayload(values: IncidentFormValues): JsonObject {
  const out: JsonObject = {};
  for (const field of incidentFields) {
    switch (field.kind) {
      case 'vessel':
      case 'choice': {
        const v = values[field.key];
        if (v === null) throw new Error(`${field.wire} is not chosen`);
        out[field.wire] = v;
        break;
      }
      case 'text': {
        const text = values[field.key].trim();
        if (text !== '' || field.required) out[field.wire] = text;
        break;
      }
      case 'time':
        out[field.wire] = values.occurredAt.toISOString();
        break;
      case 'flag':
        out[field.wire] = values[field.key];
        break;
    }
  }
  return out;
}

/** Whether anything was entered beyond what the form starts with (the basis of a leave warning). */
export function hasEntries(
  values: IncidentFormValues,
  start: IncidentFormValues,
  photoCount: number,
): boolean {
  if (photoCount > 0) return true;
  return incidentFields.some((field) => {
    if (field.kind === 'time') return values.occurredAt.getTime() !== start.occurredAt.getTime();
    if (field.kind === 'text') return values[field.key].trim() !== '';
    return values[field.key] !== start[field.key];
  });
}

// ---------------------------------------------------------------------------------------------
// The time of the incident

const DAY = 86_400_000;

/** The days the picker offers: `daysBack` days before now up to today. */
export function occurredRange(now: Date, daysBack = 365): { min: Date; max: Date } {
  return { min: new Date(now.getTime() - daysBack * DAY), max: now };
}

/** The latest hour and minute that may be picked on that day: the present minute today. */
export function latestTimeOn(day: Date, now: Date): { hour: number; minute: number } {
  const today =
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate();
  return today ? { hour: now.getHours(), minute: now.getMinutes() } : { hour: 23, minute: 59 };
}

/** The picked day with the picked hour and minute, or the old ones when no time was picked. */
export function combineDayTime(
  day: Date,
  time: { hour: number; minute: number } | null,
  previous: Date,
): Date {
  const t = time ?? { hour: previous.getHours(), minute: previous.getMinutes() };
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

// ---------------------------------------------------------------------------------------------
// Photos

/** Where a picked file's name is read from. */
export interface PhotoName {
  readonly path?: string;
  readonly name?: string | null;
}

/**
 * The extension of the file's own name (the last segment of its path), lower-cased; a name
 * without a "." gives the whole name, which matches no extension.
 */
export function photoExtension(photo: PhotoName): string {
  const raw = photo.name ?? photo.path ?? '';
  const segment = raw.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return (dot < 0 ? segment : segment.slice(dot + 1)).toLowerCase();
}

/** The size limit as users read it: KB below one megabyte, else MB with one decimal where needed. */
export function sizeLimitMessage(maxSizeKb: number, language: 'id' | 'en'): Message {
  if (maxSizeKb < 1024)
    return { key: 'incident.photo_too_big_kb', params: { n: String(Math.max(0, maxSizeKb)) } };
  // Rounded down: the text never promises more than the server takes.
  const mb = Math.floor((maxSizeKb / 1024) * 10) / 10;
  const text = new Intl.NumberFormat(language === 'en' ? 'en-US' : 'id-ID', {
    maximumFractionDigits: 1,
    useGrouping: false,
  }).format(mb);
  return { key: 'incident.photo_too_big', params: { n: text } };
}

/** Why a photo cannot be added, or null when it can. */
export function photoProblem(
  photo: PhotoName & { readonly size: number },
  meta: Pick<IncidentMeta, 'acceptedExtensions' | 'maxSizeKb'>,
  language: 'id' | 'en',
): Message | null {
  const ext = photoExtension(photo);
  if (!meta.acceptedExtensions.some((a) => a.toLowerCase() === ext))
    return { key: 'common.format_unsupported', params: { ext } };
  if (photo.size > meta.maxSizeKb * 1024) return sizeLimitMessage(meta.maxSizeKb, language);
  return null;
}
