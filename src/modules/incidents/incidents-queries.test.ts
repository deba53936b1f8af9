import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { Container, override } from '../../state/container';
import { queryClientProvider } from '../../state/queries';
import { IncidentAction } from './incident';
import {
  incidentListProvider,
  myActionsProvider,
  type IncidentListController,
  type MyActionsController,
} from './incident-controllers';
import { incidentKeys, incidentWrites } from './incidents-queries';

/**
 * With fail set, complete records its call first and then throws, so the refused case can still
 * prove that the server was asked.
 */
function setup(fail = false) {
  const calls: string[] = [];
  const c = new Container([
    override(myActionsProvider, {
      complete: async (uuid: string, notes: string) => {
        calls.push(`complete ${uuid} ${notes}`);
        if (fail) throw new ApiException('Tindakan sudah selesai.', null, 409);
      },
    } as unknown as MyActionsController),
    override(incidentListProvider, {
      load: async () => void calls.push('incident list'),
    } as unknown as IncidentListController),
  ]);
  const client = c.read(queryClientProvider);
  client.setQueryData(incidentKeys.detail('i1'), 'incident i1');
  client.setQueryData(incidentKeys.detail('i2'), 'incident i2');
  client.setQueryData(incidentKeys.meta(), 'meta');
  // No component watches these queries, so an invalidated entry is not fetched again and keeps its
  // flag for the check.
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey.join('/'));
  return { c, calls, invalidated };
}

/**
 * The two ids differ on purpose: a1 must reach complete, and i1 must pick the detail entry.
 */
const action = IncidentAction.fromJson({ uuid: 'a1', incident_uuid: 'i1' });

describe('a follow-up marked done', () => {
  it('refreshes its incident and the incident list, and nothing else', async () => {
    const { c, calls, invalidated } = setup();
    await incidentWrites.completeFollowUp(c, action, 'Diganti');
    expect(calls).toEqual(['complete a1 Diganti', 'incident list']);
    expect(invalidated()).toEqual(['incidents/detail/i1']);
  });

  it('that the server refuses refreshes nothing and reaches the caller', async () => {
    const { c, calls, invalidated } = setup(true);
    await expect(incidentWrites.completeFollowUp(c, action, '')).rejects.toThrow('sudah selesai');
    expect(calls).toEqual(['complete a1 ']);
    expect(invalidated()).toEqual([]);
  });
});
