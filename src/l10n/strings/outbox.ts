import type { StringModule } from '../types';

// Texts of the outbox: queued submissions, what a sign-out would lose, and a damaged queue.
export const outbox: StringModule = {
  id: {
    'outbox.sign_out_title': 'Keluar dan hapus kiriman?',
    'outbox.sign_out_body':
      'Laporan yang belum terkirim dari perangkat ini: {n}. Jika Anda keluar sekarang, laporan tersebut akan terhapus permanen.',
    'outbox.state_queued': 'Menunggu dikirim',
    'outbox.state_sending': 'Mengirim…',
    'outbox.state_failed_retryable': 'Gagal, akan dicoba lagi',
    'outbox.state_failed_permanent': 'Ditolak server',
    'outbox.discard': 'Buang',
    'outbox.unreadable_items':
      'Kiriman di antrean yang tidak dapat dibaca: {n}. Kiriman itu tidak dapat dikirim; kiriman lainnya tetap dikirim.',
    'outbox.unreadable_queue':
      'Antrean kiriman di perangkat ini rusak: sebagian kiriman mungkin tidak dapat dibaca dan tidak akan dikirim.',
  },
  en: {
    'outbox.sign_out_title': 'Sign out and delete submissions?',
    'outbox.sign_out_body':
      'Reports not yet sent from this device: {n}. Signing out now deletes them for good.',
    'outbox.state_queued': 'Waiting to send',
    'outbox.state_sending': 'Sending…',
    'outbox.state_failed_retryable': 'Failed, will retry',
    'outbox.state_failed_permanent': 'Refused by the server',
    'outbox.discard': 'Discard',
    'outbox.unreadable_items':
      'Queued submissions that could not be read: {n}. They cannot be sent; the others still are.',
    'outbox.unreadable_queue':
      'The queue on this device was damaged: some submissions may be unreadable and will not be sent.',
  },
};
