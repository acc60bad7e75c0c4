/*
 * Adds the Indonesian `ui` texts, keyed like `uiTexts`, which is imported only as a type.
 */
import { addTranslation } from '@/core/texts';
import type { uiTexts } from './texts';

addTranslation<typeof uiTexts>('ui', 'id', {
  loading: 'Memuat',
  back: 'Kembali',
  openMenu: 'Buka menu',
  remove: 'Hapus {name}',
  date: 'Tanggal',
  time: 'Waktu',
  pickerDone: 'Selesai',
  pickerCancel: 'Batal',
});
