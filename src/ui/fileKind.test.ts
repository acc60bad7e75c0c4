/*
 * Runs sample file names through `fileKindOf` and looks each result up in `FILE_KINDS`, checking
 * the extension rule and the table together.
 */
import { describe, expect, it } from 'vitest';
import { FILE_KINDS, fileKindOf } from './fileKind';

describe('file kinds', () => {
  // Only the last extension counts: "archive.tar.gz" gives "gz", which has no case of its own and
  // falls to `file`.
  it.each([
    ['report.PDF', 'pdf', 'red'],
    ['scan.pdf', 'pdf', 'red'],
    ['a.jpeg', 'image', 'blue'],
    ['photo.JPG', 'image', 'blue'],
    ['b.png', 'photo', 'blue'],
    ['c.rar', 'archive', 'orange'],
    ['bundle.zip', 'archive', 'orange'],
    ['notes.txt', 'text', 'blue'],
    ['d.docx', 'file', 'blue'],
    ['archive.tar.gz', 'file', 'blue'],
    // Without a "." the whole name is the extension.
    ['pdf', 'pdf', 'red'],
    ['README', 'file', 'blue'],
  ])('%s is a %s file drawn in %s', (name, kind, colour) => {
    expect(fileKindOf(name)).toBe(kind);
    expect(FILE_KINDS[fileKindOf(name)].colour).toBe(colour);
  });

  it('gives each kind a picture of its own', () => {
    const icons = Object.values(FILE_KINDS).map((k) => k.icon);
    // A Set drops repeats, so two kinds sharing an icon would make it smaller than the list.
    expect(new Set(icons).size).toBe(icons.length);
  });
});
