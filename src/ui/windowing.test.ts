/*
 * Checks the running row offsets and the half-open row range that `visibleRange` finds in them.
 */
import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRange } from './windowing';

describe('list windowing', () => {
  // Ten rows of 100 px: row i spans [100 i, 100 i + 100).
  const tenRows = rowOffsets(Array.from({ length: 10 }, () => 100));

  it('adds the heights up', () => {
    expect(rowOffsets([30, 50, 20])).toEqual([0, 30, 80, 100]);
    expect(rowOffsets([])).toEqual([0]);
  });

  it.each([
    ['the top, no overscan', 0, 250, 0, { start: 0, end: 3 }],
    ['the top with overscan', 0, 250, 100, { start: 0, end: 4 }],
    ['the middle', 420, 200, 0, { start: 4, end: 7 }],
    ['the middle with overscan', 420, 200, 150, { start: 2, end: 8 }],
    ['past the end, drawn from the end', 5000, 300, 0, { start: 7, end: 10 }],
    ['a viewport taller than the list', 0, 2000, 0, { start: 0, end: 10 }],
  ])('at %s', (_case, top, height, overscan, range) => {
    // The middle with overscan looks for 420 - 150 = 270 and 420 + 200 + 150 = 770, giving rows 2
    // up to 8. Past the end, 5000 is first pulled back to 1000 - 300 = 700, so rows 7 up to 10
    // remain.
    expect(visibleRange(tenRows, top, height, overscan)).toEqual(range);
  });

  it('draws nothing for no rows', () => {
    expect(visibleRange(rowOffsets([]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });

  it('follows measured heights of different sizes', () => {
    const offsets = rowOffsets([50, 400, 50, 50]);
    // The offsets are 0, 50, 450, 500, 550, so the span 100 to 200 lies wholly inside the tall row
    // 1.
    expect(visibleRange(offsets, 100, 100, 0)).toEqual({ start: 1, end: 2 });
    expect(visibleRange(offsets, 460, 30, 0)).toEqual({ start: 2, end: 3 });
  });
});
