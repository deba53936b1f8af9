/*
 * Turns stored incidents and actions into the snake_case objects the endpoints answer with, adding
 * labels in the caller's language. detailJson spreads summaryJson and embeds actionJson for each
 * linked action, so a field added to either also appears in the full incident. Nothing here writes
 * to the store. The caller passes in the current time, which keeps all overdue flags in one answer
 * consistent.
 */
import type { FastifyRequest } from 'fastify';
import { vessels, type SimUser } from '../../core/seed';
import { langOf, type SimLang } from '../../core/i18n';
import {
  actionKinds,
  actionStatuses,
  incidentSeverities,
  incidentTypes,
  isOverdue,
  statusLabels,
  type IncidentSimStore,
  type Label,
  type SimAction,
  type SimIncident,
} from './model';

// The answers' JSON: an incident in the list, in full, and a follow-up action.

function vesselName(id: number): string | null {
  return vessels.find((v) => v.id === id)?.name ?? null;
}

function labelOf(list: ReadonlyArray<{ value: string; label: Label }>, value: string, lang: SimLang): string {
  // A value missing from the list is shown as it stands: 'injury' in 'id' gives 'Cedera', while an
  // unlisted 'flood' stays 'flood'.
  return list.find((x) => x.value === value)?.label[lang] ?? value;
}

/**
 * Incident number and vessel name come from the linked incident, and both are null when the action
 * has no incident or its uuid matches none. can_complete depends on the user passed in: the same
 * open action gives true for its assignee and false for others.
 */
export function actionJson(store: IncidentSimStore, a: SimAction, user: SimUser, lang: SimLang, now: number) {
  const incident = a.incidentUuid ? store.incidents.find((i) => i.uuid === a.incidentUuid) : undefined;
  return {
    uuid: a.uuid,
    kind: a.kind,
    kind_label: actionKinds[a.kind]?.[lang] ?? a.kind,
    description: a.description,
    status: a.status,
    status_label: actionStatuses[a.status]?.[lang] ?? a.status,
    is_overdue: isOverdue(a, now),
    can_complete: a.assigneeId === user.id && (a.status === 'open' || a.status === 'in_progress'),
    assignee: a.assignee,
    due_date: a.dueDate,
    notes: a.notes,
    completed_at: a.completedAt,
    incident_uuid: a.incidentUuid,
    incident_no: incident?.incidentNo ?? null,
    vessel_name: incident ? vesselName(incident.vesselId) : null,
  };
}

/**
 * The overdue count covers the incident's actions whoever they are assigned to, and scans the
 * whole action list for each incident.
 */
export function summaryJson(store: IncidentSimStore, i: SimIncident, lang: SimLang, now: number) {
  return {
    uuid: i.uuid,
    incident_no: i.incidentNo,
    title: i.title,
    type: i.type,
    type_label: labelOf(incidentTypes, i.type, lang),
    severity: i.severity,
    severity_label: labelOf(incidentSeverities, i.severity, lang),
    status: i.status,
    status_label: statusLabels[i.status]?.[lang] ?? i.status,
    occurred_at: i.occurredAt,
    overdue_action_count: store.actions.filter((a) => a.incidentUuid === i.uuid && isOverdue(a, now)).length,
    vessel_id: i.vesselId,
    vessel_name: vesselName(i.vesselId),
    reported_by: i.reportedBy,
  };
}

/**
 * Builds an absolute URL on the host the request named. Encoding keeps the id within one path
 * segment, so 'a/b' becomes 'a%2Fb'.
 */
export function attachmentUrl(req: FastifyRequest, id: string): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/api/v1/fleet/incidents/attachments/${encodeURIComponent(id)}`;
}

export function detailJson(
  store: IncidentSimStore,
  i: SimIncident,
  user: SimUser,
  req: FastifyRequest,
  now: number,
) {
  const lang = langOf(req);
  return {
    ...summaryJson(store, i, lang, now),
    description: i.description,
    immediate_action: i.immediateAction,
    location_text: i.locationText,
    root_cause: i.rootCause,
    verified_effective: i.verifiedEffective,
    closure_note: i.closureNote,
    voyage_no: i.voyageNo,
    injuries: i.injuries,
    pollution: i.pollution,
    property_damage: i.propertyDamage,
    actions: store.actions
      .filter((a) => a.incidentUuid === i.uuid)
      .map((a) => actionJson(store, a, user, lang, now)),
    attachments: i.attachmentIds.flatMap((id) => {
      // An id with no stored file is dropped through the empty array, so three ids with one
      // missing give two entries, in their original order.
      const f = store.attachments.get(id);
      return f ? [{ mime: f.mime, name: f.filename, url: attachmentUrl(req, id) }] : [];
    }),
    status_log: i.history.map((h) => ({
      to: h.to,
      to_label: statusLabels[h.to]?.[lang] ?? h.to,
      actor: h.actor,
      note: h.note,
      at: h.at,
    })),
  };
}
