import { lazy, type ReactElement } from 'react';
// The account pages are part of the core and loaded with the profile.
import PasswordChangeScreen from '../modules/account/password-change-screen';
import DeleteAccountScreen from '../modules/account/delete-account-screen';
import { LazyPage } from './lazy-page';

export interface PageRoute {
  path: string;
  element: ReactElement;
}

// Pages pushed inside the signed-in shell. Module screens are loaded lazily
// (React.lazy) so that they do not weigh on start-up.
//
// The router keeps a page it pops alive for a later forward step. A form must start afresh
// at every visit (and typed passwords must not linger), so form paths end in "/*", which the
// router unmounts when they are popped.
const VoyageListScreen = lazy(() => import('../modules/voyages/voyage-list-screen'));
const VoyageDetailScreen = lazy(() => import('../modules/voyages/voyage-detail-screen'));
const NoonReportListScreen = lazy(() => import('../modules/noon-reports/noon-report-list-screen'));
const NoonReportDetailScreen = lazy(() => import('../modules/noon-reports/noon-report-detail-screen'));
const NoonReportFormScreen = lazy(() => import('../modules/noon-reports/noon-report-form-screen'));

export const signedInRoutes: PageRoute[] = [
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
  {
    path: '/noon-reports',
    element: (
      <LazyPage>
        <NoonReportListScreen />
      </LazyPage>
    ),
  },
  {
    path: '/noon-reports/new/*',
    element: (
      <LazyPage className="lineup-form-page">
        <NoonReportFormScreen />
      </LazyPage>
    ),
  },
  {
    path: '/noon-reports/report/:key',
    element: (
      <LazyPage>
        <NoonReportDetailScreen />
      </LazyPage>
    ),
  },
  { path: '/account/password/*', element: <PasswordChangeScreen /> },
  { path: '/account/delete/*', element: <DeleteAccountScreen /> },
];

/** Module key → path of its first screen; a module appears in the hub once it is listed here. */
export const modulePaths: Record<string, string> = {
  voyages: '/voyages',
  noon_reports: '/noon-reports',
};
