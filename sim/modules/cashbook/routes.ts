/*
 * Serves the cashbook over HTTP: lists of boxes, categories, entries and top-up requests, the
 * steps that move an entry on, and the journal as JSON, pdf or xlsx. A handler gets its user
 * through cashbookUser, takes the data from ctx.own(req), runs its checks and then changes that
 * object in place, with no separate save. When a helper comes back without a result, the reply has
 * already been written and the handler just returns it. New entries come in through `submissions`
 * rather than `api`, and `control` holds two calls that alter the data directly.
 */
import { simDate } from '../../core/clock';
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { defineSimModule } from '../../core/module';
import type { SimUser } from '../../core/seed';
import {
  answeredBefore,
  bodyObject,
  rememberWrite,
  type FieldErrors,
  validationError,
} from '../../core/http';
import { langOf, msg } from '../../core/i18n';
import { addDays, monthOf } from './days';
import { journalPdf, journalXlsx } from './export';
import { journalJson, journalOf, journalQuery } from './journal';
import { accountJson, entryJson, topupJson } from './json';
import { balancesOf, ordered } from './ledger';
import type { CashbookSimData, EntryStatus, SimTopupRequest } from './model';
import { minorOf } from './money';
import { canDo, canUseCashbook, forbidden, notFound, visibleAccounts } from './rights';
import { rng, seedCashbook } from './seed';
import { createFromSubmission, validateSubmission } from './submission';
import { type Action, actions, entryFor, refuseChange } from './workflow';

// The cashbook's endpoints: cash boxes, entries and their steps, the journal and its export,
// the approval queue and top-up requests.

export const cashbook = defineSimModule<CashbookSimData>({
  name: 'cashbook',
  // Called without a date, so the seeded months follow the simulated clock.
  seed: () => seedCashbook(),

  submissions: [
    {
      path: '/fleet/cashbook/entries',
      validate: (input, req, d) => validateSubmission(input, req, d),
      create: (input, _req, d) => createFromSubmission(input, d),
    },
  ],

  api(app, ctx) {
    /** The signed-in user who may use the cashbook; or an answer already sent. */
    const cashbookUser = (req: FastifyRequest, reply: FastifyReply): SimUser | undefined => {
      const user = ctx.user(req, reply);
      if (!user) return undefined;
      if (!canUseCashbook(user)) {
        // Undefined tells the handler that the reply is already on its way; `void` marks that its
        // value is not needed here.
        void forbidden(req, reply);
        return undefined;
      }
      return user;
    };

    app.get('/fleet/cashbook/accounts', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      return { data: visibleAccounts(d, user).map((a) => accountJson(d, a)) };
    });

    // A category can be booked on when it has a parent id. The parent itself is not looked up, so
    // one filed under a removed parent still counts as postable.
    app.get('/fleet/cashbook/categories', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      return {
        data: ctx.own(req).categories.map((c) => ({
          id: c.id,
          uuid: `cat-${c.id}`,
          parent_id: c.parentId,
          code: c.code,
          name: c.name,
          description: c.description,
          is_postable: c.parentId !== null,
        })),
      };
    });

    app.get('/fleet/cashbook/entries', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      const q = req.query as Record<string, string | undefined>;
      const statuses: EntryStatus[] = [
        'draft',
        'submitted',
        'verified',
        'audited',
        'posted',
        'approved',
        'rejected',
      ];
      // An empty status counts as given and is refused here, so further down `!q.status` is true
      // just when the parameter was left out.
      if (q.status !== undefined && !statuses.includes(q.status as EntryStatus)) {
        return validationError(req, reply, {
          status: [msg(req, 'Status tidak valid.', 'The selected status is invalid.')],
        });
      }
      const accounts = visibleAccounts(d, user);
      // One map for all visible accounts, built once so that entryJson need not sum an account
      // again for each entry in the list. It is keyed by uuid alone, so uuids must be unique
      // across accounts.
      const balances = new Map<string, number>();
      for (const a of accounts) for (const [k, v] of balancesOf(d, a)) balances.set(k, v);
      // Reversing the oldest-first order puts the newest day on top and, within a day, the entry
      // made last.
      const list = ordered(
        d.entries.filter(
          (e) => accounts.some((a) => a.id === e.accountId) && (!q.status || e.status === q.status),
        ),
      ).reverse();
      return { data: list.map((e) => entryJson(d, e, balances)) };
    });

    app.get('/fleet/cashbook/entries/:uuid', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      const e = entryFor(d, req, reply, user);
      if (!e) return reply;
      return { data: entryJson(d, e) };
    });

    app.post('/fleet/cashbook/entries/:uuid/:action', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      const { action } = req.params as { action: string };
      // Object.hasOwn keeps inherited names such as "toString" from passing as an action, which a
      // plain lookup would let through. Reject has its own branch below and is therefore named
      // separately.
      if (action !== 'reject' && !Object.hasOwn(actions, action)) return notFound(req, reply, 'entry');
      const e = entryFor(d, req, reply, user);
      if (!e) return reply;
      const body = bodyObject(req);
      // The month is that of the entry's date, not of today. This check stands before the rights
      // and status checks and covers reject too, so in a closed month everyone gets the same
      // answer.
      if (d.lockedMonths.includes(monthOf(e.entryDate))) {
        return reply.code(422).send({
          message: msg(req, 'Bulan ini sudah ditutup.', 'This month is closed for changes.'),
          code: 'month_locked',
        });
      }
      // Rejecting has no single starting status, so it is not handled as a table step: a draft,
      // submitted, verified or posted entry can be rejected. It also needs a reason, and one made
      // of spaces alone counts as missing.
      if (action === 'reject') {
        if (!canDo(user, 'cashbook.approval')) return forbidden(req, reply);
        const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
        if (!reason)
          return validationError(req, reply, {
            reason: [msg(req, 'Alasan wajib diisi.', 'The reason field is required.')],
          });
        if (e.status === 'rejected' || e.status === 'audited' || e.status === 'approved')
          return reply.code(422).send({
            message: msg(req, 'Entri ini tidak bisa ditolak.', 'This entry cannot be rejected.'),
            code: 'invalid_transition',
          });
        // The last check before the change, given the fingerprint the client sent. There is no
        // await from here to the answer, so no other request can alter the entry in between; keep
        // it that way.
        const refused = refuseChange(req, reply, e, body.fingerprint);
        if (refused) return refused;
        // The log line must be written before the status is set, because `from` reads the old
        // status.
        e.log.push({
          from: e.status,
          to: 'rejected',
          actor: user.name,
          note: reason,
          at: simDate().toISOString(),
        });
        e.status = 'rejected';
        e.rejectReason = reason;
        // Status and version both go into the fingerprint, so the answer carries a new one and the
        // client needs it for its next step.
        e.version++;
        return { data: entryJson(d, e) };
      }
      // The cast holds because names that are not keys of `actions` were turned away above.
      const step = actions[action as Action];
      if (!canDo(user, step.right)) return forbidden(req, reply);
      // Both the type and the current status must fit the step, so a top-up cannot take an
      // expense's step and no step can be skipped or run twice.
      if (e.type !== step.type || e.status !== step.from)
        return reply.code(422).send({
          message: msg(
            req,
            'Langkah ini tidak berlaku untuk entri ini.',
            'This step does not apply to this entry.',
          ),
          code: 'invalid_transition',
        });
      const refused = refuseChange(req, reply, e, body.fingerprint);
      if (refused) return refused;
      // The same order as for a rejection: log the old status, then set the new one, then raise
      // the version.
      e.log.push({ from: e.status, to: step.to, actor: user.name, note: null, at: simDate().toISOString() });
      e.status = step.to;
      e.version++;
      return { data: entryJson(d, e) };
    });

    app.get('/fleet/cashbook/journal', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      // Checks the query and finds the account in one go. The export below uses it too, so both
      // take the same parameters.
      const q = journalQuery(d, req, reply, user);
      if (!q) return reply;
      return { data: journalJson(d, journalOf(d, q.account, q.from, q.to, q.includePending, q.order)) };
    });

    app.get('/fleet/cashbook/journal/export', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      const q = journalQuery(d, req, reply, user);
      if (!q) return reply;
      const format = (req.query as Record<string, string | undefined>).format;
      // Checked before the journal is built, so an unknown format costs no work. The accepted
      // value also serves as the file's extension.
      if (format !== 'pdf' && format !== 'xlsx')
        return validationError(req, reply, {
          format: [msg(req, 'Format harus pdf atau xlsx.', 'The format must be pdf or xlsx.')],
        });
      const j = journalOf(d, q.account, q.from, q.to, q.includePending, q.order);
      const name = `cashbook-${q.from}_${q.to}.${format}`;
      reply.header('Content-Disposition', `attachment; filename="${name}"`);
      if (format === 'pdf') return reply.type('application/pdf').send(await journalPdf(d, j, langOf(req)));
      return reply
        .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .send(journalXlsx(d, j, langOf(req)));
    });

    app.get('/fleet/cashbook/pending', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      if (!canDo(user, 'cashbook.approval')) return forbidden(req, reply);
      const d = ctx.own(req);
      const accounts = visibleAccounts(d, user);
      // Oldest first, unlike the entries list, so what has waited longest is on top. Drafts are
      // left out because they have not been handed in.
      const waiting = ordered(
        d.entries.filter(
          (e) =>
            accounts.some((a) => a.id === e.accountId) &&
            (e.status === 'submitted' || e.status === 'verified' || e.status === 'posted'),
        ),
      );
      return {
        data: waiting.map((e) => entryJson(d, e)),
        meta: {
          awaiting_verification: waiting.filter((e) => e.status === 'submitted').length,
          awaiting_audit: waiting.filter((e) => e.status === 'verified').length,
          awaiting_topup_approval: waiting.filter((e) => e.status === 'posted').length,
        },
      };
    });

    app.get('/fleet/cashbook/topup-requests', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      const d = ctx.own(req);
      const accounts = visibleAccounts(d, user);
      const list = d.topups.filter((t) => accounts.some((a) => a.id === t.accountId));
      // Newest first. The times are compared as text, which holds as long as they share one
      // format.
      return {
        data: [...list].sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1)).map((t) => topupJson(d, t)),
      };
    });

    app.post('/fleet/cashbook/topup-requests', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      if (!canDo(user, 'cashbook.topup_request')) return forbidden(req, reply);
      const d = ctx.own(req);
      const body = bodyObject(req);
      // Runs before validation and before anything is stored, and pairs with rememberWrite below
      // through the same client_uuid. When it returns true the reply is done and no second request
      // is added.
      if (answeredBefore(ctx.stateOf(req), req, reply, body.client_uuid)) return reply;
      const errors: FieldErrors = {};
      // Searched among the visible accounts, so a box of another vessel gets the same answer as
      // one that does not exist. The ids are compared strictly, so "1" as text does not match 1.
      const account = visibleAccounts(d, user).find((a) => a.id === body.vessel_cash_account_id);
      if (typeof body.vessel_cash_account_id !== 'number' || !account)
        errors.vessel_cash_account_id = [msg(req, 'Kas tidak valid.', 'The selected account is invalid.')];
      // Just JSON numbers are taken here, although minorOf could read text as well. 1500.5 becomes
      // 150050 hundredths, while 0.004 rounds to 0 and is refused by the next check.
      const amount = typeof body.amount === 'number' ? minorOf(body.amount) : null;
      if (amount === null || amount <= 0)
        errors.amount = [msg(req, 'Jumlah harus lebih dari nol.', 'The amount must be greater than zero.')];
      if (body.reason !== undefined && typeof body.reason !== 'string')
        errors.reason = ['The reason must be text.'];
      // The errors are gathered first so that one answer names all the wrong fields. Past this
      // line the account and the amount are both present, which is what the `!` marks below rely
      // on.
      if (Object.keys(errors).length) return validationError(req, reply, errors);
      const t: SimTopupRequest = {
        uuid: randomUUID(),
        accountId: account!.id,
        amountMinor: amount!,
        reason: typeof body.reason === 'string' ? body.reason : null,
        status: 'open',
        requestedBy: user.name,
        isAutomatic: false,
        createdAt: simDate().toISOString(),
        closedAt: null,
        declineReason: null,
      };
      d.topups.push(t);
      const answer = { data: topupJson(d, t) };
      // Remembers the same status and body that are sent next, so the two must stay in step.
      rememberWrite(ctx.stateOf(req), req, body.client_uuid, 201, answer);
      return reply.code(201).send(answer);
    });

    app.post('/fleet/cashbook/topup-requests/:uuid/decline', async (req, reply) => {
      const user = cashbookUser(req, reply);
      if (!user) return reply;
      if (!canDo(user, 'cashbook.approval')) return forbidden(req, reply);
      const d = ctx.own(req);
      const { uuid } = req.params as { uuid: string };
      // A request on a box the user cannot see is answered as not found, which does not reveal
      // that it exists.
      const t = d.topups.find(
        (x) => x.uuid === uuid && visibleAccounts(d, user).some((a) => a.id === x.accountId),
      );
      if (!t) return notFound(req, reply, 'request');
      const body = bodyObject(req);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (!reason)
        return validationError(req, reply, {
          reason: [msg(req, 'Alasan wajib diisi.', 'The reason field is required.')],
        });
      // Declining is final: a fulfilled or declined request is not changed again, so its closing
      // time and reason stay as first set.
      if (t.status !== 'open')
        return reply.code(422).send({
          message: msg(req, 'Permintaan ini sudah ditutup.', 'This request is closed.'),
          code: 'invalid_transition',
        });
      t.status = 'declined';
      t.declineReason = reason;
      t.closedAt = simDate().toISOString();
      return { data: topupJson(d, t) };
    });
  },

  control(app, ctx) {
    // Another user changes an entry: its fingerprint moves on.
    app.post('/cashbook/touch', async (req) => {
      const b = bodyObject(req);
      const e = ctx.own(req).entries.find((x) => x.uuid === b.uuid);
      // Just the version moves; status and log stay. That is enough to make a fingerprint read
      // earlier differ from the current one.
      if (e) e.version++;
      return { ok: e !== undefined };
    });

    // A long journal for measuring: `rows` movements over `days` days up to today on account 1.
    app.post('/cashbook/long-journal', async (req) => {
      const d = ctx.own(req);
      const b = bodyObject(req);
      const rows = typeof b.rows === 'number' ? b.rows : 5000;
      const days = typeof b.days === 'number' ? b.days : 120;
      // A fixed seed, so the same `rows` and `days` give the same amounts on each call.
      const r = rng(7);
      // Account 1 is emptied first, so a second call replaces the long journal instead of doubling
      // it and its uuids stay unique.
      d.entries = d.entries.filter((e) => e.accountId !== 1);
      for (let i = 0; i < rows; i++) {
        // Spreads the rows evenly, going back from today. With 5000 rows over 120 days, rows 0 to
        // 41 fall on today, row 42 is the first of yesterday, and row 4999 lands 119 days back.
        const day = addDays(d.today, -Math.floor((i * days) / rows));
        // One row in 25 is a top-up of 25,000,000. The 24 expenses after it are at most 950,000
        // each, 22,800,000 together, so a full block of 25 adds to the balance.
        const topup = i % 25 === 0;
        d.entries.push({
          uuid: `long-${i}`,
          entryNo: `CB/LONG/${String(i).padStart(5, '0')}`,
          accountId: 1,
          type: topup ? 'topup' : 'expense',
          status: topup ? 'approved' : 'audited',
          entryDate: day,
          amountMinor: topup ? 25_000_000_00 : Math.round(50_000 + r() * 900_000) * 100,
          categoryId: 31,
          payee: 'Toko Sembako Makmur',
          description: `Belanja ${i}`,
          referenceNo: null,
          rejectReason: null,
          clientUuid: null,
          version: 1,
          attachments: [],
          log: [],
        });
      }
      // Reopens all months, for the other accounts too, so entries are no longer refused for their
      // date.
      d.lockedMonths = [];
      return { ok: true, rows };
    });
  },
});
