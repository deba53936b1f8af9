import type { PhotoSource } from '../../core/outbox/store';
import type { JsonObject } from '../../core/json';
import type { Container } from '../../state/container';
import { useContainer, useService } from '../../state/hooks';
import { queryClientProvider, useKeyedRead } from '../../state/queries';
import type { IncidentAction } from './incident';
import {
  incidentKeys,
  incidentListProvider,
  incidentRepositoryProvider,
  myActionsProvider,
} from './incident-controllers';

// The incidents' keyed reads and the writes of the detail, the form and the follow-ups, each
// write with the reads it refreshes. The list's own state is its controller's.

export { incidentKeys };
export type { StoredRead } from './incident-repository';

/** One incident; its `pull` ends with the first answer or failure, the retries go on behind. */
export function useIncident(uuid: string) {
  const repo = useService(incidentRepositoryProvider);
  return useKeyedRead(incidentKeys.detail(uuid), () => repo.show(uuid));
}

/** The report form's choices; a stored copy serves offline. */
export function useIncidentMeta() {
  const repo = useService(incidentRepositoryProvider);
  return useKeyedRead(incidentKeys.meta(), () => repo.meta());
}

export const incidentWrites = {
  /** Only queued: the list reads again and shows it waiting. */
  async report(
    c: Container,
    payload: JsonObject,
    photos: readonly PhotoSource[],
    userId: number | null,
  ): Promise<void> {
    await c.read(incidentRepositoryProvider).report(payload, photos, userId);
    void c.read(incidentListProvider).load();
  },

  /**
   * Marks a follow-up done. The follow-ups read again (their controller does), and so do the
   * incident it belongs to and the list with its overdue counts. A failure reaches the caller.
   */
  async completeFollowUp(c: Container, action: IncidentAction, notes: string): Promise<void> {
    await c.read(myActionsProvider).complete(action.uuid, notes);
    if (action.incidentUuid !== null)
      void c
        .read(queryClientProvider)
        .invalidateQueries({ queryKey: incidentKeys.detail(action.incidentUuid) });
    void c.read(incidentListProvider).load();
  },
};

/** The writes bound to the screen's container. */
export function useIncidentWrites() {
  const c = useContainer();
  return {
    report: (payload: JsonObject, photos: readonly PhotoSource[], userId: number | null) =>
      incidentWrites.report(c, payload, photos, userId),
    completeFollowUp: (action: IncidentAction, notes: string) =>
      incidentWrites.completeFollowUp(c, action, notes),
  };
}
