import type { Json } from '@/features/guidance/guidanceRecord';

export interface ItemShape {
  id?: string;
  status?: unknown;
  kind?: string;
  tanggal?: string;
  jam?: string;
  judul?: string;
  tempat?: string;
  lecturer?: string;
  student?: string;
  /** false: the item has no `detail_bimbingan` at all */
  detail?: boolean;
}

let serial = 0;

/** A guidance item as the server sends it; only the keys given are present. */
export function guidanceItem(shape: ItemShape = {}): Json {
  serial++;
  const item: Json = { id: shape.id ?? `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}` };
  if (shape.kind !== undefined) item.jenis_bimbingan = { jenis: shape.kind };
  if (shape.lecturer !== undefined) item.dosen = { id: 7, nama: shape.lecturer };
  if (shape.student !== undefined) item.mahasiswa = { id: 3, nama: shape.student };
  if (shape.detail !== false) {
    const detail: Json = {};
    for (const key of ['status', 'tanggal', 'jam', 'judul', 'tempat'] as const) {
      if (shape[key] !== undefined) detail[key] = shape[key];
    }
    item.detail_bimbingan = detail;
  }
  return item;
}

/** A "/guidance" answer body. */
export function guidanceList(...items: Json[]): { data: Json[] } {
  return { data: items };
}
