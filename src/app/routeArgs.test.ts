/*
 * Pins how untyped navigation arguments turn into screen input. The roster is lenient and falls
 * back to "active" for anything but a text, while the guidance detail throws unless it gets an
 * object and a text role.
 */
import { describe, expect, it } from 'vitest';
import { detailArgs, rosterMode } from './routeArgs';

describe('route arguments', () => {
  it.each([
    [undefined, 'active'],
    ['history', 'history'],
    [7, 'active'],
    [{ mode: 'x' }, 'active'],
  ])('"/pilih-mahasiswa" with %j starts in mode %s', (args, mode) => {
    expect(rosterMode(args)).toBe(mode);
  });

  it('"/detail-bimbingan" takes the guidance object and the role as given', () => {
    const bimbingan = { id: 3, status: 'Pending' };
    expect(detailArgs({ bimbingan, role: 'Dosen' })).toEqual({ bimbingan, role: 'Dosen' });
  });

  it.each([
    ['no map', undefined],
    ['a list', [{ bimbingan: {}, role: 'Dosen' }]],
    ['no bimbingan', { role: 'Dosen' }],
    ['a bimbingan list', { bimbingan: [], role: 'Dosen' }],
    ['a bimbingan text', { bimbingan: '{}', role: 'Dosen' }],
    ['a null bimbingan', { bimbingan: null, role: 'Dosen' }],
    ['no role', { bimbingan: {} }],
    ['a numeric role', { bimbingan: {}, role: 1 }],
  ])('"/detail-bimbingan" with %s fails to build', (_, args) => {
    // The pattern is anchored, so a TypeError from destructuring undefined would not pass for the
    // deliberate refusal.
    expect(() => detailArgs(args)).toThrow(/^Exception: /);
  });
});
