import {
  archiveOutline,
  documentOutline,
  documentTextOutline,
  imageOutline,
  imagesOutline,
  readerOutline,
} from 'ionicons/icons';

export type FileKind = 'pdf' | 'image' | 'photo' | 'archive' | 'text' | 'file';

/** Icon colours, drawn from the theme's status colours. */
export type FileKindColour = 'red' | 'orange' | 'blue';

/** The one table of file kinds: every upload form and proof list draws a file by it. */
export const FILE_KINDS: Readonly<Record<FileKind, { icon: string; colour: FileKindColour }>> = {
  pdf: { icon: documentTextOutline, colour: 'red' },
  image: { icon: imageOutline, colour: 'blue' },
  photo: { icon: imagesOutline, colour: 'blue' },
  archive: { icon: archiveOutline, colour: 'orange' },
  text: { icon: readerOutline, colour: 'blue' },
  file: { icon: documentOutline, colour: 'blue' },
};

/** The kind of a file by its extension: the part after the last ".", lower-cased; the whole name without one. */
export function fileKindOf(name: string): FileKind {
  switch (name.slice(name.lastIndexOf('.') + 1).toLowerCase()) {
    case 'pdf':
      return 'pdf';
    case 'jpg':
    case 'jpeg':
      return 'image';
    case 'png':
      return 'photo';
    case 'zip':
    case 'rar':
      return 'archive';
    case 'txt':
      return 'text';
    default:
      return 'file';
  }
}
