import type { StringModule } from '../../l10n/types';

// Texts of the vessel inventory; the requisition form labels its lines with the same words.
export const inventory: StringModule = {
  id: {
    'inventory.dept_spares': 'Suku cadang',
    'inventory.dept_provisions': 'Perbekalan',
    'inventory.dept_services': 'Jasa',
    'inventory.dept_deck': 'Dek',
    'inventory.dept_engine': 'Mesin',
  },
  en: {
    'inventory.dept_spares': 'Spares',
    'inventory.dept_provisions': 'Provisions',
    'inventory.dept_services': 'Services',
    'inventory.dept_deck': 'Deck',
    'inventory.dept_engine': 'Engine',
  },
};
