import type { StringModule } from '../../l10n/types';

// Texts of the device usage screen.
export const deviceUsage: StringModule = {
  id: {
    'modules.device_usage': 'Pemakaian Data',
    'device.title': 'Pemakaian Perangkat',
    'device.netflow_note': 'Pencatatan Netflow bersifat indikatif, bukan ukuran penagihan.',
    'device.devices_n': 'Perangkat ({n})',
    'device.empty': 'Tidak ada data pemakaian untuk periode ini.',
    'device.unreadable': 'Data pemakaian perangkat dari server tidak dapat dibaca.',
    'common.reload': 'Muat ulang',
    'common.days': '{n} hari',
    'common.stale_at': 'Data per {at} — tidak dapat menghubungi server.',
    'common.last_n_days': '{n} hari terakhir',
    'common.retry': 'Coba lagi',
    'common.download': 'Unduh',
    'common.upload': 'Unggah',
  },
  en: {
    'modules.device_usage': 'Data Usage',
    'device.title': 'Device Usage',
    'device.netflow_note': 'Netflow accounting is indicative, not a billing measurement.',
    'device.devices_n': 'Devices ({n})',
    'device.empty': 'No usage data for this period.',
    'device.unreadable': 'The device usage sent by the server could not be read.',
    'common.reload': 'Reload',
    'common.days': '{n} days',
    'common.stale_at': 'Data as of {at} — could not reach the server.',
    'common.last_n_days': 'Last {n} days',
    'common.retry': 'Try again',
    'common.download': 'Download',
    'common.upload': 'Upload',
  },
};
