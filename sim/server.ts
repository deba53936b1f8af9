import { simDate } from './core/clock';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Socket } from 'node:net';
import { SimState, type Fault } from './core/state';
import type { SimContext, SimModule } from './core/module';
import { authRoutes } from './core/auth';
import { controlRoutes } from './core/control';
import { submissionControlRoutes, submissionRoutes } from './core/submissions';
import { simModules } from './modules';

export const apiPrefix = '/api/v1';
/** Names the end-to-end worker whose state a control request (or any request) addresses. */
export const workerHeader = 'x-sim-worker';

export interface SimOptions {
  logger?: boolean;
  /** The modules served; every one listed in modules/index.ts unless given. */
  modules?: readonly SimModule[];
  /**
   * The app origins that get a state of their own, one per end-to-end worker: worker i is the app
   * served at workerOrigins[i]. Requests from any other origin share one state.
   */
  workerOrigins?: readonly string[];
}

export interface Sim {
  app: FastifyInstance;
  /** The state of requests from no worker's origin: the only one unless workers were asked for. */
  state: SimState;
  /** One state per end-to-end worker. */
  workers: readonly SimState[];
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** The origin of the page that made a request: Origin, or for an image or a link its Referer. */
function pageOrigin(req: FastifyRequest): string | undefined {
  const origin = req.headers.origin;
  if (origin && origin !== 'null') return origin;
  const referer = req.headers.referer;
  if (!referer) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}

/** The simulated back office: the REST API as the app expects it, plus a test control surface. */
export async function buildSim(opts: SimOptions = {}): Promise<Sim> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 50 * 1024 * 1024 });
  const modules = opts.modules ?? simModules;
  const names = modules.map((m) => m.name);
  const twice = names.find((name, i) => names.indexOf(name) !== i);
  if (twice) throw new Error(`Two simulated modules are named ${twice}`);
  const origins = opts.workerOrigins ?? [];
  const state = new SimState(modules);
  const workers = origins.map(() => new SimState(modules));
  const hanging = new Set<() => void>();
  const lostAnswers = new WeakSet<FastifyRequest>();

  const workerOf = (req: FastifyRequest): SimState | null | undefined => {
    const named = req.headers[workerHeader];
    if (named === undefined) return undefined;
    const text = Array.isArray(named) ? named[0] : named;
    return /^\d+$/.test(text) ? (workers[Number(text)] ?? null) : null;
  };
  const sim: SimContext = {
    stateOf(req) {
      if (workers.length === 0) return state;
      const named = workerOf(req);
      if (named) return named;
      const i = origins.indexOf(pageOrigin(req) ?? '');
      return i >= 0 ? workers[i] : state;
    },
  };

  await app.register(multipart, { limits: { fileSize: 30 * 1024 * 1024, files: 20 } });

  // The app runs on another origin in development and tests.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Accept-Language');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') {
      await reply.code(204).send();
      return reply;
    }
    // A test addressing a worker the server was not started with must not read another's state.
    if (workerOf(req) === null) {
      await reply.code(404).send({
        message: `No simulated state for worker ${String(req.headers[workerHeader])}`,
        code: 'unknown_worker',
      });
      return reply;
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith(apiPrefix)) return;
    const state = sim.stateOf(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (k === 'authorization')
        headers[k] = typeof v === 'string' && v.startsWith('Bearer ') ? 'Bearer <token>' : String(v);
      else headers[k] = String(v);
    }
    const body = req.isMultipart() ? '<multipart>' : req.body;
    state.requests.push({
      at: simDate().toISOString(),
      method: req.method,
      path: path.slice(apiPrefix.length),
      query: req.query as Record<string, string>,
      headers,
      body: redact(body),
    });
    const fault = state.takeFault(req.method, path.slice(apiPrefix.length));
    if (!fault) return;
    // The route makes its change; its answer is cut off on the way out.
    if (fault.kind === 'lost') {
      lostAnswers.add(req);
      return;
    }
    await applyFault(fault, req.raw.socket, reply, hanging);
    // A delay only holds the request back; the route still answers it.
    if (fault.kind === 'delay') return;
    return reply;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const state = sim.stateOf(req);
    const path = req.url.split('?')[0].slice(apiPrefix.length);
    for (let i = state.requests.length - 1; i >= 0; i--) {
      const r = state.requests[i];
      if (r.path === path && r.method === req.method && r.status === undefined) {
        r.status = reply.statusCode;
        break;
      }
    }
    if (lostAnswers.has(req)) req.raw.socket.destroy();
    return payload;
  });

  app.addHook('onClose', async () => {
    for (const release of hanging) release();
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes(sim));
      await api.register(
        submissionRoutes(
          sim,
          modules.flatMap((m) => m.submissions),
        ),
      );
      for (const m of modules) await api.register(async (scope) => m.api(scope, sim));
    },
    { prefix: apiPrefix },
  );
  await app.register(
    async (control) => {
      await control.register(controlRoutes(sim));
      await control.register(submissionControlRoutes(sim));
      for (const m of modules) await control.register(async (scope) => m.control(scope, sim));
    },
    { prefix: '/__sim' },
  );
  await app.register(async (site) => {
    site.get('/terms', async (_req, reply) => reply.type('text/html').send(legalPage('Terms of Service')));
    site.get('/privacy-policy', async (_req, reply) =>
      reply.type('text/html').send(legalPage('Privacy Policy')),
    );
    for (const m of modules) await site.register(async (scope) => m.site(scope, sim));
  });

  return { app, state, workers };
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
  socket: Socket,
  reply: FastifyReply,
  hanging: Set<() => void>,
): Promise<void> {
  switch (fault.kind) {
    case 'status':
      await reply.code(fault.status ?? 500).send(fault.body ?? { message: 'Simulated failure' });
      return;
    case 'broken':
      await reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send('{"data": [1, 2');
      return;
    case 'drop':
      socket.destroy();
      reply.hijack();
      return;
    case 'hang':
      reply.hijack();
      await new Promise<void>((resolve) => {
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
