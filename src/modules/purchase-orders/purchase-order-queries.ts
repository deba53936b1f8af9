import { useService } from '../../state/hooks';
import { useKeyedRead } from '../../state/queries';
import { purchaseOrderRepositoryProvider } from './purchase-order-controllers';

/** Query keys of the module: one order by uuid. */
export const purchaseOrderKeys = {
  all: ['purchase-orders'] as const,
  detail: (uuid: string) => ['purchase-orders', 'detail', uuid] as const,
};

export function usePurchaseOrder(uuid: string) {
  const repo = useService(purchaseOrderRepositoryProvider);
  return useKeyedRead(purchaseOrderKeys.detail(uuid), () => repo.show(uuid));
}
