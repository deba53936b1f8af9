import type { SimModule } from '../core/module';
import { account } from './account';
import { cashbook } from './cashbook';
import { dashboard } from './dashboard';
import { noonReports } from './noon-reports';
import { voyages } from './voyages';

/** The modules of the simulated back office, one line each, over the shared core. */
export const simModules: readonly SimModule[] = [account, dashboard, voyages, noonReports, cashbook];
