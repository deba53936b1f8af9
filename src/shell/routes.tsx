import { modules } from '../modules';
import type {
  HomeSection,
  HubFlags,
  HubTile,
  ModuleManifest,
  OutboxKind,
  PageRoute,
} from '../state/module-manifest';

// What the shell draws from the module list, gathered once.

/** Pages pushed inside the signed-in shell. */
export const signedInRoutes: readonly PageRoute[] = modules.flatMap((m) => m.routes ?? []);

export const hubTiles: readonly HubTile[] = modules.flatMap((m) => (m.hubTile ? [m.hubTile] : []));

/** The outbox kinds the modules own, each told when the server has taken one of its items. */
export const outboxKinds: readonly OutboxKind[] = modules.flatMap((m) => m.outboxKinds ?? []);

function one<K extends 'homeTab' | 'accountTab' | 'forcedPasswordChange'>(
  key: K,
): NonNullable<ModuleManifest[K]> {
  const screen = modules.find((m) => m[key])?.[key];
  if (!screen) throw new Error(`no module gives the ${key}`);
  return screen as NonNullable<ModuleManifest[K]>;
}

export const HomeTab = one('homeTab');
/** What the modules add to the home tab, in their order. */
export const homeSections: readonly HomeSection[] = modules
  .flatMap((m) => m.homeSections ?? [])
  .sort((a, b) => a.order - b.order);
export const AccountTab = one('accountTab');
export const ForcedPasswordChange = one('forcedPasswordChange');

const noFlags = (): HubFlags => ({ hasEmployeeProfile: false });

/** The hub's flags; one module (the home tab's) gives them. */
export const useHubFlags: () => HubFlags = modules.find((m) => m.useHubFlags)?.useHubFlags ?? noFlags;
