/*
 * Lets a test steer the simulated back office while it runs. The routes read or change the state
 * that stateOf picks for the request, but the clock's offset belongs to the whole process. Moving
 * it therefore shifts "now" for every state, while only the asking one is seeded again.
 */
import type { FastifyInstance } from 'fastify';
import type { Fault } from './state';
import type { SimContext } from './state';
import { parseSimNow, setSimNow, simDate } from './clock';

/** The shared test-only surface under /__sim: reset, faults, the request log, accounts. */
export function controlRoutes(sim: SimContext) {
  return async (app: FastifyInstance) => {
    app.post('/reset', async (req) => {
      sim.stateOf(req).reset();
      return { ok: true };
    });
    app.post('/faults', async (req) => {
      const state = sim.stateOf(req);
      const f = req.body as Fault;
      // Without a count the fault hits one request. takeFault uses the first match, so earlier
      // faults on a path are used up first.
      state.faults.push({ ...f, count: f.count ?? 1 });
      return { ok: true, faults: state.faults.length };
    });
    app.delete('/faults', async (req) => {
      sim.stateOf(req).faults = [];
      return { ok: true };
    });
    // The clock every seed and module reads; moving it reseeds the asking state.
    app.get('/clock', async () => ({ now: simDate().toISOString() }));
    app.post('/clock', async (req, reply) => {
      const body = (req.body ?? {}) as { now?: unknown };
      const at = typeof body.now === 'string' ? parseSimNow(body.now) : body.now === null ? null : undefined;
      if (at === undefined)
        return reply.code(422).send({ ok: false, message: 'now: a day, an instant or null' });
      setSimNow(at);
      // Must follow setSimNow, because seeds read the clock as they run. The reset also clears
      // tokens, so clients have to sign in again.
      sim.stateOf(req).reset();
      return { ok: true, now: simDate().toISOString() };
    });
    app.get('/requests', async (req) => ({ data: sim.stateOf(req).requests }));
    app.delete('/requests', async (req) => {
      sim.stateOf(req).requests = [];
      return { ok: true };
    });
    // A Map would serialise as {}, so it is turned into a plain object first.
    app.get('/submissions', async (req) => ({ data: Object.fromEntries(sim.stateOf(req).submissionCounts) }));
    app.post('/revoke', async (req) => {
      const state = sim.stateOf(req);
      const body = (req.body ?? {}) as { email?: string };
      const user = body.email ? state.userByEmail(body.email) : undefined;
      return { revoked: user ? state.revokeUser(user.id) : 0 };
    });
    app.post('/users', async (req) => {
      // Adjust a seeded account for a test (e.g. menus, must-change mark).
      const state = sim.stateOf(req);
      const body = (req.body ?? {}) as { email: string } & Record<string, unknown>;
      const user = state.userByEmail(body.email);
      if (!user) return { ok: false };
      // The lookup ignores case, so the stored spelling of the email is put back over the
      // request's.
      Object.assign(user, body, { email: user.email });
      return { ok: true };
    });
  };
}
