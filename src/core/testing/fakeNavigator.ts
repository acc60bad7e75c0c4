import type { BackGuard, Navigator, ScreenEntry } from '@/core/navigation';

export interface FakeRoute {
  readonly name: string;
  readonly args?: unknown;
  /** Set when the route was opened directly (pushScreen, resetToScreen). */
  readonly screen?: ScreenEntry;
}

export type NavCall =
  | { op: 'push'; name: string; args?: unknown }
  | { op: 'pushScreen'; name: string }
  | { op: 'pop'; result?: unknown }
  | { op: 'resetTo'; name: string; args?: unknown }
  | { op: 'resetToScreen'; name: string }
  | { op: 'back' };

interface Slot {
  route: FakeRoute;
  finish: (result: unknown) => void;
  guards: BackGuard[];
}

/**
 * A navigator without drawing: keeps the stack, records every call in order, and settles each
 * opener's promise the way the real one does (pop hands over its result, removal gives undefined).
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  private slots: Slot[] = [];
  /** Set to make the next push or reset fail, as a route with bad arguments does. */
  failNext: Error | undefined;

  constructor(initial?: string) {
    if (initial !== undefined) this.slots.push({ route: { name: initial }, finish: () => {}, guards: [] });
  }

  /** Route names from the bottom of the stack to the top. */
  get routeNames(): string[] {
    return this.slots.map((s) => s.route.name);
  }

  get routes(): FakeRoute[] {
    return this.slots.map((s) => s.route);
  }

  get top(): FakeRoute | undefined {
    return this.slots.at(-1)?.route;
  }

  private open<T>(route: FakeRoute, replaceAll: boolean): Promise<T | undefined> {
    const fail = this.failNext;
    this.failNext = undefined;
    if (fail) return Promise.reject(fail);
    return new Promise<T | undefined>((resolve) => {
      if (replaceAll) this.removeAll();
      this.slots.push({ route, finish: (r) => resolve(r as T | undefined), guards: [] });
    });
  }

  private removeAll(): void {
    const removed = this.slots;
    this.slots = [];
    removed.reverse().forEach((s) => s.finish(undefined));
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.calls.push({ op: 'push', name, args });
    return this.open<T>({ name, args }, false);
  }

  pushScreen<T = unknown>(entry: ScreenEntry): Promise<T | undefined> {
    this.calls.push({ op: 'pushScreen', name: entry.name });
    return this.open<T>({ name: entry.name, screen: entry }, false);
  }

  // Unlike the app's navigator this pops even the last route, so a test may start from an empty stack.
  pop(result?: unknown): void {
    this.calls.push({ op: 'pop', result });
    this.slots.pop()?.finish(result);
  }

  resetTo(name: string, args?: unknown): Promise<unknown> {
    this.calls.push({ op: 'resetTo', name, args });
    return this.open({ name, args }, true);
  }

  resetToScreen(entry: ScreenEntry): Promise<unknown> {
    this.calls.push({ op: 'resetToScreen', name: entry.name });
    return this.open({ name: entry.name, screen: entry }, true);
  }

  topName(): string | undefined {
    return this.top?.name;
  }

  hasScreen(): boolean {
    return this.slots.length > 0;
  }

  async back(): Promise<void> {
    this.calls.push({ op: 'back' });
    const slot = this.slots.at(-1);
    if (!slot) return;
    for (const guard of [...slot.guards].reverse()) {
      if (await guard()) return;
    }
    if (this.slots.at(-1) === slot && this.slots.length > 1) {
      this.slots.pop();
      slot.finish(undefined);
    }
  }

  addBackGuard(guard: BackGuard): () => void {
    const slot = this.slots.at(-1);
    if (!slot) return () => {};
    slot.guards.push(guard);
    return () => {
      const i = slot.guards.indexOf(guard);
      if (i >= 0) slot.guards.splice(i, 1);
    };
  }
}
