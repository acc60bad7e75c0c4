/*
 * Checks the two filters of the file picker: the mapping of extensions to MIME types and the test
 * of a file's name.
 */
import { describe, expect, it } from 'vitest';
import { hasAllowedExtension, mimeTypesFor } from './port';

describe('picker filters', () => {
  // jpg and jpeg share a type, so four extensions give three; an unknown one such as exe adds
  // nothing.
  it.each([
    [
      ['jpg', 'jpeg', 'png', 'pdf'],
      ['image/jpeg', 'image/png', 'application/pdf'],
    ],
    [
      ['TXT', 'zip'],
      ['text/plain', 'application/zip', 'application/x-zip-compressed'],
    ],
    [['rar'], ['application/vnd.rar', 'application/x-rar-compressed', 'application/x-rar']],
    [['exe'], []],
  ])('maps %j to MIME types once each', (extensions, expected) => {
    expect(mimeTypesFor(extensions)).toEqual(expected);
  });

  // Only the text after the last dot counts: archive.tar.gz is judged by gz, and a bare pdf has no
  // extension.
  it.each([
    ['Proof.PDF', true],
    ['notes.txt', true],
    ['archive.tar.gz', false],
    ['pdf', false],
    ['photo.pdf.exe', false],
  ])('re-checks the name %s against the allowed extensions', (name, allowed) => {
    expect(hasAllowedExtension(name, ['pdf', 'txt', 'zip'])).toBe(allowed);
  });
});
