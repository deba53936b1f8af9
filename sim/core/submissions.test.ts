/*
 * Runs the shared submission handler end to end: forms are posted over HTTP to a server started
 * once, and the outcome is read both from the answer and from the records in sim.state. The tests
 * cover repeats of a client_uuid, field errors, sign-in and each kind of fault that leaves a
 * client unsure whether its submission was made. Every test begins with a reset and a new sign-in,
 * so records, faults and uuids do not carry over.
 */
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../testing';
import { defineSimModule } from './module';
import { simModules } from '../modules';
import { msg } from './i18n';
import type { FieldErrors } from './http';
import { submissionRecords, type SubmissionInput } from './submissions';

let sim: TestSim;
let base: string;
let token: string;

/**
 * The final Z is required, so a time with an offset or with no zone is refused.
 */
const isoRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** A report endpoint's own checks: a vessel and a UTC report time. */
function reportCheck(input: SubmissionInput, req: FastifyRequest): FieldErrors | undefined {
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
  // Undefined, not an empty object, is how a validator says the submission is acceptable.
  return Object.keys(errors).length ? errors : undefined;
}

// A module of the test's own, so the shared handler is tested apart from any real module's rules.
const probe = defineSimModule({
  name: 'probe',
  // Null still counts as a seeded part, since defineSimModule seeds on reading only when the part
  // is undefined.
  seed: () => null,
  submissions: [
    { path: '/probe/reports', validate: reportCheck },
    {
      path: '/probe/remarked',
      validate: (input) => (input.field('remarks') ? undefined : { remarks: ['required'] }),
    },
  ],
});

async function control(path: string, method: string, body?: unknown): Promise<unknown> {
  // Fastify refuses an empty body that is declared as JSON, so the header is sent only along with
  // a body.
  const res = await fetch(`${base}/__sim${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

function form(uuid: string | null, fields: Record<string, string> = {}, file?: string): FormData {
  const f = new FormData();
  // The given fields are spread last and replace the defaults, so { vessel_id: '' } sends an empty
  // vessel, which reportCheck treats as missing.
  for (const [k, v] of Object.entries({ vessel_id: '1', reported_at: '2026-12-16T01:00:00.000Z', ...fields }))
    f.append(k, v);
  if (uuid) f.append('client_uuid', uuid);
  if (file) f.append('attachments[]', new Blob([file], { type: 'image/jpeg' }), '0.jpg');
  return f;
}

/**
 * The default for auth is evaluated at each call, so it picks up the token that beforeEach has
 * just obtained.
 */
function post(body: FormData, auth = token, path = '/probe/reports'): Promise<Response> {
  // No content type is set here, because fetch has to write the multipart boundary into that
  // header itself.
  return fetch(`${base}/api/v1${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${auth}`, 'Accept-Language': 'en' },
    body,
  });
}

beforeAll(async () => {
  sim = await startSim({ modules: [...simModules, probe] });
  base = sim.origin;
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  // The reset goes before the sign-in because it clears all tokens; the other way round, every
  // post would answer 401.
  await control('/reset', 'POST');
  token = await sim.signIn('crew@tessaro.test');
});

describe('queued submissions', () => {
  it('stores fields and attachments, and answers a repeat with the first answer without creating again', async () => {
    const first = await post(form('u-1', { remarks: 'ok' }, 'JPEGDATA'));
    expect(first.status).toBe(201);
    const firstBody = await first.json();
    // The repeat changes the remarks and leaves out the file, so an equal answer and the stored
    // "ok" show that the second form was not used.
    const again = await post(form('u-1', { remarks: 'changed' }));
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual(firstBody);

    const records = submissionRecords(sim.state);
    expect(records).toHaveLength(1);
    expect(records[0].fields).toContainEqual(['remarks', 'ok']);
    expect(records[0].files.map((f) => [f.field, f.filename, f.mimetype, f.bytes.toString()])).toEqual([
      ['attachments[]', '0.jpg', 'image/jpeg', 'JPEGDATA'],
    ]);
    // Arrivals are counted, not records: two posts of u-1 give 2 beside the single record.
    expect(await control('/submissions', 'GET')).toEqual({ data: { 'u-1': 2 } });
  });

  it.each([
    ['no client uuid', null, {}, 'client_uuid'],
    ['no vessel', 'u-2', { vessel_id: '' }, 'vessel_id'],
    ['a local report time', 'u-3', { reported_at: '2026-12-16 08:00' }, 'reported_at'],
  ])('answers 422 with field errors for %s, and remembers nothing', async (_name, uuid, fields, key) => {
    const res = await post(form(uuid, fields));
    expect(res.status).toBe(422);
    const body = (await res.json()) as { code: string; errors: Record<string, string[]> };
    expect(body.code).toBe('validation_failed');
    expect(Object.keys(body.errors)).toContain(key);
    expect(submissionRecords(sim.state)).toHaveLength(0);
  });

  it('refuses a request without a valid token', async () => {
    expect((await post(form('u-4'), 'nope')).status).toBe(401);
  });

  it('fails the next N submissions with a status, then accepts the same uuid', async () => {
    // Each post uses up one of the two, so the third attempt meets no fault and is created.
    await control('/submission-faults', 'POST', { kind: 'status', status: 503, count: 2 });
    expect((await post(form('u-5'))).status).toBe(503);
    expect((await post(form('u-5'))).status).toBe(503);
    expect((await post(form('u-5'))).status).toBe(201);
    expect(submissionRecords(sim.state)).toHaveLength(1);
  });

  it('a lost answer has created the record; the retry gets the first answer', async () => {
    await control('/submission-faults', 'POST', { kind: 'lost', count: 1 });
    // The cut connection makes fetch reject, although the record already exists. Only the retry
    // can tell the client that its submission was taken.
    await expect(post(form('u-6'))).rejects.toThrow();
    expect(submissionRecords(sim.state)).toHaveLength(1);
    expect((await post(form('u-6'))).status).toBe(201);
    expect(submissionRecords(sim.state)).toHaveLength(1);
  });

  it.each([
    ['a 409', { kind: 'status', status: 409 }, 409, ''],
    ['an empty 200', { kind: 'empty' }, 200, ''],
    ['a 200 of {}', { kind: 'empty', body: {} }, 200, '{}'],
    ['a 200 of []', { kind: 'empty', body: [] }, 200, '[]'],
  ])(
    'answers %s as a fault, creating nothing; the same uuid is taken after it',
    async (_n, fault, status, text) => {
      await control('/submission-faults', 'POST', { ...fault, count: 1 });
      const res = await post(form('u-9'));
      expect(res.status).toBe(status);
      // The text is compared for the 200 cases only; the 409 is judged by its status.
      if (status === 200) expect(await res.text()).toBe(text);
      expect(submissionRecords(sim.state)).toHaveLength(0);
      // A 201 for the same uuid shows that the faulted answer was not kept as the first answer,
      // which a retry would otherwise receive again.
      expect((await post(form('u-9'))).status).toBe(201);
      expect(submissionRecords(sim.state)).toHaveLength(1);
    },
  );

  it('a dropped submission creates nothing', async () => {
    await control('/submission-faults', 'POST', { kind: 'drop', count: 1 });
    await expect(post(form('u-7'))).rejects.toThrow();
    // The client sees the same rejection as for a lost answer; the record count is what tells the
    // two apart.
    expect(submissionRecords(sim.state)).toHaveLength(0);
  });

  it("checks each endpoint with its own module's validation", async () => {
    // The default form satisfies reportCheck, so this 422 can only come from the remarks rule. The
    // next post reuses u-8, showing that a refusal does not use up the uuid.
    expect((await post(form('u-8'), token, '/probe/remarked')).status).toBe(422);
    expect((await post(form('u-8', { remarks: 'x' }), token, '/probe/remarked')).status).toBe(201);
  });
});
