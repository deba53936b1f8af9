import { clipboardOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { req } from './strings';

// Screens load with their first visit, not at start-up.
const RequisitionListScreen = lazy(() => import('./requisition-list-screen'));
const RequisitionDetailPage = lazy(() => import('./requisition-detail-screen'));
const RequisitionFormScreen = lazy(() => import('./requisition-form-screen'));

export const requisitionsModule: ModuleManifest = {
  name: 'requisitions',
  strings: [req],
  hubTile: {
    key: 'requisitions',
    group: 'fleet',
    order: 55,
    label: 'modules.requisitions',
    icon: clipboardOutline,
    path: '/requisitions',
  },
  routes: [
    {
      path: '/requisitions',
      element: (
        <LazyPage className="req-list-page">
          <RequisitionListScreen />
        </LazyPage>
      ),
    },
    // A form path ends in "/*" so that the router unmounts the form when it is popped: each
    // visit starts afresh.
    {
      path: '/requisitions/new/:vesselId/*',
      element: (
        <LazyPage className="req-form-page">
          <RequisitionFormScreen />
        </LazyPage>
      ),
    },
    {
      path: '/requisitions/:uuid',
      element: (
        <LazyPage className="req-detail-page">
          <RequisitionDetailPage />
        </LazyPage>
      ),
    },
  ],
};
