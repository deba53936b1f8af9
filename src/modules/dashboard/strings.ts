import type { StringModule } from '../../l10n/types';

// Texts of the home tab's dashboard.
export const dashboard: StringModule = {
  id: {
    'dashboard.title': 'Beranda',
    'dashboard.refresh': 'Muat ulang',
    'dashboard.scope_fleet': 'Kantor pusat · seluruh armada',
    'dashboard.scope_vessel': 'Kapal',
    'dashboard.offline': 'Mode luring — data mungkin tidak terbaru.',
    'dashboard.no_vessels':
      'Belum ada penugasan kapal aktif untuk akun ini. Hubungi kantor pusat untuk penempatan.',
    'dashboard.fleet': 'Armada',
    'dashboard.vessels_active': 'Kapal aktif',
    'dashboard.tugs_active': 'Tug aktif',
    'dashboard.barges_active': 'Tongkang aktif',
    'dashboard.crew_onboard': 'Kru di kapal',
    'dashboard.crew_active': 'Kru aktif',
    'dashboard.voyages_active': 'Pelayaran',
    'dashboard.my_entries': 'Entri saya',
    'dashboard.drafts': 'Draf',
    'dashboard.rejected': 'Ditolak',
    'dashboard.submitted': 'Diproses',
    'dashboard.retry': 'Coba lagi',
    'dashboard.unreadable': 'Data beranda dari server tidak dapat dibaca.',
  },
  en: {
    'dashboard.title': 'Home',
    'dashboard.refresh': 'Refresh',
    'dashboard.scope_fleet': 'Head office · whole fleet',
    'dashboard.scope_vessel': 'Vessel',
    'dashboard.offline': 'Offline — figures may not be current.',
    'dashboard.no_vessels':
      'No active vessel assignment for this account. Contact head office to be assigned.',
    'dashboard.fleet': 'Fleet',
    'dashboard.vessels_active': 'Active vessels',
    'dashboard.tugs_active': 'Active tugs',
    'dashboard.barges_active': 'Active barges',
    'dashboard.crew_onboard': 'Crew onboard',
    'dashboard.crew_active': 'Active crew',
    'dashboard.voyages_active': 'Voyages',
    'dashboard.my_entries': 'My entries',
    'dashboard.drafts': 'Drafts',
    'dashboard.rejected': 'Rejected',
    'dashboard.submitted': 'In progress',
    'dashboard.retry': 'Try again',
    'dashboard.unreadable': 'The dashboard sent by the server could not be read.',
  },
};
