/*
 * Describes the incidents module to the app: its texts, its tile on the hub, the outbox kind for
 * queued reports and its four routes. Each screen is a lazy import wrapped in LazyPage.
 */
import { warningOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { incidentOutboxKind } from './incident-controllers';
import { incident } from './strings';

// Screens load with their first visit, not at start-up.
const IncidentListScreen = lazy(() => import('./incident-list-screen'));
const IncidentFormScreen = lazy(() => import('./incident-form-screen'));
/**
 * The list screen imports its pane view from this same file, so opening the list already loads
 * this code.
 */
const IncidentDetailScreen = lazy(() => import('./incident-detail-screen'));
const MyFollowUpsScreen = lazy(() => import('./my-follow-ups-screen'));

/**
 * The tile's path must equal the list route's, and the paths the list screen pushes come from the
 * paths file, so a route renamed here has to change there too.
 */
export const incidentsModule: ModuleManifest = {
  name: 'incidents',
  strings: [incident],
  hubTile: {
    key: 'incidents',
    group: 'fleet',
    order: 65,
    label: 'modules.incidents',
    icon: warningOutline,
    path: '/incidents',
  },
  outboxKinds: [incidentOutboxKind],
  routes: [
    {
      path: '/incidents',
      element: (
        <LazyPage className="incident-page">
          <IncidentListScreen />
        </LazyPage>
      ),
    },
    // A form path ends in "/*" so that the router unmounts the form when it is popped.
    {
      path: '/incidents/new/*',
      element: (
        <LazyPage>
          <IncidentFormScreen />
        </LazyPage>
      ),
    },
    {
      path: '/incidents/follow-ups',
      element: (
        <LazyPage>
          <MyFollowUpsScreen />
        </LazyPage>
      ),
    },
    {
      path: '/incidents/view/:uuid',
      element: (
        <LazyPage>
          <IncidentDetailScreen />
        </LazyPage>
      ),
    },
  ],
};
