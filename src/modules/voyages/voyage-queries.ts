import { useService } from '../../state/hooks';
import { recordKeys, useKeyedRead } from '../../state/queries';
import { voyageRepositoryProvider } from './voyage-controllers';

/** Query keys of the module: one voyage by its uuid. */
export const voyageKeys = recordKeys('voyages');

export function useVoyage(uuid: string) {
  const repo = useService(voyageRepositoryProvider);
  return useKeyedRead(voyageKeys.detail(uuid), () => repo.show(uuid));
}
