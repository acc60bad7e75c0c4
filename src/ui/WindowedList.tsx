import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { rowOffsets, visibleRange } from './windowing';

/** Rows drawn beyond each edge of the viewport, so that a scroll rarely shows a blank. */
const OVERSCAN_PX = 250;
/** Scrolling less than this since the last window reuses it. */
const REWINDOW_PX = OVERSCAN_PX / 3;
/** How close to the end still counts as being at the end, for `followEnd`. */
const AT_END_PX = 48;

/** An IonContent (whose scrolling element comes later) or any element that scrolls itself. */
export type ListScroller = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable identity per item: measured heights are kept under it. */
  itemKey: (item: T) => string;
  /** Draws one row; return a memoised component so that a row whose item is unchanged is not redrawn. */
  renderRow: (item: T, index: number) => ReactNode;
  /** What the list scrolls in. */
  scroller: RefObject<ListScroller | null>;
  /** A row's height before it has been measured (the first measured row then stands in for the rest). */
  estimatedHeight: number;
  /** Space below each row. */
  gap?: number;
  /**
   * `position`: rows are keyed by their place, so a new filter or query refills the rows already on
   * screen instead of building new ones. `item`: each row keeps its item, so adding items redraws no old row.
   */
  reuse?: 'position' | 'item';
  /** Newest at the bottom: the list opens at its end and stays there as items arrive while the user is there. */
  followEnd?: boolean;
  className?: string;
  testId?: string;
}

/**
 * A long list that draws only the rows near the viewport, with heights as the browser laid them out: the cost
 * of a change then does not grow with the length of the list.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderRow,
  scroller,
  estimatedHeight,
  gap = 0,
  reuse = 'position',
  followEnd = false,
  className,
  testId,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const sizes = useRowSizes(estimatedHeight + gap);
  const { viewport, element } = useViewport(scroller, listRef, followEnd);

  // Walks the whole list: worked out again only when the items change.
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const offsets = sizes.offsetsOf(keys);
  const total = offsets[items.length]!;
  // Before the first measure (or while the tab is hidden) the window's height stands in.
  const height = viewport.height || (typeof window === 'undefined' ? 0 : window.innerHeight);
  const top = followEnd && !viewport.measured ? total : viewport.top;
  const { start, end } = visibleRange(offsets, top, height, OVERSCAN_PX);

  useFollowEnd(followEnd, element, total);

  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const key = keys[i]!;
    rows.push(
      <div
        key={reuse === 'position' ? i : key}
        className="windowed-row"
        data-row-key={key}
        style={gap ? { paddingBottom: gap } : undefined}
        ref={sizes.observe}
      >
        {renderRow(items[i]!, i)}
      </div>,
    );
  }
  return (
    <div className={className} data-testid={testId} data-count={items.length} ref={listRef}>
      <div style={{ height: offsets[start] }} aria-hidden="true" />
      {rows}
      <div style={{ height: total - offsets[end]! }} aria-hidden="true" />
    </div>
  );
}

interface Viewport {
  /** How far the list's top lies above the viewport's top. */
  top: number;
  height: number;
  /** False until the scroller has been read once. */
  measured: boolean;
}

function useViewport(
  scroller: RefObject<ListScroller | null>,
  listRef: RefObject<HTMLDivElement | null>,
  startAtEnd: boolean,
) {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0, measured: false });
  const [element, setElement] = useState<HTMLElement>();
  useEffect(() => {
    let el: HTMLElement | undefined;
    let resize: ResizeObserver | undefined;
    let gone = false;
    const update = () => {
      const list = listRef.current;
      if (!el || !list) return;
      const top = el.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const height = el.clientHeight;
      setViewport((v) =>
        v.measured && Math.abs(v.top - top) < REWINDOW_PX && v.height === height
          ? v
          : { top, height, measured: true },
      );
    };
    const host = scroller.current;
    void (host?.getScrollElement ? host.getScrollElement() : Promise.resolve(host ?? undefined)).then(
      (found) => {
        if (gone || !found) return;
        el = found;
        setElement(found);
        // The rows drawn so far are the end's: measured at the top, the list would draw the first rows
        // once before following the end.
        if (startAtEnd) found.scrollTop = found.scrollHeight;
        found.addEventListener('scroll', update, { passive: true });
        // Also fires when the tab holding the list is shown.
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(update);
          resize.observe(found);
        }
        update();
      },
    );
    return () => {
      gone = true;
      el?.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [scroller, listRef, startAtEnd]);
  return { viewport, element };
}

/** Keeps the scroller at its end after each change of the list's height while the user was at the end. */
function useFollowEnd(followEnd: boolean, element: HTMLElement | undefined, total: number) {
  const atEnd = useRef(true);
  useEffect(() => {
    if (!followEnd || !element) return;
    const track = () => {
      atEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight <= AT_END_PX;
    };
    element.addEventListener('scroll', track, { passive: true });
    return () => element.removeEventListener('scroll', track);
  }, [followEnd, element]);
  useLayoutEffect(() => {
    if (followEnd && element && atEnd.current) element.scrollTop = element.scrollHeight;
  }, [followEnd, element, total]);
}

/**
 * Row heights as the browser laid them out, read when it reports a row's size change (after layout, so
 * reading costs no extra layout); a row refilled with content of the same height reports nothing. Rows not
 * seen yet count as tall as the last row measured.
 */
function useRowSizes(estimate: number) {
  const [, remeasured] = useState(0);
  const [sizes] = useState(() => {
    const heights = new Map<string, number>();
    let typical = estimate;
    // Bumped by every change of a height or of `typical`, so the offsets of an unchanged list are kept.
    let stamp = 0;
    let last: { keys: readonly string[]; stamp: number; offsets: number[] } | undefined;
    const heightOf = (key: string) => heights.get(key) ?? typical;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const { target } of entries) {
              const el = target as HTMLElement;
              const key = el.dataset.rowKey;
              const h = el.offsetHeight;
              if (key === undefined || h === 0) continue;
              if ((heights.get(key) ?? typical) !== h) changed = true;
              if (heights.get(key) !== h || typical !== h) stamp++;
              heights.set(key, h);
              typical = h;
            }
            if (changed) remeasured((n) => n + 1);
          });
    return {
      /** offsets[i] is where the row of keys[i] starts, by the heights known now. */
      offsetsOf: (keys: readonly string[]) => {
        if (last?.keys === keys && last.stamp === stamp) return last.offsets;
        // A list not measured yet (a room just opened) has no height to look up.
        const rows = heights.size === 0 ? new Array<number>(keys.length).fill(typical) : keys.map(heightOf);
        last = { keys, stamp, offsets: rowOffsets(rows) };
        return last.offsets;
      },
      /** A row's ref: watched while it is in the list. */
      observe: (el: HTMLElement | null) => {
        if (!el || !observer) return;
        observer.observe(el);
        return () => observer.unobserve(el);
      },
      stop: () => observer?.disconnect(),
    };
  });
  useEffect(() => sizes.stop, [sizes]);
  return sizes;
}
