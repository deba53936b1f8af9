/*
 * Registers the HR screens with the app as one manifest: strings, a hub tile and the routes. Each
 * screen is a lazy component, and `page` pairs it with a path inside LazyPage, so a screen's code
 * is fetched only when it is first rendered.
 */
import { idCardOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { hrPaths } from './hr-paths';
import { hr } from './strings';

const HrHubScreen = lazy(() => import('./hr-hub-screen'));
const AttendanceScreen = lazy(() => import('./attendance-screen'));
const LeaveScreen = lazy(() => import('./leave-screen'));
const OvertimeScreen = lazy(() => import('./overtime-screen'));
/**
 * React's lazy needs a module with a default export. The payslip file exports two named screens,
 * so each is wrapped as `default`; both imports point at the same module.
 */
const PayslipListScreen = lazy(() =>
  import('./payslip-screens').then((m) => ({ default: m.PayslipListScreen })),
);
const PayslipDetailScreen = lazy(() =>
  import('./payslip-screens').then((m) => ({ default: m.PayslipDetailScreen })),
);

/**
 * Every route goes through here, which gives each lazy screen its own LazyPage wrapper.
 */
const page = (path: string, Screen: React.ComponentType) => ({
  path,
  element: (
    <LazyPage>
      <Screen />
    </LazyPage>
  ),
});

export const hrModule: ModuleManifest = {
  name: 'hr',
  strings: [hr],
  hubTile: {
    key: 'hr',
    group: 'hr',
    order: 300,
    label: 'modules.hr',
    icon: idCardOutline,
    path: hrPaths.hub,
    // Shown by the dashboard's word, not a menu key.
    visible: (_user, flags) => flags.hasEmployeeProfile,
  },
  routes: [
    page(hrPaths.hub, HrHubScreen),
    page(hrPaths.payslips, PayslipListScreen),
    page('/hr/payslips/:id', PayslipDetailScreen),
    page(hrPaths.leave, LeaveScreen),
    page(hrPaths.overtime, OvertimeScreen),
    page(hrPaths.attendance, AttendanceScreen),
  ],
};
