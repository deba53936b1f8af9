import type { Container } from '../../state/container';
import type { HomeSection } from '../../state/module-manifest';
import { sessionProvider } from '../../state/providers';
import { dashboardProvider } from './dashboard-controller';
import { dataUsageProvider } from './data-usage-controller';

/**
 * The home tab's refresh: the figures, then the sections other modules add (the fleet map), then,
 * for users who may track the fleet, the data usage; one after the other, never side by side.
 * Failures are in the states already; one that is not an ApiException (an answer the figures
 * cannot be read from) ends the refresh there.
 */
export async function refreshHome(c: Container, sections: readonly HomeSection[] = []): Promise<void> {
  try {
    await c.read(dashboardProvider).load();
  } catch {
    return;
  }
  const user = c.read(sessionProvider).state.user;
  for (const s of sections) await s.refresh?.(c, user).catch(() => undefined);
  if (!user?.canUse('tracking')) return;
  await c.read(dataUsageProvider).load();
}
