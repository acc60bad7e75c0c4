import type { Json } from '@/core/json';

/** What a test says about a guidance item, in words; each maps to the server's key. */
export interface GuidanceShape {
  id?: unknown;
  /** `detail_bimbingan.status`, sent as given (any JSON value) */
  status?: unknown;
  /** `jenis_bimbingan.jenis` */
  kind?: string;
  /** `detail_bimbingan.tanggal`, year-month-day */
  date?: string;
  /** `detail_bimbingan.jam` */
  time?: string;
  /** `detail_bimbingan.judul` */
  title?: string;
  /** `detail_bimbingan.tempat` */
  place?: string;
  /** `dosen.nama` */
  lecturer?: string;
  /** `mahasiswa.nama` */
  student?: string;
  /** `bukti_bimbingans` */
  proofs?: unknown[];
  /** false: the item has no `detail_bimbingan` at all */
  detail?: boolean;
}

export const GUIDANCE_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';

/** A complete item as the detail screen receives it; spread it under what a test changes. */
export const TYPICAL_GUIDANCE: GuidanceShape = {
  id: GUIDANCE_ID,
  status: 'pending',
  kind: 'Scheduled Academic Guidance',
  title: 'Thesis outline',
  lecturer: 'Dr. Sari',
  student: 'Budi Santoso',
  proofs: [],
};

const DETAIL_KEYS = {
  status: 'status',
  date: 'tanggal',
  time: 'jam',
  title: 'judul',
  place: 'tempat',
} as const;

let serial = 0;

/**
 * A guidance item as the server sends it. Only the keys the shape gives are present (an item without an
 * id gets a fresh one); `extra` keys replace the built ones, `null` included.
 */
export function guidanceItem(shape: GuidanceShape = {}, extra: Json = {}): Json {
  serial++;
  const item: Json = { id: shape.id ?? `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}` };
  if (shape.student !== undefined) item.mahasiswa = { id: 7, nama: shape.student };
  if (shape.lecturer !== undefined) item.dosen = { id: 3, nama: shape.lecturer };
  if (shape.kind !== undefined) item.jenis_bimbingan = { jenis: shape.kind };
  if (shape.detail !== false) {
    const detail: Json = {};
    for (const [word, key] of Object.entries(DETAIL_KEYS)) {
      const value = shape[word as keyof typeof DETAIL_KEYS];
      if (value !== undefined) detail[key] = value;
    }
    item.detail_bimbingan = detail;
  }
  if (shape.proofs !== undefined) item.bukti_bimbingans = shape.proofs;
  return { ...item, ...extra };
}

/** A "/guidance" answer body. */
export function guidanceList(...items: Json[]): { data: Json[] } {
  return { data: items };
}
