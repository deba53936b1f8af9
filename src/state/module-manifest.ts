import type { ComponentType, ReactElement } from 'react';
import type { AppUser } from '../core/app-user';
import type { OutboxItem } from '../core/outbox/item';
import type { StringModule } from '../l10n/types';
import type { Container } from './container';

export interface PageRoute {
  readonly path: string;
  readonly element: ReactElement;
}

export type HubGroupName = 'it' | 'fleet' | 'finance' | 'hr';

/** What the hub knows beyond the user; read from the home tab's data. */
export interface HubFlags {
  readonly hasEmployeeProfile: boolean;
}

export interface HubTile {
  /** The server's menu key; also the key the tile is found by. */
  readonly key: string;
  readonly group: HubGroupName;
  readonly order: number;
  readonly label: string;
  readonly icon: string;
  /** The module's first screen. */
  readonly path: string;
  /** Shown when true; by default, when the user's menu list holds the key. */
  readonly visible?: (user: AppUser | null, flags: HubFlags) => boolean;
}

/** A section a module adds to the home tab, placed by its order after the tab's own figures. */
export interface HomeSection {
  readonly key: string;
  readonly order: number;
  readonly Section: ComponentType;
  /** Run by the home tab's refresh, one section after another. */
  readonly refresh?: (c: Container, user: AppUser | null) => Promise<void>;
}

export interface HomeTabProps {
  readonly sections: readonly HomeSection[];
}

export interface OutboxKind {
  readonly kind: string;
  /** After an item of this kind reached the server. */
  readonly onSent?: (c: Container, item: OutboxItem) => void;
}

/**
 * Everything the shell needs to know of a module. User-scoped state is declared on its own
 * providers (`userScoped`), so the container discards it without a list here.
 */
export interface ModuleManifest {
  readonly name: string;
  readonly strings: readonly StringModule[];
  /** Pages pushed over the shell's tabs. */
  readonly routes?: readonly PageRoute[];
  /** The only screen of a user who must change the password first. */
  readonly forcedPasswordChange?: ComponentType;
  readonly hubTile?: HubTile;
  /** The shell's home and account tabs. */
  readonly homeTab?: ComponentType<HomeTabProps>;
  readonly homeSections?: readonly HomeSection[];
  readonly accountTab?: ComponentType;
  /** The hub's flags, read while the hub is shown. */
  readonly useHubFlags?: () => HubFlags;
  readonly outboxKinds?: readonly OutboxKind[];
}

/**
 * What a module shows while nobody is signed in. Kept apart from its manifest: these pages are
 * all that a start without a session loads, the signed-in shell and its modules come later.
 */
export interface SignedOutManifest {
  readonly name: string;
  readonly strings: readonly StringModule[];
  readonly routes: readonly PageRoute[];
}
