/*
 * Builds a Fastify server that answers the app's API from one in-memory SimState, shared by the
 * hooks and the route plugins. An API request is first written to the request log, then checked
 * against the queued faults, and reaches its route if no fault answers it or cuts it off; on the
 * way out its status is added to the log entry. Routes under /__sim let a test reset that state,
 * queue faults and read the log over HTTP. buildSim does not listen: the caller starts the
 * returned app and closes it.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { SimState, type Fault } from './state';
import { authRoutes } from './routes/auth';
import { submissionControlRoutes, submissionRoutes } from './routes/submissions';
import { accountControlRoutes, accountRoutes } from './routes/account';
import { dashboardRoutes } from './routes/dashboard';
import { voyageRoutes } from './routes/voyages';
import { noonReportRoutes } from './routes/noon-reports';
import { noonReportListRoutes } from './routes/noon-report-list';
import { registerIncidentsSim } from './modules/incidents';

/**
 * Logged paths and fault paths leave this prefix out: a request to /api/v1/auth/login is logged,
 * and matched by a fault, as /auth/login.
 */
export const apiPrefix = '/api/v1';

export interface SimOptions {
  logger?: boolean;
}

export interface Sim {
  app: FastifyInstance;
  state: SimState;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The simulated back office: the REST API as the app expects it, plus a test control surface. */
export async function buildSim(opts: SimOptions = {}): Promise<Sim> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 50 * 1024 * 1024 });
  const state = new SimState();
  // One release function per request held open by a 'hang' fault, so that closing the server can
  // end them.
  const hanging = new Set<() => void>();

  await app.register(multipart, { limits: { fileSize: 30 * 1024 * 1024, files: 20 } });

  // The app runs on another origin in development and tests.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Accept-Language');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    // A preflight is answered here, before the preHandler hook, so it is neither logged nor
    // counted against a fault.
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
  });

  // Runs after body parsing, so req.body is filled. The entry is logged before the fault is taken,
  // so requests that fail on purpose are in the log too.
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith(apiPrefix)) return;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      // Keeps the scheme but not the token: the log still shows that a bearer token was sent.
      if (k === 'authorization') headers[k] = typeof v === 'string' && v.startsWith('Bearer ') ? 'Bearer <token>' : String(v);
      else headers[k] = String(v);
    }
    // The parts of a form are still unread here and are left to the route, so a marker stands in
    // for them.
    const body = req.isMultipart() ? '<multipart>' : req.body;
    state.requests.push({
      at: new Date().toISOString(),
      method: req.method,
      path: path.slice(apiPrefix.length),
      query: req.query as Record<string, string>,
      headers,
      body: redact(body),
    });
    const fault = state.takeFault(req.method, path.slice(apiPrefix.length));
    if (!fault) return;
    await applyFault(fault, req.raw.socket, reply, hanging);
    // A delay only holds the request back; the route still answers it.
    if (fault.kind === 'delay') return;
    // Returning the reply tells Fastify that the request is dealt with, so the route does not run.
    return reply;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0].slice(apiPrefix.length);
    // Searches from the newest entry. After a hung GET /x, whose entry keeps no status, a second
    // GET /x still finds its own entry first.
    for (let i = state.requests.length - 1; i >= 0; i--) {
      const r = state.requests[i];
      if (r.path === path && r.method === req.method && r.status === undefined) {
        r.status = reply.statusCode;
        break;
      }
    }
    return payload;
  });

  app.addHook('onClose', async () => {
    for (const release of hanging) release();
  });

  // Paths under /__sim fail the prefix test in preHandler, so a fault that matches all API paths
  // cannot block the call that clears it.
  await app.register(controlRoutes(state), { prefix: '/__sim' });
  await app.register(authRoutes(state), { prefix: apiPrefix });
  await app.register(submissionRoutes(state), { prefix: apiPrefix });
  await app.register(submissionControlRoutes(state), { prefix: '/__sim' });
  await app.register(accountRoutes(state), { prefix: apiPrefix });
  await app.register(accountControlRoutes(state), { prefix: '/__sim' });
  await app.register(dashboardRoutes(state), { prefix: apiPrefix });
  await app.register(voyageRoutes(state), { prefix: apiPrefix });
  await app.register(noonReportRoutes(state), { prefix: apiPrefix });
  await app.register(noonReportListRoutes(state), { prefix: apiPrefix });
  await app.register(async (api) => registerIncidentsSim(api, state), { prefix: apiPrefix });
  await app.register(async (site) => {
    site.get('/terms', async (_req, reply) => reply.type('text/html').send(legalPage('Terms of Service')));
    site.get('/privacy-policy', async (_req, reply) => reply.type('text/html').send(legalPage('Privacy Policy')));
  });

  return { app, state };
}

/**
 * Returns a copy, because the route still needs the real password in req.body. Top-level keys are
 * matched in any case and position: both password and new_password are replaced.
 */
function redact(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = /password/i.test(k) ? '<redacted>' : v;
  return out;
}

async function applyFault(
  fault: Fault,
  socket: import('node:net').Socket,
  reply: import('fastify').FastifyReply,
  hanging: Set<() => void>,
): Promise<void> {
  switch (fault.kind) {
    case 'status':
      await reply.code(fault.status ?? 500).send(fault.body ?? { message: 'Simulated failure' });
      return;
    case 'broken':
      // The JSON breaks off inside the array under a JSON content type, so the client's parser
      // fails although the status is 200 by default.
      await reply.code(fault.status ?? 200).type('application/json').send('{"data": [1, 2');
      return;
    case 'drop':
      socket.destroy();
      // Hijacking tells Fastify not to send an answer of its own; onSend does not run, and the
      // logged status stays undefined.
      reply.hijack();
      return;
    case 'hang':
      reply.hijack();
      await new Promise<void>((resolve) => {
        // Reached when the client closes the connection or when the server shuts down. Destroying
        // the socket emits 'close', which may call it again; that second call has no effect.
        const release = () => {
          hanging.delete(release);
          socket.destroy();
          resolve();
        };
        hanging.add(release);
        socket.once('close', release);
      });
      return;
    case 'delay':
      await sleep(fault.delayMs ?? 1000);
      return;
  }
}

function legalPage(title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>Tessaro demo.</p></body></html>`;
}

function controlRoutes(state: SimState) {
  return async (app: FastifyInstance) => {
    app.post('/reset', async () => {
      state.reset();
      return { ok: true };
    });
    app.post('/faults', async (req) => {
      const f = req.body as Fault;
      // The count defaults to one request. takeFault lowers it on this copy: with 2, two matching
      // requests fail and the third reaches its route.
      state.faults.push({ ...f, count: f.count ?? 1 });
      return { ok: true, faults: state.faults.length };
    });
    app.delete('/faults', async () => {
      state.faults = [];
      return { ok: true };
    });
    app.get('/requests', async () => ({ data: state.requests }));
    app.delete('/requests', async () => {
      state.requests = [];
      return { ok: true };
    });
    // A Map would serialise as {}, so it is turned into a plain object first.
    app.get('/submissions', async () => ({ data: Object.fromEntries(state.submissionCounts) }));
    app.post('/revoke', async (req) => {
      const body = (req.body ?? {}) as { email?: string };
      const user = body.email ? state.userByEmail(body.email) : undefined;
      return { revoked: user ? state.revokeUser(user.id) : 0 };
    });
    app.post('/users', async (req) => {
      // Adjust a seeded account for a test (e.g. menus, must-change mark).
      const body = (req.body ?? {}) as { email: string } & Record<string, unknown>;
      const user = state.userByEmail(body.email);
      if (!user) return { ok: false };
      // The stored email is put back last: the lookup ignores case, and the spelling sent must not
      // replace it.
      Object.assign(user, body, { email: user.email });
      return { ok: true };
    });
  };
}
