/*
 * Simulates the noon-report part of the fleet API: listing and showing reports, feeding the filing
 * form, checking and building a filed report, and deriving motion and weather for a time window.
 * Its data is one NoonReportSimData per simulation state, created by seed(). validateNoonReport
 * inspects the raw text fields, and createReport converts them on the assumption that those checks
 * passed. createReport also pushes its result to d.filed, where metaFor finds the previous report
 * and the opening stocks for the next one. The list routes combine submission records with
 * d.seeded instead. Motion and weather share windowOf and recordedHours, and answer null data when
 * the vessel has no track or the window holds no recorded hour.
 */
import { simNow } from '../core/clock';
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../core/state';
import type { SimUser } from '../core/seed';
import { vessels } from '../core/seed';
import { defineSimModule } from '../core/module';
import { validationError, type FieldErrors } from '../core/http';
import { msg } from '../core/i18n';
import { submissionRecords, type SubmissionInput } from '../core/submissions';
import { seedVoyages } from './voyages';

// Line-up reports: the list and one report, filing with the strict checks of a filed report,
// the form's metadata, and the motion and weather recorded along a vessel's track.

type Report = Record<string, unknown>;

/**
 * A filed engine row names one of these ids, and validateNoonReport accepts it only if it is in
 * the list of the vessel being reported on. Ids must therefore be unique within a vessel's list.
 */
export interface SimEngine {
  id: number;
  label: string;
  category: 'main' | 'aux' | 'other';
  /**
   * Null stands for no earlier reading, as for A/E 2 of vessel 1, while zero would be a real
   * reading. Filing a report leaves this value as it is.
   */
  last_hours: number | null;
}

/**
 * One set of constant conditions stands for the whole track, so the chosen window changes the
 * distance and the number of points but not the speed, wind or sea.
 */
export interface SimTrack {
  /** Average speed over ground along the recorded track, knots. */
  speedKn: number;
  wind: { dir: string; speedKn: number; forceBft: number };
  /** Absent for an inland passage: the marine model has no data there. */
  sea: { state: number; swellMinM: number; swellMaxM: number } | null;
}

/**
 * The three records are keyed by vessel id and are sparse. A missing key is normal and means no
 * engines, no fix or no track, so readers must allow for undefined although the types do not show
 * it.
 */
export interface NoonReportSimData {
  engines: Record<number, SimEngine[]>;
  /** The tracker's last fix per vessel: position and minutes since it was recorded. */
  fixes: Record<number, { lat: number | null; lon: number | null; ageMinutes: number }>;
  /** Vessels with a Starlink router record a track with weather; the others record nothing. */
  tracks: Record<number, SimTrack>;
  /** Reports filed through the app, newest last, in the list's shape. */
  filed: Report[];
  /** The reports on file before the app filed any. */
  seeded: Report[];
}

/**
 * The form's choices, the check of a filed status and the label on a built report come from this
 * one table, so a new entry is offered and accepted at the same time.
 */
const statuses = [
  { value: 'underway', label: { id: 'Berlayar', en: 'Underway' } },
  { value: 'towing', label: { id: 'Menunda', en: 'Towing' } },
  { value: 'anchored', label: { id: 'Berlabuh', en: 'At anchor' } },
  { value: 'alongside', label: { id: 'Sandar', en: 'Alongside' } },
  { value: 'loading', label: { id: 'Muat', en: 'Loading' } },
  { value: 'standby', label: { id: 'Siaga', en: 'Standby' } },
];

/**
 * The vessels differ in what they have. Vessel 1 has a fix and a track with sea data, vessel 2 a
 * track without sea data, vessel 4 a fix without longitude and no track, and vessel 5 an engine
 * but neither fix nor track. The data is built anew on each call, so a change in one state does
 * not reach another.
 */
function seed(): NoonReportSimData {
  return {
    engines: {
      1: [
        { id: 11, label: 'M/E Port', category: 'main', last_hours: 18234.5 },
        { id: 12, label: 'M/E Stbd', category: 'main', last_hours: 18230 },
        { id: 13, label: 'A/E 1', category: 'aux', last_hours: 9412.25 },
        { id: 14, label: 'A/E 2', category: 'aux', last_hours: null },
        { id: 15, label: 'Boiler', category: 'other', last_hours: 3120 },
      ],
      2: [
        { id: 21, label: 'M/E', category: 'main', last_hours: 22010 },
        { id: 22, label: 'A/E 1', category: 'aux', last_hours: 11020.5 },
      ],
      5: [{ id: 51, label: 'Main engine', category: 'main', last_hours: 40110 }],
    },
    fixes: {
      1: { lat: -1.10204, lon: 117.01498, ageMinutes: 45 },
      2: { lat: -6.0912, lon: 106.8801, ageMinutes: 190 },
      4: { lat: -3.44, lon: null, ageMinutes: 10 },
    },
    tracks: {
      1: {
        speedKn: 6.85,
        wind: { dir: 'SE', speedKn: 12.4, forceBft: 4 },
        sea: { state: 3, swellMinM: 0.8, swellMaxM: 1.6 },
      },
      2: { speedKn: 4.9, wind: { dir: 'W', speedKn: 7.2, forceBft: 3 }, sea: null },
    },
    filed: [],
    seeded: seedNoonReports(),
  };
}

/** The vessels a user may file for: the crew's own, every vessel for the office. */
export function userVesselIds(user: SimUser): number[] {
  // The crew list is copied so that a caller cannot change the user record through the result. An
  // assignment other than 'crew' gives the whole fleet.
  return user.vesselAssignment === 'crew' ? [...user.vesselIds] : vessels.map((v) => v.id);
}

/** Planned and active voyages get an id by their place in the voyage seed. */
function voyagesOf(vesselId: number): Array<{ id: number; voyage_no: string }> {
  // Ids are given before the filter runs, so the third voyage in the seed keeps id 3 even when the
  // first two are dropped. Reordering the voyage seed changes these ids, and the seeded reports
  // below refer to voyage 1 by number.
  return seedVoyages()
    .map((v, i) => ({ id: i + 1, voyage_no: v.voyage_no, vessel_id: v.vessel_id, status: v.status }))
    .filter((v) => v.vessel_id === vesselId && (v.status === 'planned' || v.status === 'active'))
    .map(({ id, voyage_no }) => ({ id, voyage_no }));
}

/**
 * A missing or unreadable time becomes 0 and sorts behind the dated reports. Without the fallback
 * the comparison would return NaN and the order could not be relied on.
 */
function time(r: Report): number {
  return Date.parse(String(r.reported_at ?? '')) || 0;
}

/** The vessel's newest report: filed through the app, or from the list's seed. */
function previousOf(d: NoonReportSimData, vesselId: number): Report | null {
  // Filed reports go first because the sort is stable: when a filed and a seeded report carry the
  // same time, the filed one is chosen.
  const all = [...d.filed, ...d.seeded];
  // The filter makes a new array, so sorting it in place leaves the stored lists in their own
  // order.
  const mine = all.filter((r) => Number(r.vessel_id) === vesselId).sort((a, b) => time(b) - time(a));
  return mine[0] ?? null;
}

/**
 * Lets only finite numbers through to the form. A missing stock figure or a number held as text
 * becomes null, and a real 0 stays 0.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Builds the form's metadata in two steps. The vessel and status choices are always present;
 * voyages, stocks, last fix and engines are filled in only once a single vessel is settled.
 */
function metaFor(d: NoonReportSimData, req: FastifyRequest, user: SimUser, vesselId: number | null): Report {
  // msg picks one of its two texts by the request's language, so passing the language codes
  // themselves yields the key for the status labels.
  const lang = msg(req, 'id', 'en') as 'id' | 'en';
  const own = userVesselIds(user);
  const list = vessels.filter((v) => own.includes(v.id)).map((v) => ({ id: v.id, name: v.name }));
  const base = {
    vessels: list,
    statuses: statuses.map((s) => ({ value: s.value, label: s.label[lang] })),
  };
  // Without a vessel in the query, a user with exactly one vessel gets that one. With none or
  // several the answer holds the general choices and empty vessel data.
  const target = vesselId ?? (own.length === 1 ? own[0] : null);
  if (target === null)
    return { ...base, voyages: [], rob_defaults: {}, previous: null, last_fix: null, engines: [] };
  // The closing stocks of this report become the opening stocks of the next. For vessel 1 the
  // seed's newest report closes with rob_fo_l 19539.5, so the form starts with rob_open_fo_l
  // 19539.5 until a newer report is filed.
  const prev = previousOf(d, target);
  const fix = d.fixes[target];
  // The fix time is counted back from the simulated clock. An age of 45 minutes gives a time
  // 2,700,000 ms before now, and the age stays 45 however far that clock is moved.
  const recordedAt = fix ? new Date(simNow() - fix.ageMinutes * 60_000).toISOString() : null;
  return {
    ...base,
    voyages: voyagesOf(target),
    rob_defaults: prev
      ? {
          rob_open_fo_l: num(prev.rob_fo_l),
          rob_open_lo40_l: num(prev.rob_lo40_l),
          rob_open_lo10_l: num(prev.rob_lo10_l),
          rob_open_fw_mt: num(prev.rob_fw_mt),
          rob_open_do_l: num(prev.rob_do_l),
        }
      : {},
    previous: prev
      ? {
          reported_at: prev.reported_at ?? null,
          lat: num(prev.lat),
          lon: num(prev.lon),
          location_name: prev.location_name ?? null,
          route_text: prev.route_text ?? null,
          voyage_ref: prev.voyage_ref ?? null,
          rob_fo_l: num(prev.rob_fo_l),
          rob_lo40_l: num(prev.rob_lo40_l),
          rob_lo10_l: num(prev.rob_lo10_l),
          rob_fw_mt: num(prev.rob_fw_mt),
        }
      : null,
    last_fix: fix
      ? { lat: fix.lat, lon: fix.lon, age_minutes: fix.ageMinutes, recorded_at: recordedAt }
      : null,
    engines: (d.engines[target] ?? []).map((e) => ({ ...e })),
  };
}

/**
 * Checks the shape only, with milliseconds and the Z required. A month 13 would still match, which
 * is why its users also test Date.parse for NaN.
 */
const utcMsRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Plain digits with an optional minus and fraction. A comma, a plus sign, an exponent or a bare
 * ".5" does not match.
 */
const decimalRe = /^-?\d+(\.\d+)?$/;
const wholeRe = /^-?\d+$/;

/**
 * Has three outcomes the caller must keep apart: a number is a vessel this user may use, null
 * means none was given and none was needed, and undefined means an error reply has already been
 * sent and the handler must stop.
 */
function queryVessel(
  req: FastifyRequest,
  reply: FastifyReply,
  user: SimUser,
  raw: string | undefined,
  required: boolean,
): number | null | undefined {
  // An empty parameter, as in "?vessel_id=", counts as absent.
  if (raw === undefined || raw === '') {
    if (!required) return null;
    validationError(req, reply, {
      vessel_id: [msg(req, 'Kapal wajib dipilih.', 'The vessel id field is required.')],
    });
    return undefined;
  }
  if (!wholeRe.test(raw)) {
    validationError(req, reply, {
      vessel_id: [msg(req, 'Kapal tidak valid.', 'The vessel id field must be an integer.')],
    });
    return undefined;
  }
  const id = Number(raw);
  // The shape was checked above, so the id is an integer here. An id that does not exist gets the
  // same 403 as a vessel of somebody else, because both are missing from the user's list.
  if (!userVesselIds(user).includes(id)) {
    void reply.code(403).send({
      message: msg(req, 'Anda tidak memiliki akses ke kapal ini.', 'You do not have access to this vessel.'),
      code: 'forbidden',
    });
    return undefined;
  }
  return id;
}

/** The window of a motion or weather read, or an answer already sent. */
function windowOf(
  req: FastifyRequest,
  reply: FastifyReply,
  user: SimUser,
): { vesselId: number; from: number; to: number } | undefined {
  const q = req.query as Record<string, string | undefined>;
  const vesselId = queryVessel(req, reply, user, q.vessel_id, true);
  // With required set to true null is not returned, but the test is needed to narrow the type to a
  // number.
  if (vesselId === undefined || vesselId === null) return undefined;
  const errors: FieldErrors = {};
  // Both bounds are examined before answering, so one reply can report errors on "from" and "to"
  // together.
  for (const key of ['from', 'to'] as const) {
    const v = q[key];
    if (!v || !utcMsRe.test(v) || Number.isNaN(Date.parse(v)))
      errors[key] = [msg(req, `${key} harus waktu UTC.`, `The ${key} field must be a UTC time.`)];
  }
  // The order is compared only when both times are readable. Equal bounds are refused too, since
  // such a window holds no time.
  if (!errors.from && !errors.to && Date.parse(q.from!) >= Date.parse(q.to!))
    errors.to = [msg(req, 'Akhir rentang harus setelah awalnya.', 'The to field must be after from.')];
  if (Object.keys(errors).length) {
    validationError(req, reply, errors);
    return undefined;
  }
  return { vesselId, from: Date.parse(q.from!), to: Date.parse(q.to!) };
}

/** Whole recorded hours of the window that fall within the last seven days (the track's memory). */
function recordedHours(from: number, to: number): number {
  const now = simNow();
  // A window from ten days ago until now is cut to the last seven days and gives 168 hours. The
  // end is cut at the present, so hours still to come are not counted.
  const start = Math.max(from, now - 7 * 86_400_000);
  const end = Math.min(to, now);
  // Part hours are dropped: 150 minutes give 2 and 50 minutes give 0. A window wholly in the
  // future or older than seven days ends up with its end at or before its start and also gives 0.
  return end > start ? Math.floor((end - start) / 3_600_000) : 0;
}

/**
 * With one place, 6.85 knots over 24 hours comes out as 164.4, without the stray digits of
 * floating point.
 */
function round(v: number, places: number): number {
  const f = 10 ** places;
  return Math.round(v * f) / f;
}

// What a filed report may carry, beyond vessel and times.
const textLimits: Record<string, number> = {
  voyage_ref: 64,
  route_text: 120,
  location_name: 120,
  cargo: 160,
  wind_dir: 20,
  weather_condition: 32,
  weather_notes: 500,
  recv_barge_ref: 32,
  recv_note: 255,
  remarks: 2000,
};
/**
 * Both limits are allowed values, so a course of 0 and one of 360 both pass. createReport reads
 * this table and decimalRanges to decide which fields become numbers, so a numeric field left out
 * of them, and out of ledgerKeys, would be stored as text.
 */
const wholeRanges: Record<string, [number, number]> = {
  course_deg: [0, 360],
  rpm: [0, 5000],
  rpm_engine_count: [0, 10],
  wind_force_bft: [0, 12],
  sea_state: [0, 9],
};
const decimalRanges: Record<string, [number, number]> = {
  lat: [-90, 90],
  lon: [-180, 180],
  speed_kn: [0, 60],
  distance_24h_nm: [0, 1500],
  wind_speed_kn: [0, 200],
  swell_min_m: [0, 30],
  swell_max_m: [0, 30],
};
/**
 * These fields have no range of their own. The check falls back to 0 to 10,000,000, which rules
 * out negative hours, quantities and stocks.
 */
const ledgerKeys = [
  'me_running_hours',
  'ae1_hours',
  'ae2_hours',
  'ae3_hours',
  'rob_open_fo_l',
  'recv_fo_l',
  'foc_me_l',
  'foc_ae_l',
  'foc_blr_l',
  'rob_fo_l',
  'rob_open_lo40_l',
  'recv_lo40_l',
  'cons_lo40_l',
  'rob_lo40_l',
  'rob_open_lo10_l',
  'recv_lo10_l',
  'cons_lo10_l',
  'rob_lo10_l',
  'rob_open_fw_mt',
  'recv_fw_ship_mt',
  'cons_fw_mt',
  'rob_fw_mt',
  'recv_fw_barge_mt',
  'rob_do_l',
  'rob_hy_l',
];
const timeKeys = ['reported_at', 'period_from', 'eta_at'];
/**
 * Engine rows arrive as flat fields, for example "engine_hours[0][vessel_engine_id]" with
 * "engine_hours[0][hours]". The first group is the row number that joins the two halves, the
 * second tells which half it is.
 */
const engineRe = /^engine_hours\[(\d+)\]\[(vessel_engine_id|hours)\]$/;

/** Every field of a filed line-up report, checked as the back office does. */
export function validateNoonReport(
  input: SubmissionInput,
  req: FastifyRequest,
  d: NoonReportSimData,
): FieldErrors | undefined {
  const errors: FieldErrors = {};
  // Messages are appended, so one field can carry more than one, such as a text that is both
  // untrimmed and too long.
  const add = (key: string, id: string, en: string) => {
    (errors[key] ??= []).push(msg(req, id, en));
  };
  const seen = new Set<string>();
  // The halves of an engine row may come in any order, so they are gathered by row number here and
  // judged after the loop, when the vessel is known.
  const engineRows = new Map<number, { id?: string; hours?: string }>();
  for (const [name, value] of input.fields) {
    // The client_uuid identifies the submission and is no report field. Without this line the last
    // branch would refuse it as unknown.
    if (name === 'client_uuid') continue;
    const eng = engineRe.exec(name);
    if (eng) {
      const row = engineRows.get(Number(eng[1])) ?? {};
      if (eng[2] === 'vessel_engine_id') row.id = value;
      else row.hours = value;
      engineRows.set(Number(eng[1]), row);
      continue;
    }
    // A repeated field is reported and its second value is still checked below.
    if (seen.has(name)) add(name, 'Kolom terkirim dua kali.', 'The field was sent twice.');
    seen.add(name);
    if (name === 'vessel_id' || name === 'voyage_id') {
      if (!wholeRe.test(value)) add(name, 'Harus bilangan bulat.', `The ${name} field must be an integer.`);
    } else if (name === 'operational_status') {
      if (!statuses.some((s) => s.value === value))
        add(name, 'Status tidak dikenal.', 'The selected status is invalid.');
    } else if (timeKeys.includes(name)) {
      if (!utcMsRe.test(value) || Number.isNaN(Date.parse(value)))
        add(name, 'Waktu tidak valid.', `The ${name} field must be a UTC time.`);
    } else if (name in textLimits) {
      if (value.trim() !== value || value === '')
        add(name, 'Teks tidak boleh diawali/diakhiri spasi.', 'The text must be trimmed.');
      if (value.length > textLimits[name])
        add(name, `Maksimal ${textLimits[name]} karakter.`, `At most ${textLimits[name]} characters.`);
    } else if (name in wholeRanges) {
      const [lo, hi] = wholeRanges[name];
      if (!wholeRe.test(value)) add(name, 'Harus bilangan bulat.', `The ${name} field must be an integer.`);
      else if (Number(value) < lo || Number(value) > hi)
        add(name, `Harus ${lo}–${hi}.`, `Must be between ${lo} and ${hi}.`);
    } else if (name in decimalRanges || ledgerKeys.includes(name)) {
      // Keys without an entry in decimalRanges are ledger keys here and take the default range.
      // The text "-1" has a valid number format but then fails on the lower limit.
      const [lo, hi] = decimalRanges[name] ?? [0, 10_000_000];
      if (!decimalRe.test(value)) add(name, 'Harus berupa angka.', `The ${name} field must be a number.`);
      else if (Number(value) < lo || Number(value) > hi)
        add(name, `Harus ${lo}–${hi}.`, `Must be between ${lo} and ${hi}.`);
    } else {
      // Refusing unknown names also protects the stored report, because createReport copies a name
      // it has no number rule for straight into the result.
      add(name, 'Kolom tidak dikenal.', `The ${name} field is not accepted.`);
    }
  }

  const vesselText = input.field('vessel_id');
  // A vessel id that is no whole number has already been reported in the loop. Null keeps the
  // ownership and voyage checks from adding a second message about it.
  const vesselId = vesselText && wholeRe.test(vesselText) ? Number(vesselText) : null;
  if (!vesselText) add('vessel_id', 'Kapal wajib dipilih.', 'The vessel id field is required.');
  else if (vesselId !== null && !userVesselIds(input.user).includes(vesselId))
    add('vessel_id', 'Anda tidak bertugas di kapal ini.', 'You are not signed on to this vessel.');
  if (!input.field('reported_at'))
    add('reported_at', 'Waktu laporan wajib diisi.', 'The reported at field is required.');

  // Voyage ids are compared as text, so "01" does not match voyage 1. A voyage that is neither
  // planned nor active is refused as well, since voyagesOf leaves it out.
  const voyage = input.field('voyage_id');
  if (voyage && vesselId !== null && !voyagesOf(vesselId).some((v) => String(v.id) === voyage))
    add('voyage_id', 'Pelayaran bukan milik kapal ini.', 'The voyage does not belong to this vessel.');
  // A missing or unreadable time parses to NaN, and the finite test below then skips the
  // comparison. Its own message, if it needs one, was added earlier.
  const from = Date.parse(input.field('period_from') ?? '');
  const at = Date.parse(input.field('reported_at') ?? '');
  if (Number.isFinite(from) && Number.isFinite(at) && from >= at)
    add(
      'period_from',
      'Awal periode harus sebelum waktu laporan.',
      'The period must start before the report time.',
    );

  // A vessel without an engine list, such as vessel 3, gets an empty array, so an engine row sent
  // for it is refused.
  const engines = vesselId !== null ? (d.engines[vesselId] ?? []) : [];
  const ids = new Set<string>();
  // Sorting gives errors in row order. The key keeps the row number as sent, so rows 0 and 2
  // report under engine_hours.0 and engine_hours.2.
  for (const [i, row] of [...engineRows].sort((a, b) => a[0] - b[0])) {
    const key = `engine_hours.${i}`;
    if (!row.id || !wholeRe.test(row.id) || !engines.some((e) => String(e.id) === row.id))
      add(key, 'Mesin bukan milik kapal ini.', 'The engine does not belong to this vessel.');
    else if (ids.has(row.id)) add(key, 'Mesin terkirim dua kali.', 'The engine was sent twice.');
    // The id is remembered only after the duplicate test; added earlier, a row would count as a
    // repeat of itself.
    if (row.id) ids.add(row.id);
    if (row.hours === undefined || !decimalRe.test(row.hours))
      add(key, 'Jam mesin harus berupa angka.', 'The engine hours must be a number.');
  }
  // Undefined is the sign of an accepted report, so an empty error object is not returned.
  return Object.keys(errors).length ? errors : undefined;
}

/** The report as the list answers it, built from what was filed. */
function createReport(input: SubmissionInput, req: FastifyRequest, d: NoonReportSimData): Report {
  const lang = msg(req, 'id', 'en') as 'id' | 'en';
  // The function is called here without its object, so it must not depend on "this".
  const f = input.field;
  const vesselId = Number(f('vessel_id'));
  const out: Report = { uuid: randomUUID() };
  // The same grouping as in the validator, now with numbers. A map keeps the order in which rows
  // first appeared, and that is the order of engine_hours in the result; the row numbers
  // themselves are dropped.
  const engineRows = new Map<number, { id?: number; hours?: number }>();
  for (const [name, value] of input.fields) {
    if (name === 'client_uuid') continue;
    const eng = engineRe.exec(name);
    if (eng) {
      const row = engineRows.get(Number(eng[1])) ?? {};
      if (eng[2] === 'vessel_engine_id') row.id = Number(value);
      else row.hours = Number(value);
      engineRows.set(Number(eng[1]), row);
    } else if (name === 'vessel_id' || name === 'voyage_id' || name in wholeRanges) out[name] = Number(value);
    else if (name in decimalRanges || ledgerKeys.includes(name)) out[name] = Number(value);
    else out[name] = value;
  }
  const engines = d.engines[vesselId] ?? [];
  out.vessel_name = vessels.find((v) => v.id === vesselId)?.name ?? null;
  // The voyage id was turned into a number above, so it can be compared directly. A report without
  // a voyage finds nothing and gets null.
  out.voyage_no = voyagesOf(vesselId).find((v) => v.id === out.voyage_id)?.voyage_no ?? null;
  out.operational_status_label =
    statuses.find((s) => s.value === out.operational_status)?.label[lang] ?? null;
  // Half a position gives no text: both coordinates must have been sent.
  out.position_text =
    typeof out.lat === 'number' && typeof out.lon === 'number' ? positionText(out.lat, out.lon) : null;
  // The total covers only the consumption figures that were sent. 1820 and 140.5 give 1960.5; with
  // none of the three the total is null, which differs from a reported consumption of 0.
  const foc = ['foc_me_l', 'foc_ae_l', 'foc_blr_l']
    .map((k) => out[k])
    .filter((v): v is number => typeof v === 'number');
  out.foc_total_l = foc.length
    ? round(
        foc.reduce((a, b) => a + b, 0),
        3,
      )
    : null;
  out.engine_hours = [...engineRows.values()].map((r) => {
    const e = engines.find((x) => x.id === r.id);
    return {
      vessel_engine_id: r.id,
      label: e?.label ?? '',
      category: e?.category ?? 'main',
      hours: r.hours ?? 0,
    };
  });
  out.submitted_by = input.user.name;
  // previousOf reads this list, so the next form for the vessel starts from this report. The list
  // routes take filed reports from the submission records and must not add d.filed, or each would
  // appear twice.
  d.filed.push(out);
  return out;
}

function positionText(lat: number, lon: number): string {
  // Splits the size of the angle into whole degrees and decimal minutes, and shows the sign as a
  // letter. For -1.2654 that is 1 degree and 0.2654 × 60 = 15.924 minutes, written 01°15.9'S. Zero
  // counts as north or east.
  const part = (v: number, pos: string, neg: string, width: number) => {
    const a = Math.abs(v);
    const deg = Math.floor(a);
    const min = (a - deg) * 60;
    return `${String(deg).padStart(width, '0')}°${min.toFixed(1).padStart(4, '0')}'${v < 0 ? neg : pos}`;
  };
  return `${part(lat, 'N', 'S', 2)} ${part(lon, 'E', 'W', 3)}`;
}

function engine(id: number, label: string, category: string, hours: number): Report {
  return { vessel_engine_id: id, label, category, hours };
}

/**
 * The overrides are spread last, so a seeded report may replace the empty voyage and engine
 * defaults.
 */
function filed(uuid: string, vesselId: number, reportedAt: string, over: Report): Report {
  const vessel = vessels.find((v) => v.id === vesselId);
  return {
    uuid,
    reported_at: reportedAt,
    vessel_id: vesselId,
    vessel_name: vessel?.name ?? null,
    voyage_id: null,
    voyage_no: null,
    engine_hours: [],
    ...over,
  };
}

/**
 * Builds new objects on each call, which lets the bulk control start from unchanged examples. The
 * figures of vessel 1 follow on from each other: the report of 19 December closes with 21500
 * litres of fuel, the next opens with that, uses 1960.5 and closes with 19539.5.
 */
export function seedNoonReports(): Report[] {
  return [
    filed('nr-bima-1220', 1, '2026-12-20T01:00:00Z', {
      voyage_id: 1,
      voyage_no: 'V-2026-014',
      route_text: 'Balikpapan - Samarinda',
      period_from: '2026-12-19T01:00:00Z',
      location_name: 'Selat Makassar',
      operational_status: 'towing',
      operational_status_label: 'Menunda',
      eta_at: '2026-12-23T06:00:00Z',
      cargo: 'Batu bara 7.500 MT (BG Samudra 301)',
      lat: -1.2654,
      lon: 116.8321,
      position_text: "01°15.9'S 116°49.9'E",
      speed_kn: 6.85,
      distance_24h_nm: 164.5,
      course_deg: 42,
      rpm: 1450,
      rpm_engine_count: 2,
      wind_force_bft: 4,
      wind_dir: 'SE',
      wind_speed_kn: 12.5,
      sea_state: 3,
      weather_condition: 'Cerah berawan',
      swell_min_m: 1,
      swell_max_m: 1.5,
      engine_hours: [
        engine(11, 'M/E Port', 'main', 23.5),
        engine(12, 'M/E Stbd', 'main', 23.9999),
        engine(13, 'A/E 1', 'aux', 6.25),
      ],
      foc_me_l: 1820,
      foc_ae_l: 140.5,
      foc_total_l: 1960.5,
      cons_lo40_l: 6,
      cons_lo10_l: 2,
      cons_fw_mt: 1.5,
      rob_open_fo_l: 21500,
      rob_open_lo40_l: 410,
      rob_open_lo10_l: 180,
      rob_open_fw_mt: 24,
      recv_fo_l: 0,
      recv_fw_ship_mt: 0,
      recv_fw_barge_mt: 3,
      recv_barge_ref: 'BG Samudra 301',
      rob_fo_l: 19539.5,
      rob_lo40_l: 404,
      rob_lo10_l: 178,
      rob_fw_mt: 22.5,
      rob_do_l: 600,
      remarks: 'Tunda berjalan normal.\nCuaca baik sepanjang periode.',
      submitted_by: 'Budi Santoso',
    }),
    filed('nr-bima-1219', 1, '2026-12-19T01:00:00Z', {
      voyage_id: 1,
      voyage_no: 'V-2026-014',
      location_name: 'Balikpapan outer anchorage',
      operational_status: 'anchored',
      operational_status_label: 'Berlabuh',
      speed_kn: 0,
      distance_24h_nm: 12,
      me_running_hours: 2.5,
      ae1_hours: 24,
      rob_fo_l: 21500,
      submitted_by: 'Budi Santoso',
    }),
    filed('nr-arjuna-1220', 2, '2026-12-20T00:00:00Z', {
      voyage_no: 'V-2026-015',
      location_name: 'Tanjung Priok',
      speed_kn: 9.25,
      distance_24h_nm: 210,
      rob_fo_l: 30500,
      submitted_by: 'Kapten Agus Salim',
    }),
    filed('nr-samudra-1218', 3, '2026-12-18T02:30:00Z', {
      location_name: 'Samarinda',
      remarks: 'Tongkang sandar, menunggu muat.',
      submitted_by: 'Dewi Lestari',
    }),
  ];
}

/** A report filed through the submission endpoint, in the shape the list gives. */
function fromSubmission(data: Record<string, unknown>, userName: string): Report {
  // A missing vessel id becomes NaN here and null in the report. Names already in the data win
  // over the ones looked up.
  const vesselId = Number(data.vessel_id);
  const vessel = vessels.find((v) => v.id === vesselId);
  return {
    ...data,
    vessel_id: Number.isFinite(vesselId) ? vesselId : null,
    vessel_name: data.vessel_name ?? vessel?.name ?? null,
    submitted_by: data.submitted_by ?? userName,
  };
}

function allReports(state: SimState, d: NoonReportSimData): Report[] {
  // Other submission paths share the same records, so they are filtered out first. A sender who is
  // no longer found gives an empty name.
  const sent = submissionRecords(state)
    .filter((r) => r.path === '/fleet/noon-reports')
    .map((r) => fromSubmission(r.data, state.users.find((u) => u.id === r.userId)?.name ?? ''));
  // Spreading into a new array lets the sort below work in place without touching d.seeded.
  const all = [...sent, ...d.seeded];
  const time = (r: Report) => Date.parse(String(r.reported_at ?? '')) || 0;
  return all.sort((a, b) => time(b) - time(a));
}

/**
 * Ties the pieces to the simulator: the seed, the check and builder for reports sent to the
 * submission path, the read routes, and a control route for bulk data.
 */
export const noonReports = defineSimModule<NoonReportSimData>({
  name: 'noon-reports',
  seed,
  submissions: [{ path: '/fleet/noon-reports', validate: validateNoonReport, create: createReport }],

  api(app, ctx) {
    app.get('/fleet/noon-reports', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      let items = allReports(ctx.stateOf(req), ctx.own(req));
      if (user.vesselAssignment === 'crew')
        items = items.filter((r) => user.vesselIds.includes(Number(r.vessel_id)));
      // Both filters compare text and are not validated, so an unknown id gives an empty list and
      // not an error. They run after the crew filter and can only narrow it.
      if (q.vessel_id) items = items.filter((r) => String(r.vessel_id) === q.vessel_id);
      if (q.voyage_id) items = items.filter((r) => String(r.voyage_id) === q.voyage_id);
      return { data: items };
    });

    app.get('/fleet/noon-reports/:uuid', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const r = allReports(ctx.stateOf(req), ctx.own(req)).find((x) => x.uuid === uuid);
      // A crew member asking for another vessel's report gets the same 404 as for an unknown uuid,
      // so the answer does not reveal that the report exists.
      if (!r || (user.vesselAssignment === 'crew' && !user.vesselIds.includes(Number(r.vessel_id)))) {
        return reply
          .code(404)
          .send({ message: msg(req, 'Laporan tidak ditemukan.', 'Report not found.'), code: 'not_found' });
      }
      return { data: r };
    });

    // The router prefers fixed paths to parameters, so "meta", "motion" and "weather" do not end
    // up in the ":uuid" route although that one is registered first.
    app.get('/fleet/noon-reports/meta', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      const vesselId = queryVessel(req, reply, user, q.vessel_id, false);
      // Undefined means the error reply is already sent. Null must pass, as it asks for the
      // general form data.
      if (vesselId === undefined) return reply;
      return { data: metaFor(ctx.own(req), req, user, vesselId) };
    });

    app.get('/fleet/noon-reports/motion', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const w = windowOf(req, reply, user);
      if (!w) return reply;
      const track = ctx.own(req).tracks[w.vesselId];
      // One point stands for one whole recorded hour. Vessel 1 over a full past day within the
      // last week gives 24 points and 6.85 × 24 = 164.4 miles.
      const hours = recordedHours(w.from, w.to);
      if (!track || hours === 0) return { data: null };
      return {
        data: { distance_nm: round(track.speedKn * hours, 1), avg_speed_kn: track.speedKn, points: hours },
      };
    });

    app.get('/fleet/noon-reports/weather', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const w = windowOf(req, reply, user);
      if (!w) return reply;
      const track = ctx.own(req).tracks[w.vesselId];
      // Wind and sea are counted apart. Vessel 2 has a track but no sea data, so its points follow
      // the window while marine_points is 0 and the sea fields are null.
      const points = recordedHours(w.from, w.to);
      if (!track || points === 0) return { data: null };
      return {
        data: {
          wind_dir: track.wind.dir,
          wind_speed_kn: track.wind.speedKn,
          wind_force_bft: track.wind.forceBft,
          sea_state: track.sea?.state ?? null,
          swell_min_m: track.sea?.swellMinM ?? null,
          swell_max_m: track.sea?.swellMaxM ?? null,
          points,
          marine_points: track.sea ? points : 0,
        },
      };
    });
  },

  control(app, ctx) {
    // Long lists for the bench: the seeded reports repeated up to `count`, a day apart.
    app.post('/noon-reports/bulk', async (req) => {
      const { count } = (req.body ?? {}) as { count?: number };
      // Text that is no number counts as 0, fractions are cut and the result is held between 0 and
      // 10,000: 12.7 gives 12 and 20000 gives 10000.
      const n = Math.max(0, Math.min(10_000, Math.trunc(Number(count) || 0)));
      const base = seedNoonReports();
      const start = Date.parse('2026-12-20T01:00:00Z');
      const d = ctx.own(req);
      // Replaces the seeded list and does not add to it, so a count of 0 empties it; reports in
      // d.filed stay. The examples repeat in turn, so with four of them nr-bulk-4 is a copy of the
      // first, dated four days before the start. Only uuid and reported_at change, and the other
      // dates in a copy stay as they were.
      d.seeded = Array.from({ length: n }, (_, i) => ({
        ...base[i % base.length],
        uuid: `nr-bulk-${i}`,
        reported_at: new Date(start - i * 86_400_000).toISOString(),
      }));
      return { data: { count: d.seeded.length } };
    });
  },
});
