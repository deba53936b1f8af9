/*
 * Gathers what the cashbook gives the app into one manifest: its strings, a hub tile, an outbox
 * kind and its routes. The screens are reached through dynamic imports, so loading the manifest
 * does not load their code, and the route elements wrap them in LazyPage.
 */
import { readerOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { cashbookOutboxKind } from './cashbook-controllers';
import { cashbook } from './strings';

// Screens load with their first visit, not at start-up.
const CashbookJournalScreen = lazy(() => import('./journal-screen'));
const CashbookListScreen = lazy(() => import('./entry-list-screen'));
const CashbookDetailScreen = lazy(() => import('./entry-detail-screen'));
const CashbookFormScreen = lazy(() => import('./entry-form-screen'));
const CashbookApprovalScreen = lazy(() => import('./approval-screen'));
/**
 * React's lazy takes the module's default export, so a screen file must export its component that
 * way.
 */
const TopupRequestScreen = lazy(() => import('./topup-requests-screen'));

/**
 * The tile's path must match one of the routes below. The same addresses are written out again in
 * paths.ts, which builds the links, so a changed path has to be changed in both places.
 */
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
  outboxKinds: [cashbookOutboxKind],
  routes: [
    {
      path: '/cashbook',
      element: (
        <LazyPage>
          <CashbookJournalScreen />
        </LazyPage>
      ),
    },
    {
      path: '/cashbook/entries',
      element: (
        <LazyPage>
          <CashbookListScreen />
        </LazyPage>
      ),
    },
    {
      path: '/cashbook/entry/:uuid',
      element: (
        <LazyPage>
          <CashbookDetailScreen />
        </LazyPage>
      ),
    },
    // A form path ends in "/*" so that the router unmounts the form when it is popped.
    {
      path: '/cashbook/new/*',
      element: (
        <LazyPage>
          <CashbookFormScreen />
        </LazyPage>
      ),
    },
    {
      path: '/cashbook/approvals',
      element: (
        <LazyPage>
          <CashbookApprovalScreen />
        </LazyPage>
      ),
    },
    {
      path: '/cashbook/topups',
      element: (
        <LazyPage>
          <TopupRequestScreen />
        </LazyPage>
      ),
    },
  ],
};
