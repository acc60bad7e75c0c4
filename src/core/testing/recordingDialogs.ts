import type { ConfirmOptions, Dialogs, NoticeOptions } from '@/core/navigation';

export type OpenDialog =
  | { kind: 'confirm'; options: ConfirmOptions; answer: (value: boolean) => void }
  | { kind: 'notice'; options: NoticeOptions; answer: (value: number) => void };

/**
 * Records every dialog. A queued answer settles it at once; otherwise it stays in `open`
 * until the test answers it (`answerOpen`, `press`), as a user would.
 */
export class RecordingDialogs implements Dialogs {
  readonly confirms: ConfirmOptions[] = [];
  readonly notices: NoticeOptions[] = [];
  readonly open: OpenDialog[] = [];
  /** Every progress dialog in opening order, with whether it has been closed. */
  readonly progresses: Array<{ label: string; closed: boolean }> = [];
  private readonly confirmAnswers: boolean[] = [];
  private readonly noticeAnswers: number[] = [];

  answerConfirm(...answers: boolean[]): this {
    this.confirmAnswers.push(...answers);
    return this;
  }

  answerNotice(...answers: number[]): this {
    this.noticeAnswers.push(...answers);
    return this;
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options);
    const queued = this.confirmAnswers.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => {
      const entry: OpenDialog = {
        kind: 'confirm',
        options,
        answer: (v) => this.settle(entry, () => resolve(v)),
      };
      this.open.push(entry);
    });
  }

  notice(options: NoticeOptions): Promise<number> {
    this.notices.push(options);
    const queued = this.noticeAnswers.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => {
      const entry: OpenDialog = {
        kind: 'notice',
        options,
        answer: (v) => this.settle(entry, () => resolve(v)),
      };
      this.open.push(entry);
    });
  }

  progress(label: string): () => void {
    const entry = { label, closed: false };
    this.progresses.push(entry);
    return () => {
      entry.closed = true;
    };
  }

  /** How many progress dialogs are showing now. */
  get progressShowing(): number {
    return this.progresses.filter((p) => !p.closed).length;
  }

  /** Presses a button of the newest open notice: runs its onPress and closes it unless `keepOpen`. */
  press(buttonText: string): void {
    const entry = [...this.open].reverse().find((d) => d.kind === 'notice');
    if (!entry || entry.kind !== 'notice') throw new Error('RecordingDialogs: no open notice');
    const index = entry.options.buttons.findIndex((b) => b.text === buttonText);
    const button = entry.options.buttons[index];
    if (!button) throw new Error(`RecordingDialogs: no button "${buttonText}"`);
    button.onPress?.();
    if (!button.keepOpen) entry.answer(index);
  }

  /** Answers the newest open dialog. */
  answerOpen(value: boolean | number): void {
    const entry = this.open.at(-1);
    if (!entry) throw new Error('RecordingDialogs: nothing open');
    if (entry.kind === 'confirm') entry.answer(value === true);
    else entry.answer(typeof value === 'number' ? value : -1);
  }

  private settle(entry: OpenDialog, resolve: () => void): void {
    const i = this.open.indexOf(entry);
    if (i < 0) return;
    this.open.splice(i, 1);
    resolve();
  }
}
