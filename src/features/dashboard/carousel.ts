export const AUTO_ADVANCE_PERIOD_MS = 6_000;
export const PAGE_ANIMATION_MS = 800;

export type Easing = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const coord = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  const slope = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t * t * (1 - p2);
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, falling back to bisection where the curve is too flat for them.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = coord(t, x1, x2) - x;
      if (Math.abs(err) < 1e-7) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    while (hi - lo > 1e-7) {
      if (coord(t, x1, x2) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

export const PAGE_EASING: Easing = cubicBezier(0.4, 0.0, 0.2, 1.0);

/** What the automatic advance needs of the drawn carousel; the view provides it once laid out. */
export interface Pager {
  /** false until the pages have a size */
  isLaidOut(): boolean;
  /** true while the user's finger moves the pages; a tick then stands aside */
  isDragging(): boolean;
  /** the page now in view, fractional while moving */
  position(): number;
  animateTo(page: number, durationMs: number, easing: Easing): void;
}

/**
 * The carousel's timer and page, shared by both dashboards. Lives as long as its screen: `stop`
 * ends the timer and lets go of the pager.
 */
export class CarouselDriver {
  page = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private pager: Pager | undefined;

  constructor(
    readonly cardCount: number,
    private readonly onPageChange: () => void,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  startAutoAdvance(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), AUTO_ADVANCE_PERIOD_MS);
  }

  tick(): void {
    const pager = this.pager;
    if (!pager || !pager.isLaidOut() || pager.isDragging()) return;
    // The card in view decides, not the saved page: the two part whenever the pages are drawn anew.
    const shown = this.syncWith(pager);
    const next = shown + 1 < this.cardCount ? shown + 1 : 0;
    pager.animateTo(next, PAGE_ANIMATION_MS, PAGE_EASING);
  }

  pageChanged(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.onPageChange();
  }

  /** Returns the detach, for the view's clean-up. */
  attach(pager: Pager): () => void {
    this.pager = pager;
    // Pages drawn anew (after every reload) start on the first card: the page and its dot follow.
    if (pager.isLaidOut()) this.syncWith(pager);
    return () => {
      if (this.pager === pager) this.pager = undefined;
    };
  }

  /** Takes the page from the card in view; returns it. */
  private syncWith(pager: Pager): number {
    const shown = Math.min(this.cardCount - 1, Math.max(0, Math.round(pager.position())));
    this.pageChanged(shown);
    return shown;
  }

  stop(): void {
    this.cancelTimer();
    this.pager = undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
