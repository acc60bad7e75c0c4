// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { memo, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, type ListScroller } from './WindowedList';

afterEach(cleanup);

interface Item {
  id: string;
  text: string;
}

/**
 * Draws per item id, shared by the whole file: a test that reads the counts clears them first.
 */
const renders = new Map<string, number>();
/**
 * `memo` compares `item` by reference, so only a row given a different object counts another draw.
 */
const Row = memo(function Row({ item }: { item: Item }) {
  renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
  return <p data-testid={`row-${item.id}`}>{item.text}</p>;
});

/**
 * Builds new objects on each call, so equal ids from two calls still redraw their rows.
 */
const items = (...ids: string[]): Item[] => ids.map((id) => ({ id, text: `text ${id}` }));

/** A scroller whose geometry jsdom cannot lay out: the test says how tall it and its content are. */
function geometry(
  el: HTMLElement,
  { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number },
) {
  let top = 0;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Capped at the largest offset as a browser does, so writing `scrollHeight` lands on the
      // end: 1000 - 300 = 700.
      top = Math.min(v, scrollHeight - clientHeight);
    },
  });
}

function List({
  list,
  reuse,
  followEnd = false,
  scrollHeight = 1000,
}: {
  list: readonly Item[];
  reuse: 'position' | 'item';
  followEnd?: boolean;
  scrollHeight?: number;
}) {
  const scroller = useRef<ListScroller>(null);
  return (
    <div
      data-testid="scroller"
      ref={(el) => {
        // This inline ref runs again on every render; the own-property check keeps a second
        // `geometry` call from resetting the scroll position to 0.
        if (el && !Object.hasOwn(el, 'scrollTop')) geometry(el, { scrollHeight, clientHeight: 300 });
        scroller.current = el;
      }}
    >
      <WindowedList
        items={list}
        itemKey={(i) => i.id}
        renderRow={(item) => <Row item={item} />}
        scroller={scroller}
        estimatedHeight={40}
        reuse={reuse}
        followEnd={followEnd}
        testId="list"
      />
    </div>
  );
}

/**
 * The list gets its scroller from a promise; a zero timer inside `act` lets that settle and its
 * state updates render.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('windowed list', () => {
  it('keeps each row with its item: adding items redraws none of the old rows', async () => {
    renders.clear();
    const first = items('a', 'b', 'c');
    const { rerender } = render(<List list={first} reuse="item" />);
    await flush();
    // A copy, because later draws keep changing `renders`.
    const before = new Map(renders);
    const rowA = screen.getByTestId('row-a');
    // Spreads `first` so that the old items stay the same objects.
    rerender(<List list={[...first, ...items('d')]} reuse="item" />);
    expect(screen.getByTestId('row-d').textContent).toBe('text d');
    expect(['a', 'b', 'c'].map((id) => renders.get(id))).toEqual(['a', 'b', 'c'].map((id) => before.get(id)));
    expect(screen.getByTestId('row-a')).toBe(rowA);
    expect(screen.getByTestId('list').dataset.count).toBe('4');
  });

  it('refills rows by position: a new selection reuses the elements on screen', async () => {
    const { rerender } = render(<List list={items('a', 'b')} reuse="position" />);
    await flush();
    // The parent is the list's own wrapper, the element that carries the React key.
    const slot = screen.getByTestId('row-a').parentElement!;
    rerender(<List list={items('x', 'b')} reuse="position" />);
    expect(screen.getByTestId('row-x').parentElement).toBe(slot);
    expect(slot.dataset.rowKey).toBe('x');
    expect(screen.queryByTestId('row-a')).toBeNull();
  });

  it('draws only the rows near the viewport of a long list', async () => {
    const long = items(...Array.from({ length: 500 }, (_, i) => String(i)));
    render(<List list={long} reuse="position" />);
    await flush();
    const drawn = screen.getAllByTestId(/^row-/);
    expect(drawn.length).toBeGreaterThan(0);
    // With 40 px rows, the 300 px viewport and 250 px of overscan need only about 14 rows.
    expect(drawn.length).toBeLessThan(60);
    expect(screen.getByTestId('row-0')).toBeTruthy();
    expect(screen.getByTestId('list').dataset.count).toBe('500');
  });

  it('with followEnd opens at the end and stays there only while the user is there', async () => {
    const { rerender } = render(<List list={items('a', 'b')} reuse="item" followEnd />);
    await flush();
    const scroller = screen.getByTestId('scroller');
    expect(scroller.scrollTop).toBe(700);

    rerender(<List list={items('a', 'b', 'c')} reuse="item" followEnd />);
    expect(scroller.scrollTop).toBe(700);

    // The user scrolls up to read older rows: a new row does not pull them down.
    scroller.scrollTop = 100;
    // Setting the replaced `scrollTop` fires no event, so the test sends one. The list then finds
    // 1000 - 100 - 300 = 600 px left below, more than its 48 px limit for being at the end.
    scroller.dispatchEvent(new Event('scroll'));
    rerender(<List list={items('a', 'b', 'c', 'd')} reuse="item" followEnd />);
    expect(scroller.scrollTop).toBe(100);
  });

  it('with followEnd opens a long list at its end without drawing its first rows on the way', async () => {
    // The list's top lies as far above the scroller's as the scroller is scrolled.
    const box = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // Makes the list's computed top equal `scrollTop`; jsdom would otherwise report 0 for both
      // boxes.
      const top = this.getAttribute('data-testid') === 'list' ? -screen.getByTestId('scroller').scrollTop : 0;
      return { top } as DOMRect;
    });
    // An earlier test drew rows under these same ids.
    renders.clear();
    const long = items(...Array.from({ length: 500 }, (_, i) => String(i)));
    // 500 rows at the estimated 40 px give 20000, so the scroller's height agrees with the list's
    // own offsets.
    render(<List list={long} reuse="item" followEnd scrollHeight={500 * 40} />);
    await flush();
    box.mockRestore();
    expect(screen.getByTestId('scroller').scrollTop).toBe(500 * 40 - 300);
    expect(screen.getByTestId('row-499')).toBeTruthy();
    // The counts also hold rows drawn once and dropped again, which a look at the final DOM would
    // miss. At 19700 the window starts near row 486, well past 400.
    expect([...renders.keys()].filter((id) => Number(id) < 400)).toEqual([]);
  });
});
