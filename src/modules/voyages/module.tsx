/*
 * Describes the voyages module to the app: its strings, its tile in the fleet group of the hub,
 * and the routes for the list and for one voyage.
 */
import { boatOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { voyage } from './strings';

// Screens load with their first visit, not at start-up.
const VoyageListScreen = lazy(() => import('./voyage-list-screen'));
const VoyageDetailScreen = lazy(() => import('./voyage-detail-screen'));

/**
 * The detail screen reads the parameter by the name uuid, so the route and that screen must change
 * together.
 */
export const voyagesModule: ModuleManifest = {
  name: 'voyages',
  strings: [voyage],
  hubTile: {
    key: 'voyages',
    group: 'fleet',
    order: 40,
    label: 'modules.voyages',
    icon: boatOutline,
    path: '/voyages',
  },
  routes: [
    {
      path: '/voyages',
      element: (
        <LazyPage>
          <VoyageListScreen />
        </LazyPage>
      ),
    },
    {
      path: '/voyages/:uuid',
      element: (
        <LazyPage>
          <VoyageDetailScreen />
        </LazyPage>
      ),
    },
  ],
};
