/** offsets[i] is where row i starts; offsets[n] is the height of them all. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  heights.forEach((h, i) => {
    offsets[i + 1] = offsets[i]! + h;
  });
  return offsets;
}

/** The index of the first offset greater than the value (offsets ascend). */
export function firstAbove(offsets: readonly number[], value: number): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid]! > value) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows to draw, `start` up to (not including) `end`, for a viewport `top` pixels below the list's top
 * and `height` high, with `overscan` pixels drawn beyond each edge. A list shorter than the scroll position
 * is drawn from its end, where the browser is about to scroll.
 */
export function visibleRange(
  offsets: readonly number[],
  top: number,
  height: number,
  overscan: number,
): { start: number; end: number } {
  const rows = offsets.length - 1;
  const total = offsets[rows]!;
  const from = Math.max(0, Math.min(top, total - height));
  const start = Math.max(0, firstAbove(offsets, from - overscan) - 1);
  const end = Math.min(rows, firstAbove(offsets, from + height + overscan));
  return { start, end };
}
