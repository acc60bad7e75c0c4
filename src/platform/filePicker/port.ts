import type { PickedFile } from '../http/port';

export type { PickedFile };

export interface FilePickerPort {
  /** One file whose name ends with one of the extensions (lower case, no dot); undefined when cancelled. */
  pickFile(extensions: string[]): Promise<PickedFile | undefined>;
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};

// Pickers disagree on the type they report for some archives, so these extensions offer every known one.
const EXTRA: Record<string, string[]> = {
  zip: ['application/x-zip-compressed'],
  rar: ['application/x-rar-compressed', 'application/x-rar'],
};

export function mimeTypesFor(extensions: string[]): string[] {
  return [
    ...new Set(
      extensions.flatMap((e) => {
        const ext = e.toLowerCase();
        return [MIME[ext], ...(EXTRA[ext] ?? [])].filter((m): m is string => !!m);
      }),
    ),
  ];
}

export function hasAllowedExtension(name: string, extensions: string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.map((e) => e.toLowerCase()).includes(name.slice(dot + 1).toLowerCase());
}
