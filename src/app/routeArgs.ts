import { isJsonMap, type Json } from '@/core/json';

/** The roster's starting mode: a text argument, else "active". */
export function rosterMode(args: unknown): string {
  return typeof args === 'string' ? args : 'active';
}

export interface DetailArgs {
  bimbingan: Json;
  role: string;
}

/** The detail route cannot be built without the guidance object and the role. */
export function detailArgs(args: unknown): DetailArgs {
  if (!isJsonMap(args)) throw new Error('Exception: /detail-bimbingan needs a map with bimbingan and role');
  const { bimbingan, role } = args;
  if (!isJsonMap(bimbingan)) throw new Error('Exception: /detail-bimbingan: bimbingan must be a JSON object');
  if (typeof role !== 'string') throw new Error('Exception: /detail-bimbingan: role must be a text');
  return { bimbingan, role };
}

/** What the chooser opens: a stored session goes home, "Mahasiswa" to the student's, anything else to the lecturer's. */
export function chooserRole(userRole: string | undefined): 'Mahasiswa' | 'Dosen' {
  return userRole === 'Mahasiswa' ? 'Mahasiswa' : 'Dosen';
}
