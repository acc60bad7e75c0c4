/*
 * Registers the Indonesian wording of the chat feature under the language code 'id' as a side
 * effect of being imported; it exports nothing. The English texts are imported as a type only, so
 * loading this module does not load them.
 */
import { addTranslation } from '@/core/texts';
import type { texts } from './texts';

addTranslation<typeof texts>('chat', 'id', {
  today: 'Hari ini',
  yesterday: 'Kemarin',
  sayHi: 'Sapa untuk memulai diskusi 👋',
  noMessagesYet: 'Belum ada pesan',
  sentAttachment: 'Mengirim lampiran',
  defaultName: 'Pengguna',
  listTitle: 'Obrolan Mahasiswa',
  searchHint: 'Cari obrolan berdasarkan nama atau topik...',
  noChatsFound: 'Obrolan tidak ditemukan',
  openMenu: 'Buka menu',
  goBack: 'Kembali',
  inactiveChat: 'Obrolan ditutup',
  unread: 'Belum dibaca',
  sessionTitle: 'Sesi Bimbingan',
  muted: 'Sesi obrolan ini dibisukan karena tidak ada bimbingan yang aktif.',
  messageHint: 'Ketik pesan...',
  send: 'Kirim',
  sending: 'Mengirim',
  sendFailed: 'Pesan tidak terkirim. Silakan coba lagi.',
  attachment: 'Lampiran',
  openAttachment: 'Buka lampiran {name}',
  noTime: 'Waktu tidak diketahui',
});
