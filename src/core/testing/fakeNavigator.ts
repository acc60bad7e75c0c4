import type { Page, ScreenEntry } from '@/core/navigation';
import { StackNavigator, type Slot } from '@/core/navigator';

export interface FakeRoute {
  readonly name: string;
  readonly args?: unknown;
}

export type NavCall =
  | { op: 'push'; name: string; args?: unknown }
  | { op: 'pushScreen'; name: string }
  | { op: 'pop'; result?: unknown }
  /** A screen closed its own page. */
  | { op: 'close'; name: string; result?: unknown }
  | { op: 'resetTo'; name: string; args?: unknown }
  | { op: 'resetToScreen'; name: string }
  | { op: 'back' };

/**
 * The app's own stack without drawing: named routes build nothing, and every call is recorded in
 * order. Openers settle exactly as in the app, since the stack is the app's.
 */
export class FakeNavigator extends StackNavigator {
  readonly calls: NavCall[] = [];
  /** Set to make the next push or reset fail, as a route with bad arguments does. */
  failNext: Error | undefined;

  /** Without an initial route the stack starts empty, as before the first screen. */
  constructor(initial?: string) {
    super({ routes: () => null });
    if (initial !== undefined) this.setInitial({ name: initial, render: () => null });
  }

  /** Route names from the bottom of the stack to the top. */
  get routeNames(): string[] {
    return this.entries().map((e) => e.name);
  }

  get routes(): FakeRoute[] {
    return this.entries().map(({ name, args }) => ({ name, args }));
  }

  get top(): FakeRoute | undefined {
    return this.routes.at(-1);
  }

  /** Pushes a route and hands back the page its screen would be drawn on, with the opener's promise. */
  openPage<T = unknown>(name: string, args?: unknown): { page: Page; result: Promise<T | undefined> } {
    const result = this.push<T>(name, args);
    const page = this.topPage();
    if (!page || this.topName() !== name) throw new Error(`openPage: ${name} did not open`);
    return { page, result };
  }

  private failing<T>(open: () => Promise<T>): Promise<T> {
    const fail = this.failNext;
    this.failNext = undefined;
    return fail ? Promise.reject(fail) : open();
  }

  override push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.calls.push({ op: 'push', name, args });
    return this.failing(() => super.push<T>(name, args));
  }

  override pushScreen<T = unknown>(entry: ScreenEntry): Promise<T | undefined> {
    this.calls.push({ op: 'pushScreen', name: entry.name });
    return this.failing(() => super.pushScreen<T>(entry));
  }

  protected override pageOf(slot: () => Slot, name: string): Page {
    const page = super.pageOf(slot, name);
    return {
      ...page,
      close: (result) => {
        this.calls.push({ op: 'close', name, result });
        page.close(result);
      },
    };
  }

  override pop(result?: unknown): void {
    this.calls.push({ op: 'pop', result });
    super.pop(result);
  }

  override resetTo(name: string, args?: unknown): Promise<unknown> {
    this.calls.push({ op: 'resetTo', name, args });
    return this.failing(() => super.resetTo(name, args));
  }

  override resetToScreen(entry: ScreenEntry): Promise<unknown> {
    this.calls.push({ op: 'resetToScreen', name: entry.name });
    return this.failing(() => super.resetToScreen(entry));
  }

  override back(): Promise<void> {
    this.calls.push({ op: 'back' });
    return super.back();
  }
}
