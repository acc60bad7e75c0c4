// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_EASING } from './carousel';
import { scrollPager } from './scrollPager';

describe('scrollPager', () => {
  let el: HTMLDivElement;
  let frames: FrameRequestCallback[];
  let clock: number;

  beforeEach(() => {
    el = document.createElement('div');
    // jsdom does no layout and would report 0. At 300 pixels a page, page 2 starts at 600.
    // `configurable` lets a test redefine the width later.
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 300 });
    document.body.appendChild(el);
    frames = [];
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // `push` returns the new length, so the handle is at least 1; the pager treats 0 as no frame
    // running.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Dropping the whole queue is enough, as the pager keeps one frame pending at a time.
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => {
    el.remove();
    vi.unstubAllGlobals();
  });

  const runFrame = (at: number) => {
    clock = at;
    // The queue is emptied before the callbacks run, so a frame they request waits for the next
    // call.
    const due = frames.splice(0);
    due.forEach((f) => f(at));
  };

  it('moves to the page over the given time with snapping held off, then snaps again', () => {
    const { pager } = scrollPager(el, () => {});
    pager.animateTo(2, 800, PAGE_EASING);
    expect(el.style.scrollSnapType).toBe('none');
    runFrame(400);
    // 400 of 800 ms is half the time, so the easing at 0.5 decides the distance.
    expect(el.scrollLeft).toBeCloseTo(600 * PAGE_EASING(0.5), 0);
    runFrame(800);
    expect(el.scrollLeft).toBe(600);
    expect(el.style.scrollSnapType).toBe('');
    expect(frames).toEqual([]);
  });

  it('reports the rounded page on scroll and is not laid out without a width', () => {
    const pages: number[] = [];
    const { pager } = scrollPager(el, (p) => pages.push(p));
    // 460 / 300 is 1.53, which rounds to page 2.
    el.scrollLeft = 460;
    el.dispatchEvent(new Event('scroll'));
    expect(pages).toEqual([2]);
    expect(pager.position()).toBeCloseTo(460 / 300);
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 0 });
    expect(pager.isLaidOut()).toBe(false);
  });

  it('a touch marks a drag and stops a running move; lifting the finger ends the drag', () => {
    const { pager } = scrollPager(el, () => {});
    pager.animateTo(1, 800, PAGE_EASING);
    el.dispatchEvent(new Event('touchstart'));
    expect(pager.isDragging()).toBe(true);
    // The touch has cancelled the pending frame, so the move cannot resume.
    expect(frames).toEqual([]);
    expect(el.style.scrollSnapType).toBe('');
    el.dispatchEvent(new Event('touchend'));
    expect(pager.isDragging()).toBe(false);
  });

  it('hears nothing after dispose', () => {
    const pages: number[] = [];
    const { pager, dispose } = scrollPager(el, (p) => pages.push(p));
    // Both the scroll and the touch listeners must be gone after this.
    dispose();
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('touchstart'));
    expect(pages).toEqual([]);
    expect(pager.isDragging()).toBe(false);
  });
});
