import { sunnyOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { noonReportOutboxKind } from './noon-report-list';
import { lineup } from './strings';
import { lineupView } from './strings-view';

const NoonReportListScreen = lazy(() => import('./noon-report-list-screen'));
const NoonReportDetailScreen = lazy(() => import('./noon-report-detail-screen'));
const NoonReportFormScreen = lazy(() => import('./noon-report-form-screen'));

export const noonReportsModule: ModuleManifest = {
  name: 'noon-reports',
  strings: [lineupView, lineup],
  outboxKinds: [noonReportOutboxKind],
  hubTile: {
    key: 'noon_reports',
    group: 'fleet',
    order: 52,
    label: 'modules.noon_reports',
    icon: sunnyOutline,
    path: '/noon-reports',
  },
  routes: [
    {
      path: '/noon-reports',
      element: (
        <LazyPage>
          <NoonReportListScreen />
        </LazyPage>
      ),
    },
    // A form path ends in "/*" so that the router unmounts the form when it is popped: each
    // visit starts afresh.
    {
      path: '/noon-reports/new/*',
      element: (
        <LazyPage className="lineup-form-page">
          <NoonReportFormScreen />
        </LazyPage>
      ),
    },
    // Found by what survives a reload: the server's uuid, or the outbox id of a queued report.
    {
      path: '/noon-reports/filed/:id',
      element: (
        <LazyPage>
          <NoonReportDetailScreen source="filed" />
        </LazyPage>
      ),
    },
    {
      path: '/noon-reports/queued/:id',
      element: (
        <LazyPage>
          <NoonReportDetailScreen source="queued" />
        </LazyPage>
      ),
    },
  ],
};
