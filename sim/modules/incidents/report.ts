/*
 * Checks a filed incident form and turns it into a stored incident. validateIncidentReport gathers
 * messages under each field's key and returns undefined when there are none, so a caller can
 * branch on the result alone. createIncident does no checking of its own and relies on input that
 * has already passed. It changes the store it is given: the files go in through attachment, the
 * running number moves on, and the new incident joins the list.
 */
import { simNow } from '../../core/clock';
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StoredFile } from '../../core/state';
import { msg } from '../../core/i18n';
import type { FieldErrors } from '../../core/http';
import type { SubmissionInput } from '../../core/submissions';
import {
  attachment,
  attachmentLimits,
  incidentSeverities,
  incidentTypes,
  reportableVessels,
  type IncidentSimStore,
  type SimIncident,
} from './model';
import { detailJson } from './json';

// A filed report: its fields and files checked as the back office checks them, then the new
// incident.

const utcMsRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;
/**
 * Digits only, so a sign, a decimal point, a space or an empty string fails.
 */
const wholeRe = /^\d+$/;
/** The form's fields in the order the back office reads them; the marked ones may be left out. */
const fieldOrder: ReadonlyArray<[string, boolean]> = [
  ['vessel_id', true],
  ['type', true],
  ['severity', true],
  ['title', true],
  ['description', true],
  ['immediate_action', false],
  ['location_text', false],
  ['occurred_at', true],
  ['injuries', false],
  ['pollution', false],
  ['property_damage', false],
];
/**
 * Upper limits in characters; the loop that reads them also applies the trimming rule, so a text
 * field missing here gets neither check.
 */
const textLimits: Record<string, number> = {
  title: 200,
  description: 5000,
  immediate_action: 5000,
  location_text: 255,
};
const flags = ['injuries', 'pollution', 'property_damage'];

/**
 * Works from the last dot: "foto.PNG" gives "png", "a.tar.gz" gives "gz", and a name without a dot
 * gives an empty string.
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Every field and file of a filed report, checked as the back office does, order included. */
export function validateIncidentReport(
  input: SubmissionInput,
  req: FastifyRequest,
  now = simNow(),
): FieldErrors | undefined {
  const errors: FieldErrors = {};
  // Messages pile up under a key, so one field can report several faults at once.
  const add = (key: string, id: string, en: string) => {
    (errors[key] ??= []).push(msg(req, id, en));
  };
  const names = input.fields.map(([k]) => k);
  // An empty form fails here too, because the last name is then undefined.
  if (names[names.length - 1] !== 'client_uuid')
    add(
      'client_uuid',
      'client_uuid harus kolom teks terakhir.',
      'The client uuid must be the last text field.',
    );
  // Holds the highest position accepted so far. For vessel_id, severity, type the positions are 0,
  // 2, 1: type is reported because 1 is not above 2, and the mark stays at 2 for whatever follows.
  let at = -1;
  for (const name of names) {
    if (name === 'client_uuid') continue;
    const place = fieldOrder.findIndex(([k]) => k === name);
    if (place < 0) add(name, 'Kolom tidak dikenal.', `The ${name} field is not accepted.`);
    else if (place <= at)
      add(
        name,
        'Urutan kolom salah atau terkirim dua kali.',
        `The ${name} field is out of order or repeated.`,
      );
    else at = place;
  }
  // Only absence counts here; a field sent empty is left to the checks below.
  for (const [name, required] of fieldOrder)
    if (required && input.field(name) === undefined)
      add(name, 'Kolom wajib diisi.', `The ${name.replace('_', ' ')} field is required.`);

  const vessel = input.field('vessel_id');
  if (vessel !== undefined) {
    // The digit test comes first because Number would turn a blank into 0.
    if (!wholeRe.test(vessel))
      add('vessel_id', 'Kapal tidak valid.', 'The vessel id field must be an integer.');
    else if (!reportableVessels(input.user).includes(Number(vessel)))
      add('vessel_id', 'Anda tidak bertugas di kapal ini.', 'You are not signed on to this vessel.');
  }
  const type = input.field('type');
  if (type !== undefined && !incidentTypes.some((t) => t.value === type))
    add('type', 'Jenis insiden tidak dikenal.', 'The selected type is invalid.');
  const severity = input.field('severity');
  if (severity !== undefined && !incidentSeverities.some((s) => s.value === severity))
    add('severity', 'Tingkat keparahan tidak dikenal.', 'The selected severity is invalid.');
  for (const [key, max] of Object.entries(textLimits)) {
    const v = input.field(key);
    if (v === undefined) continue;
    // Outer spaces are refused rather than cut off, since the text is stored exactly as sent.
    if (v.trim() === '' || v.trim() !== v)
      add(key, 'Teks kosong atau diawali/diakhiri spasi.', 'The text must be trimmed and not empty.');
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts once.
    if ([...v].length > max) add(key, `Maksimal ${max} karakter.`, `At most ${max} characters.`);
  }
  const occurred = input.field('occurred_at');
  if (occurred !== undefined) {
    const t = Date.parse(occurred);
    // The pattern alone would let month 13 through, which Date.parse turns into NaN. The next
    // branch allows a minute of clock difference: a time exactly 60,000 ms ahead still passes.
    if (!utcMsRe.test(occurred) || Number.isNaN(t))
      add('occurred_at', 'Waktu kejadian tidak valid.', 'The occurred at field must be a UTC time.');
    else if (t > now + 60_000)
      add(
        'occurred_at',
        'Waktu kejadian tidak boleh di masa depan.',
        'The time of the incident cannot be in the future.',
      );
  }
  // An unticked box is left out of the form; sending "0" is an error.
  for (const key of flags) {
    const v = input.field(key);
    if (v !== undefined && v !== '1') add(key, 'Harus 1 bila dicentang.', `The ${key} field must be 1.`);
  }

  const files = input.files;
  if (files.some((f) => f.field !== 'attachments[]'))
    add('attachments', 'Berkas harus dikirim sebagai attachments[].', 'Files must be sent as attachments[].');
  if (files.length > attachmentLimits.max_files)
    add(
      'attachments',
      `Maksimal ${attachmentLimits.max_files} foto.`,
      `At most ${attachmentLimits.max_files} photos.`,
    );
  // Errors are keyed by the file's position, such as attachments.0, and a file of exactly the
  // maximum size passes.
  files.forEach((f, i) => {
    if (!attachmentLimits.accepted_extensions.includes(extensionOf(f.filename)))
      add(`attachments.${i}`, 'Format tidak didukung.', 'The file type is not accepted.');
    if (f.bytes.length > attachmentLimits.max_size_kb * 1024)
      add(`attachments.${i}`, 'Berkas terlalu besar.', 'The file is too large.');
  });
  return Object.keys(errors).length ? errors : undefined;
}

export function createIncident(store: IncidentSimStore, input: SubmissionInput, req: FastifyRequest) {
  const now = simNow();
  // Called without its object from here on, so field must not depend on this.
  const f = input.field;
  const uuid = randomUUID();
  // The ids are built from the incident's uuid and the file's position, which is why the uuid is
  // drawn first. An empty mimetype falls back to the generic binary type.
  const ids = input.files.map((file: StoredFile, i) =>
    attachment(store, `${uuid}-${i}`, file.mimetype || 'application/octet-stream', file.filename, file.bytes),
  );
  // Reading nextNo also advances it: a store freshly seeded at 413 gives INC-2026-0413 and is left
  // at 414. The fallbacks below do not cover the vessel, as a missing vessel_id would become NaN.
  const incident: SimIncident = {
    uuid,
    incidentNo: `INC-2026-${String(store.nextNo++).padStart(4, '0')}`,
    title: f('title') ?? '',
    type: f('type') ?? 'other',
    severity: f('severity') ?? 'low',
    status: 'reported',
    occurredAt: f('occurred_at') ?? new Date(now).toISOString(),
    vesselId: Number(f('vessel_id')),
    reportedBy: input.user.name,
    reporterId: input.user.id,
    description: f('description') ?? null,
    immediateAction: f('immediate_action') ?? null,
    locationText: f('location_text') ?? null,
    rootCause: null,
    verifiedEffective: null,
    closureNote: null,
    voyageNo: null,
    injuries: f('injuries') === '1',
    pollution: f('pollution') === '1',
    propertyDamage: f('property_damage') === '1',
    attachmentIds: ids,
    history: [{ to: 'reported', actor: input.user.name, note: null, at: new Date(now).toISOString() }],
  };
  // Goes to the front, so among incidents with the same occurredAt the stable sort of the list
  // route shows the latest filed first.
  store.incidents.unshift(incident);
  return detailJson(store, incident, input.user, req, now);
}
