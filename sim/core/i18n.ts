/*
 * Picks between two texts by the Accept-Language header, falling back to 'id' unless it starts
 * with "en" ("fr,en" gives 'id').
 */
import type { FastifyRequest } from 'fastify';

export type SimLang = 'id' | 'en';

export function langOf(req: FastifyRequest): SimLang {
  const h = String(req.headers['accept-language'] ?? '');
  return h.toLowerCase().startsWith('en') ? 'en' : 'id';
}

/** A message in the request's language. */
export function msg(req: FastifyRequest, id: string, en: string): string {
  return langOf(req) === 'en' ? en : id;
}
