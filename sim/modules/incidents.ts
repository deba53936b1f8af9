/*
 * Simulates a fleet's incident reporting over a seeded in-memory store of incidents, follow-up
 * actions and attachment files. Reads go from the signed-in user through the vessel and assignee
 * filters to the JSON builders, which add labels in the request's language and values such as
 * overdue that depend on the current time. A new report arrives through the shared submission
 * handler: validateIncidentReport has to accept it before createIncident stores its files and the
 * incident. Actions refer to incidents by uuid and incidents to files by id, so those keys must
 * stay in step. The sample pictures and PDF are built byte by byte here.
 */
import { simDate, simNow } from '../core/clock';
import { randomUUID } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { defineSimModule } from '../core/module';
import type { SimState, StoredFile } from '../core/state';
import { vessels, type SimUser } from '../core/seed';
import { bodyObject, requireUser, validationError, type FieldErrors } from '../core/http';
import { langOf, msg, type SimLang } from '../core/i18n';
import type { SubmissionInput } from '../core/submissions';

// Incident reports: the list, one incident, the report form's metadata, the user's follow-up
// actions and their completion, attachment files, and filed reports through the shared
// submission handler.

type Label = Readonly<Record<SimLang, string>>;
/**
 * Here id is the Indonesian text, not an identifier; the keys match the language codes, so a label
 * is read as label[lang].
 */
const label = (id: string, en: string): Label => ({ id, en });

/**
 * One list serves three uses: the values a report may carry, the choices in the form's metadata,
 * in this order, and the labels in the answers.
 */
export const incidentTypes: ReadonlyArray<{ value: string; label: Label }> = [
  { value: 'near_miss', label: label('Nyaris celaka', 'Near miss') },
  { value: 'injury', label: label('Cedera', 'Injury') },
  { value: 'pollution', label: label('Pencemaran', 'Pollution') },
  { value: 'fire', label: label('Kebakaran', 'Fire') },
  { value: 'equipment_failure', label: label('Kerusakan peralatan', 'Equipment failure') },
  { value: 'collision', label: label('Tubrukan atau kandas', 'Collision or grounding') },
  { value: 'other', label: label('Lainnya', 'Other') },
];

/**
 * The bulk seed picks from this list by a remainder of 4, so it has to keep at least four entries.
 */
export const incidentSeverities: ReadonlyArray<{ value: string; label: Label }> = [
  { value: 'low', label: label('Rendah', 'Low') },
  { value: 'medium', label: label('Sedang', 'Medium') },
  { value: 'high', label: label('Tinggi', 'High') },
  { value: 'critical', label: label('Kritis', 'Critical') },
];

/**
 * Labels both an incident's status and the steps of its history. A status missing here is shown by
 * its raw value.
 */
const statusLabels: Record<string, Label> = {
  reported: label('Dilaporkan', 'Reported'),
  investigating: label('Diinvestigasi', 'Under investigation'),
  action_required: label('Perlu tindakan', 'Action required'),
  closed: label('Ditutup', 'Closed'),
};

const actionKinds: Record<string, Label> = {
  corrective: label('Korektif', 'Corrective'),
  preventive: label('Preventif', 'Preventive'),
  investigation: label('Investigasi', 'Investigation'),
  training: label('Pelatihan', 'Training'),
};

/**
 * The first two are the states from which the assignee can complete an action. Only done ends the
 * overdue check, so an action awaiting verification can still be overdue.
 */
const actionStatuses: Record<string, Label> = {
  open: label('Terbuka', 'Open'),
  in_progress: label('Dikerjakan', 'In progress'),
  awaiting_verification: label('Menunggu verifikasi', 'Awaiting verification'),
  done: label('Selesai', 'Done'),
};

/** What the report form may carry. */
export const attachmentLimits = {
  max_files: 5,
  max_size_kb: 20480,
  accepted_extensions: ['jpg', 'jpeg', 'png', 'heic', 'webp'],
};

/**
 * A follow-up task. It may belong to an incident, but its rights hang on the assignee, not on the
 * incident's vessel.
 */
export interface SimAction {
  uuid: string;
  kind: string;
  description: string;
  status: string;
  /**
   * Decides who sees the action in my-actions and who may complete it; assignee is just the name
   * shown.
   */
  assigneeId: number | null;
  assignee: string | null;
  /** "yyyy-MM-dd" in the fleet's time (Jakarta), or none. */
  dueDate: string | null;
  /** Absent for an action raised outside an incident (an audit finding). */
  incidentUuid: string | null;
  notes: string | null;
  /**
   * Set when the action is completed; null until then.
   */
  completedAt: string | null;
}

export interface SimAttachment {
  /**
   * Also the key in the store's map and the last part of the download address.
   */
  id: string;
  mime: string;
  filename: string;
  bytes: Buffer;
}

/**
 * One step in an incident's status log, appended in time order in the seed. A note may be null or
 * an empty string.
 */
export interface SimHistory {
  to: string;
  actor: string | null;
  note: string | null;
  at: string;
}

export interface SimIncident {
  uuid: string;
  incidentNo: string;
  title: string;
  type: string;
  severity: string;
  status: string;
  /**
   * A UTC time in ISO form. The list sorts by this, not by when the report was filed.
   */
  occurredAt: string;
  vesselId: number;
  reportedBy: string;
  /**
   * The "mine" filter compares this id, while reportedBy is display text.
   */
  reporterId: number | null;
  description: string | null;
  immediateAction: string | null;
  locationText: string | null;
  rootCause: string | null;
  /**
   * Three states: null while no verdict exists, then true or false.
   */
  verifiedEffective: boolean | null;
  closureNote: string | null;
  voyageNo: string | null;
  injuries: boolean;
  pollution: boolean;
  propertyDamage: boolean;
  /**
   * Ids into the store's attachments, in display order. An id without a stored file is left out of
   * the detail answer.
   */
  attachmentIds: string[];
  history: SimHistory[];
}

export interface IncidentSimStore {
  incidents: SimIncident[];
  actions: SimAction[];
  attachments: Map<string, SimAttachment>;
  /**
   * The number for the next filed report. It starts above the seeded ones, so new incident numbers
   * do not repeat an old one.
   */
  nextNo: number;
}

/** This sim's incident data (seeded on every reset). */
export function incidentStore(state: SimState): IncidentSimStore {
  // The module constant is declared further down, which works because this runs on a call, after
  // the module has loaded.
  return incidents.of(state);
}

// ---------------------------------------------------------------------------------------------
// Files: small generated pictures and a one-page PDF.

const crcTable = (() => {
  // One entry per byte value, each the result of eight shift steps of the reflected CRC-32 that
  // PNG uses, so that crc32 can take a whole byte at a time.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative,
  // which writeUInt32BE in chunk requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data. An empty IEND therefore has length 0 and takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A PNG of two colours in diagonal bands, so a picture is plainly a picture. */
export function bandedPng(width: number, height: number, a: Rgb, b: Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel: a width of 320 gives 961 bytes, and
  // 240 such rows give 230,640 before compression.
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are the plain colour values.
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) {
      // Pixels with the same x + y share a colour, which makes the bands diagonal. Sums 0 to 23
      // take a, 24 to 47 take b, and so on.
      const c = Math.floor((x + y) / 24) % 2 === 0 ? a : b;
      raw.set(c, y * row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 2 is plain RGB, which the three-byte pixels above rely on. The
  // remaining three header bytes stay zero: standard compression and filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The text goes unescaped into a PDF string in parentheses, so a caller must pass text without
 * backslashes or unbalanced parentheses.
 */
function onePagePdf(text: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length + 36} >>\nstream\nBT /F1 14 Tf 72 760 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Noted before the object is appended, so it is the position where that object starts. String
    // length serves as a byte count because latin1 writes one byte per character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries have a fixed width of 20 bytes, so the zero padding and the space
  // before the line break both matter.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// Seed

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Jakarta is UTC+7 all year, so a fixed shift is enough.
 */
const jakartaOffset = 7 * HOUR;

/** The calendar day in the fleet's time zone, `days` from today. */
export function fleetDay(days: number, now = simNow()): string {
  // Shifts the time and then reads the UTC date of the result. At 18:00 UTC on 1 March it is 01:00
  // on 2 March in Jakarta, so days = 0 gives the 2nd.
  return new Date(now + jakartaOffset + days * DAY).toISOString().slice(0, 10);
}

/** Hours before now, as the server writes times: UTC with milliseconds. */
function hoursAgo(h: number, now: number): string {
  // Rounded down to the whole minute, so the result ends in ":00.000Z" and never lies later than
  // the moment asked for.
  return new Date(Math.floor((now - h * HOUR) / 60_000) * 60_000).toISOString();
}

/**
 * Each row is title, incident type and place. The type must be a value from incidentTypes, or its
 * label falls back to the raw value.
 */
const bulkTitles: ReadonlyArray<[string, string, string]> = [
  ['Kebocoran kecil pada pompa lambung', 'equipment_failure', 'Kamar pompa'],
  ['Kru tergores saat membersihkan geladak', 'injury', 'Geladak utama'],
  ['Lampu navigasi sisi kanan padam', 'equipment_failure', 'Anjungan'],
  ['Hampir bersenggolan dengan perahu nelayan', 'near_miss', 'Alur pelayaran'],
  ['Sampah plastik jatuh ke laut', 'pollution', 'Buritan'],
  ['Asap dari panel listrik', 'fire', 'Ruang panel'],
  ['Tali tambat aus di bolder depan', 'equipment_failure', 'Haluan'],
  ['Tangga akomodasi licin', 'near_miss', 'Akomodasi'],
  ['Alarm kebakaran berbunyi tanpa sebab', 'other', 'Akomodasi'],
  ['Tongkang menyentuh dermaga saat sandar', 'collision', 'Sisi kiri'],
];

/**
 * Derives every field from i, so the same index and time give the same incident. Index 13, for
 * example, is a closed incident INC-2026-0367 on vessel 1, 277 hours old, with a negative verdict.
 */
function bulkIncident(i: number, now: number): SimIncident {
  const [title, type, place] = bulkTitles[i % bulkTitles.length];
  // Most of the fleet's history is the crew's own tug, so its list runs to hundreds.
  const vesselId = i % 5 === 4 ? 2 + (i % 4) : 1;
  // 7 and 4 share no factor, so the index walks through all severities: low, critical, high,
  // medium, then again.
  const severity = incidentSeverities[(i * 7) % 4].value;
  // The first six are still open; after that each ninth needs action and the rest are closed. The
  // root cause, verdict and closure note below follow from this.
  const status = i < 6 ? 'investigating' : i % 9 === 0 ? 'action_required' : 'closed';
  // 19 hours apart, starting at 30, so the bulk incidents are all older than the three detailed
  // ones at 6, 20 and 26 hours.
  const occurred = hoursAgo(30 + i * 19, now);
  return {
    uuid: `inc-${String(1000 + i)}`,
    incidentNo: `INC-2026-${String(380 - i).padStart(4, '0')}`,
    title,
    type,
    severity,
    status,
    occurredAt: occurred,
    vesselId,
    reportedBy: i % 3 === 0 ? 'Budi Santoso' : 'Dewi Lestari',
    reporterId: i % 3 === 0 ? 101 : 102,
    description: `${title}. Dicatat oleh jaga.`,
    immediateAction: i % 2 === 0 ? 'Area diamankan dan dilaporkan ke nakhoda.' : null,
    locationText: place,
    rootCause: status === 'closed' ? 'Perawatan rutin terlewat.' : null,
    verifiedEffective: status === 'closed' ? i % 4 !== 1 : null,
    closureNote: status === 'closed' ? 'Ditutup setelah pemeriksaan.' : null,
    voyageNo: null,
    injuries: type === 'injury',
    pollution: type === 'pollution',
    propertyDamage: type === 'collision',
    attachmentIds: [],
    history: [{ to: 'reported', actor: 'Budi Santoso', note: null, at: occurred }],
  };
}

/**
 * Stores a file and hands back its id, so that seeding and filing can collect the ids straight
 * into attachmentIds.
 */
function attachment(
  store: IncidentSimStore,
  id: string,
  mime: string,
  filename: string,
  bytes: Buffer,
): string {
  store.attachments.set(id, { id, mime, filename, bytes });
  return id;
}

/**
 * Builds a fresh store with all times relative to one now, so ages and due dates agree with each
 * other.
 */
export function seedIncidents(now = simNow()): IncidentSimStore {
  const store: IncidentSimStore = { incidents: [], actions: [], attachments: new Map(), nextNo: 413 };
  // Two pictures and a PDF. The extension limits apply to filed reports, so a seeded incident may
  // carry a type that the form would refuse.
  const towline = [
    attachment(
      store,
      'att-0412-1',
      'image/png',
      'tali-putus.png',
      bandedPng(320, 240, [12, 74, 110], [230, 140, 30]),
    ),
    attachment(
      store,
      'att-0412-2',
      'image/png',
      'bolder.png',
      bandedPng(320, 240, [40, 40, 48], [200, 200, 205]),
    ),
    attachment(
      store,
      'att-0412-3',
      'application/pdf',
      'laporan-awal.pdf',
      onePagePdf('Laporan awal INC-2026-0412'),
    ),
  ];
  const spill = [
    attachment(
      store,
      'att-0410-1',
      'image/png',
      'tumpahan.png',
      bandedPng(320, 240, [20, 20, 20], [90, 70, 30]),
    ),
  ];
  // Three detailed incidents for cases the bulk ones lack: attachments, a voyage number, a history
  // of several steps, and an empty note next to null ones. The actions below refer to them by
  // uuid, so those must not change alone.
  const rich: SimIncident[] = [
    {
      uuid: 'inc-0412-bima',
      incidentNo: 'INC-2026-0412',
      title: 'Tali tunda putus saat manuver',
      type: 'equipment_failure',
      severity: 'high',
      status: 'action_required',
      occurredAt: hoursAgo(6, now),
      vesselId: 1,
      reportedBy: 'Budi Santoso',
      reporterId: 101,
      description:
        'Saat menarik BG Samudra 301 keluar alur, tali tunda utama putus di dekat bolder buritan. Tongkang hanyut sekitar 50 m sebelum tali cadangan terpasang.',
      immediateAction: 'Mesin dihentikan, tali cadangan dipasang, area buritan dikosongkan.',
      locationText: 'Geladak buritan',
      rootCause: 'Tali melewati batas umur pakai; pemeriksaan bulanan terlewat.',
      verifiedEffective: null,
      closureNote: 'Belum ditutup.',
      voyageNo: 'V-2026-014',
      injuries: false,
      pollution: false,
      propertyDamage: true,
      attachmentIds: towline,
      history: [
        { to: 'reported', actor: 'Budi Santoso', note: null, at: hoursAgo(6, now) },
        {
          to: 'investigating',
          actor: 'Rina Wijaya',
          note: 'Diteruskan ke superintendent.',
          at: hoursAgo(4, now),
        },
        { to: 'action_required', actor: 'Rina Wijaya', note: '', at: hoursAgo(2, now) },
      ],
    },
    {
      uuid: 'inc-0410-bima',
      incidentNo: 'INC-2026-0410',
      title: 'Tumpahan minyak kecil di kamar mesin',
      type: 'pollution',
      severity: 'medium',
      status: 'closed',
      occurredAt: hoursAgo(20, now),
      vesselId: 1,
      reportedBy: 'Dewi Lestari',
      reporterId: 102,
      description: 'Sekitar 2 liter oli tumpah dari filter yang longgar.',
      immediateAction: 'Dibersihkan dengan absorben; filter dikencangkan.',
      locationText: 'Kamar mesin, sisi kiri',
      rootCause: 'Klem filter tidak dikencangkan setelah penggantian.',
      verifiedEffective: true,
      closureNote: 'Prosedur penggantian filter diperbarui.',
      voyageNo: null,
      injuries: false,
      pollution: true,
      propertyDamage: false,
      attachmentIds: spill,
      history: [
        { to: 'reported', actor: 'Dewi Lestari', note: null, at: hoursAgo(20, now) },
        { to: 'closed', actor: 'Rina Wijaya', note: 'Efektif.', at: hoursAgo(10, now) },
      ],
    },
    {
      uuid: 'inc-0405-arjuna',
      incidentNo: 'INC-2026-0405',
      title: 'Kru terpeleset di tangga kamar mesin',
      type: 'injury',
      severity: 'critical',
      status: 'investigating',
      occurredAt: hoursAgo(26, now),
      vesselId: 2,
      reportedBy: 'Kapten Agus Salim',
      reporterId: 103,
      description: 'Oiler terpeleset dan terkilir pergelangan kaki.',
      immediateAction: 'Pertolongan pertama; dievakuasi ke klinik pelabuhan.',
      locationText: 'Tangga kamar mesin',
      rootCause: null,
      verifiedEffective: false,
      closureNote: null,
      voyageNo: 'V-2026-015',
      injuries: true,
      pollution: false,
      propertyDamage: false,
      attachmentIds: [],
      history: [{ to: 'reported', actor: 'Kapten Agus Salim', note: null, at: hoursAgo(26, now) }],
    },
  ];
  // The bulk numbers run from 0380 down to 0061 and so stay clear of the 0405, 0410 and 0412
  // above.
  store.incidents = [...rich, ...Array.from({ length: 320 }, (_, i) => bulkIncident(i, now))];

  // The type makes uuid and description compulsory; everything else has a default that the spread
  // at the end can override.
  const action = (a: Partial<SimAction> & Pick<SimAction, 'uuid' | 'description'>): SimAction => ({
    kind: 'corrective',
    status: 'open',
    assigneeId: null,
    assignee: null,
    dueDate: null,
    incidentUuid: null,
    notes: null,
    completedAt: null,
    ...a,
  });
  // Right after seeding, inc-0412-bima counts 2 overdue actions: the open one due three days ago
  // and the one awaiting verification due yesterday. Its third is due in five days. The finished
  // one on inc-0410-bima is past its date but no longer counts, and the audit action has neither
  // date nor incident.
  store.actions = [
    action({
      uuid: 'act-0412-1',
      description: 'Ganti tali tunda utama dengan tali baru bersertifikat',
      assigneeId: 101,
      assignee: 'Budi Santoso',
      dueDate: fleetDay(-3, now),
      incidentUuid: 'inc-0412-bima',
    }),
    action({
      uuid: 'act-0412-2',
      kind: 'training',
      description: 'Briefing keselamatan manuver tunda untuk semua kru',
      status: 'in_progress',
      assigneeId: 101,
      assignee: 'Budi Santoso',
      dueDate: fleetDay(5, now),
      incidentUuid: 'inc-0412-bima',
    }),
    action({
      uuid: 'act-0412-3',
      kind: 'investigation',
      description: 'Periksa catatan perawatan tali sejak docking terakhir',
      status: 'awaiting_verification',
      assigneeId: 104,
      assignee: 'Rina Wijaya',
      dueDate: fleetDay(-1, now),
      incidentUuid: 'inc-0412-bima',
    }),
    action({
      uuid: 'act-0410-1',
      kind: 'preventive',
      description: 'Perbarui prosedur penggantian filter oli',
      status: 'done',
      assigneeId: 102,
      assignee: 'Dewi Lestari',
      dueDate: fleetDay(-8, now),
      incidentUuid: 'inc-0410-bima',
      completedAt: hoursAgo(12, now),
    }),
    action({
      uuid: 'act-audit-7',
      kind: 'preventive',
      description: 'Lengkapi rambu bahaya di kamar pompa (temuan audit)',
      assigneeId: 101,
      assignee: 'Budi Santoso',
    }),
    action({
      uuid: 'act-1000-1',
      description: 'Ganti seal pompa lambung',
      status: 'awaiting_verification',
      assigneeId: 101,
      assignee: 'Budi Santoso',
      dueDate: fleetDay(12, now),
      incidentUuid: 'inc-1000',
    }),
    action({
      uuid: 'act-0405-1',
      kind: 'investigation',
      description: 'Wawancara saksi dan ambil foto tangga',
      assigneeId: 103,
      assignee: 'Kapten Agus Salim',
      dueDate: fleetDay(-2, now),
      incidentUuid: 'inc-0405-arjuna',
    }),
    action({
      uuid: 'act-0405-2',
      description: 'Pasang lapisan anti-selip di tangga kamar mesin',
      assigneeId: 103,
      assignee: 'Kapten Agus Salim',
      dueDate: fleetDay(10, now),
      incidentUuid: 'inc-0405-arjuna',
    }),
    action({
      uuid: 'act-1009-1',
      description: 'Tinjau ulang rencana perawatan bolder',
      assigneeId: 102,
      assignee: 'Dewi Lestari',
      dueDate: fleetDay(-4, now),
      incidentUuid: 'inc-1009',
    }),
  ];
  return store;
}

// ---------------------------------------------------------------------------------------------
// Answers

function vesselName(id: number): string | null {
  // Null for an id that is not among the seeded vessels; the answers pass that null on.
  return vessels.find((v) => v.id === id)?.name ?? null;
}

function mayRead(user: SimUser, i: SimIncident): boolean {
  // Crew see incidents of their own vessels; any other assignment sees the whole fleet.
  return user.vesselAssignment !== 'crew' || user.vesselIds.includes(i.vesselId);
}

function labelOf(list: ReadonlyArray<{ value: string; label: Label }>, value: string, lang: SimLang): string {
  // Falls back to the raw value, so an unlisted type or severity still shows something.
  return list.find((x) => x.value === value)?.label[lang] ?? value;
}

function isOverdue(a: SimAction, now: number): boolean {
  // Dates written as yyyy-MM-dd sort as text in calendar order. The test is strict, so an action
  // due today in Jakarta is not overdue until tomorrow.
  return a.status !== 'done' && a.dueDate !== null && a.dueDate < fleetDay(0, now);
}

/**
 * Shared by the incident detail, my-actions and the completion answer. Its can_complete repeats
 * the assignee and status tests of the completion route, so a change to one needs the other.
 */
function actionJson(store: IncidentSimStore, a: SimAction, user: SimUser, lang: SimLang, now: number) {
  // An action from outside an incident finds none here and gets null for both the incident number
  // and the vessel name.
  const incident = a.incidentUuid ? store.incidents.find((i) => i.uuid === a.incidentUuid) : undefined;
  return {
    uuid: a.uuid,
    kind: a.kind,
    kind_label: actionKinds[a.kind]?.[lang] ?? a.kind,
    description: a.description,
    status: a.status,
    status_label: actionStatuses[a.status]?.[lang] ?? a.status,
    is_overdue: isOverdue(a, now),
    can_complete: a.assigneeId === user.id && (a.status === 'open' || a.status === 'in_progress'),
    assignee: a.assignee,
    due_date: a.dueDate,
    notes: a.notes,
    completed_at: a.completedAt,
    incident_uuid: a.incidentUuid,
    incident_no: incident?.incidentNo ?? null,
    vessel_name: incident ? vesselName(incident.vesselId) : null,
  };
}

/**
 * The short form used in the list and as the base of the detail. The overdue count is worked out
 * on each call, so it changes with the date as well as with the actions.
 */
function summaryJson(store: IncidentSimStore, i: SimIncident, lang: SimLang, now: number) {
  return {
    uuid: i.uuid,
    incident_no: i.incidentNo,
    title: i.title,
    type: i.type,
    type_label: labelOf(incidentTypes, i.type, lang),
    severity: i.severity,
    severity_label: labelOf(incidentSeverities, i.severity, lang),
    status: i.status,
    status_label: statusLabels[i.status]?.[lang] ?? i.status,
    occurred_at: i.occurredAt,
    overdue_action_count: store.actions.filter((a) => a.incidentUuid === i.uuid && isOverdue(a, now)).length,
    vessel_id: i.vesselId,
    vessel_name: vesselName(i.vesselId),
    reported_by: i.reportedBy,
  };
}

function attachmentUrl(req: FastifyRequest, id: string): string {
  // Built on the host the client itself used, so the link works from where the request came. The
  // path has to match the attachment route below, including the prefix.
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/api/v1/fleet/incidents/attachments/${encodeURIComponent(id)}`;
}

function detailJson(
  store: IncidentSimStore,
  i: SimIncident,
  user: SimUser,
  req: FastifyRequest,
  now: number,
) {
  const lang = langOf(req);
  return {
    ...summaryJson(store, i, lang, now),
    description: i.description,
    immediate_action: i.immediateAction,
    location_text: i.locationText,
    root_cause: i.rootCause,
    verified_effective: i.verifiedEffective,
    closure_note: i.closureNote,
    voyage_no: i.voyageNo,
    injuries: i.injuries,
    pollution: i.pollution,
    property_damage: i.propertyDamage,
    actions: store.actions
      .filter((a) => a.incidentUuid === i.uuid)
      .map((a) => actionJson(store, a, user, lang, now)),
    attachments: i.attachmentIds.flatMap((id) => {
      // Looked up through flatMap so that a missing file yields no entry instead of a hole in the
      // list.
      const f = store.attachments.get(id);
      return f ? [{ mime: f.mime, name: f.filename, url: attachmentUrl(req, id) }] : [];
    }),
    status_log: i.history.map((h) => ({
      to: h.to,
      to_label: statusLabels[h.to]?.[lang] ?? h.to,
      actor: h.actor,
      note: h.note,
      at: h.at,
    })),
  };
}

/** The vessels a user may report for: the crew's own, every vessel for the office. */
function reportableVessels(user: SimUser): number[] {
  // Used by both the form's metadata and the validator, so the form offers just the vessels that a
  // report will be accepted for.
  return user.vesselAssignment === 'crew' ? [...user.vesselIds] : vessels.map((v) => v.id);
}

// ---------------------------------------------------------------------------------------------
// Filing

const utcMsRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z$/;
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
 * Counted in characters, not bytes. The fields listed here must also be trimmed and not blank
 * whenever they are sent.
 */
const textLimits: Record<string, number> = {
  title: 200,
  description: 5000,
  immediate_action: 5000,
  location_text: 255,
};
/**
 * A ticked box is sent as "1"; an unticked one is left out, so "0" is refused.
 */
const flags = ['injuries', 'pollution', 'property_damage'];

/**
 * Takes what follows the last dot in lower case: "foto.JPG" gives "jpg". A name without a dot
 * gives an empty string, which is not in the accepted list.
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
  // Errors are gathered rather than stopping at the first, so one answer can name all the fields
  // at fault.
  const errors: FieldErrors = {};
  const add = (key: string, id: string, en: string) => {
    // A field can collect several messages, for example one for its place and one for its content.
    (errors[key] ??= []).push(msg(req, id, en));
  };
  const names = input.fields.map(([k]) => k);
  if (names[names.length - 1] !== 'client_uuid')
    add(
      'client_uuid',
      'client_uuid harus kolom teks terakhir.',
      'The client uuid must be the last text field.',
    );
  // The place of the last field accepted in order. With title (place 3) before type (place 1),
  // type is reported and at stays 3, so later fields are still judged against title.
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
  // Tests for absence alone. A required field sent empty passes here and is caught by its own
  // check further down.
  for (const [name, required] of fieldOrder)
    if (required && input.field(name) === undefined)
      add(name, 'Kolom wajib diisi.', `The ${name.replace('_', ' ')} field is required.`);

  const vessel = input.field('vessel_id');
  if (vessel !== undefined) {
    // The digits test comes first, so Number below never sees text that is not a whole number.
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
    if (v.trim() === '' || v.trim() !== v)
      add(key, 'Teks kosong atau diawali/diakhiri spasi.', 'The text must be trimmed and not empty.');
    // Spreading the string counts code points, so an emoji outside the basic range counts once
    // rather than twice.
    if ([...v].length > max) add(key, `Maksimal ${max} karakter.`, `At most ${max} characters.`);
  }
  const occurred = input.field('occurred_at');
  if (occurred !== undefined) {
    const t = Date.parse(occurred);
    // Both tests are needed: the pattern demands UTC with 3 or 6 decimals, and the parse refuses
    // impossible values such as month 13. The branch below then allows a phone's clock to run one
    // minute ahead.
    if (!utcMsRe.test(occurred) || Number.isNaN(t))
      add('occurred_at', 'Waktu kejadian tidak valid.', 'The occurred at field must be a UTC time.');
    else if (t > now + 60_000)
      add(
        'occurred_at',
        'Waktu kejadian tidak boleh di masa depan.',
        'The time of the incident cannot be in the future.',
      );
  }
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
  // The index becomes part of the key, so an error on the second photo is filed under
  // attachments.1.
  files.forEach((f, i) => {
    if (!attachmentLimits.accepted_extensions.includes(extensionOf(f.filename)))
      add(`attachments.${i}`, 'Format tidak didukung.', 'The file type is not accepted.');
    // 20,480 KB is 20,971,520 bytes; a file of exactly that size still passes.
    if (f.bytes.length > attachmentLimits.max_size_kb * 1024)
      add(`attachments.${i}`, 'Berkas terlalu besar.', 'The file is too large.');
  });
  // Undefined, not an empty object, stands for a valid report.
  return Object.keys(errors).length ? errors : undefined;
}

/**
 * Expects input that has passed validateIncidentReport; the vessel id in particular is converted
 * without another check.
 */
function createIncident(state: SimState, input: SubmissionInput, req: FastifyRequest) {
  const store = incidentStore(state);
  const now = simNow();
  // Called below without its object, so input.field must not depend on this.
  const f = input.field;
  const uuid = randomUUID();
  // The incident's uuid plus the file's position makes ids that stay unique even when two photos
  // share a name.
  const ids = input.files.map((file: StoredFile, i) =>
    attachment(store, `${uuid}-${i}`, file.mimetype || 'application/octet-stream', file.filename, file.bytes),
  );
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
  // Placed in front, though the list route orders by time of occurrence, so a late report of an
  // old incident still appears further down there.
  store.incidents.unshift(incident);
  return detailJson(store, incident, input.user, req, now);
}

// ---------------------------------------------------------------------------------------------
// Routes

function notFound(req: FastifyRequest) {
  // Also used when the incident exists but the user may not read it.
  return { message: msg(req, 'Insiden tidak ditemukan.', 'Incident not found.'), code: 'not_found' };
}

/** The incident endpoints, registered under the API prefix. */
export const incidents = defineSimModule<IncidentSimStore>({
  name: 'incidents',
  seed: seedIncidents,
  submissions: [
    {
      path: '/fleet/incidents',
      // Passing just the two arguments leaves now to its default, read afresh at each validation.
      validate: (input, req) => validateIncidentReport(input, req),
      create: (input, req) => createIncident(input.state, input, req),
    },
  ],

  api(app, ctx) {
    app.get('/fleet/incidents', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      const store = incidentStore(state);
      const now = simNow();
      // Reading rights come first, so the later filters can only narrow what the user may see.
      // Each of those applies when its parameter is present and not empty.
      let list = store.incidents.filter((i) => mayRead(user, i));
      if (q.status) list = list.filter((i) => i.status === q.status);
      if (q.severity) list = list.filter((i) => i.severity === q.severity);
      if (q.vessel_id) list = list.filter((i) => String(i.vesselId) === q.vessel_id);
      // This and the mine filter react to "1" alone; other values are ignored rather than refused.
      if (q.open === '1') list = list.filter((i) => i.status !== 'closed');
      if (q.mine === '1') list = list.filter((i) => i.reporterId === user.id);
      if (q.q) list = list.filter((i) => i.title.toLowerCase().includes(q.q!.toLowerCase()));
      // Newest occurrence first.
      list = [...list].sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));
      return { data: list.map((i) => summaryJson(store, i, langOf(req), now)) };
    });

    // Fastify prefers a fixed path over a parameter, so meta and my-actions are not taken for a
    // uuid by the last route.
    app.get('/fleet/incidents/meta', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const lang = langOf(req);
      const own = reportableVessels(user);
      return {
        data: {
          types: incidentTypes.map((t) => ({ value: t.value, label: t.label[lang] })),
          severities: incidentSeverities.map((s) => ({ value: s.value, label: s.label[lang] })),
          attachments: {
            ...attachmentLimits,
            accepted_extensions: [...attachmentLimits.accepted_extensions],
          },
          vessels: vessels.filter((v) => own.includes(v.id)).map((v) => ({ id: v.id, name: v.name })),
        },
      };
    });

    app.get('/fleet/incidents/my-actions', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      // Unlike the incident list, this route refuses parameters it does not know, and accepts no
      // value but "1" for the two it does.
      const unknown = Object.keys(q).filter((k) => k !== 'overdue' && k !== 'all');
      if (
        unknown.length ||
        (q.overdue !== undefined && q.overdue !== '1') ||
        (q.all !== undefined && q.all !== '1')
      ) {
        validationError(req, reply, {
          [unknown[0] ?? 'overdue']: [msg(req, 'Parameter tidak valid.', 'The filter is invalid.')],
        });
        return reply;
      }
      const store = incidentStore(state);
      const now = simNow();
      let list = store.actions.filter((a) => a.assigneeId === user.id);
      if (q.all !== '1') list = list.filter((a) => a.status !== 'done');
      if (q.overdue === '1') list = list.filter((a) => isOverdue(a, now));
      // "9999" sorts after the dates in use, so actions without a due date come last. User 101
      // first sees act-0412-1, act-0412-2, act-1000-1 and then the undated act-audit-7.
      list = [...list].sort((a, b) => (a.dueDate ?? '9999').localeCompare(b.dueDate ?? '9999'));
      return { data: list.map((a) => actionJson(store, a, user, langOf(req), now)) };
    });

    app.post('/fleet/incidents/actions/:uuid/complete', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const store = incidentStore(state);
      // The checks run in a fixed order: existence, assignee, status, body. Nothing is changed
      // until all have passed.
      const a = store.actions.find((x) => x.uuid === uuid);
      if (!a)
        return reply.code(404).send({
          message: msg(req, 'Tindak lanjut tidak ditemukan.', 'Action not found.'),
          code: 'not_found',
        });
      if (a.assigneeId !== user.id)
        return reply.code(403).send({
          message: msg(req, 'Tindak lanjut ini bukan milik Anda.', 'This action is not assigned to you.'),
          code: 'forbidden',
        });
      // A repeated completion ends here with a validation error, because the first one set the
      // status to done.
      if (a.status !== 'open' && a.status !== 'in_progress') {
        validationError(req, reply, {
          status: [
            msg(
              req,
              'Tindak lanjut ini sudah tidak dapat ditandai selesai.',
              'This action can no longer be marked done.',
            ),
          ],
        });
        return reply;
      }
      const body = bodyObject(req);
      const extra = Object.keys(body).filter((k) => k !== 'notes');
      const notes = body.notes;
      const errors: FieldErrors = {};
      // Names the first unknown field only.
      if (extra.length)
        errors[extra[0]] = [msg(req, 'Kolom tidak dikenal.', `The ${extra[0]} field is not accepted.`)];
      if (notes !== undefined && (typeof notes !== 'string' || notes.trim() !== notes || notes === ''))
        errors.notes = [msg(req, 'Catatan harus teks yang dirapikan.', 'The notes must be trimmed text.')];
      else if (typeof notes === 'string' && notes.length > 2000)
        errors.notes = [msg(req, 'Maksimal 2000 karakter.', 'At most 2000 characters.')];
      if (Object.keys(errors).length) {
        validationError(req, reply, errors);
        return reply;
      }
      a.status = 'done';
      // Notes left out of the request clear any earlier ones.
      a.notes = typeof notes === 'string' ? notes : null;
      a.completedAt = simDate().toISOString();
      // Built after the change, so the answer already shows the action as done and no longer
      // completable.
      return { data: actionJson(store, a, user, langOf(req), simNow()) };
    });

    app.get('/fleet/incidents/attachments/:id', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const { id } = req.params as { id: string };
      const f = incidentStore(state).attachments.get(id);
      if (!f) return reply.code(404).send(notFound(req));
      // Sends the stored bytes under the type kept with them; a report file that came without a
      // type was stored as application/octet-stream.
      return reply.type(f.mime).send(f.bytes);
    });

    app.get('/fleet/incidents/:uuid', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const { uuid } = req.params as { uuid: string };
      const store = incidentStore(state);
      const i = store.incidents.find((x) => x.uuid === uuid);
      // A hidden incident gets the same 404 as a missing one, so the answer does not reveal that
      // it exists on another vessel.
      if (!i || !mayRead(user, i)) return reply.code(404).send(notFound(req));
      return { data: detailJson(store, i, user, req, simNow()) };
    });
  },
});
