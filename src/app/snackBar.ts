import { SNACK_MS, type Messenger, type SnackOptions, type Tone } from '@/core/navigation';

export interface Snack {
  id: number;
  text: string;
  tone: Tone;
  durationMs: number;
  floating: boolean;
  icon?: string;
}

/**
 * One snack bar at a time; later ones wait their turn, which is why screens that must be heard
 * at once call hideCurrent first. Outlives page changes: a message shown just before a reset stays.
 */
export class SnackBarHost implements Messenger {
  private queue: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  current = (): Snack | undefined => this.queue[0];

  private changed(): void {
    [...this.listeners].forEach((l) => l());
  }

  show(text: string, options: SnackOptions = {}): void {
    this.queue.push({
      id: this.nextId++,
      text,
      tone: options.tone ?? 'plain',
      durationMs: options.durationMs ?? SNACK_MS,
      floating: options.floating ?? false,
      ...(options.icon === undefined ? {} : { icon: options.icon }),
    });
    if (this.queue.length === 1) this.startCurrent();
    this.changed();
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.advance();
  }

  hideAll(): void {
    if (this.queue.length === 0) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.changed();
  }

  private startCurrent(): void {
    const snack = this.queue[0];
    if (!snack) return;
    this.timer = setTimeout(() => this.advance(), snack.durationMs);
  }

  private advance(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    this.startCurrent();
    this.changed();
  }
}
