import type { SimModule } from '../core/module';
import { account } from './account';
import { certificates } from './certificates';
import { cashbook } from './cashbook';
import { dashboard } from './dashboard';
import { dataUsage } from './dashboard-data-usage';
import { equipment } from './equipment';
import { deviceUsage } from './device-usage';
import { hr } from './hr';
import { incidents } from './incidents';
import { inventory } from './inventory';
import { noonReports } from './noon-reports';
import { purchaseOrders } from './purchase-orders';
import { requisitions } from './requisitions';
import { tracking } from './tracking';
import { voyages } from './voyages';

/** The modules of the simulated back office, one line each, over the shared core. */
export const simModules: readonly SimModule[] = [
  account,
  dashboard,
  voyages,
  noonReports,
  hr,
  tracking,
  certificates,
  inventory,
  requisitions,
  purchaseOrders,
  equipment,
  dataUsage,
  deviceUsage,
  cashbook,
  incidents,
];
