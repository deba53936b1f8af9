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

const uuidRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function writeKey(req: FastifyRequest, clientUuid: unknown): string | null {
  return typeof clientUuid === 'string' ? `${req.url.split('?')[0]} ${clientUuid.toLowerCase()}` : null;
}

/**
 * A direct write that carries a "client_uuid" is made once: true when this request has been
 * answered already, with the first answer to that uuid (a repeat changes nothing), or with a 422
 * for a uuid of the wrong form. A write without one is made every time.
 */
export function answeredBefore(
  state: SimState,
  req: FastifyRequest,
  reply: FastifyReply,
  clientUuid: unknown,
): boolean {
  if (clientUuid === undefined) return false;
  if (typeof clientUuid !== 'string' || !uuidRe.test(clientUuid)) {
    validationError(req, reply, {
      client_uuid: [msg(req, 'client_uuid wajib berupa UUID.', 'The client uuid must be a UUID.')],
    });
    return true;
  }
  const first = state.writeAnswers.get(writeKey(req, clientUuid)!);
  if (!first) return false;
  void reply.code(first.status).send(first.body);
  return true;
}

/** Keeps the answer of a write that was made, for a repeat of its "client_uuid". */
export function rememberWrite(
  state: SimState,
  req: FastifyRequest,
  clientUuid: unknown,
  status: number,
  body: unknown,
): void {
  const key = writeKey(req, clientUuid);
  if (key) state.writeAnswers.set(key, { status, body });
}
