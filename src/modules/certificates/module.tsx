import { ribbonOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { certificates } from './strings';

// Screens load with their first visit, not at start-up.
const CertificateListScreen = lazy(() => import('./certificate-list-screen'));
const CertificateDetailScreen = lazy(() => import('./certificate-detail-screen'));
const ExpiringCertificatesScreen = lazy(() => import('./expiring-certificates-screen'));
const MyCertificatesScreen = lazy(() => import('./my-certificates-screen'));

export const certificatesModule: ModuleManifest = {
  name: 'certificates',
  strings: [certificates],
  hubTile: {
    key: 'certificates',
    group: 'fleet',
    order: 20,
    label: 'modules.certificates',
    icon: ribbonOutline,
    path: '/certificates',
    // Everybody has certificates to look at, whatever the menus say.
    visible: () => true,
  },
  routes: [
    {
      path: '/certificates',
      element: (
        <LazyPage>
          <CertificateListScreen />
        </LazyPage>
      ),
    },
    {
      path: '/certificates/detail/:uuid',
      element: (
        <LazyPage>
          <CertificateDetailScreen />
        </LazyPage>
      ),
    },
    // These two end in "/*" so that the router unmounts them when popped: each opening starts
    // again at 90 days, and the user's own certificates are read again.
    {
      path: '/certificates/expiring/*',
      element: (
        <LazyPage>
          <ExpiringCertificatesScreen />
        </LazyPage>
      ),
    },
    {
      path: '/certificates/mine/*',
      element: (
        <LazyPage>
          <MyCertificatesScreen />
        </LazyPage>
      ),
    },
  ],
};
