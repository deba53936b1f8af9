import { defineSimModule } from '../../core/module';
import type { SimState } from '../../core/state';
import type { IncidentSimStore } from './model';
import { seedIncidents } from './seed';
import { createIncident, validateIncidentReport } from './report';
import { incidentRoutes } from './routes';
import { actionRoutes } from './actions';

// Incident reports: the list, one incident, the report form's metadata, the user's follow-up
// actions and their completion, attachment files, and filed reports through the shared
// submission handler.

export {
  attachmentLimits,
  fleetDay,
  incidentSeverities,
  incidentTypes,
  type IncidentSimStore,
  type SimAction,
  type SimAttachment,
  type SimHistory,
  type SimIncident,
} from './model';
export { bandedPng } from './files';
export { seedIncidents } from './seed';
export { validateIncidentReport } from './report';

/** The incident endpoints, registered under the API prefix. */
export const incidents = defineSimModule<IncidentSimStore>({
  name: 'incidents',
  seed: seedIncidents,
  submissions: [
    {
      path: '/fleet/incidents',
      validate: (input, req) => validateIncidentReport(input, req),
      create: (input, req, own) => createIncident(own, input, req),
    },
  ],

  api(app, ctx) {
    incidentRoutes(app, ctx);
    actionRoutes(app, ctx);
  },
});

/** This sim's incident data (seeded on every reset). */
export function incidentStore(state: SimState): IncidentSimStore {
  return incidents.of(state);
}
