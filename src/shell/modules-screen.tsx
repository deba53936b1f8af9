import { IonCard, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import {
  boatOutline,
  buildOutline,
  clipboardOutline,
  cubeOutline,
  idCardOutline,
  mapOutline,
  readerOutline,
  receiptOutline,
  ribbonOutline,
  sunnyOutline,
  warningOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { useWindowWidth } from '../core/layout';
import { currentLanguage, tr } from '../l10n/tr';
import type { AppUser } from '../core/app-user';
import { useDashboardState } from '../modules/dashboard/dashboard-controller';
import { useControllerState } from '../state/hooks';
import { sessionProvider } from '../state/providers';
import { modulePaths } from './routes';
import './modules-screen.css';

export type ModuleGroup = 'it' | 'fleet' | 'finance' | 'hr';

const groupOrder: readonly ModuleGroup[] = ['it', 'fleet', 'finance', 'hr'];

export interface HubModule {
  /** The key under which the module registers its first screen in `modulePaths`. */
  readonly key: string;
  readonly group: ModuleGroup;
  readonly order: number;
  readonly label: string;
  readonly icon: string;
  readonly visible: (user: AppUser | null, hasEmployeeProfile: boolean) => boolean;
}

const menu = (key: string) => (user: AppUser | null) => user?.canUse(key) ?? false;

export const hubModules: readonly HubModule[] = [
  {
    key: 'device_usage',
    group: 'it',
    order: 30,
    label: 'modules.device_usage',
    icon: wifiOutline,
    visible: menu('device_usage'),
  },
  {
    key: 'tracking',
    group: 'fleet',
    order: 2,
    label: 'modules.tracking',
    icon: mapOutline,
    visible: menu('tracking'),
  },
  {
    key: 'certificates',
    group: 'fleet',
    order: 20,
    label: 'modules.certificates',
    icon: ribbonOutline,
    visible: () => true,
  },
  {
    key: 'voyages',
    group: 'fleet',
    order: 40,
    label: 'modules.voyages',
    icon: boatOutline,
    visible: menu('voyages'),
  },
  {
    key: 'inventory',
    group: 'fleet',
    order: 50,
    label: 'modules.inventory',
    icon: cubeOutline,
    visible: menu('inventory'),
  },
  {
    key: 'equipment',
    group: 'fleet',
    order: 51,
    label: 'modules.equipment',
    icon: buildOutline,
    visible: menu('equipment'),
  },
  {
    key: 'noon_reports',
    group: 'fleet',
    order: 52,
    label: 'modules.noon_reports',
    icon: sunnyOutline,
    visible: menu('noon_reports'),
  },
  {
    key: 'requisitions',
    group: 'fleet',
    order: 55,
    label: 'modules.requisitions',
    icon: clipboardOutline,
    visible: menu('requisitions'),
  },
  {
    key: 'purchase_orders',
    group: 'fleet',
    order: 58,
    label: 'modules.purchase_orders',
    icon: receiptOutline,
    visible: menu('purchase_orders'),
  },
  {
    key: 'incidents',
    group: 'fleet',
    order: 65,
    label: 'modules.incidents',
    icon: warningOutline,
    visible: menu('incidents'),
  },
  {
    key: 'cashbook',
    group: 'finance',
    order: 40,
    label: 'modules.cashbook',
    icon: readerOutline,
    visible: menu('cashbook'),
  },
  { key: 'hr', group: 'hr', order: 300, label: 'modules.hr', icon: idCardOutline, visible: (_u, hr) => hr },
];

export interface HubGroup {
  readonly group: ModuleGroup;
  readonly header: string;
  readonly modules: readonly HubModule[];
}

/**
 * The groups the hub shows, in order, each with its visible modules sorted. A module shows when the
 * user may use it and its screens are there (its key is registered in `paths`).
 */
export function hubGroups(
  user: AppUser | null,
  hasEmployeeProfile: boolean,
  paths: Readonly<Record<string, string>>,
  modules: readonly HubModule[] = hubModules,
): HubGroup[] {
  const visible = modules.filter((m) => Object.hasOwn(paths, m.key) && m.visible(user, hasEmployeeProfile));
  return groupOrder
    .map((group) => ({
      group,
      header: `group.${group}`,
      modules: visible.filter((m) => m.group === group).sort((a, b) => a.order - b.order),
    }))
    .filter((g) => g.modules.length > 0);
}

const maxTileWidth = 190;
const tileGap = 12;

/** Tiles per row: as many as fit at most 190 wide with 12 between them. */
export function hubColumns(width: number): number {
  return Math.max(1, Math.ceil((width + tileGap) / (maxTileWidth + tileGap)));
}

/** The width of the element, following its resizes. */
function useElementWidth(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth || null);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || null));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The modules hub: the way into every module the user may use. */
export function ModulesScreen() {
  const { user } = useControllerState(sessionProvider);
  const { data } = useDashboardState();
  const router = useIonRouter();
  const windowWidth = useWindowWidth();
  const [ref, measured] = useElementWidth();
  const groups = hubGroups(user, data?.hasEmployeeProfile ?? false, modulePaths);
  const columns = hubColumns(measured ?? windowWidth - 32);
  const lang = currentLanguage();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{tr('modules.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="modules-content">
        <div ref={ref} className="modules-body">
          {groups.length === 0 ? <p className="modules-none">{tr('modules.none')}</p> : null}
          {groups.map((g) => (
            <section key={g.group} className="modules-group" aria-labelledby={`modules-group-${g.group}`}>
              <h2 id={`modules-group-${g.group}`} className="modules-group-header">
                {tr(g.header).toLocaleUpperCase(lang)}
              </h2>
              <div
                className="modules-grid"
                style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
              >
                {g.modules.map((m) => (
                  <IonCard
                    key={m.key}
                    button
                    className="module-tile"
                    data-module={m.key}
                    onClick={() => router.push(modulePaths[m.key], 'forward', 'push')}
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
