/*
 * Registers the device usage screen with the app: its texts, its hub tile and its route.
 */
import { wifiOutline } from 'ionicons/icons';
import { lazy } from 'react';
import type { ModuleManifest } from '../../state/module-manifest';
import { LazyPage } from '../../widgets/lazy-page';
import { deviceUsage } from './strings';

// The screen loads with its first visit, not at start-up.
const DeviceUsageScreen = lazy(() => import('./device-usage-screen'));

/**
 * The tile's path and the route's path must stay equal; change one alone and the tile points to an
 * address that this manifest does not route.
 */
export const deviceUsageModule: ModuleManifest = {
  name: 'device-usage',
  strings: [deviceUsage],
  hubTile: {
    key: 'device_usage',
    group: 'it',
    order: 30,
    label: 'modules.device_usage',
    icon: wifiOutline,
    path: '/device-usage',
  },
  routes: [
    {
      path: '/device-usage',
      element: (
        <LazyPage>
          <DeviceUsageScreen />
        </LazyPage>
      ),
    },
  ],
};
