import type { ShownScreen } from '@/core/load';
import type { ConfirmOptions, Dialogs, Page } from '@/core/navigation';

export interface UnsavedChangesGuardDeps {
  /** The screen's own page: its back presses are guarded. */
  page: Pick<Page, 'addBackGuard'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  /** The question asked before changes are thrown away; its confirm button leaves. */
  dialog: ConfirmOptions;
  screen: ShownScreen;
  /** Closes the screen without a result, once leaving is allowed. */
  leave: () => void;
  /** false while the system back must not ask (the screen is already closing). */
  ownsBackPress?: () => boolean;
}

/**
 * Keeps a form from being left with changes by accident: the header back and the system back ask first
 * while there are changes. `attach` (at the screen's start) registers the system back; `detach` (at
 * its stop) removes it.
 */
export class UnsavedChangesGuard {
  private changes = false;
  private asking = false;
  private removeBackGuard: (() => void) | undefined;

  constructor(private readonly deps: UnsavedChangesGuardDeps) {}

  get hasChanges(): boolean {
    return this.changes;
  }

  markChanged(): void {
    this.changes = true;
  }

  /** After the changes were saved: the screen may then close without asking. */
  clear(): void {
    this.changes = false;
  }

  attach(): void {
    this.detach();
    this.removeBackGuard = this.deps.page.addBackGuard(this.systemBack);
  }

  detach(): void {
    this.removeBackGuard?.();
    this.removeBackGuard = undefined;
  }

  /** The header back arrow: leaves at once without changes, else asks. */
  async back(): Promise<void> {
    if (this.changes) await this.confirmLeave();
    else this.deps.leave();
  }

  /** Asks whether to throw the changes away; only the confirm button leaves. */
  async confirmLeave(): Promise<void> {
    // A second back press while the question is up must not stack another one.
    if (this.asking) return;
    this.asking = true;
    try {
      const leave = await this.deps.dialogs.confirm(this.deps.dialog);
      if (leave && this.deps.screen.isShown) this.deps.leave();
    } finally {
      this.asking = false;
    }
  }

  /** Answers true when it kept the screen. */
  private readonly systemBack = (): boolean => {
    if (!this.deps.screen.isShown || this.deps.ownsBackPress?.() === false) return false;
    if (!this.changes) return false;
    void this.confirmLeave();
    return true;
  };
}
