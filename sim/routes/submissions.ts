import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from '../state';
import type { SimUser } from '../seed';
import { msg } from '../i18n';
import { requireUser, validationError, type FieldErrors } from '../http';

/** An attachment as it arrived. */
export interface StoredFile {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** What one multipart submission carried, in arrival order. */
export interface SubmissionInput {
  path: string;
  clientUuid: string;
  user: SimUser;
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly StoredFile[];
  /** The first value of a field. */
  field(name: string): string | undefined;
}

/** A submission the server accepted (one per client_uuid). */
export interface SubmissionRecord {
  path: string;
  clientUuid: string;
  userId: number;
  at: string;
  fields: Array<[string, string]>;
  files: StoredFile[];
  data: Record<string, unknown>;
}

export interface SubmissionSpec {
  /** Field errors, or nothing when the submission is acceptable. */
  validate?: (input: SubmissionInput, req: FastifyRequest) => FieldErrors | undefined;
  /** The answer's "data" for an accepted submission; by default the fields with a new uuid. */
  create?: (input: SubmissionInput, req: FastifyRequest) => Record<string, unknown>;
}

export type SubmissionFaultKind = 'status' | 'drop' | 'hang' | 'delay' | 'lost';

/**
 * A fault for the next submissions (any endpoint, or those whose path starts with `path`):
 * status answers without creating; drop and hang give no answer and create nothing; delay waits,
 * then handles the submission; lost creates it and then gives no answer.
 */
export interface SubmissionFault {
  kind: SubmissionFaultKind;
  count: number;
  path?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

interface SubmissionData {
  records: SubmissionRecord[];
  faults: SubmissionFault[];
  specs: Map<string, SubmissionSpec>;
  hanging: Set<import('node:net').Socket>;
}

const moduleKey = 'submissions';

function data(state: SimState): SubmissionData {
  let d = state.modules.get(moduleKey) as SubmissionData | undefined;
  if (!d) {
    d = { records: [], faults: [], specs: new Map(), hanging: new Set() };
    state.modules.set(moduleKey, d);
  }
  return d;
}

function resetData(state: SimState): void {
  const d = data(state);
  d.records = [];
  d.faults = [];
}

/**
 * Replaces the validation and creation of an endpoint already registered here (a module's own
 * rules, set from its route plugin), without registering the path a second time.
 */
export function setSubmissionSpec(state: SimState, path: string, spec: SubmissionSpec): void {
  const d = data(state);
  d.specs.set(path, { ...d.specs.get(path), ...spec });
}

export function submissionRecords(state: SimState): readonly SubmissionRecord[] {
  return data(state).records;
}

function takeFault(state: SimState, path: string): SubmissionFault | undefined {
  const d = data(state);
  const f = d.faults.find((x) => x.count !== 0 && (!x.path || path.startsWith(x.path)));
  if (!f) return undefined;
  if (f.count > 0) f.count--;
  d.faults = d.faults.filter((x) => x.count !== 0);
  return f;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function noAnswer(
  state: SimState,
  req: FastifyRequest,
  reply: FastifyReply,
  hang: boolean,
): Promise<FastifyReply> {
  reply.hijack();
  const socket = req.raw.socket;
  if (hang) {
    const hanging = data(state).hanging;
    hanging.add(socket);
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    hanging.delete(socket);
  } else {
    socket.destroy();
  }
  return reply;
}

async function readParts(
  req: FastifyRequest,
): Promise<{ fields: Array<[string, string]>; files: StoredFile[] }> {
  const fields: Array<[string, string]> = [];
  const files: StoredFile[] = [];
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        bytes: await part.toBuffer(),
      });
    } else {
      fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  return { fields, files };
}

/**
 * A multipart submission endpoint shared by the queued modules: fields and files, attachments kept in
 * memory, and de-duplication by "client_uuid" (a repeat gets the first answer and creates nothing).
 */
export function registerSubmission(
  app: FastifyInstance,
  state: SimState,
  { path, ...spec }: SubmissionSpec & { path: string },
): void {
  // Rules a module set already (its plugin may be registered first) win over these defaults.
  const specs = data(state).specs;
  specs.set(path, { ...spec, ...specs.get(path) });
  app.post(path, async (req, reply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    if (!req.isMultipart()) {
      return reply.code(415).send({ message: 'Expected a multipart form.', code: 'unsupported_media_type' });
    }
    const { fields, files } = await readParts(req);
    const field = (name: string) => fields.find(([k]) => k === name)?.[1];
    const clientUuid = field('client_uuid') ?? '';
    if (clientUuid) state.submissionCounts.set(clientUuid, (state.submissionCounts.get(clientUuid) ?? 0) + 1);

    const first = clientUuid ? state.submissions.get(clientUuid) : undefined;
    if (first) return reply.code(first.status).send(first.body);

    const fault = takeFault(state, path);
    if (fault?.kind === 'status') {
      return reply.code(fault.status ?? 503).send(fault.body ?? { message: 'Simulated failure' });
    }
    if (fault?.kind === 'drop' || fault?.kind === 'hang')
      return noAnswer(state, req, reply, fault.kind === 'hang');
    if (fault?.kind === 'delay') await sleep(fault.delayMs ?? 1000);

    const errors: FieldErrors = {};
    if (!clientUuid)
      errors.client_uuid = [msg(req, 'client_uuid wajib diisi.', 'The client uuid field is required.')];
    const input: SubmissionInput = { path, clientUuid, user, fields, files, field };
    const current = data(state).specs.get(path) ?? {};
    Object.assign(errors, current.validate?.(input, req) ?? {});
    if (Object.keys(errors).length) return validationError(req, reply, errors);
    // A second arrival while the first was delayed: answer as the first did.
    const raced = state.submissions.get(clientUuid);
    if (raced) return reply.code(raced.status).send(raced.body);

    const created = current.create?.(input, req) ?? {
      uuid: randomUUID(),
      ...Object.fromEntries(fields),
    };
    const body = { data: created };
    state.submissions.set(clientUuid, { status: 201, body });
    data(state).records.push({
      path,
      clientUuid,
      userId: user.id,
      at: new Date().toISOString(),
      fields: [...fields],
      files,
      data: created,
    });
    if (fault?.kind === 'lost') return noAnswer(state, req, reply, false);
    return reply.code(201).send(body);
  });
}

const isoRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** The checks every line-up report must pass; the line-up module may set stricter ones. */
export function basicNoonReportCheck(input: SubmissionInput, req: FastifyRequest): FieldErrors | undefined {
  const errors: FieldErrors = {};
  const vessel = input.field('vessel_id');
  if (!vessel) errors.vessel_id = [msg(req, 'Kapal wajib dipilih.', 'The vessel id field is required.')];
  else if (!/^\d+$/.test(vessel))
    errors.vessel_id = [msg(req, 'Kapal tidak valid.', 'The vessel id field must be an integer.')];
  const at = input.field('reported_at');
  if (!at)
    errors.reported_at = [msg(req, 'Waktu laporan wajib diisi.', 'The reported at field is required.')];
  else if (!isoRe.test(at))
    errors.reported_at = [
      msg(req, 'Waktu laporan tidak valid.', 'The reported at field must be a UTC time.'),
    ];
  return Object.keys(errors).length ? errors : undefined;
}

/** The queued-submission endpoints and their control surface. */
export function submissionRoutes(state: SimState) {
  state.onReset(resetData);
  return async (app: FastifyInstance) => {
    app.addHook('onClose', async () => {
      for (const socket of data(state).hanging) socket.destroy();
    });
    registerSubmission(app, state, { path: '/fleet/noon-reports', validate: basicNoonReportCheck });
  };
}

/** Under /__sim: fail the next submissions, read what arrived. */
export function submissionControlRoutes(state: SimState) {
  return async (app: FastifyInstance) => {
    app.post('/submission-faults', async (req) => {
      const f = (req.body ?? {}) as Partial<SubmissionFault>;
      const kinds: SubmissionFaultKind[] = ['status', 'drop', 'hang', 'delay', 'lost'];
      if (!f.kind || !kinds.includes(f.kind)) return { ok: false };
      data(state).faults.push({ ...f, kind: f.kind, count: typeof f.count === 'number' ? f.count : 1 });
      return { ok: true };
    });
    app.delete('/submission-faults', async () => {
      data(state).faults = [];
      return { ok: true };
    });
    app.get('/submission-records', async () => ({
      data: data(state).records.map((r) => ({
        path: r.path,
        client_uuid: r.clientUuid,
        user_id: r.userId,
        at: r.at,
        fields: r.fields,
        files: r.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          mimetype: f.mimetype,
          size: f.bytes.length,
        })),
      })),
    }));
  };
}
