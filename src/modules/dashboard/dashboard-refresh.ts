import type { Container } from '../../state/container';
import { sessionProvider } from '../../state/providers';
import { dashboardProvider } from './dashboard-controller';
import { dataUsageProvider } from './data-usage-controller';

/**
 * The home tab's refresh: the figures, then, for users who may track the fleet, the data usage;
 * one after the other, never side by side. Failures are in the states already; one that is not an
 * ApiException (an answer the figures cannot be read from) ends the refresh there.
 */
export async function refreshHome(c: Container): Promise<void> {
  try {
    await c.read(dashboardProvider).load();
  } catch {
    return;
  }
  if (!c.read(sessionProvider).state.user?.canUse('tracking')) return;
  await c.read(dataUsageProvider).load();
}
