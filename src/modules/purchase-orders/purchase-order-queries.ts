import { useService } from '../../state/hooks';
import { recordKeys, useKeyedRead } from '../../state/queries';
import { purchaseOrderRepositoryProvider } from './purchase-order-controllers';

/** Query keys of the module: one order by uuid. */
export const purchaseOrderKeys = recordKeys('purchase-orders');

export function usePurchaseOrder(uuid: string) {
  const repo = useService(purchaseOrderRepositoryProvider);
  return useKeyedRead(purchaseOrderKeys.detail(uuid), () => repo.show(uuid));
}
