import { failureText } from './api';
import { isAuthExpired, userMessageFor } from './errors';
import { consoleLine } from './log';
import { SNACK_MS, type Messenger } from './navigation';

/** A load as the screen draws it; `none` only before the first load starts. */
export type Load<T> =
  | { readonly state: 'none' }
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly value: T };

export const NOT_LOADED: Load<never> = { state: 'none' };
export const PENDING: Load<never> = { state: 'pending' };

/** The loaded value, or `fallback` in every other state. */
export function loadedOr<T>(load: Load<T>, fallback: T): T {
  return load.state === 'loaded' ? load.value : fallback;
}

/**
 * The joint wait for loads that run side by side: it settles only when every one has settled, with all
 * their values, or with the failure that came first in time.
 */
export function allFinished<T extends readonly unknown[]>(promises: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const list = promises as readonly Promise<unknown>[];
  let first: { error: unknown } | undefined;
  const settled = list.map((p) =>
    p.catch((error: unknown) => {
      first ??= { error };
    }),
  );
  return Promise.all(settled).then(() => {
    if (first) throw first.error;
    return Promise.all(list) as Promise<unknown> as Promise<T>;
  });
}

/** What a runner needs of its screen: whether it is still shown (false for good once it has gone). */
export interface ShownScreen {
  readonly isShown: boolean;
}

/**
 * Runs one kind of load for one screen: only the load started last may apply its result, and only while
 * the screen is shown. An older load finishing late, or any load finishing after the screen went away,
 * is dropped. One runner per independent kind of load (the list, the unread count, …).
 */
export class LatestLoad {
  private ticket = 0;

  constructor(private readonly screen: ShownScreen) {}

  /**
   * Starts `work` and hands its value or failure to the callbacks if it is still the newest load when it
   * settles. The returned promise settles with it and never rejects.
   */
  run<T>(
    work: () => Promise<T>,
    onValue: (value: T) => void,
    onFailure?: (error: unknown) => void,
  ): Promise<void> {
    const ticket = ++this.ticket;
    const applies = () => ticket === this.ticket && this.screen.isShown;
    let started: Promise<T>;
    try {
      started = work();
    } catch (e) {
      started = Promise.reject(e);
    }
    return started.then(
      (value) => {
        if (applies()) onValue(value);
      },
      (error: unknown) => {
        if (applies()) onFailure?.(error);
      },
    );
  }

  /** `run` for a `Load` state: `set` receives `pending` at once, then `loaded` or `failed`. */
  load<T>(work: () => Promise<T>, set: (load: Load<T>) => void): Promise<void> {
    set(PENDING);
    return this.run(
      work,
      (value) => set({ state: 'loaded', value }),
      (error) => set({ state: 'failed', error }),
    );
  }

  /** Drops whatever load is running; its result will not apply. */
  cancel(): void {
    this.ticket++;
  }
}

/**
 * A repeating tick owned by a screen model: the model starts it, and `stop` (the model's own `stop`) ends
 * it. A tick whose work is still running when the next one falls due makes that one skip, so that slow
 * answers never pile up. Plain `setInterval`, so fake timers drive it.
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;

  constructor(
    readonly periodMs: number,
    private readonly tick: () => void | Promise<unknown>,
    /** Once this screen has gone, `start` does nothing. */
    private readonly owner?: ShownScreen,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Restarts the period from now; a running timer is replaced, never doubled. */
  start(): void {
    this.stop();
    if (this.owner && !this.owner.isShown) return;
    this.timer = setInterval(() => this.fire(), this.periodMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private fire(): void {
    if (this.busy) return;
    let result: void | Promise<unknown>;
    try {
      result = this.tick();
    } catch (e) {
      consoleLine(`⚠️ Poll failed: ${failureText(e)}`);
      return;
    }
    if (!(result instanceof Promise)) return;
    this.busy = true;
    result
      .catch((e: unknown) => consoleLine(`⚠️ Poll failed: ${failureText(e)}`))
      .finally(() => {
        this.busy = false;
      });
  }
}

/**
 * The common way a screen tells the user about a failure: the console line `logPrefix` + the failure's
 * text when a prefix is given, then a red snack bar with the user's sentence, unless the screen has gone
 * or the session has expired (the pipeline has then said its own word and left for the login route).
 */
export function reportScreenError(
  screen: ShownScreen,
  messenger: Messenger,
  error: unknown,
  logPrefix?: string,
): void {
  if (logPrefix !== undefined) consoleLine(`${logPrefix}${failureText(error)}`);
  if (!screen.isShown || isAuthExpired(error)) return;
  messenger.show(userMessageFor(error), { tone: 'error', durationMs: SNACK_MS });
}
