import { IonCard, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { currentLanguage, tr } from '../l10n/tr';
import type { AppUser } from '../core/app-user';
import { useControllerState } from '../state/hooks';
import type { HubFlags, HubGroupName, HubTile } from '../state/module-manifest';
import { sessionProvider } from '../state/providers';
import { hubTiles, useHubFlags } from './routes';
import './modules-screen.css';

const groupOrder: readonly HubGroupName[] = ['it', 'fleet', 'finance', 'hr'];

function visible(tile: HubTile, user: AppUser | null, flags: HubFlags): boolean {
  return tile.visible ? tile.visible(user, flags) : (user?.canUse(tile.key) ?? false);
}

export interface HubGroup {
  readonly group: HubGroupName;
  readonly header: string;
  readonly modules: readonly HubTile[];
}

/** The groups the hub shows, in order, each with the tiles the user may use, sorted. */
export function hubGroups(
  user: AppUser | null,
  flags: HubFlags,
  tiles: readonly HubTile[] = hubTiles,
): HubGroup[] {
  const shown = tiles.filter((t) => visible(t, user, flags));
  return groupOrder
    .map((group) => ({
      group,
      header: `group.${group}`,
      modules: shown.filter((t) => t.group === group).sort((a, b) => a.order - b.order),
    }))
    .filter((g) => g.modules.length > 0);
}

const maxTileWidth = 190;
const tileGap = 12;

/**
 * Tiles per row: as many as fit at most 190 wide with 12 between them. The hub's style sheet
 * lays this out with container queries (a step at every 202k − 12 px), so the hub is never
 * measured from script.
 */
export function hubColumns(width: number): number {
  return Math.max(1, Math.ceil((width + tileGap) / (maxTileWidth + tileGap)));
}

/** Column counts the style sheet has a step for; beyond it the tiles grow wider. */
export const hubMaxColumns = 12;

/** The modules hub: the way into every module the user may use. */
export function ModulesScreen() {
  const { user } = useControllerState(sessionProvider);
  const flags = useHubFlags();
  const router = useIonRouter();
  const groups = hubGroups(user, flags);
  const lang = currentLanguage();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('modules.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="modules-content">
        <div className="modules-body">
          {groups.length === 0 ? <p className="modules-none">{tr('modules.none')}</p> : null}
          {groups.map((g) => (
            <section key={g.group} className="modules-group" aria-labelledby={`modules-group-${g.group}`}>
              <h2 id={`modules-group-${g.group}`} className="modules-group-header">
                {tr(g.header).toLocaleUpperCase(lang)}
              </h2>
              <div className="modules-grid">
                {g.modules.map((m) => (
                  <IonCard
                    key={m.key}
                    button
                    className="module-tile"
                    data-module={m.key}
                    onClick={() => router.push(m.path, 'forward', 'push')}
                  >
                    <IonIcon icon={m.icon} className="module-tile-icon" aria-hidden="true" />
                    <span className="module-tile-label">{tr(m.label)}</span>
                  </IonCard>
                ))}
              </div>
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}
