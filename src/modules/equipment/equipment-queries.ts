import { useService } from '../../state/hooks';
import { recordKeys, useKeyedRead } from '../../state/queries';
import { equipmentRepositoryProvider } from './equipment-controllers';

/** Query keys of the module: one item of the register by uuid. */
export const equipmentKeys = recordKeys('equipment');

export function useEquipmentItem(uuid: string) {
  const repo = useService(equipmentRepositoryProvider);
  return useKeyedRead(equipmentKeys.detail(uuid), () => repo.show(uuid));
}
