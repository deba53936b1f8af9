/*
 * Puts purchase orders into the app: a tile on the hub, the module's strings, and one route each
 * for the list and a single order. Both pages sit in a LazyPage because their code arrives through
 * a dynamic import.
 */
import { receiptOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { po } from './strings';

// Screens load with their first visit, not at start-up.
const PurchaseOrderListScreen = lazy(() => import('./purchase-order-list-screen'));
/**
 * `lazy` takes the default export of the imported file, so both screen files must keep theirs.
 */
const PurchaseOrderDetailPage = lazy(() => import('./purchase-order-detail-screen'));

export const purchaseOrdersModule: ModuleManifest = {
  name: 'purchase-orders',
  strings: [po],
  hubTile: {
    key: 'purchase_orders',
    group: 'fleet',
    order: 58,
    label: 'modules.purchase_orders',
    icon: receiptOutline,
    path: '/purchase-orders',
  },
  routes: [
    {
      path: '/purchase-orders',
      element: (
        <LazyPage className="po-list-page">
          <PurchaseOrderListScreen />
        </LazyPage>
      ),
    },
    {
      path: '/purchase-orders/:uuid',
      element: (
        <LazyPage className="po-detail-page">
          <PurchaseOrderDetailPage />
        </LazyPage>
      ),
    },
  ],
};
