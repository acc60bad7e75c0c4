/*
 * Registers the Indonesian wording of the students feature as a side effect of loading the module;
 * it exports nothing, so it has to be imported for that effect alone.
 */
import { addTranslation } from '@/core/texts';
import type { texts } from './texts';

// Names in braces are filled in by key and must stay as they are: openCall with n = 3 reads
// "Panggilan Terbuka (3)".
addTranslation<typeof texts>('students', 'id', {
  title: 'Mahasiswa Saya',
  restoreTitle: 'Pulihkan Akses',
  selected: '{n} Dipilih',
  selectAll: 'Pilih Semua',
  clearSelection: 'Hapus pilihan',
  searchHint: 'Cari mahasiswa berdasarkan nama atau NIM...',
  searchLabel: 'Cari mahasiswa',
  noStudents: 'Mahasiswa tidak ditemukan',
  noSuspended: 'Tidak ada mahasiswa dengan akses ditangguhkan',
  unknownName: 'Tidak diketahui',
  noValue: '-',
  studentLine: '{number} • Angkatan {year}',
  openCall: 'Panggilan Terbuka ({n})',
  restoreAccess: 'Pulihkan Akses ({n})',
  restoreEntry: 'Pulihkan Akses',
  restoreEntryHint: 'Pulihkan akses mahasiswa yang ditangguhkan',
  noConnection: 'Periksa koneksi internet Anda lalu coba lagi.',
  restored: '{n} mahasiswa berhasil dipulihkan!',
  restoreFailed: 'Gagal: {error}',
  restoreRefused: 'Gagal memulihkan akses mahasiswa',
  restoreServerError:
    "Server Error 500! Cek Model DetailMahasiswa, pastiin kolom 'bypassed_academic_year_id' udah lu masukin ke array $fillable!",
  suspended: 'Ditangguhkan',
  openMenu: 'Buka menu',
  back: 'Kembali',
  loading: 'Memuat mahasiswa',
});
