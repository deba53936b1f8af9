/*
 * Serves the read side of the incidents over four GET routes. Each takes the state for the request
 * and stops unless requireUser yields a user. The list and the single incident then pass through
 * mayRead, while the form metadata is narrowed by reportableVessels. Nothing here writes to the
 * store; the JSON shapes come from summaryJson and detailJson.
 */
import { simNow } from '../../core/clock';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ModuleContext } from '../../core/module';
import { vessels } from '../../core/seed';
import { requireUser } from '../../core/http';
import { langOf, msg } from '../../core/i18n';
import {
  attachmentLimits,
  incidentSeverities,
  incidentTypes,
  mayRead,
  reportableVessels,
  type IncidentSimStore,
} from './model';
import { detailJson, summaryJson } from './json';

// The incidents' read endpoints: the list, the report form's metadata, an attachment, one
// incident.

function notFound(req: FastifyRequest) {
  return { message: msg(req, 'Insiden tidak ditemukan.', 'Incident not found.'), code: 'not_found' };
}

export function incidentRoutes(app: FastifyInstance, ctx: ModuleContext<IncidentSimStore>): void {
  app.get('/fleet/incidents', async (req, reply) => {
    const state = ctx.stateOf(req);
    const user = requireUser(state, req, reply);
    // Returning reply tells Fastify that the answer is handled through that object, so requireUser
    // must have sent it.
    if (!user) return reply;
    const q = req.query as Record<string, string | undefined>;
    const store = ctx.own(req);
    const now = simNow();
    // Access is settled first, so the filters below can only narrow what this user may read.
    let list = store.incidents.filter((i) => mayRead(user, i));
    // These tests are for truthiness, so an empty parameter such as "?status=" means no filter.
    if (q.status) list = list.filter((i) => i.status === q.status);
    if (q.severity) list = list.filter((i) => i.severity === q.severity);
    // Compared as text: "1" finds vessel 1, "01" finds nothing.
    if (q.vessel_id) list = list.filter((i) => String(i.vesselId) === q.vessel_id);
    // Only the exact value "1" switches this on; "0" or "true" leaves closed incidents in.
    if (q.open === '1') list = list.filter((i) => i.status !== 'closed');
    if (q.mine === '1') list = list.filter((i) => i.reporterId === user.id);
    if (q.q) list = list.filter((i) => i.title.toLowerCase().includes(q.q!.toLowerCase()));
    // Latest occurrence first, whatever order the store holds.
    list = [...list].sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));
    return { data: list.map((i) => summaryJson(store, i, langOf(req), now)) };
  });

  // Fastify prefers a fixed path over a parameter, so "meta" never reaches the :uuid route.
  app.get('/fleet/incidents/meta', async (req, reply) => {
    const state = ctx.stateOf(req);
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const lang = langOf(req);
    const own = reportableVessels(user);
    // Labels go out in the request's language only, while the values stay the same in both.
    // Vessels keep the order of the shared list, not that of the user's own.
    return {
      data: {
        types: incidentTypes.map((t) => ({ value: t.value, label: t.label[lang] })),
        severities: incidentSeverities.map((s) => ({ value: s.value, label: s.label[lang] })),
        attachments: {
          ...attachmentLimits,
          accepted_extensions: [...attachmentLimits.accepted_extensions],
        },
        vessels: vessels.filter((v) => own.includes(v.id)).map((v) => ({ id: v.id, name: v.name })),
      },
    };
  });

  app.get('/fleet/incidents/attachments/:id', async (req, reply) => {
    const state = ctx.stateOf(req);
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const { id } = req.params as { id: string };
    const f = ctx.own(req).attachments.get(id);
    if (!f) return reply.code(404).send(notFound(req));
    // The raw bytes go out under the stored mime type, without the data wrapper of the other
    // routes.
    return reply.type(f.mime).send(f.bytes);
  });

  app.get('/fleet/incidents/:uuid', async (req, reply) => {
    const state = ctx.stateOf(req);
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const { uuid } = req.params as { uuid: string };
    const store = ctx.own(req);
    const i = store.incidents.find((x) => x.uuid === uuid);
    // An incident the user may not read gets the same 404 as an unknown one, so the answer does
    // not reveal that it exists.
    if (!i || !mayRead(user, i)) return reply.code(404).send(notFound(req));
    return { data: detailJson(store, i, user, req, simNow()) };
  });
}
