/*
 * Registers the Indonesian wording of the notification texts. The English set is imported only as
 * a type, to check the entries against it. The {n} in the age texts marks where the number goes.
 */
import { addTranslation } from '@/core/texts';
import type { notificationTexts } from './texts';

addTranslation<typeof notificationTexts>('notifications', 'id', {
  title: 'Notifikasi',
  menu: 'Opsi lainnya',
  markAllRead: 'Tandai semua sudah dibaca',
  loadFailed: 'Tidak dapat memuat. Silakan coba lagi nanti.',
  empty: 'Tidak ada notifikasi.',
  fallbackTitle: 'Notifikasi Baru',
  unread: 'Belum dibaca',
  opening: 'Membuka bimbingan',
  missingGuidanceId: 'Tidak dapat membuka detail: ID bimbingan tidak ada di notifikasi.',
  guidanceNotFound: 'Data bimbingan tidak ditemukan atau sudah dihapus.',
  secondsAgo: '{n} dtk',
  minutesAgo: '{n} mnt',
  hoursAgo: '{n} j',
  daysAgo: '{n} h',
  retry: 'Coba lagi',
});
