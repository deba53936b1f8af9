/*
 * Decides from a user's menus, functions and vessel assignment what they may do and which cash
 * boxes they see, and sends the 403 and 404 answers. The cashbook menu is the gate in front of
 * both decisions: without it no action is granted and no account is visible.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimUser } from '../../core/seed';
import { msg } from '../../core/i18n';
import type { CashbookSimData, SimCashAccount } from './model';

// Rights, as the app checks them, and the answers that refuse.

export function canUseCashbook(user: SimUser): boolean {
  return user.mobileMenus.includes('cashbook');
}

/** With no function list, the cashbook menu alone grants every cashbook action. */
export function canDo(user: SimUser, fn: string): boolean {
  if (!canUseCashbook(user)) return false;
  return user.mobileFunctions.length === 0 ? true : user.mobileFunctions.includes(fn);
}

export function visibleAccounts(d: CashbookSimData, user: SimUser): SimCashAccount[] {
  if (!canUseCashbook(user)) return [];
  // Crew see the boxes of their own vessels, any other assignment sees them all. The last line
  // hands out the store's own array, so a caller must copy it before sorting or changing it.
  if (user.vesselAssignment === 'crew') return d.accounts.filter((a) => user.vesselIds.includes(a.vesselId));
  return d.accounts;
}

export function forbidden(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(403).send({
    message: msg(req, 'Anda tidak diizinkan melakukan itu.', 'You are not allowed to do that.'),
    code: 'forbidden',
  });
}

export function notFound(
  req: FastifyRequest,
  reply: FastifyReply,
  what: 'entry' | 'account' | 'request',
): FastifyReply {
  // Indonesian first, then English, the order msg is given them in.
  const texts = {
    entry: ['Entri kas tidak ditemukan.', 'Cash entry not found.'],
    account: ['Kas tidak ditemukan.', 'Cash account not found.'],
    request: ['Permintaan top-up tidak ditemukan.', 'Top-up request not found.'],
  }[what];
  return reply.code(404).send({ message: msg(req, texts[0], texts[1]), code: 'not_found' });
}
