/*
 * Registers the Indonesian wording of the 'core' texts, typed against the English object; the
 * type-only import does not load that module at run time.
 */
import type { coreTexts } from './coreTexts';
import { addTranslation } from './texts';

addTranslation<typeof coreTexts>('core', 'id', {
  lockedTitle: 'Tindakan Dikunci',
  lockedMessage:
    'Anda tidak dapat menggunakan fitur ini. Hubungi dosen pembimbing akademik untuk memulihkan akses.',
  lockedButton: 'Mengerti',
  sessionExpired: 'Sesi berakhir. Silakan masuk kembali.',
  interrupted: 'Koneksi jaringan terputus. Silakan coba lagi.',
  serverError: 'Terjadi kesalahan server. Silakan coba lagi nanti.',
});
