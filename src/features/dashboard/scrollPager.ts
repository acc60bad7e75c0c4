import type { Easing, Pager } from './carousel';

/**
 * A horizontally scrolling snap container as a `Pager`. Lives from the container's mount to its
 * unmount; `dispose` removes every listener and stops a running animation.
 */
export function scrollPager(
  el: HTMLElement,
  onPage: (page: number) => void,
): { pager: Pager; dispose: () => void } {
  let dragging = false;
  let frame = 0;

  const width = () => el.clientWidth;
  const position = () => (width() > 0 ? el.scrollLeft / width() : 0);

  const stopAnimation = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    el.style.scrollSnapType = '';
  };
  const onScroll = () => {
    if (width() > 0) onPage(Math.round(position()));
  };
  // The finger wins: touching the pages ends an automatic move at once.
  const onDown = () => {
    dragging = true;
    stopAnimation();
  };
  const onUp = () => {
    dragging = false;
  };

  const downEvents = ['touchstart', 'pointerdown'] as const;
  const upEvents = ['touchend', 'touchcancel', 'pointerup', 'pointercancel'] as const;
  el.addEventListener('scroll', onScroll, { passive: true });
  downEvents.forEach((e) => el.addEventListener(e, onDown, { passive: true }));
  upEvents.forEach((e) => el.addEventListener(e, onUp, { passive: true }));

  const pager: Pager = {
    isLaidOut: () => el.isConnected && width() > 0,
    isDragging: () => dragging,
    position,
    animateTo(page: number, durationMs: number, easing: Easing) {
      stopAnimation();
      const from = el.scrollLeft;
      const to = page * width();
      const started = performance.now();
      // Snapping would fight the frames in between; it comes back when the move ends.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        el.scrollLeft = from + (to - from) * easing(t);
        if (t < 1) frame = requestAnimationFrame(step);
        else stopAnimation();
      };
      frame = requestAnimationFrame(step);
    },
  };

  return {
    pager,
    dispose: () => {
      stopAnimation();
      el.removeEventListener('scroll', onScroll);
      downEvents.forEach((e) => el.removeEventListener(e, onDown));
      upEvents.forEach((e) => el.removeEventListener(e, onUp));
    },
  };
}
