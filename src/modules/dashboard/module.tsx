/*
 * Gives the app shell the dashboard's texts, its home tab screen and a hook that turns the loaded
 * figures into hub flags, false until figures arrive.
 */
import type { HubFlags, ModuleManifest } from '../../state/module-manifest';
import { useDashboardState } from './dashboard-controller';
import { DashboardScreen } from './dashboard-screen';
import { dashboard } from './strings';

function useHubFlags(): HubFlags {
  const { data } = useDashboardState();
  // No figures yet: no employee profile.
  return { hasEmployeeProfile: data?.hasEmployeeProfile ?? false };
}

export const dashboardModule: ModuleManifest = {
  name: 'dashboard',
  strings: [dashboard],
  homeTab: DashboardScreen,
  useHubFlags,
};
