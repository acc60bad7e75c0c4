/*
 * Registers the Indonesian wording of the offline texts; {time} must stay in the bar text.
 */
import { addTranslation } from '@/core/texts';
import type { offlineTexts } from './texts';

addTranslation<typeof offlineTexts>('offline', 'id', {
  bar: 'Luring — terakhir diperbarui {time}',
  needsConnection: 'Anda sedang luring. Ini memerlukan koneksi ke server; tidak ada yang dikirim.',
});
