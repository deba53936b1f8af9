import type { StringModule } from '../types';

// Texts of the home shell and the modules hub ("nav.*" live with the core texts); each tile's
// label lives with its module.
export const shell: StringModule = {
  id: {
    'modules.title': 'MyTessaro',
    'group.it': 'IT',
    'group.fleet': 'Manajemen Armada',
    'group.finance': 'Keuangan',
    'group.hr': 'Sumber Daya Manusia',
    'modules.none': 'Belum ada modul yang tersedia untuk akun ini.',
  },
  en: {
    'modules.title': 'MyTessaro',
    'group.it': 'IT',
    'group.fleet': 'Fleet Management',
    'group.finance': 'Finance',
    'group.hr': 'Human Resource',
    'modules.none': 'No modules are available to this account yet.',
  },
};
