/*
 * Registers two endpoints for the signed-in user's follow-up actions. The GET narrows the store's
 * actions to those assigned to the user, applies the optional filters and sorts by due date. The
 * POST finds one action, checks ownership, status and body in that order, then changes the stored
 * object in place, so later reads see it as done. Both answer through actionJson.
 */
import { simDate, simNow } from '../../core/clock';
import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../../core/module';
import { bodyObject, requireUser, validationError, type FieldErrors } from '../../core/http';
import { langOf, msg } from '../../core/i18n';
import { isOverdue, type IncidentSimStore } from './model';
import { actionJson } from './json';

// The user's follow-up actions: the list of those assigned to them, and marking one done.

export function actionRoutes(app: FastifyInstance, ctx: ModuleContext<IncidentSimStore>): void {
  app.get('/fleet/incidents/my-actions', async (req, reply) => {
    const state = ctx.stateOf(req);
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, string | undefined>;
    // Both filters are flags whose sole accepted value is '1', so all=0 or overdue=true is
    // refused, as is a parameter with another name.
    const unknown = Object.keys(q).filter((k) => k !== 'overdue' && k !== 'all');
    if (
      unknown.length ||
      (q.overdue !== undefined && q.overdue !== '1') ||
      (q.all !== undefined && q.all !== '1')
    ) {
      validationError(req, reply, {
        [unknown[0] ?? 'overdue']: [msg(req, 'Parameter tidak valid.', 'The filter is invalid.')],
      });
      return reply;
    }
    const store = ctx.own(req);
    // One clock reading serves both the filter and the JSON, so a row kept as overdue cannot come
    // back with is_overdue false.
    const now = simNow();
    let list = store.actions.filter((a) => a.assigneeId === user.id);
    if (q.all !== '1') list = list.filter((a) => a.status !== 'done');
    // isOverdue already excludes done actions, so adding all=1 to overdue=1 changes nothing.
    if (q.overdue === '1') list = list.filter((a) => isOverdue(a, now));
    // Due dates are "yyyy-MM-dd", so text order is date order. An action without one sorts as
    // '9999', after a date such as '2025-01-10'.
    list = [...list].sort((a, b) => (a.dueDate ?? '9999').localeCompare(b.dueDate ?? '9999'));
    return { data: list.map((a) => actionJson(store, a, user, langOf(req), now)) };
  });

  app.post('/fleet/incidents/actions/:uuid/complete', async (req, reply) => {
    const state = ctx.stateOf(req);
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const { uuid } = req.params as { uuid: string };
    const store = ctx.own(req);
    const a = store.actions.find((x) => x.uuid === uuid);
    if (!a)
      return reply.code(404).send({
        message: msg(req, 'Tindak lanjut tidak ditemukan.', 'Action not found.'),
        code: 'not_found',
      });
    if (a.assigneeId !== user.id)
      return reply.code(403).send({
        message: msg(req, 'Tindak lanjut ini bukan milik Anda.', 'This action is not assigned to you.'),
        code: 'forbidden',
      });
    // Keep this in step with can_complete in actionJson, which tells the client when this request
    // would pass. A second completion stops here, because the status is then 'done'.
    if (a.status !== 'open' && a.status !== 'in_progress') {
      validationError(req, reply, {
        status: [
          msg(
            req,
            'Tindak lanjut ini sudah tidak dapat ditandai selesai.',
            'This action can no longer be marked done.',
          ),
        ],
      });
      return reply;
    }
    const body = bodyObject(req);
    const extra = Object.keys(body).filter((k) => k !== 'notes');
    const notes = body.notes;
    const errors: FieldErrors = {};
    if (extra.length)
      errors[extra[0]] = [msg(req, 'Kolom tidak dikenal.', `The ${extra[0]} field is not accepted.`)];
    // Absent notes are fine, but null is not a string and fails. An empty string equals its own
    // trim, so it needs its own test.
    if (notes !== undefined && (typeof notes !== 'string' || notes.trim() !== notes || notes === ''))
      errors.notes = [msg(req, 'Catatan harus teks yang dirapikan.', 'The notes must be trimmed text.')];
    else if (typeof notes === 'string' && notes.length > 2000)
      errors.notes = [msg(req, 'Maksimal 2000 karakter.', 'At most 2000 characters.')];
    if (Object.keys(errors).length) {
      validationError(req, reply, errors);
      return reply;
    }
    // Every check comes before this point, so a refused request leaves the action untouched.
    // Omitted notes are stored as null, replacing earlier ones.
    a.status = 'done';
    a.notes = typeof notes === 'string' ? notes : null;
    a.completedAt = simDate().toISOString();
    return { data: actionJson(store, a, user, langOf(req), simNow()) };
  });
}
