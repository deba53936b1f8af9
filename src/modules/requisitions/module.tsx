import type { ModuleManifest } from '../../state/module-manifest';
import { req } from './strings';

export const requisitionsModule: ModuleManifest = {
  name: 'requisitions',
  strings: [req],
};
