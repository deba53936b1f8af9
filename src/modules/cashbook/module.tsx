import { readerOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { cashbook } from './strings';

// Screens load with their first visit, not at start-up.
const CashbookJournalScreen = lazy(() => import('./journal-screen'));

export const cashbookModule: ModuleManifest = {
  name: 'cashbook',
  strings: [cashbook],
  hubTile: {
    key: 'cashbook',
    group: 'finance',
    order: 40,
    label: 'modules.cashbook',
    icon: readerOutline,
    path: '/cashbook',
  },
  routes: [
    {
      path: '/cashbook',
      element: (
        <LazyPage>
          <CashbookJournalScreen />
        </LazyPage>
      ),
    },
  ],
};
