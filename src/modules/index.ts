/*
 * Collects the module manifests into one list and registers their strings. The registration is a
 * side effect of importing, so it happens once, when this module is first evaluated.
 */
import { addStrings } from '../l10n/table';
import type { ModuleManifest } from '../state/module-manifest';
import { accountModule } from './account/module';
import { certificatesModule } from './certificates/module';
import { cashbookModule } from './cashbook/module';
import { dashboardModule } from './dashboard/module';
import { equipmentModule } from './equipment/module';
import { deviceUsageModule } from './device-usage/module';
import { hrModule } from './hr/module';
import { inventoryModule } from './inventory/module';
import { incidentsModule } from './incidents/module';
import { noonReportsModule } from './noon-reports/module';
import { purchaseOrdersModule } from './purchase-orders/module';
import { requisitionsModule } from './requisitions/module';
import { trackingModule } from './tracking/module';
import { voyagesModule } from './voyages/module';

/** Every module of the app, one line each. */
export const modules: readonly ModuleManifest[] = [
  accountModule,
  certificatesModule,
  cashbookModule,
  dashboardModule,
  deviceUsageModule,
  equipmentModule,
  hrModule,
  inventoryModule,
  incidentsModule,
  noonReportsModule,
  purchaseOrdersModule,
  requisitionsModule,
  trackingModule,
  voyagesModule,
];

// Joins the string lists of the manifests into one flat list; incidents, for example, contributes
// its single table. A module left out of the list above gets no strings registered here, and texts
// looked up before this import has run cannot count on them.
addStrings(modules.flatMap((m) => m.strings));
