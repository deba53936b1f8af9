/*
 * Takes queued multipart submissions into memory and lets a test make them fail on purpose. A POST
 * goes through sign-in, form parsing, a lookup by client_uuid, a possible queued fault, validation
 * and creation, in that order. The counts, stored answers, accepted records and queued faults live
 * in the request's SimState, which is where the control routes and the submission routes meet.
 * Sockets left without an answer are kept in a set that is emptied by force when the app closes.
 */
import { simDate } from './clock';
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimState, StoredFile, SubmissionFault, SubmissionFaultKind, SubmissionRecord } from './state';
import type { SimUser } from './seed';
import type { SimContext } from './state';
import { msg } from './i18n';
import { requireUser, validationError, type FieldErrors } from './http';

/** What one multipart submission carried, in arrival order. */
export interface SubmissionInput {
  path: string;
  /**
   * Empty when the form carried no client_uuid; validate still runs then, and the missing uuid is
   * reported together with its findings.
   */
  clientUuid: string;
  user: SimUser;
  /** The state it arrived in. */
  state: SimState;
  /**
   * Pairs, not an object, so a name sent twice keeps both values.
   */
  fields: ReadonlyArray<readonly [string, string]>;
  files: readonly StoredFile[];
  /** The first value of a field. */
  field(name: string): string | undefined;
}

/** A submission endpoint's own rules. */
export interface SubmissionSpec {
  path: string;
  /** Field errors, or nothing when the submission is acceptable. */
  validate?: (input: SubmissionInput, req: FastifyRequest) => FieldErrors | undefined;
  /** The answer's "data" for an accepted submission; by default the fields with a new uuid. */
  create?: (input: SubmissionInput, req: FastifyRequest) => Record<string, unknown>;
}

/** The submissions a state accepted, oldest first. */
export function submissionRecords(state: SimState): readonly SubmissionRecord[] {
  return state.submissionRecords;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function noAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  hang: boolean,
  hanging: Set<Socket>,
): Promise<FastifyReply> {
  // After hijack Fastify leaves the response alone, so nothing is sent when the handler returns.
  reply.hijack();
  const socket = req.raw.socket;
  if (hang) {
    // Registered before the wait, so that the onClose hook can find the socket and end it.
    hanging.add(socket);
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    hanging.delete(socket);
  } else {
    // The client sees a broken connection, not an HTTP error status.
    socket.destroy();
  }
  return reply;
}

async function readParts(
  req: FastifyRequest,
): Promise<{ fields: Array<[string, string]>; files: StoredFile[] }> {
  const fields: Array<[string, string]> = [];
  const files: StoredFile[] = [];
  // Parts arrive as a stream, so a file has to be read to its end before the next part can come.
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
 * One multipart submission endpoint: fields and files, attachments kept in memory, and
 * de-duplication by "client_uuid" (a repeat gets the first answer and creates nothing).
 */
function registerSubmission(
  app: FastifyInstance,
  sim: SimContext,
  hanging: Set<Socket>,
  { path, validate, create }: SubmissionSpec,
): void {
  app.post(path, async (req, reply) => {
    const state = sim.stateOf(req);
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    if (!req.isMultipart()) {
      return reply.code(415).send({ message: 'Expected a multipart form.', code: 'unsupported_media_type' });
    }
    const { fields, files } = await readParts(req);
    const field = (name: string) => fields.find(([k]) => k === name)?.[1];
    const clientUuid = field('client_uuid') ?? '';
    // Counted before the lookup below, so repeats and faulted arrivals count too: three sends of
    // one uuid give 3, even if one record results.
    if (clientUuid) state.submissionCounts.set(clientUuid, (state.submissionCounts.get(clientUuid) ?? 0) + 1);

    // A repeat ends here without asking for a fault or validating again. This handler stores
    // accepted submissions only, so a refused one may be sent again under the same uuid.
    const first = clientUuid ? state.submissions.get(clientUuid) : undefined;
    if (first) return reply.code(first.status).send(first.body);

    const fault = state.takeSubmissionFault(path);
    if (fault?.kind === 'status') {
      return reply.code(fault.status ?? 503).send(fault.body ?? { message: 'Simulated failure' });
    }
    if (fault?.kind === 'empty') {
      reply.code(fault.status ?? 200);
      // A body of null is sent as the JSON text null; only an undefined one gives an empty answer.
      return fault.body === undefined
        ? reply.send()
        : reply.type('application/json').send(JSON.stringify(fault.body));
    }
    // Nothing is stored yet, so a resend after a drop or hang is handled like a first arrival.
    if (fault?.kind === 'drop' || fault?.kind === 'hang')
      return noAnswer(req, reply, fault.kind === 'hang', hanging);
    if (fault?.kind === 'delay') await sleep(fault.delayMs ?? 1000);

    const errors: FieldErrors = {};
    if (!clientUuid)
      errors.client_uuid = [msg(req, 'client_uuid wajib diisi.', 'The client uuid field is required.')];
    const input: SubmissionInput = { path, clientUuid, user, state, fields, files, field };
    Object.assign(errors, validate?.(input, req) ?? {});
    if (Object.keys(errors).length) return validationError(req, reply, errors);
    // A second arrival while the first was delayed: answer as the first did.
    const raced = state.submissions.get(clientUuid);
    if (raced) return reply.code(raced.status).send(raced.body);

    // There is no await between the lookup above and the set below, so two copies cannot both
    // create; keep it that way. In the default answer a repeated field keeps its last value, while
    // field() gives the first.
    const created = create?.(input, req) ?? {
      uuid: randomUUID(),
      ...Object.fromEntries(fields),
    };
    const body = { data: created };
    state.submissions.set(clientUuid, { status: 201, body });
    state.submissionRecords.push({
      path,
      clientUuid,
      userId: user.id,
      at: simDate().toISOString(),
      fields: [...fields],
      files,
      data: created,
    });
    // The record exists but the client hears nothing; its next send with this uuid gets the stored
    // 201.
    if (fault?.kind === 'lost') return noAnswer(req, reply, false, hanging);
    return reply.code(201).send(body);
  });
}

/** The queued-submission endpoints the modules declare, under /api/v1. */
export function submissionRoutes(sim: SimContext, specs: readonly SubmissionSpec[]) {
  return async (app: FastifyInstance) => {
    const hanging = new Set<Socket>();
    app.addHook('onClose', async () => {
      // Destroying a socket emits 'close', which ends the wait in noAnswer.
      for (const socket of hanging) socket.destroy();
    });
    for (const spec of specs) registerSubmission(app, sim, hanging, spec);
  };
}

/** Under /__sim: fail the next submissions, read what arrived. */
export function submissionControlRoutes(sim: SimContext) {
  return async (app: FastifyInstance) => {
    app.post('/submission-faults', async (req) => {
      const f = (req.body ?? {}) as Partial<SubmissionFault>;
      const kinds: SubmissionFaultKind[] = ['status', 'drop', 'hang', 'delay', 'lost', 'empty'];
      // A refused kind still answers 200, so the caller has to read ok.
      if (!f.kind || !kinds.includes(f.kind)) return { ok: false };
      sim
        .stateOf(req)
        .submissionFaults.push({ ...f, kind: f.kind, count: typeof f.count === 'number' ? f.count : 1 });
      return { ok: true };
    });
    app.delete('/submission-faults', async (req) => {
      sim.stateOf(req).submissionFaults = [];
      return { ok: true };
    });
    // File contents stay in memory; their length alone goes out.
    app.get('/submission-records', async (req) => ({
      data: sim.stateOf(req).submissionRecords.map((r) => ({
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
