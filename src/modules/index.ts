import { addStrings } from '../l10n/table';
import type { ModuleManifest } from '../state/module-manifest';
import { accountModule } from './account/module';
import { dashboardModule } from './dashboard/module';
import { incidentsModule } from './incidents/module';
import { noonReportsModule } from './noon-reports/module';
import { voyagesModule } from './voyages/module';

/** Every module of the app, one line each. */
export const modules: readonly ModuleManifest[] = [
  accountModule,
  dashboardModule,
  incidentsModule,
  noonReportsModule,
  voyagesModule,
];

addStrings(modules.flatMap((m) => m.strings));
