/*
 * Checks the carousel's timer, its page bookkeeping and its easing curve without a browser. Fake
 * timers stand in for the six-second wait, and FakePager stands in for the drawn pages. It reports
 * its moves back to the driver, so each tick starts from where the last one ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AUTO_ADVANCE_PERIOD_MS,
  CarouselDriver,
  cubicBezier,
  PAGE_ANIMATION_MS,
  PAGE_EASING,
  type Pager,
} from './carousel';

/** A pager that moves at once to where it is told, as if the animation had finished. */
class FakePager implements Pager {
  laidOut = true;
  dragging = false;
  at = 0;
  readonly moves: Array<{ page: number; durationMs: number }> = [];
  constructor(private readonly driver: CarouselDriver) {}
  isLaidOut = () => this.laidOut;
  isDragging = () => this.dragging;
  position = () => this.at;
  /**
   * Reports the new page back to the driver, closing the loop a real view would close after
   * scrolling. The position is set first, so it already agrees with the page when the driver calls
   * onPageChange.
   */
  animateTo(page: number, durationMs: number): void {
    this.moves.push({ page, durationMs });
    this.at = page;
    this.driver.pageChanged(page);
  }
}

describe('automatic advance', () => {
  // Has to run before setup, because startAutoAdvance calls setInterval at once and a real timer
  // would not follow advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Attaching at position 0 matches the driver's initial page, so changes has not been called when
  // a test begins.
  function setup(cards: number) {
    const changes = vi.fn();
    const driver = new CarouselDriver(cards, changes);
    const pager = new FakePager(driver);
    driver.attach(pager);
    driver.startAutoAdvance();
    return { driver, pager, changes };
  }

  it.each([
    [3, [1, 2, 0, 1]],
    [2, [1, 0, 1, 0]],
  ])('with %i cards moves every 6 s through %j over 800 ms', (cards, pages) => {
    const { pager, driver } = setup(cards);
    // One millisecond short of the period: no tick may have fired yet.
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS - 1);
    expect(pager.moves).toEqual([]);
    // The missing millisecond plus three more periods makes 24,000 ms, which is four ticks, one
    // for each expected page.
    vi.advanceTimersByTime(1 + AUTO_ADVANCE_PERIOD_MS * (pages.length - 1));
    expect(pager.moves.map((m) => m.page)).toEqual(pages);
    expect(pager.moves.every((m) => m.durationMs === PAGE_ANIMATION_MS)).toBe(true);
    expect(driver.page).toBe(pages.at(-1));
  });

  it('from the last of three cards goes back to the first', () => {
    const { driver, pager } = setup(3);
    // Page and position are moved together, as after a finished swipe; the next tick finds 2 + 1
    // not below 3 and wraps to 0.
    driver.pageChanged(2);
    pager.at = 2;
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS);
    expect(pager.moves).toEqual([{ page: 0, durationMs: PAGE_ANIMATION_MS }]);
  });

  it('steps from the rounded position the user left it at', () => {
    const { pager } = setup(3);
    pager.at = 0.7; // a swipe came to rest past the middle but the page index still says 0
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS);
    // Math.round(0.7) gives 1, and the step from there leads to 2. Stepping from the saved page 0
    // would have given 1.
    expect(pager.moves[0]?.page).toBe(2);
  });

  it.each([
    ['while the user drags', (p: FakePager) => (p.dragging = true)],
    ['before it is laid out', (p: FakePager) => (p.laidOut = false)],
  ])('skips ticks %s and resumes after', (_, block) => {
    const { pager } = setup(3);
    block(pager);
    // Two ticks fire and return early. They are dropped, not queued, so the single tick after the
    // release moves one card, to page 1.
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS * 2);
    expect(pager.moves).toEqual([]);
    pager.dragging = false;
    pager.laidOut = true;
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS);
    expect(pager.moves.map((m) => m.page)).toEqual([1]);
  });

  it('a restart keeps one timer, and stop ends it and lets go of the pager', () => {
    const { driver, pager } = setup(3);
    // Setup has already started a timer. Were it not cleared here, two would fire in the next
    // period and two moves would be recorded.
    driver.startAutoAdvance();
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS);
    expect(pager.moves).toHaveLength(1);
    driver.stop();
    expect(driver.isRunning).toBe(false);
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS * 3);
    // A tick called by hand checks the other half of stop: with the pager gone, tick returns even
    // without a timer involved.
    driver.tick();
    expect(pager.moves).toHaveLength(1);
  });

  it('goes on from the card a redrawn carousel shows, with the page and dot following it', () => {
    const { driver, changes } = setup(3);
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS * 2);
    expect(driver.page).toBe(2);
    // A reload draws the pages anew: a fresh pager on the first card.
    const redrawn = new FakePager(driver);
    driver.attach(redrawn);
    // Three changes: 0 to 1 and 1 to 2 by the ticks, then 2 to 0 when attach reads the fresh
    // pager's position.
    expect([driver.page, changes.mock.calls.length]).toEqual([0, 3]);
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS * 4);
    expect(redrawn.moves.map((m) => m.page)).toEqual([1, 2, 0, 1]);
  });

  it('steps from the card in view when the saved page lags behind it', () => {
    const { driver, pager } = setup(3);
    pager.at = 2; // a pager not yet laid out when attached, or a scroll that reported nothing
    vi.advanceTimersByTime(AUTO_ADVANCE_PERIOD_MS);
    // The tick first takes page 2 from the view, then wraps to 0. Starting from the saved page 0,
    // it would have moved to 1.
    expect([pager.moves[0]?.page, driver.page]).toEqual([0, 0]);
  });

  it('reports a page change only when the page differs', () => {
    const { driver, changes } = setup(3);
    driver.pageChanged(0);
    driver.pageChanged(1);
    driver.pageChanged(1);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('cubicBezier', () => {
  it('is the identity for the linear curve and fixed at both ends', () => {
    // With these control points the x and y polynomials are the same, so the result shows how
    // closely the solver hit x, whatever t it settled on.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const x of [0.1, 0.25, 0.5, 0.9]) expect(linear(x)).toBeCloseTo(x, 5);
    // Both ends return before any solving, so exact equality is right here, not closeness.
    expect(PAGE_EASING(0)).toBe(0);
    expect(PAGE_EASING(1)).toBe(1);
  });

  it('matches known points of cubic(0.4, 0.0, 0.2, 1.0) and never goes back', () => {
    // Reference values found by bisection outside this code: slow start, fast middle, long settle.
    expect(PAGE_EASING(0.25)).toBeCloseTo(0.23659, 4);
    expect(PAGE_EASING(0.5)).toBeCloseTo(0.77556, 4);
    expect(PAGE_EASING(0.75)).toBeCloseTo(0.95937, 4);
    let last = 0;
    for (let x = 0; x <= 1; x += 0.01) {
      const y = PAGE_EASING(x);
      // The tiny slack lets floating-point noise pass while a real step backwards still fails.
      expect(y).toBeGreaterThanOrEqual(last - 1e-9);
      last = y;
    }
  });
});
