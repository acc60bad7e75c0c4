import { failureText } from './api';
import { consoleLine } from './log';
import type { BackGuard, Navigator, Page, ScreenEntry } from './navigation';

/** Builds what a named route shows; throws when the arguments do not fit the route. */
export type RouteBuilder = (name: string, args: unknown) => unknown;

export interface StackEntry {
  /** Unique for the navigator's life; the view keys each page by it so pages stay mounted. */
  readonly key: number;
  readonly name: string;
  readonly args?: unknown;
  /** Built once when the entry is opened. */
  readonly content: unknown;
  /** The handle the screen drawn on this entry closes and guards itself with. */
  readonly page: Page;
}

export interface Slot extends StackEntry {
  finish: (result: unknown) => void;
  guards: BackGuard[];
}

export interface StackNavigatorOptions {
  routes: RouteBuilder;
  /** Back pressed on the only page. */
  onExit?: () => void;
}

/**
 * The app's page stack. Every entry stays mounted until it is removed; only the top one is shown.
 * An opener's promise settles when its entry goes: with the result its page closed with, or
 * undefined when the entry was removed by a reset.
 */
export class StackNavigator implements Navigator {
  private slots: Slot[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly StackEntry[] = [];

  constructor(private readonly options: StackNavigatorOptions) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stable between changes, as useSyncExternalStore needs. */
  entries = (): readonly StackEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = this.slots.map(({ key, name, args, content, page }) => ({
      key,
      name,
      args,
      content,
      page,
    }));
    [...this.listeners].forEach((l) => l());
  }

  private build(name: string, args: unknown): unknown {
    return this.options.routes(name, args);
  }

  private open<T>(
    name: string,
    args: unknown,
    content: () => unknown,
    replaceAll: boolean,
  ): Promise<T | undefined> {
    let built: unknown;
    try {
      built = content();
    } catch (e) {
      consoleLine(`❌ Route ${name} could not be opened: ${failureText(e)}`);
      return Promise.reject(e);
    }
    return new Promise<T | undefined>((resolve) => {
      const removed = replaceAll ? this.slots : [];
      if (replaceAll) this.slots = [];
      const slot: Slot = {
        key: this.nextKey++,
        name,
        args,
        content: built,
        page: this.pageOf(() => slot, name),
        finish: (r) => resolve(r as T | undefined),
        guards: [],
      };
      this.slots.push(slot);
      this.changed();
      removed.reverse().forEach((s) => s.finish(undefined));
    });
  }

  protected pageOf(slot: () => Slot, name: string): Page {
    return {
      name,
      isOpen: () => this.slots.includes(slot()),
      close: (result) => this.remove(slot(), result),
      addBackGuard: (guard) => this.guard(slot(), guard),
      back: () => this.backFrom(slot()),
    };
  }

  /** Removing the only page would leave nothing on screen, so it is refused. */
  private remove(slot: Slot, result: unknown): void {
    const i = this.slots.indexOf(slot);
    if (i < 0 || this.slots.length <= 1) return;
    this.slots.splice(i, 1);
    this.changed();
    slot.finish(result);
  }

  private guard(slot: Slot, guard: BackGuard): () => void {
    slot.guards.push(guard);
    return () => {
      const i = slot.guards.indexOf(guard);
      if (i >= 0) slot.guards.splice(i, 1);
    };
  }

  /** The page's guards, newest first; the first that handles the press ends it. */
  private async backFrom(slot: Slot): Promise<void> {
    if (!this.slots.includes(slot)) return;
    for (const guard of [...slot.guards].reverse()) {
      if (await guard()) return;
    }
    // The page may have gone while a guard was deciding.
    if (!this.slots.includes(slot)) return;
    if (this.slots.length > 1) this.remove(slot, undefined);
    else this.options.onExit?.();
  }

  /** The first page, shown before any navigation (the home chooser). */
  setInitial(entry: ScreenEntry): void {
    void this.open(entry.name, undefined, entry.render, true);
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, () => this.build(name, args), false);
  }

  pushScreen<T = unknown>(entry: ScreenEntry): Promise<T | undefined> {
    return this.open<T>(entry.name, undefined, entry.render, false);
  }

  /** Closes the page on top; a screen closes its own page through its handle instead. */
  pop(result?: unknown): void {
    const slot = this.slots.at(-1);
    if (slot) this.remove(slot, result);
  }

  resetTo(name: string, args?: unknown): Promise<unknown> {
    return this.open(name, args, () => this.build(name, args), true);
  }

  resetToScreen(entry: ScreenEntry): Promise<unknown> {
    return this.open(entry.name, undefined, entry.render, true);
  }

  topName(): string | undefined {
    return this.slots.at(-1)?.name;
  }

  hasScreen(): boolean {
    return this.slots.length > 0;
  }

  topKey(): number | undefined {
    return this.slots.at(-1)?.key;
  }

  topPage(): Page | undefined {
    return this.slots.at(-1)?.page;
  }

  /** The system back button: the top page's guards first, then that page closes. */
  async back(): Promise<void> {
    const slot = this.slots.at(-1);
    if (slot) await this.backFrom(slot);
  }

  /** Belongs to the page on top when registered, so a covered page's guard never answers for another. */
  addBackGuard(guard: BackGuard): () => void {
    const slot = this.slots.at(-1);
    return slot ? this.guard(slot, guard) : () => {};
  }
}
