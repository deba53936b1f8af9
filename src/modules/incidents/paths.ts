// Where the module's pages live; the form path ends in "/*" in the routes so the form is
// unmounted when it is popped.
export const incidentListPath = '/incidents';
export const incidentFormPath = '/incidents/new';
export const followUpsPath = '/incidents/follow-ups';

export function incidentDetailPath(uuid: string): string {
  return `/incidents/view/${encodeURIComponent(uuid)}`;
}
