import { addStrings } from '../l10n/table';
import type { ModuleManifest } from '../state/module-manifest';
import { accountModule } from './account/module';
import { cashbookModule } from './cashbook/module';
import { dashboardModule } from './dashboard/module';
import { noonReportsModule } from './noon-reports/module';
import { voyagesModule } from './voyages/module';

/** Every module of the app, one line each. */
export const modules: readonly ModuleManifest[] = [
  accountModule,
  cashbookModule,
  dashboardModule,
  noonReportsModule,
  voyagesModule,
];

addStrings(modules.flatMap((m) => m.strings));
