/*
 * Simulates purchase requisitions from draft to decision: searching and reading them, raising a
 * draft on board, and reviewing or rejecting one ashore. All routes work on one RequisitionStore
 * per simulation state, which holds the requisitions, the answers to earlier drafts and a draft
 * counter. A request is handled in a fixed order of user, access, permission, state and body, as
 * far as each applies, and the store changes only after those checks. canReview and canReject
 * supply the flags in the answers as well as the refusals in the routes, so the two agree. Each
 * decision adds a history entry and then moves the status.
 */
import { simDate } from '../core/clock';
import { defineSimModule } from '../core/module';
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../core/state';
import type { SimUser } from '../core/seed';
import { vessels } from '../core/seed';
import { bodyObject, requireUser, validationError, type FieldErrors } from '../core/http';
import { msg } from '../core/i18n';
import { vesselStockItem } from './inventory';

// Purchase requisitions: raised on board as drafts, reviewed or rejected ashore. The server
// decides who may do what and says so in "can_review" and "can_reject"; it refuses on its own
// side whatever the app would only hide. Routes are relative to the API prefix.

export const requisitionStatuses = [
  'draft',
  'submitted',
  'reviewed',
  'rfq',
  'quoted',
  'po_issued',
  'delivered',
  'received',
  'closed',
  'rejected',
] as const;
/**
 * Used when the list is asked for with active=1. The status on_hold, which the seed contains, is
 * not included and so drops out of that view along with received, closed and rejected.
 */
const activeStatuses = ['draft', 'submitted', 'reviewed', 'rfq', 'quoted', 'po_issued', 'delivered'];
const priorities = ['low', 'normal', 'high', 'urgent'];
const departments = ['deck', 'engine'];
const categories = ['spare_part', 'storage', 'service'];

/**
 * A line of a requisition. Quantities may be fractions, such as 0.75 of a litre.
 */
export interface SimRequisitionLine {
  line_category: string;
  /**
   * Null when the line was typed in without a link to the vessel's stock. A new service line
   * cannot have a link.
   */
  inventory_item_uuid: string | null;
  name: string;
  quantity: number;
  unit: string | null;
  /**
   * This and the next two fields are copied from the linked stock item when a draft is created;
   * the request itself may not supply them.
   */
  impa_code: string | null;
  part_no: string | null;
  brand: string | null;
  notes: string | null;
}

/**
 * One step from a status to the next. New steps go at the end, so the list reads from oldest to
 * newest.
 */
export interface SimHistoryEntry {
  /**
   * Null only for the first step, where the draft comes into being.
   */
  from: string | null;
  to: string;
  actor: string | null;
  note: string | null;
  created_at: string;
}

export interface SimRequisition {
  /**
   * May contain a slash, as the imported record's does, so a client has to encode it when it puts
   * it in a path.
   */
  uuid: string;
  req_no: string;
  /** Any word the back office uses; a few outside the app's table exist. */
  status: string;
  priority: string;
  department: string | null;
  vessel_id: number;
  /**
   * A calendar day without a time, unlike the timestamps below.
   */
  required_by: string | null;
  delivery_port_locode: string | null;
  notes: string | null;
  created_at: string;
  /**
   * This and the following times stay null until the requisition reaches that status. They are
   * kept beside the history, so a change of status has to update both.
   */
  submitted_at: string | null;
  reviewed_at: string | null;
  po_issued_at: string | null;
  delivered_at: string | null;
  rejected_at: string | null;
  lines: SimRequisitionLine[];
  /** The count the back office keeps; an imported record may have no lines of its own. */
  lines_count: number;
  history: SimHistoryEntry[];
}

interface RequisitionStore {
  requisitions: SimRequisition[];
  /** The first answer to each client_uuid, so a repeated draft creates nothing new. */
  drafts: Map<string, Record<string, unknown>>;
  /**
   * Counts drafts made through the API only. The seeded requisitions have their own numbers
   * without the "D".
   */
  nextNo: number;
}

/**
 * The module constant is declared further down, which works because it is read when a route runs
 * and not while the module loads.
 */
function store(state: SimState): RequisitionStore {
  return requisitions.of(state);
}

/**
 * Supplies the middle part of the req_no. A vessel missing here still gets a number, with VSL in
 * its place.
 */
const vesselCodes: Record<number, string> = { 1: 'BIM', 2: 'ARJ', 3: 'SAM', 4: 'NUS', 5: 'LES' };
const ports = ['IDBPN', 'IDSRI', 'IDTPP', 'IDSUB', null];
const officers = ['Rina Wijaya', 'Hendra Gunawan'];

const HOUR = 3_600_000;

/**
 * Uses the local parts of the date, since toISOString would give the UTC day. In a zone eight
 * hours ahead, 20:00 UTC on the 20th is already the 21st.
 */
function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Templates for the seeded lines. The omitted fields are filled in by seedRequisitions, as they
 * vary with the position of the line.
 */
const lineBook: ReadonlyArray<Omit<SimRequisitionLine, 'quantity' | 'inventory_item_uuid' | 'notes'>> = [
  {
    line_category: 'spare_part',
    name: 'Filter oli mesin utama',
    unit: 'PCS',
    impa_code: '591201',
    part_no: 'LF9009',
    brand: 'Fleetguard',
  },
  {
    line_category: 'spare_part',
    name: 'Impeller pompa air laut',
    unit: 'PCS',
    impa_code: '650511',
    part_no: '17937-0001',
    brand: 'Jabsco',
  },
  {
    line_category: 'spare_part',
    name: 'V-belt alternator',
    unit: 'PCS',
    impa_code: null,
    part_no: 'B-52',
    brand: 'Gates',
  },
  {
    line_category: 'spare_part',
    name: 'Tali tambat 40 mm',
    unit: 'M',
    impa_code: '210411',
    part_no: null,
    brand: null,
  },
  {
    line_category: 'storage',
    name: 'Cat anti karat merah',
    unit: 'L',
    impa_code: '250101',
    part_no: null,
    brand: 'Jotun',
  },
  { line_category: 'storage', name: 'Beras', unit: 'KG', impa_code: null, part_no: null, brand: null },
  { line_category: 'storage', name: 'Minyak goreng', unit: 'L', impa_code: null, part_no: null, brand: null },
  {
    line_category: 'storage',
    name: 'Oli mesin SAE 40',
    unit: 'L',
    impa_code: '450101',
    part_no: null,
    brand: 'Shell Gadinia',
  },
  {
    line_category: 'service',
    name: 'Servis kalibrasi alat ukur',
    unit: null,
    impa_code: null,
    part_no: null,
    brand: null,
  },
  {
    line_category: 'spare_part',
    name: 'Nozzle injektor',
    unit: 'PCS',
    impa_code: null,
    part_no: '0433171',
    brand: 'Bosch',
  },
];

/** The statuses a requisition went through to reach `status`, in order. */
function pathTo(status: string): string[] {
  // These two leave the normal flow after submission, so they cannot be cut from the list below.
  if (status === 'rejected') return ['draft', 'submitted', 'rejected'];
  if (status === 'on_hold') return ['draft', 'submitted', 'on_hold'];
  const flow = [
    'draft',
    'submitted',
    'reviewed',
    'rfq',
    'quoted',
    'po_issued',
    'delivered',
    'received',
    'closed',
  ];
  // Includes the status itself: "rfq" is at index 3 and gives the first four. A status missing
  // from the flow has index -1 and gives an empty path, which would leave a seeded record without
  // a creation time, so a new seed status needs a place here.
  return flow.slice(0, flow.indexOf(status) + 1);
}

/** Four or five of every status, across the fleet and every priority, newest first. */
export function seedRequisitions(now: Date): SimRequisition[] {
  const out: SimRequisition[] = [];
  const seeds: string[] = [];
  // Four rounds of ten statuses and the three extra ones make 43 records, with index 0 to 42.
  for (let round = 0; round < 4; round++) seeds.push(...requisitionStatuses);
  seeds.push('submitted', 'submitted', 'on_hold');
  for (const [i, status] of seeds.entries()) {
    // Each round moves the statuses one vessel on, so every vessel sees most of them.
    const vesselId = ((i + Math.floor(i / 10)) % 5) + 1;
    // Spaced about 21 hours apart, the first a few hours ago.
    const created = new Date(now.getTime() - (3 + i * 21) * HOUR);
    const path = pathTo(status);
    // Steps follow each other at five hours. Within a round the longer paths belong to higher and
    // so older indexes, which keeps even the last step of a record in the past.
    const times = path.map((_, k) => new Date(created.getTime() + k * 5 * HOUR).toISOString());
    // A status that is not on the path gives null, so a rejected requisition has no review time.
    const at = (s: string) => (path.includes(s) ? times[path.indexOf(s)] : null);
    const lineCount = (i % 4) + 1;
    const lines: SimRequisitionLine[] = [];
    for (let k = 0; k < lineCount; k++) {
      // Moving three places through ten templates keeps the lines of one requisition different: at
      // index 0 the picks would be 0, 3, 6 and 9.
      const book = lineBook[(i + k * 3) % lineBook.length];
      lines.push({
        ...book,
        inventory_item_uuid: null,
        quantity: book.line_category === 'service' ? 1 : [2, 2.5, 10, 0.75, 25][(i + k) % 5],
        notes: k === 0 && i % 3 === 0 ? 'Stok habis sejak perawatan terakhir' : null,
      });
    }
    // Built from the same path and times as the timestamps, so the history and fields such as
    // submitted_at match.
    const history: SimHistoryEntry[] = path.map((s, k) => ({
      from: k === 0 ? null : path[k - 1],
      to: s,
      actor: k === 0 ? 'Nakhoda' : officers[(i + k) % officers.length],
      note: s === 'rejected' ? 'Anggaran kuartal ini sudah habis; ajukan lagi bulan depan.' : null,
      created_at: times[k],
    }));
    // Runs against the index so that the newest record has the highest number: index 0 becomes
    // 0043 and index 42 becomes 0001. The uuid counts the other way and starts at req-0001.
    const no = String(seeds.length - i).padStart(4, '0');
    // The wished date lies 10, 14, 18, 22 or 26 days after creation, depending on the index.
    const required = new Date(created.getTime() + (10 + (i % 5) * 4) * 24 * HOUR);
    // The priority formula gives a status a different value in each round. The drafts at index 0,
    // 10, 20 and 30 come out as low, urgent, high and normal.
    out.push({
      uuid: `req-${String(i + 1).padStart(4, '0')}`,
      req_no: `REQ-${vesselCodes[vesselId]}-2026-${no}`,
      status,
      // Every status in every priority, and every vessel with all four.
      priority: priorities[(Math.floor(i / 5) + i * 2 + Math.floor(i / 10)) % priorities.length],
      department: departments[i % 2],
      vessel_id: vesselId,
      required_by: i % 6 === 5 ? null : localDay(required),
      delivery_port_locode: ports[i % ports.length],
      notes: null,
      created_at: times[0],
      submitted_at: at('submitted'),
      reviewed_at: at('reviewed'),
      po_issued_at: at('po_issued'),
      delivered_at: at('delivered'),
      rejected_at: at('rejected'),
      lines,
      lines_count: lines.length,
      history,
    });
  }
  // Carried over from the old system: its id holds a slash and its lines were never imported.
  out.push({
    uuid: 'req-legacy/0001',
    req_no: 'REQ-BIM-2025-LAMA',
    status: 'closed',
    priority: 'normal',
    department: 'engine',
    vessel_id: 1,
    required_by: '2025-11-01',
    delivery_port_locode: null,
    notes: null,
    created_at: '2025-10-01T02:00:00Z',
    submitted_at: '2025-10-01T02:00:00Z',
    reviewed_at: null,
    po_issued_at: null,
    delivered_at: null,
    rejected_at: null,
    lines: [],
    lines_count: 4,
    history: [],
  });
  // The imported record has a count of 4 and no lines, so lines_count and lines.length may differ
  // and callers must not derive one from the other.
  return out;
}

/** Office staff of the fleet department decide on requisitions; head office only reads them. */
function mayDecide(user: SimUser): boolean {
  return user.isSuperAdmin || user.roles.includes('office');
}

/**
 * Only a submitted requisition can be reviewed, so a second review finds it in the wrong state.
 */
function canReview(user: SimUser, r: SimRequisition): boolean {
  return mayDecide(user) && r.status === 'submitted';
}

/**
 * Wider than reviewing: a requisition that was already reviewed can still be rejected, but one
 * that has gone on to rfq cannot.
 */
function canReject(user: SimUser, r: SimRequisition): boolean {
  return mayDecide(user) && (r.status === 'submitted' || r.status === 'reviewed');
}

/**
 * Users who are not crew read the whole fleet. Crew see the requisitions of their vessels whoever
 * raised them.
 */
function mayRead(user: SimUser, r: SimRequisition): boolean {
  return user.vesselAssignment !== 'crew' || user.vesselIds.includes(r.vessel_id);
}

/** Crew raise requisitions for the vessels they serve on; the office raises none from the app. */
export function reportableVessels(user: SimUser): Array<{ id: number; name: string }> {
  // Besides filling the form's choices, this list decides which vessels draftErrors accepts, so an
  // office user is refused for any vessel.
  if (user.vesselAssignment !== 'crew') return [];
  return vessels.filter((v) => user.vesselIds.includes(v.id)).map((v) => ({ id: v.id, name: v.name }));
}

/**
 * Needs the user because can_review and can_reject depend on who is asking; the same requisition
 * gives a crew member false for both. lines_count comes from the stored count, which is right for
 * the imported record as well.
 */
function summaryJson(user: SimUser, r: SimRequisition): Record<string, unknown> {
  const vessel = vessels.find((v) => v.id === r.vessel_id);
  return {
    uuid: r.uuid,
    req_no: r.req_no,
    status: r.status,
    priority: r.priority,
    department: r.department,
    vessel_id: r.vessel_id,
    vessel: vessel ? { uuid: `vessel-${vessel.id}`, name: vessel.name } : null,
    required_by: r.required_by,
    delivery_port_locode: r.delivery_port_locode,
    created_at: r.created_at,
    submitted_at: r.submitted_at,
    reviewed_at: r.reviewed_at,
    po_issued_at: r.po_issued_at,
    delivered_at: r.delivered_at,
    rejected_at: r.rejected_at,
    lines_count: r.lines_count,
    can_review: canReview(user, r),
    can_reject: canReject(user, r),
  };
}

/**
 * The lines are copies, but the history is the requisition's own array, so the result is for
 * sending and must not be changed.
 */
function detailJson(user: SimUser, r: SimRequisition): Record<string, unknown> {
  return {
    ...summaryJson(user, r),
    notes: r.notes,
    lines: r.lines.map(({ line_category, inventory_item_uuid, ...rest }) => ({
      line_category,
      inventory_item_uuid,
      ...rest,
    })),
    history: r.history,
  };
}

const searchKeys = ['status', 'vessel_id', 'active', 'q'];

/**
 * Returns an empty object when the query is fine, and the caller looks at the number of keys.
 */
function searchErrors(req: FastifyRequest, q: Record<string, string>): FieldErrors {
  const errors: FieldErrors = {};
  // A misspelt filter is reported; if it were ignored, the caller would get the unfiltered list
  // without noticing.
  for (const key of Object.keys(q))
    if (!searchKeys.includes(key)) errors[key] = [msg(req, 'Parameter tidak dikenal.', 'Unknown parameter.')];
  // Accepts only the listed statuses. A requisition on hold can thus be found in a list without a
  // status filter but not by asking for on_hold.
  if (q.status !== undefined && !(requisitionStatuses as readonly string[]).includes(q.status))
    errors.status = [msg(req, 'Status tidak valid.', 'The selected status is invalid.')];
  if (q.vessel_id !== undefined && !/^\d+$/.test(q.vessel_id))
    errors.vessel_id = [msg(req, 'Kapal tidak valid.', 'The vessel is invalid.')];
  if (q.active !== undefined && q.active !== '1' && q.active !== '0')
    errors.active = [msg(req, 'Nilai tidak valid.', 'The value is invalid.')];
  return errors;
}

const draftKeys = ['vessel_id', 'department', 'lines', 'priority', 'notes', 'client_uuid'];
/**
 * Other keys in a line are refused, among them impa_code, part_no, brand and notes, which the
 * server sets itself.
 */
const lineKeys = ['line_category', 'inventory_item_uuid', 'name', 'quantity', 'unit'];
const uuidRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Text must arrive already trimmed: " oil" is refused, not corrected. Null fails as well, so
 * callers test for undefined first when a field is optional, and an explicit null is still an
 * error.
 */
function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.trim() !== '' && v === v.trim() && v.length <= max;
}

/** The field errors of a new draft, Laravel style ("lines.0.quantity"). */
function draftErrors(
  req: FastifyRequest,
  user: SimUser,
  state: SimState,
  b: Record<string, unknown>,
): FieldErrors {
  // Collects the errors so that one reply can show them together; an empty object means the draft
  // can be created.
  const e: FieldErrors = {};
  const add = (key: string, id: string, en: string) => (e[key] ??= []).push(msg(req, id, en));
  for (const key of Object.keys(b))
    if (!draftKeys.includes(key)) add(key, 'Field tidak dikenal.', 'Unknown field.');
  const vesselId = b.vessel_id;
  // The id has to be a JSON number. The text "1" is refused here, and the permission test runs
  // only on a real integer.
  if (typeof vesselId !== 'number' || !Number.isInteger(vesselId))
    add('vessel_id', 'Kapal wajib dipilih.', 'The vessel is required.');
  else if (!reportableVessels(user).some((v) => v.id === vesselId))
    add(
      'vessel_id',
      'Anda tidak dapat membuat permintaan untuk kapal ini.',
      'You cannot raise requisitions for this vessel.',
    );
  if (typeof b.department !== 'string' || !departments.includes(b.department))
    add('department', 'Departemen tidak valid.', 'The department is invalid.');
  if (typeof b.priority !== 'string' || !priorities.includes(b.priority))
    add('priority', 'Prioritas tidak valid.', 'The priority is invalid.');
  if (b.notes !== undefined && !isText(b.notes, 2000))
    add('notes', 'Catatan tidak valid.', 'The notes are invalid.');
  if (typeof b.client_uuid !== 'string' || !uuidRe.test(b.client_uuid))
    add('client_uuid', 'client_uuid wajib berupa UUID.', 'The client uuid must be a UUID.');
  // Without a usable list of 1 to 50 lines there is nothing more to check, so the function stops
  // here with the errors found so far.
  if (!Array.isArray(b.lines) || b.lines.length === 0 || b.lines.length > 50) {
    add('lines', 'Minimal satu barang.', 'At least one item is required.');
    return e;
  }
  b.lines.forEach((raw: unknown, i: number) => {
    const at = `lines.${i}`;
    // Arrays and null are also of type "object" in JavaScript and have to be excluded by name
    // before the line is read as a record.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      add(at, 'Baris tidak valid.', 'The line is invalid.');
      return;
    }
    const line = raw as Record<string, unknown>;
    for (const key of Object.keys(line))
      if (!lineKeys.includes(key)) add(`${at}.${key}`, 'Field tidak dikenal.', 'Unknown field.');
    const category = line.line_category;
    if (typeof category !== 'string' || !categories.includes(category))
      add(`${at}.line_category`, 'Jenis tidak valid.', 'The type is invalid.');
    const link = line.inventory_item_uuid;
    if (link !== undefined) {
      // A service has no stock item behind it, so a link on such a line is wrong whatever it
      // points to.
      if (typeof link !== 'string' || link === '' || category === 'service')
        add(`${at}.inventory_item_uuid`, 'Tautan persediaan tidak valid.', 'The inventory link is invalid.');
      else if (typeof vesselId === 'number' && !vesselStockItem(state, vesselId, link))
        add(
          `${at}.inventory_item_uuid`,
          'Barang persediaan tidak ditemukan di kapal ini.',
          'That stock item is not on this vessel.',
        );
    }
    if (!isText(line.name, 255)) add(`${at}.name`, 'Deskripsi wajib diisi.', 'The description is required.');
    const qty = line.quantity;
    // 0.75 is fine, while 0, a negative number and the text "2" are refused.
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0)
      add(`${at}.quantity`, 'Jumlah harus lebih dari 0.', 'The quantity must be greater than 0.');
    if (line.unit !== undefined && !isText(line.unit, 16))
      add(`${at}.unit`, 'Satuan tidak valid.', 'The unit is invalid.');
  });
  return e;
}

/**
 * Also used for a requisition the user may not read, so that reply looks the same as for one that
 * does not exist.
 */
function notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .send({ message: msg(req, 'Permintaan tidak ditemukan.', 'Requisition not found.'), code: 'not_found' });
}

function forbidden(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(403).send({
    message: msg(
      req,
      'Anda tidak berhak memutuskan permintaan ini.',
      'You may not decide on this requisition.',
    ),
    code: 'forbidden',
  });
}

/**
 * The user has the right to decide but the status is wrong, for example after somebody else has
 * already decided. The code lets the app tell this 422 from a field error.
 */
function wrongState(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(422).send({
    message: msg(
      req,
      'Status permintaan tidak mengizinkan tindakan ini.',
      'The requisition is not in a state that allows this.',
    ),
    code: 'invalid_state',
  });
}

/** "/fleet/requisitions", its meta, one requisition, create, review and reject. */
export const requisitions = defineSimModule<RequisitionStore>({
  name: 'requisitions',
  // Dates are counted back from the simulated clock at the time of seeding, so the examples look
  // recent whatever that clock says.
  seed: () => ({ requisitions: seedRequisitions(simDate()), drafts: new Map(), nextNo: 1 }),

  api(app, ctx) {
    // Searches without regard to the user, so each route that uses it must call mayRead before it
    // answers.
    const find = (state: SimState, uuid: string) => store(state).requisitions.find((r) => r.uuid === uuid);

    app.get('/fleet/requisitions', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const q = req.query as Record<string, string>;
      const errors = searchErrors(req, q);
      if (Object.keys(errors).length > 0) return validationError(req, reply, errors);
      // A search of blanks only becomes empty and matches everything. It is lowered once here and
      // compared with the lowered req_no and department.
      const text = (q.q ?? '').trim().toLowerCase();
      // The conditions are joined, so access is applied whatever the filters say. active=0 filters
      // nothing and acts as if it were left out. The order of the store is kept, which is newest
      // first.
      const found = store(state).requisitions.filter(
        (r) =>
          mayRead(user, r) &&
          (q.status === undefined || r.status === q.status) &&
          (q.vessel_id === undefined || String(r.vessel_id) === q.vessel_id) &&
          (q.active !== '1' || activeStatuses.includes(r.status)) &&
          (text === '' ||
            r.req_no.toLowerCase().includes(text) ||
            (r.department ?? '').toLowerCase().includes(text)),
      );
      return { data: found.map((r) => summaryJson(user, r)) };
    });

    // The fixed path wins over ":uuid" in the router. An office user gets an empty vessel list
    // here, in line with reportableVessels.
    app.get('/fleet/requisitions/meta', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      return { data: { vessels: reportableVessels(user), departments, priorities } };
    });

    app.get('/fleet/requisitions/:uuid', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const r = find(state, (req.params as { uuid: string }).uuid);
      // Access is tested together with existence, so a crew member cannot tell another vessel's
      // requisition from an unknown one.
      if (!r || !mayRead(user, r)) return notFound(req, reply);
      return { data: detailJson(user, r) };
    });

    app.post('/fleet/requisitions', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const b = bodyObject(req);
      const s = store(state);
      // Looked up before validation, so a repeated client_uuid gets the first answer again, with
      // the same uuid and req_no, even if the rest of the body has changed.
      const repeat = typeof b.client_uuid === 'string' ? s.drafts.get(b.client_uuid) : undefined;
      if (repeat) return reply.code(201).send(repeat);
      const errors = draftErrors(req, user, state, b);
      if (Object.keys(errors).length > 0) return validationError(req, reply, errors);
      // The casts from here on rest on draftErrors having found nothing; moving this above the
      // check would let unchecked values into the store.
      const vesselId = b.vessel_id as number;
      const now = simDate().toISOString();
      const lines = (b.lines as Array<Record<string, unknown>>).map((l) => {
        // A linked line takes its codes and brand from the stock item, while name, unit and
        // quantity stay as the user wrote them. Without a link the three are null.
        const stock =
          typeof l.inventory_item_uuid === 'string'
            ? vesselStockItem(state, vesselId, l.inventory_item_uuid)
            : undefined;
        return {
          line_category: l.line_category as string,
          inventory_item_uuid: (l.inventory_item_uuid as string | undefined) ?? null,
          name: l.name as string,
          quantity: l.quantity as number,
          unit: (l.unit as string | undefined) ?? null,
          impa_code: stock?.impa_code ?? null,
          part_no: stock?.part_no ?? null,
          brand: stock?.brand ?? null,
          notes: null,
        };
      });
      // The number uses the counter and then raises it, so the first draft for vessel 1 on a fresh
      // store is REQ-BIM-2026-D001 and the next draft, for whichever vessel, ends in D002. From
      // 1000 on the number simply grows longer.
      const created: SimRequisition = {
        uuid: randomUUID(),
        req_no: `REQ-${vesselCodes[vesselId] ?? 'VSL'}-2026-D${String(s.nextNo++).padStart(3, '0')}`,
        status: 'draft',
        priority: b.priority as string,
        department: b.department as string,
        vessel_id: vesselId,
        required_by: null,
        delivery_port_locode: null,
        notes: (b.notes as string | undefined) ?? null,
        created_at: now,
        submitted_at: null,
        reviewed_at: null,
        po_issued_at: null,
        delivered_at: null,
        rejected_at: null,
        lines,
        lines_count: lines.length,
        history: [{ from: null, to: 'draft', actor: user.name, note: null, created_at: now }],
      };
      // Added at the front because the list route does not sort and shows the store's order.
      s.requisitions.unshift(created);
      const answer = {
        message: msg(req, 'Draf tersimpan.', 'Draft saved.'),
        data: detailJson(user, created),
      };
      // Stored only after success. A refused draft leaves no trace, so the user can correct it and
      // send it again under the same client_uuid.
      s.drafts.set(b.client_uuid as string, answer);
      return reply.code(201).send(answer);
    });

    app.post('/fleet/requisitions/:uuid/review', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const r = find(state, (req.params as { uuid: string }).uuid);
      if (!r || !mayRead(user, r)) return notFound(req, reply);
      // The order of these tests decides the answer: 404 for what the user cannot see, 403 for one
      // who may not decide, and 422 only for one who may but comes at the wrong status.
      if (!mayDecide(user)) return forbidden(req, reply);
      if (!canReview(user, r)) return wrongState(req, reply);
      // No body at all, or only a note.
      const b = req.body === undefined || req.body === null ? {} : bodyObject(req);
      const errors: FieldErrors = {};
      for (const key of Object.keys(b))
        if (key !== 'note') errors[key] = [msg(req, 'Field tidak dikenal.', 'Unknown field.')];
      if (b.note !== undefined && !isText(b.note, 1000))
        errors.note = [msg(req, 'Catatan tidak valid.', 'The note is invalid.')];
      if (Object.keys(errors).length > 0) return validationError(req, reply, errors);
      const now = simDate().toISOString();
      // The entry has to be added before the status changes, because "from" is read from the
      // requisition. In the other order it would say reviewed to reviewed.
      r.history.push({
        from: r.status,
        to: 'reviewed',
        actor: user.name,
        note: (b.note as string | undefined) ?? null,
        created_at: now,
      });
      r.status = 'reviewed';
      r.reviewed_at = now;
      // The answer is built after the change, so can_review is now false while can_reject is still
      // true for this user.
      return { message: msg(req, 'Ditinjau.', 'Reviewed.'), data: detailJson(user, r) };
    });

    app.post('/fleet/requisitions/:uuid/reject', async (req, reply) => {
      const state = ctx.stateOf(req);
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      const r = find(state, (req.params as { uuid: string }).uuid);
      if (!r || !mayRead(user, r)) return notFound(req, reply);
      if (!mayDecide(user)) return forbidden(req, reply);
      // Allows submitted and reviewed. After a rejection neither fits any more, so repeating the
      // request gives 422 and adds no second history entry.
      if (!canReject(user, r)) return wrongState(req, reply);
      const b = bodyObject(req);
      const errors: FieldErrors = {};
      for (const key of Object.keys(b))
        if (key !== 'reason') errors[key] = [msg(req, 'Field tidak dikenal.', 'Unknown field.')];
      // Unlike the note of a review, the reason is required, and a missing one gives the same
      // error as a blank or overlong one.
      if (!isText(b.reason, 1000)) errors.reason = [msg(req, 'Alasan wajib diisi.', 'A reason is required.')];
      if (Object.keys(errors).length > 0) return validationError(req, reply, errors);
      const now = simDate().toISOString();
      // The reason is kept only as the note of this step. As in a review, the entry is written
      // while the old status is still there, so it shows whether a submitted or a reviewed
      // requisition was rejected.
      r.history.push({
        from: r.status,
        to: 'rejected',
        actor: user.name,
        note: b.reason as string,
        created_at: now,
      });
      r.status = 'rejected';
      // An earlier reviewed_at is left in place, so a requisition rejected after its review shows
      // both times.
      r.rejected_at = now;
      return { message: msg(req, 'Ditolak.', 'Rejected.'), data: detailJson(user, r) };
    });
  },
});
