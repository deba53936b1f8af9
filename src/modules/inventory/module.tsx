import type { ModuleManifest } from '../../state/module-manifest';
import { inventory } from './strings';

// Data only for now: the requisition form reads a vessel's stock through this module's
// repository. The inventory screens, and with them the hub tile, come later.
export const inventoryModule: ModuleManifest = {
  name: 'inventory',
  strings: [inventory],
};
