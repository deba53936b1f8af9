/*
 * Describes the equipment module to the app: its strings, its tile in the fleet group of the hub,
 * and its two routes. Both screens are wrapped in LazyPage, which surrounds the lazily loaded
 * component.
 */
import { buildOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { equipment } from './strings';

// Screens load with their first visit, not at start-up.
const EquipmentListScreen = lazy(() =>
  import('./equipment-screens').then((m) => ({ default: m.EquipmentListScreen })),
);
/**
 * lazy() needs a default export, so the named one is mapped to it. Both imports name the same
 * module, which is loaded once.
 */
const EquipmentDetailPage = lazy(() =>
  import('./equipment-screens').then((m) => ({ default: m.EquipmentDetailPage })),
);

export const equipmentModule: ModuleManifest = {
  name: 'equipment',
  strings: [equipment],
  hubTile: {
    key: 'equipment',
    group: 'fleet',
    order: 51,
    label: 'modules.equipment',
    icon: buildOutline,
    path: '/equipment',
  },
  routes: [
    {
      path: '/equipment',
      element: (
        <LazyPage className="eq-list-page">
          <EquipmentListScreen />
        </LazyPage>
      ),
    },
    {
      path: '/equipment/:uuid',
      element: (
        <LazyPage className="eq-detail-page">
          <EquipmentDetailPage />
        </LazyPage>
      ),
    },
  ],
};
