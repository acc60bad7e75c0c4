import type { ConfirmOptions, Dialogs, NoticeOptions } from '@/core/navigation';
import type { StackNavigator } from '@/core/navigator';

export type ShownDialog =
  | { id: number; pageKey: number | undefined; kind: 'confirm'; options: ConfirmOptions }
  | { id: number; pageKey: number | undefined; kind: 'notice'; options: NoticeOptions }
  | { id: number; pageKey: number | undefined; kind: 'progress'; label: string };

interface Open {
  dialog: ShownDialog;
  /** false for a confirm, -1 for a notice. */
  dismiss: () => void;
  dropGuard: () => void;
}

/**
 * Dialogs belong to the page that was on top when they opened: they are drawn inside it and go
 * away with it (a reset to "/login" takes an open confirmation along, answering it as dismissed).
 */
export class DialogHost implements Dialogs {
  private open: Open[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly ShownDialog[] = [];

  constructor(private readonly navigator: StackNavigator) {
    navigator.subscribe(() => this.dropOrphans());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  shown = (): readonly ShownDialog[] => this.snapshot;

  private changed(): void {
    this.snapshot = this.open.map((o) => o.dialog);
    [...this.listeners].forEach((l) => l());
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        id: this.nextId++,
        pageKey: this.navigator.topKey(),
        kind: 'confirm',
        options,
      };
      this.add(dialog, (answer) => resolve(answer === 1), false);
    });
  }

  notice(options: NoticeOptions): Promise<number> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        id: this.nextId++,
        pageKey: this.navigator.topKey(),
        kind: 'notice',
        options,
      };
      this.add(dialog, resolve, options.blocking === true);
    });
  }

  progress(label: string): () => void {
    const dialog: ShownDialog = {
      id: this.nextId++,
      pageKey: this.navigator.topKey(),
      kind: 'progress',
      label,
    };
    this.add(dialog, () => {}, true);
    return () => this.close(dialog.id, -1);
  }

  private add(dialog: ShownDialog, resolve: (answer: number) => void, blocking: boolean): void {
    const entry: Open = {
      dialog,
      dismiss: () => this.close(dialog.id, -1),
      dropGuard: () => {},
    };
    this.resolvers.set(dialog.id, resolve);
    // Newest guard first, so the back key reaches the dialog before the page below it.
    entry.dropGuard = this.navigator.addBackGuard(() => {
      if (!blocking) entry.dismiss();
      return true;
    });
    this.open.push(entry);
    this.changed();
  }

  private readonly resolvers = new Map<number, (answer: number) => void>();

  /** Closes a dialog with an answer: a confirm's 1 means yes; -1 means dismissed. */
  close(id: number, answer: number): void {
    const i = this.open.findIndex((o) => o.dialog.id === id);
    const entry = this.open[i];
    if (!entry) return;
    this.open.splice(i, 1);
    entry.dropGuard();
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    this.changed();
    resolve?.(answer);
  }

  /** A tap on the backdrop. */
  outsideTap(id: number): void {
    const entry = this.open.find((o) => o.dialog.id === id);
    if (!entry) return;
    if (entry.dialog.kind === 'progress') return;
    if (entry.dialog.kind === 'notice' && entry.dialog.options.blocking) return;
    entry.dismiss();
  }

  /** A notice's button: runs its action and closes the dialog unless it keeps it open. */
  press(id: number, index: number): void {
    const entry = this.open.find((o) => o.dialog.id === id);
    if (!entry || entry.dialog.kind !== 'notice') return;
    const button = entry.dialog.options.buttons[index];
    if (!button) return;
    button.onPress?.();
    if (!button.keepOpen) this.close(id, index);
  }

  private dropOrphans(): void {
    const live = new Set(this.navigator.entries().map((e) => e.key));
    for (const entry of [...this.open]) {
      if (entry.dialog.pageKey === undefined || !live.has(entry.dialog.pageKey)) entry.dismiss();
    }
  }
}
