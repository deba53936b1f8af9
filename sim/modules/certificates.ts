// Vessel certificates with versions and reminder sends, the expiring view, and each user's own
// crew certificates. Dates are seeded relative to the day of the reset, so every state (expired,
// due soon, warn, healthy, no expiry, revoked) stays what it is meant to be whatever the date.
import { simDate } from '../core/clock';
import type { FastifyRequest } from 'fastify';
import { defineSimModule } from '../core/module';
import { vessels, type SimUser } from '../core/seed';
import { bodyObject } from '../core/http';
import { msg } from '../core/i18n';

/**
 * Milliseconds in a day. Dates are handled as UTC midnights, where no clock change shortens or
 * lengthens a day, so adding multiples of this lands on a midnight again.
 */
const DAY = 86_400_000;

/** The reminder schedule every certificate gets unless it names its own extra day. */
export const standardLadder = [30, 14, 7];

export interface SimReminderSend {
  threshold_days: number;
  /** Null when the send is still waiting in the mail queue. */
  sent_at: string | null;
  channel: string | null;
}

export interface SimCertificateVersion {
  version_no: number;
  cert_no: string | null;
  issued_at: string | null;
  expires_at: string | null;
  is_current: boolean;
  revoked_at: string | null;
}

/**
 * A certificate record, carrying the values of its own version. Its history lists the versions
 * including the current one, and is empty until a second version exists.
 */
export interface SimCertificate {
  uuid: string;
  vessel_id: number;
  category: string | null;
  name: string;
  cert_no: string | null;
  issuer: string | null;
  issued_at: string | null;
  /** The expiry as the back office stores it: a date, or the end of that day in UTC. */
  expires_at: string | null;
  no_expiry: boolean;
  next_survey_due_at: string | null;
  /**
   * An extra threshold put in front of standardLadder by toJson; null leaves the ladder alone.
   */
  remind_days_before: number | null;
  has_pdf: boolean;
  pdf_size_bytes: number | null;
  notes: string | null;
  reminders_sent: SimReminderSend[];
  version_no: number;
  /**
   * False on a superseded version kept as a record of its own; such a record is left out of the
   * expiring view and cannot be renewed.
   */
  is_current: boolean;
  revoked_at: string | null;
  revoke_reason: string | null;
  history: SimCertificateVersion[];
}

export interface SimCrewCertificate {
  name: string;
  cert_no: string | null;
  expires_at: string | null;
  /** Set only where the back office has withdrawn the certificate. */
  revoked: boolean;
}

export interface CertificateSimState {
  certificates: SimCertificate[];
  crew: Map<number, SimCrewCertificate[]>;
}

function utcDay(at: Date): number {
  return Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Whole days from today to the expiry's calendar day, both in UTC. */
export function daysUntil(expiresAt: string, now: Date): number {
  // Cutting to ten characters makes both stored forms count alike: an expiry on the 10th gives 2
  // on the 8th, as a plain date or with T23:59:59Z. The expiry day itself gives 0 and the day
  // after gives -1.
  const day = Date.parse(`${expiresAt.slice(0, 10)}T00:00:00Z`);
  return Math.round((day - utcDay(now)) / DAY);
}

/** The status word the back office derives from the expiry. */
export function statusFor(
  c: { expires_at: string | null; no_expiry: boolean; revoked: boolean },
  now: Date,
): string {
  // Revocation is tested first, so a withdrawn certificate shows as revoked even when it has also
  // expired or has no expiry.
  if (c.revoked) return 'revoked';
  if (c.no_expiry || c.expires_at === null) return 'unlimited';
  const days = daysUntil(c.expires_at, now);
  // The expiry day still counts as valid: 0 is due_soon, as is 30; 31 to 90 is warn and 91 is
  // healthy.
  if (days < 0) return 'expired';
  if (days <= 30) return 'due_soon';
  if (days <= 90) return 'warn';
  return 'healthy';
}

/** The standard sends a certificate has had by now: one per threshold already reached. */
function sendsSoFar(expiryDay: number, today: number, thresholds: number[]): SimReminderSend[] {
  // With 12 days left the 30 and 14 thresholds are reached, 18 and 2 days ago, and 7 is not. An
  // expired certificate has reached all its thresholds. Sends are dated 02:00 UTC on the threshold
  // day.
  return thresholds
    .filter((t) => expiryDay - t * DAY <= today)
    .map((t) => ({
      threshold_days: t,
      sent_at: new Date(expiryDay - t * DAY + 2 * 3_600_000).toISOString(),
      channel: 'email',
    }));
}

interface Kind {
  name: string;
  category: string;
  issuer: string;
  prefix: string;
  years: number | null;
}

/**
 * Spec.kind refers to these keys, and they become part of the uuid, so renaming one can break the
 * lookups in seedCertificates.
 */
const kinds: Record<string, Kind> = {
  klass: {
    name: 'Certificate of Class',
    category: 'Klasifikasi',
    issuer: 'Biro Klasifikasi Indonesia',
    prefix: 'BKI',
    years: 5,
  },
  construction: {
    name: 'Safety Construction Certificate',
    category: 'Statutori',
    issuer: 'Ditjen Perhubungan Laut',
    prefix: 'SC',
    years: 5,
  },
  equipment: {
    name: 'Safety Equipment Certificate',
    category: 'Statutori',
    issuer: 'Ditjen Perhubungan Laut',
    prefix: 'SE',
    years: 2,
  },
  radio: {
    name: 'Safety Radio Certificate',
    category: 'Statutori',
    issuer: 'Ditjen Perhubungan Laut',
    prefix: 'SR',
    years: 1,
  },
  loadline: {
    name: 'International Load Line Certificate',
    category: 'Statutori',
    issuer: 'Biro Klasifikasi Indonesia',
    prefix: 'LL',
    years: 5,
  },
  iopp: {
    name: 'International Oil Pollution Prevention Certificate',
    category: 'MARPOL',
    issuer: 'Biro Klasifikasi Indonesia',
    prefix: 'IOPP',
    years: 5,
  },
  smc: {
    name: 'Safety Management Certificate',
    category: 'ISM',
    issuer: 'Biro Klasifikasi Indonesia',
    prefix: 'SMC',
    years: 5,
  },
  issc: {
    name: 'International Ship Security Certificate',
    category: 'ISPS',
    issuer: 'Ditjen Perhubungan Laut',
    prefix: 'ISSC',
    years: 5,
  },
  mlc: {
    name: 'Maritime Labour Certificate',
    category: 'MLC',
    issuer: 'Kementerian Ketenagakerjaan',
    prefix: 'MLC',
    years: 5,
  },
  manning: {
    name: 'Minimum Safe Manning Document',
    category: 'Statutori',
    issuer: 'Ditjen Perhubungan Laut',
    prefix: 'MSM',
    years: 5,
  },
  sanitation: {
    name: 'Ship Sanitation Control Exemption Certificate',
    category: 'Kesehatan',
    issuer: 'KKP Kelas I Balikpapan',
    prefix: 'SSCEC',
    years: null,
  },
  tonnage: {
    name: 'International Tonnage Certificate',
    category: 'Statutori',
    issuer: 'Ditjen Perhubungan Laut',
    prefix: 'ITC',
    years: null,
  },
};

interface Spec {
  /**
   * Must be a key of kinds; the type is a plain string, so a misspelt one fails only when the seed
   * runs.
   */
  kind: string;
  /** Days from today to the expiry; null for a certificate without one. */
  expiresIn: number | null;
  /** Store the expiry as the end of the day in UTC rather than as a date. */
  zoned?: boolean;
  over?: Partial<SimCertificate>;
}

/**
 * Builds one record from its plan line. n is the line's place in the vessel's list, starting at 1,
 * and settles the certificate number and whether there is a PDF, so the same plan gives the same
 * numbers after a reset.
 */
function certificate(vesselId: number, n: number, spec: Spec, today: number): SimCertificate {
  const k = kinds[spec.kind];
  const expiryDay = spec.expiresIn === null ? null : today + spec.expiresIn * DAY;
  const validYears = k.years ?? 5;
  // Years count as 365 days. A five-year certificate with 60 days left was issued 1825 - 60 = 1765
  // days ago; one without an expiry gets 900 days.
  const issuedDay = expiryDay === null ? today - 900 * DAY : expiryDay - validYears * 365 * DAY;
  const expires =
    expiryDay === null ? null : spec.zoned ? `${dayText(expiryDay)}T23:59:59Z` : dayText(expiryDay);
  // For vessel 1, the first line of the plan gives SE/01/2025/107: 2026 - 1 for the year and 100 +
  // 7 for the number.
  const certNo = `${k.prefix}/${String(vesselId).padStart(2, '0')}/${String(2026 - (n % 3))}/${String(100 + n * 7)}`;
  const base: SimCertificate = {
    uuid: `cert-${vesselId}-${spec.kind}`,
    vessel_id: vesselId,
    category: k.category,
    name: k.name,
    cert_no: certNo,
    issuer: k.issuer,
    issued_at: `${dayText(issuedDay)}T02:00:00Z`,
    expires_at: expires,
    no_expiry: expiryDay === null,
    next_survey_due_at: null,
    remind_days_before: null,
    has_pdf: n % 2 === 0,
    pdf_size_bytes: n % 2 === 0 ? 180_000 + n * 97_311 : null,
    notes: null,
    reminders_sent: expiryDay === null ? [] : sendsSoFar(expiryDay, today, standardLadder),
    version_no: 1,
    is_current: true,
    revoked_at: null,
    revoke_reason: null,
    history: [],
  };
  // reminders_sent was worked out from the standard ladder before over is applied, so an extra
  // remind_days_before here adds no send.
  return { ...base, ...spec.over };
}

/**
 * Keys are vessel ids. A kind may appear once per vessel, as the uuid is made from the two. Adding
 * a line in the middle shifts the places after it, and with them their numbers and PDFs.
 */
const fleetPlan: Record<number, Spec[]> = {
  // TB Bima 01: one of every case the screens show.
  1: [
    { kind: 'equipment', expiresIn: -12 },
    { kind: 'radio', expiresIn: 20, over: { remind_days_before: 45 } },
    { kind: 'loadline', expiresIn: 60, zoned: true },
    { kind: 'klass', expiresIn: 200 },
    { kind: 'iopp', expiresIn: 400, zoned: true },
    { kind: 'smc', expiresIn: 300 },
    { kind: 'tonnage', expiresIn: null },
    { kind: 'sanitation', expiresIn: 175 },
  ],
  // TB Arjuna 02
  2: [
    { kind: 'loadline', expiresIn: -40 },
    { kind: 'equipment', expiresIn: 5, zoned: true },
    { kind: 'mlc', expiresIn: 25 },
    { kind: 'radio', expiresIn: 75 },
    { kind: 'klass', expiresIn: 640 },
    { kind: 'issc', expiresIn: 250 },
    { kind: 'manning', expiresIn: 1100 },
    { kind: 'tonnage', expiresIn: null },
  ],
  // BG Samudra 301
  3: [
    { kind: 'klass', expiresIn: -3 },
    { kind: 'loadline', expiresIn: 140 },
    { kind: 'tonnage', expiresIn: null },
  ],
  // BG Nusantara 302
  4: [
    { kind: 'klass', expiresIn: 88 },
    { kind: 'loadline', expiresIn: 0 },
    { kind: 'tonnage', expiresIn: null },
  ],
  // MV Lestari
  5: [
    { kind: 'klass', expiresIn: 150 },
    { kind: 'construction', expiresIn: 45 },
    { kind: 'equipment', expiresIn: 120 },
    { kind: 'radio', expiresIn: 12 },
    { kind: 'loadline', expiresIn: 500 },
    { kind: 'iopp', expiresIn: 700 },
    { kind: 'smc', expiresIn: 170 },
    { kind: 'issc', expiresIn: 33 },
    { kind: 'mlc', expiresIn: 820 },
    { kind: 'manning', expiresIn: 365 },
    { kind: 'tonnage', expiresIn: null },
  ],
};

function iso(ms: number, time = '02:00:00'): string {
  return `${dayText(ms)}T${time}Z`;
}

/**
 * Builds the fleet from the plan, then reworks a few records by uuid into cases that need more
 * than a plan line. byUuid throws if the plan no longer holds one of them.
 */
export function seedCertificates(now: Date): SimCertificate[] {
  const today = utcDay(now);
  const out: SimCertificate[] = [];
  for (const [vid, specs] of Object.entries(fleetPlan)) {
    specs.forEach((spec, i) => out.push(certificate(Number(vid), i + 1, spec, today)));
  }
  const byUuid = (uuid: string) => {
    const c = out.find((x) => x.uuid === uuid);
    if (!c) throw new Error(`seed: no ${uuid}`);
    return c;
  };

  // The class certificate of TB Bima 01 is in its third version, with the survey coming up.
  const klass = byUuid('cert-1-klass');
  // The dates fit together: with 200 days left and a five-year term, version 3 was issued 1825 -
  // 200 = 1625 days ago, the day version 1 ran out, and version 2 was withdrawn a day later. The
  // last history row repeats the record's own number and dates, so the two agree.
  Object.assign(klass, {
    version_no: 3,
    has_pdf: true,
    pdf_size_bytes: 2_621_440,
    next_survey_due_at: iso(today + 20 * DAY),
    notes: 'Survei tahunan dijadwalkan di Balikpapan.\nHubungi surveyor BKI dua minggu sebelumnya.',
    history: [
      {
        version_no: 1,
        cert_no: 'BKI/01/2016/077',
        issued_at: iso(today - 3450 * DAY),
        expires_at: dayText(today - 1625 * DAY),
        is_current: false,
        revoked_at: null,
      },
      {
        version_no: 2,
        cert_no: 'BKI/01/2021/104',
        issued_at: iso(today - 1630 * DAY),
        expires_at: null,
        is_current: false,
        revoked_at: iso(today - 1625 * DAY + DAY),
      },
      {
        version_no: 3,
        cert_no: klass.cert_no,
        issued_at: klass.issued_at,
        expires_at: klass.expires_at,
        is_current: true,
        revoked_at: null,
      },
    ],
  });

  // A custom extra reminder 45 days out, merged with the standard ladder; the 14-day mail is queued.
  const radio = byUuid('cert-1-radio');
  // With 20 days left, the 45-day threshold fell 25 days ago and the 30-day one 10 days ago. This
  // list replaces the computed one, which knew nothing of the 45.
  radio.reminders_sent = [
    { threshold_days: 45, sent_at: iso(today - 25 * DAY, '01:15:00'), channel: 'email' },
    { threshold_days: 30, sent_at: iso(today - 10 * DAY, '01:15:00'), channel: 'push' },
    { threshold_days: 14, sent_at: null, channel: null },
  ];

  // Withdrawn after an audit; the record stays for the history.
  Object.assign(byUuid('cert-1-smc'), {
    revoked_at: iso(today - 9 * DAY, '07:30:00'),
    revoke_reason: 'Audit ISM menemukan ketidaksesuaian mayor pada prosedur darurat.',
    has_pdf: true,
    pdf_size_bytes: 100_000,
  });

  // The sanitation exemption was renewed: the old version is still on record, superseded.
  const sanitation = byUuid('cert-1-sanitation');
  // The copy has to be taken before the next lines change sanitation: it keeps version_no 1, and
  // the vessel, name and issuer. It gets its own uuid so that both records can be opened.
  const oldSanitation: SimCertificate = {
    ...sanitation,
    uuid: 'cert-1-sanitation-v1',
    cert_no: 'SSCEC/BPN/2026/0412',
    issued_at: iso(today - 185 * DAY),
    expires_at: dayText(today - 5 * DAY),
    reminders_sent: [],
    is_current: false,
    has_pdf: false,
    pdf_size_bytes: null,
    history: [],
  };
  sanitation.version_no = 2;
  sanitation.issued_at = iso(today - 8 * DAY);
  const sanitationHistory: SimCertificateVersion[] = [
    {
      version_no: 1,
      cert_no: oldSanitation.cert_no,
      issued_at: oldSanitation.issued_at,
      expires_at: oldSanitation.expires_at,
      is_current: false,
      revoked_at: null,
    },
    {
      version_no: 2,
      cert_no: sanitation.cert_no,
      issued_at: sanitation.issued_at,
      expires_at: sanitation.expires_at,
      is_current: true,
      revoked_at: null,
    },
  ];
  sanitation.history = sanitationHistory;
  // Both records share this one array. renewCertificate assigns a new array instead of editing in
  // place, so a renewal leaves the old record's history as it was.
  oldSanitation.history = sanitationHistory;
  out.splice(out.indexOf(sanitation) + 1, 0, oldSanitation);

  // An attached scan whose size the back office never recorded.
  byUuid('cert-2-loadline').has_pdf = true;
  byUuid('cert-2-loadline').pdf_size_bytes = null;
  return out;
}

/**
 * Keyed by user id. The day counts fall on both sides of the limits in statusFor: 0 and 29 give
 * due_soon, 70 warn, 95 healthy, -4 expired. The one with 200 days is revoked.
 */
export function seedCrewCertificates(now: Date): Map<number, SimCrewCertificate[]> {
  const today = utcDay(now);
  const at = (days: number) => dayText(today + days * DAY);
  return new Map([
    [
      101,
      [
        {
          name: 'Certificate of Competency ANT-III',
          cert_no: 'COC-6201-2022-0419',
          expires_at: at(410),
          revoked: false,
        },
        { name: 'Basic Safety Training', cert_no: 'BST-6201-2021-1187', expires_at: at(-4), revoked: false },
        { name: 'Medical Fitness Certificate', cert_no: null, expires_at: at(18), revoked: false },
        {
          name: 'Survival Craft and Rescue Boats',
          cert_no: 'SCRB-2023-0871',
          expires_at: at(70),
          revoked: false,
        },
        { name: 'Buku Pelaut', cert_no: 'F 123456', expires_at: null, revoked: false },
      ],
    ],
    [
      102,
      [
        {
          name: 'Certificate of Competency ATT-IV',
          cert_no: 'COC-6202-2023-0112',
          expires_at: at(0),
          revoked: false,
        },
        { name: 'Advanced Fire Fighting', cert_no: 'AFF-2020-0333', expires_at: at(200), revoked: true },
      ],
    ],
    [
      103,
      [
        {
          name: 'Certificate of Competency ANT-I',
          cert_no: 'COC-6101-2019-0007',
          expires_at: at(95),
          revoked: false,
        },
        { name: 'GMDSS General Operator', cert_no: 'GOC-2022-0551', expires_at: at(29), revoked: false },
        { name: 'Medical Fitness Certificate', cert_no: null, expires_at: at(-30), revoked: false },
        { name: 'Ship Security Officer', cert_no: 'SSO-2024-0090', expires_at: at(700), revoked: false },
      ],
    ],
    [
      107,
      [
        {
          name: 'Basic Safety Training',
          cert_no: 'BST-6201-2025-2210',
          expires_at: at(1500),
          revoked: false,
        },
      ],
    ],
  ]);
}

/**
 * The words statusFor can return. The list route refuses a status filter outside them, so a new
 * status has to be added here as well.
 */
const statusWords = ['expired', 'due_soon', 'warn', 'healthy', 'unlimited', 'revoked'];

function vesselName(id: number): string {
  return vessels.find((v) => v.id === id)?.name ?? '—';
}

/**
 * Days are worked out for a revoked certificate too; they are null only where there is no expiry.
 */
function derived(c: SimCertificate, now: Date) {
  const status = statusFor({ ...c, revoked: c.revoked_at !== null }, now);
  const days = c.no_expiry || c.expires_at === null ? null : daysUntil(c.expires_at, now);
  return { status, days };
}

/** The full record of one certificate; the list leaves out the heavy parts. */
function toJson(c: SimCertificate, now: Date, full: boolean): Record<string, unknown> {
  // Fields left in rest go out in both the list and the full record, so a new field on
  // SimCertificate appears in the list unless it is taken out here.
  const { vessel_id, reminders_sent, history, notes, ...rest } = c;
  const { status, days } = derived(c, now);
  // An extra day of 45 gives [45, 30, 14, 7].
  const thresholds =
    c.remind_days_before === null ? standardLadder : [c.remind_days_before, ...standardLadder];
  return {
    ...rest,
    vessel_id,
    vessel_name: vesselName(vessel_id),
    status,
    days_until_expiry: days,
    reminder_thresholds: c.no_expiry ? [] : thresholds,
    ...(full ? { notes, reminders_sent, history } : {}),
  };
}

function crewToJson(c: SimCrewCertificate, now: Date): Record<string, unknown> {
  // Crew records have no no_expiry flag, so a null date stands for it.
  const status = statusFor(
    { expires_at: c.expires_at, no_expiry: c.expires_at === null, revoked: c.revoked },
    now,
  );
  return {
    name: c.name,
    status,
    cert_no: c.cert_no,
    expires_at: c.expires_at,
    days_until_expiry: c.expires_at === null ? null : daysUntil(c.expires_at, now),
  };
}

/** Crew see the certificates of their own vessels; the office sees the fleet. */
function visibleTo(store: CertificateSimState, user: SimUser): SimCertificate[] {
  // This is the store's own array, not a copy, so callers must not sort or change it in place; the
  // routes spread it first.
  if (user.isSuperAdmin || user.vesselAssignment === 'management') return store.certificates;
  return store.certificates.filter((c) => user.vesselIds.includes(c.vessel_id));
}

/** Most urgent first; certificates without an expiry last, each group in vessel order. */
function urgencyOrder(now: Date) {
  return (a: SimCertificate, b: SimCertificate) => {
    const da = derived(a, now).days;
    const db = derived(b, now).days;
    // A single null gives 1 or -1, which puts the certificate without an expiry last; two nulls
    // give 0 and fall through to the vessel id. Otherwise the smaller count goes first, so -40
    // comes before 5.
    if (da === null || db === null)
      return (da === null ? 1 : 0) - (db === null ? 1 : 0) || a.vessel_id - b.vessel_id;
    return da - db || a.vessel_id - b.vessel_id;
  };
}

function invalid(req: FastifyRequest, field: string, id: string, en: string) {
  const text = msg(req, id, en);
  return { message: text, code: 'validation_failed', errors: { [field]: [text] } };
}

/** A new version replaces the current one: what a renewal in the back office does. */
export function renewCertificate(
  store: CertificateSimState,
  uuid: string,
  days: number,
  now: Date,
): SimCertificate | null {
  // A superseded record does not match, so its uuid gives null like an unknown one.
  const c = store.certificates.find((x) => x.uuid === uuid && x.is_current);
  if (!c) return null;
  const today = utcDay(now);
  const versionNo = c.version_no + 1;
  // The uuid, PDF, notes and survey date stay as they are. The suffix goes onto the number so far:
  // X at version 1 becomes X-R2, then X-R2-R3. Clearing revoked_at ends an earlier withdrawal.
  const renewed: Partial<SimCertificate> = {
    version_no: versionNo,
    cert_no: `${c.cert_no ?? c.uuid}-R${versionNo}`,
    issued_at: iso(today),
    expires_at: dayText(today + days * DAY),
    no_expiry: false,
    revoked_at: null,
    revoke_reason: null,
    reminders_sent: [],
  };
  // Must come before Object.assign: a certificate without history has its old version saved from c
  // here, and afterwards those values are gone.
  const earlier = c.history.length > 0 ? c.history : [versionOf(c)];
  Object.assign(c, renewed);
  // Copies of the earlier rows lose is_current and the new version is added as the current one; a
  // certificate with three versions ends up with four rows.
  c.history = [...earlier.map((v) => ({ ...v, is_current: false })), versionOf(c)];
  return c;
}

function versionOf(c: SimCertificate): SimCertificateVersion {
  return {
    version_no: c.version_no,
    cert_no: c.cert_no,
    issued_at: c.issued_at,
    expires_at: c.expires_at,
    is_current: c.is_current,
    revoked_at: c.revoked_at,
  };
}

export const certificates = defineSimModule<CertificateSimState>({
  name: 'certificates',
  seed: () => {
    const now = simDate();
    return { certificates: seedCertificates(now), crew: seedCrewCertificates(now) };
  },

  api(app, ctx) {
    app.get('/fleet/certificates', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      // An empty status is refused here, while an empty vessel_id or q below is simply ignored.
      if (q.status !== undefined && !statusWords.includes(q.status)) {
        return reply
          .code(422)
          .send(invalid(req, 'status', 'Status tidak valid.', 'The selected status is invalid.'));
      }
      const now = simDate();
      let items = visibleTo(ctx.own(req), user);
      if (q.status) items = items.filter((c) => derived(c, now).status === q.status);
      if (q.vessel_id) items = items.filter((c) => String(c.vessel_id) === q.vessel_id);
      if (q.q) {
        const needle = q.q.toLowerCase();
        items = items.filter((c) => `${c.name} ${c.cert_no ?? ''}`.toLowerCase().includes(needle));
      }
      return { data: [...items].sort(urgencyOrder(now)).map((c) => toJson(c, now, false)) };
    });

    app.get('/fleet/certificates/expiring', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const raw = (req.query as Record<string, string | undefined>).days;
      // An empty value becomes 0 and a word becomes NaN; both are refused below, as is 1.5.
      const days = raw === undefined ? 30 : Number(raw);
      if (!Number.isInteger(days) || days < 1) {
        return reply
          .code(422)
          .send(
            invalid(
              req,
              'days',
              'Jumlah hari harus bilangan bulat positif.',
              'The days must be a positive whole number.',
            ),
          );
      }
      // The back office looks at most a year ahead.
      const horizon = Math.min(days, 365);
      const now = simDate();
      const items = visibleTo(ctx.own(req), user).filter((c) => {
        const { status, days: left } = derived(c, now);
        // There is no lower limit, so certificates that have already expired are included.
        return c.is_current && status !== 'revoked' && left !== null && left <= horizon;
      });
      // horizon_days reports the capped value: a request for 500 days gets 365.
      return {
        data: [...items].sort(urgencyOrder(now)).map((c) => toJson(c, now, false)),
        meta: { horizon_days: horizon, reminder_ladder: standardLadder },
      };
    });

    // Fastify prefers a fixed path to a parameter, so /expiring does not end up here as a uuid.
    app.get('/fleet/certificates/:uuid', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const c = visibleTo(ctx.own(req), user).find((x) => x.uuid === uuid);
      // A certificate of a vessel the user may not see is answered like one that does not exist.
      if (!c) {
        return reply.code(404).send({
          message: msg(req, 'Sertifikat tidak ditemukan.', 'Certificate not found.'),
          code: 'not_found',
        });
      }
      return { data: toJson(c, simDate(), true) };
    });

    app.get('/fleet/crew-certificates', async (req, reply) => {
      const user = ctx.user(req, reply);
      if (!user) return reply;
      const now = simDate();
      const q = req.query as Record<string, string | undefined>;
      // Looked up by the user's own id; a user without a list gets an empty answer.
      let items = (ctx.own(req).crew.get(user.id) ?? []).map((c) => crewToJson(c, now));
      // Unlike the fleet list, an unknown status is not refused and gives an empty list.
      if (q.status) items = items.filter((c) => c.status === q.status);
      return { data: items };
    });
  },

  control(app, ctx) {
    // Renews a certificate as the office would: a new version, valid for `days` from today.
    app.post('/certificates/renew', async (req, reply) => {
      const b = bodyObject(req);
      // Days that are missing or not a number become 365, so renewing needs no more than a uuid.
      const days = typeof b.days === 'number' ? b.days : 365;
      const c = typeof b.uuid === 'string' ? renewCertificate(ctx.own(req), b.uuid, days, simDate()) : null;
      if (!c) return reply.code(404).send({ ok: false });
      return { ok: true, version_no: c.version_no };
    });
  },
});
