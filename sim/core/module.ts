import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimState } from './state';
import type { SimUser } from './seed';
import { requireUser, type FieldErrors } from './http';
import type { SubmissionInput, SubmissionSpec } from './submissions';

export type { SimContext } from './state';

/** What a module's routes are given: the request's state, the module's part of it, its user. */
export interface ModuleContext<S> extends SimContext {
  own(req: FastifyRequest): S;
  /** The signed-in user, or a 401 answer already sent (then undefined). */
  user(req: FastifyRequest, reply: FastifyReply): SimUser | undefined;
}

/**
 * A queued-submission endpoint of a module. The shared handler reads the multipart form,
 * de-duplicates by client_uuid, counts arrivals and applies submission faults; the module only
 * checks the fields and shapes the answer.
 */
export interface SubmissionEndpoint<S> {
  path: string;
  /** Field errors, or nothing when the submission is acceptable. */
  validate?: (input: SubmissionInput, req: FastifyRequest, own: S) => FieldErrors | undefined;
  /** The answer's "data" for an accepted submission; by default the fields with a new uuid. */
  create?: (input: SubmissionInput, req: FastifyRequest, own: S) => Record<string, unknown>;
}

export interface SimModuleDefinition<S> {
  /** The app module's menu key, kebab-case, as the file is named. */
  name: string;
  /** The module's state as seeded: at start and at every reset. */
  seed: () => S;
  /** Its routes under /api/v1. */
  api?: (app: FastifyInstance, ctx: ModuleContext<S>) => void;
  /** Its test-only routes under /__sim. */
  control?: (app: FastifyInstance, ctx: ModuleContext<S>) => void;
  /** Routes at the server's root, outside the API (served files such as map tiles). */
  site?: (app: FastifyInstance, ctx: ModuleContext<S>) => void;
  submissions?: ReadonlyArray<SubmissionEndpoint<S>>;
}

/** A module of the simulated back office, as the server registers it (listed in modules/index.ts). */
export interface SimModule<S = unknown> {
  readonly name: string;
  /** This module's part of a state. */
  of(state: SimState): S;
  /** Seeds this module's part of a state afresh. */
  reseed(state: SimState): void;
  readonly submissions: readonly SubmissionSpec[];
  api(app: FastifyInstance, sim: SimContext): void;
  control(app: FastifyInstance, sim: SimContext): void;
  site(app: FastifyInstance, sim: SimContext): void;
}

export function defineSimModule<S>(def: SimModuleDefinition<S>): SimModule<S> {
  const parts = new WeakMap<SimState, S>();
  const of = (state: SimState): S => {
    let part = parts.get(state);
    if (part === undefined) {
      part = def.seed();
      parts.set(state, part);
    }
    return part;
  };
  const context = (sim: SimContext): ModuleContext<S> => ({
    stateOf: sim.stateOf,
    own: (req) => of(sim.stateOf(req)),
    user: (req, reply) => requireUser(sim.stateOf(req), req, reply),
  });
  return {
    name: def.name,
    of,
    reseed: (state) => parts.set(state, def.seed()),
    submissions: (def.submissions ?? []).map(({ path, validate, create }): SubmissionSpec => ({
      path,
      validate: validate && ((input, req) => validate(input, req, of(input.state))),
      create: create && ((input, req) => create(input, req, of(input.state))),
    })),
    api: (app, sim) => def.api?.(app, context(sim)),
    control: (app, sim) => def.control?.(app, context(sim)),
    site: (app, sim) => def.site?.(app, context(sim)),
  };
}
