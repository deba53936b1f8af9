import { cubeOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { inventory } from './strings';

// Screens load with their first visit, not at start-up. The requisition form reads a vessel's
// stock through this module's repository as well.
const InventoryListScreen = lazy(() => import('./inventory-list-screen'));
const InventoryDetailPage = lazy(() => import('./inventory-detail-screen'));

export const inventoryModule: ModuleManifest = {
  name: 'inventory',
  strings: [inventory],
  hubTile: {
    key: 'inventory',
    group: 'fleet',
    order: 50,
    label: 'modules.inventory',
    icon: cubeOutline,
    path: '/inventory',
  },
  routes: [
    {
      path: '/inventory',
      element: (
        <LazyPage className="inv-list-page">
          <InventoryListScreen />
        </LazyPage>
      ),
    },
    {
      path: '/inventory/:uuid',
      element: (
        <LazyPage className="inv-detail-page">
          <InventoryDetailPage />
        </LazyPage>
      ),
    },
  ],
};
