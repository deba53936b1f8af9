/*
 * Registers tracking with the app through one manifest: its strings, a hub tile, a route and a
 * dashboard section. The tile and the route share the trackerPath constant, so the tile cannot
 * point to a path the route does not serve.
 */
import { mapOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { FleetMapSection, trackerPath } from './fleet-map-section';
import { trackingProvider } from './tracking-controller';
import { tracking } from './strings';

/**
 * Fetched when the route first renders, so listing the module does not load the screen's code.
 */
const FleetTrackerScreen = lazy(() => import('./fleet-tracker-screen'));

export const trackingModule: ModuleManifest = {
  name: 'tracking',
  strings: [tracking],
  hubTile: {
    key: 'tracking',
    group: 'fleet',
    order: 2,
    label: 'modules.tracking',
    icon: mapOutline,
    path: trackerPath,
  },
  routes: [
    {
      path: trackerPath,
      element: (
        <LazyPage>
          <FleetTrackerScreen />
        </LazyPage>
      ),
    },
  ],
  homeSections: [
    {
      key: 'fleet-map',
      order: 10,
      Section: FleetMapSection,
      // The dashboard's refresh reads the fleet again, for users who see the section.
      refresh: (c, user) => (user?.canUse('tracking') ? c.read(trackingProvider).load() : Promise.resolve()),
    },
  ],
};
