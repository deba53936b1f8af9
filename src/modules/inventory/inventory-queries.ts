import { useService } from '../../state/hooks';
import { useKeyedRead } from '../../state/queries';
import { inventoryKeys, inventoryRepositoryProvider, vesselStock } from './inventory-controllers';

/** A vessel's whole stock, read once per run, as the requisition form picks from it. */
export function useVesselStock(vesselId: number) {
  const repo = useService(inventoryRepositoryProvider);
  return useKeyedRead(inventoryKeys.vessel(vesselId), () => vesselStock(repo, vesselId));
}
