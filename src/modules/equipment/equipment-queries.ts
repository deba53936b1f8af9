import { useService } from '../../state/hooks';
import { useKeyedRead } from '../../state/queries';
import { equipmentRepositoryProvider } from './equipment-controllers';

/** Query keys of the module: one item of the register by uuid. */
export const equipmentKeys = {
  all: ['equipment'] as const,
  detail: (uuid: string) => ['equipment', 'detail', uuid] as const,
};

export function useEquipmentItem(uuid: string) {
  const repo = useService(equipmentRepositoryProvider);
  return useKeyedRead(equipmentKeys.detail(uuid), () => repo.show(uuid));
}
