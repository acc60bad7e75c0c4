/*
 * Registers the Indonesian wording of the sign-in texts under the name 'auth', the same name the
 * base table is defined with. The base table is imported as a type only, so it shapes this one at
 * compile time and is not loaded from here at run time.
 */
import { addTranslation } from '@/core/texts';
import type { authTexts } from './texts';

// Names in braces are filled in by the caller by name, so a translation may move them but must
// keep them: a refused exchange with status 403 reads 'Kesalahan Penukaran SSO: 403'.
addTranslation<typeof authTexts>('auth', 'id', {
  settingsUnavailable:
    'Tidak bisa masuk karena aplikasi gagal membaca pengaturannya. Perbarui atau pasang ulang aplikasi.',
  ssoTitle: 'Autentikasi KLV SSO',
  ssoBack: 'Kembali',
  ssoSyncing: 'Menyinkronkan data akun...',
  ssoTokenFailed: 'Penukaran Token SSO Gagal. Silakan hubungi admin.',
  ssoExchangeError: 'Kesalahan Penukaran SSO: {status}',
  ssoConnectionError: 'Kesalahan koneksi: {reason}',
  ssoUnavailable:
    'Masuk tunggal tidak dapat dimulai karena aplikasi tidak punya alamat server. Kembali dan minta admin memeriksa pengaturan aplikasi.',
  ssoFrameTitle: 'Halaman masuk universitas',
  appTitle: 'Bimora App',
  appTitleDev: 'Bimora App (Mode Pengembang)',
  university: 'Universitas Kalvaro',
  logoAlt: 'Logo program studi',
  emailLabel: 'Alamat Email (CAS Lokal)',
  emailHint: 'Masukkan email Anda',
  emailRequired: 'Email wajib diisi',
  passwordLabel: 'Kata Sandi',
  passwordHint: 'Masukkan kata sandi',
  passwordRequired: 'Kata sandi wajib diisi',
  showPassword: 'Tampilkan kata sandi',
  hidePassword: 'Sembunyikan kata sandi',
  signInLocal: 'Masuk (Lokal)',
  signInSso: 'Masuk dengan KLV SSO',
  loginFailed: 'Gagal masuk, periksa email/kata sandi Anda!',
  baseUrlMissing: 'BASE_URL belum diset',
  connectionFailed: 'Koneksi gagal atau respons tidak valid: {reason}',
});
