/** How long a snack bar stays unless a screen says otherwise. */
export const SNACK_MS = 4000;

export type Tone = 'error' | 'success' | 'warning' | 'plain';

export interface SnackOptions {
  tone?: Tone;
  durationMs?: number;
  floating?: boolean;
  /** A name from the app's icon table (as for dialogs), drawn before the text. */
  icon?: string;
}

/** Snack bars. Screens never call the toolkit for these themselves. */
export interface Messenger {
  show(text: string, options?: SnackOptions): void;
  hideCurrent(): void;
  /** Drops the current snack bar and every one still waiting: what they said no longer holds. */
  hideAll(): void;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  /** The confirm button is drawn red. */
  destructive?: boolean;
  /** An ionicons name shown before the title. */
  icon?: string;
}

export interface NoticeOptions {
  title: string;
  message: string;
  icon?: string;
  /** Buttons in order; each resolves the dialog with its index unless `keepOpen`. */
  buttons: Array<{
    text: string;
    keepOpen?: boolean;
    onPress?: () => void;
    role?: 'primary' | 'cancel' | 'destructive';
  }>;
  /** Neither a tap outside nor the back button closes it. */
  blocking?: boolean;
}

export interface Dialogs {
  /** true only for the confirm button; cancel, outside tap and back all give false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the pressed button's index, or -1 when dismissed. */
  notice(options: NoticeOptions): Promise<number>;
  /**
   * A spinner over the page on top that neither an outside tap nor the back button closes; it goes
   * away with that page. `label` is what assistive technology reads. Returns its closing.
   */
  progress(label: string): () => void;
}

/** A screen pushed directly (not by route name); the app layer knows how to draw it. */
export interface ScreenEntry {
  name: string;
  render: () => unknown;
}

/** A back guard answers true when it handled the back press itself (the screen stays). */
export type BackGuard = () => boolean | Promise<boolean>;

/**
 * One opened page, handed to the screen drawn on it. A screen closes and guards its own page through
 * this handle, so a page opened above it in the meantime (a chat room) is never taken instead.
 */
export interface Page {
  readonly name: string;
  /** false once the page has been removed. */
  isOpen(): boolean;
  /**
   * Removes this page wherever it lies in the stack, handing `result` to whoever opened it; pages
   * above it stay. Does nothing once the page is gone or when it is the only page.
   */
  close(result?: unknown): void;
  /** Asked, newest first, when back is pressed while this page is on top. */
  addBackGuard(guard: BackGuard): () => void;
  /** The header back arrow: this page's guards, then close. */
  back(): Promise<void>;
}

export interface Navigator {
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushScreen<T = unknown>(entry: ScreenEntry): Promise<T | undefined>;
  /** Replaces every route with this one; resolves when that route is later finished (removed or replaced). */
  resetTo(name: string, args?: unknown): Promise<unknown>;
  /** Same as resetTo with a screen opened directly. */
  resetToScreen(entry: ScreenEntry): Promise<unknown>;
  topName(): string | undefined;
  hasScreen(): boolean;
  /** The system back button: the top page's guards first, then that page closes. */
  back(): Promise<void>;
}

/** The process-wide handles the request pipeline uses to end a session. */
export const rootNavigator: { navigator: Navigator | undefined; messenger: Messenger | undefined } = {
  navigator: undefined,
  messenger: undefined,
};

export type Clock = () => Date;
export const systemClock: Clock = () => new Date();
