/*
 * Holds the rules for moving a cash entry between states. An expense goes draft, submitted,
 * verified, audited; a top-up goes draft, posted, approved. entryFor finds the entry named in the
 * request, and refuseChange compares the caller's fingerprint with it; both answer the request
 * themselves on failure, so the caller has to stop there.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimUser } from '../../core/seed';
import { msg } from '../../core/i18n';
import { fingerprintOf } from './json';
import type { CashbookSimData, EntryStatus, SimCashEntry } from './model';
import { notFound, visibleAccounts } from './rights';

// An entry's steps: who takes which, from where to where, and what refuses a change.

export type Action = 'submit' | 'post' | 'verify' | 'audit' | 'approve';

export const actions: Record<
  Action,
  { type: 'expense' | 'topup'; from: EntryStatus; to: EntryStatus; right: string }
> = {
  submit: { type: 'expense', from: 'draft', to: 'submitted', right: 'cashbook.expense' },
  post: { type: 'topup', from: 'draft', to: 'posted', right: 'cashbook.topup' },
  verify: { type: 'expense', from: 'submitted', to: 'verified', right: 'cashbook.approval' },
  audit: { type: 'expense', from: 'verified', to: 'audited', right: 'cashbook.approval' },
  approve: { type: 'topup', from: 'posted', to: 'approved', right: 'cashbook.approval' },
};

/**
 * Undefined means the not-found answer has already been sent. An entry in an account the user
 * cannot see gets the same answer as an unknown uuid.
 */
export function entryFor(
  d: CashbookSimData,
  req: FastifyRequest,
  reply: FastifyReply,
  user: SimUser,
): SimCashEntry | undefined {
  const { uuid } = req.params as { uuid: string };
  const e = d.entries.find((x) => x.uuid === uuid);
  if (!e || !visibleAccounts(d, user).some((a) => a.id === e.accountId)) {
    void notFound(req, reply, 'entry');
    return undefined;
  }
  return e;
}

/** A fingerprint of another version refuses the action; undefined when it may go. */
export function refuseChange(
  req: FastifyRequest,
  reply: FastifyReply,
  e: SimCashEntry,
  fingerprint: unknown,
): FastifyReply | undefined {
  // A request without a fingerprint skips this check; one that differs is answered with 409.
  if (fingerprint !== undefined && fingerprint !== fingerprintOf(e)) {
    return reply.code(409).send({
      message: msg(
        req,
        'Entri ini telah diubah. Muat ulang lalu coba lagi.',
        'This entry has changed. Reload and try again.',
      ),
      code: 'stale_fingerprint',
    });
  }
  return undefined;
}
