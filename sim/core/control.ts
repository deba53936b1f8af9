/*
 * Lets tests steer and inspect the simulation over HTTP. Every route works on the state that
 * stateOf picks for the request, so a caller changes or reads only that one.
 */
import type { FastifyInstance } from 'fastify';
import type { Fault } from './state';
import type { SimContext } from './state';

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
      // A fault sent without a count gets 1; an explicit 0 is kept, since ?? replaces only null
      // and undefined.
      state.faults.push({ ...f, count: f.count ?? 1 });
      return { ok: true, faults: state.faults.length };
    });
    app.delete('/faults', async (req) => {
      sim.stateOf(req).faults = [];
      return { ok: true };
    });
    app.get('/requests', async (req) => ({ data: sim.stateOf(req).requests }));
    app.delete('/requests', async (req) => {
      sim.stateOf(req).requests = [];
      return { ok: true };
    });
    // Turned into a plain object because a Map serialises to {} in JSON.
    app.get('/submissions', async (req) => ({ data: Object.fromEntries(sim.stateOf(req).submissionCounts) }));
    app.post('/revoke', async (req) => {
      const state = sim.stateOf(req);
      const body = (req.body ?? {}) as { email?: string };
      const user = body.email ? state.userByEmail(body.email) : undefined;
      // No email or an unknown one revokes nothing and answers 0 instead of an error.
      return { revoked: user ? state.revokeUser(user.id) : 0 };
    });
    app.post('/users', async (req) => {
      // Adjust a seeded account for a test (e.g. menus, must-change mark).
      const state = sim.stateOf(req);
      const body = (req.body ?? {}) as { email: string } & Record<string, unknown>;
      const user = state.userByEmail(body.email);
      if (!user) return { ok: false };
      // A shallow merge: a nested value in the body replaces the old one whole. The email is
      // written back last, so the account stays findable under the same address.
      Object.assign(user, body, { email: user.email });
      return { ok: true };
    });
  };
}
