/*
 * Request helpers shared by the simulated routes: reading the token and body, and sending the
 * common 401 and 422 answers. Those that answer send the reply themselves, so the calling handler
 * must return right after.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from './state';
import type { SimUser } from './seed';
import { msg } from './i18n';

/**
 * "Bearer abc" gives "abc"; another scheme or a blank token gives undefined.
 */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h || !h.startsWith('Bearer ')) return undefined;
  const t = h.slice(7).trim();
  return t || undefined;
}

/** The signed-in user, or a 401 answer already sent (then undefined). */
export function requireUser(state: SimState, req: FastifyRequest, reply: FastifyReply): SimUser | undefined {
  const user = state.userByToken(bearer(req));
  if (!user) {
    void reply
      .code(401)
      .send({ message: msg(req, 'Tidak terautentikasi.', 'Unauthenticated.'), code: 'unauthenticated' });
    return undefined;
  }
  return user;
}

export type FieldErrors = Record<string, string[]>;

export function validationError(req: FastifyRequest, reply: FastifyReply, errors: FieldErrors): void {
  // The first field added supplies the headline message, so the order of a handler's checks
  // decides it.
  const first = Object.values(errors)[0]?.[0];
  void reply.code(422).send({
    message: first ?? msg(req, 'Data yang diberikan tidak valid.', 'The given data was invalid.'),
    code: 'validation_failed',
    errors,
  });
}

export function bodyObject(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // Null, arrays and plain text become {}, so callers can read fields without a guard.
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
