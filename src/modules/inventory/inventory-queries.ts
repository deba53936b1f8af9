import { useService } from '../../state/hooks';
import { recordKeys, useKeyedRead } from '../../state/queries';
import { inventoryRepositoryProvider, vesselStock } from './inventory-controllers';

/** Query keys of the module: one item by uuid, and one vessel's whole stock. */
export const inventoryKeys = {
  ...recordKeys('inventory'),
  vessel: (vesselId: number) => ['inventory', 'vessel', vesselId] as const,
};

export function useInventoryItem(uuid: string) {
  const repo = useService(inventoryRepositoryProvider);
  return useKeyedRead(inventoryKeys.detail(uuid), () => repo.show(uuid));
}

/** A vessel's whole stock, read once per run, as the requisition form picks from it. */
export function useVesselStock(vesselId: number) {
  const repo = useService(inventoryRepositoryProvider);
  return useKeyedRead(inventoryKeys.vessel(vesselId), () => vesselStock(repo, vesselId));
}
