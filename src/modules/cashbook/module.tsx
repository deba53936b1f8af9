import type { ModuleManifest } from '../../state/module-manifest';
import { cashbook } from './strings';

export const cashbookModule: ModuleManifest = {
  name: 'cashbook',
  strings: [cashbook],
};
