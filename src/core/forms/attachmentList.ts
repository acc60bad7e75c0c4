import { failureText } from '@/core/api';
import type { ShownScreen } from '@/core/load';
import { consoleLine } from '@/core/log';
import { SNACK_MS, type Messenger } from '@/core/navigation';
import { fill } from '@/core/texts';
import type { FilePickerPort, PickedFile } from '@/platform/filePicker/port';

/** One upload form's file rules. */
export interface AttachmentRules {
  /** Offered to the picker in this order: lower case, no dot. */
  readonly extensions: readonly string[];
  readonly maxFiles: number;
  /** Largest accepted file in bytes, that size included; absent: no limit. */
  readonly maxBytes?: number;
  readonly texts: {
    /** Shown (orange) instead of opening the picker when the list is full. */
    readonly tooMany: string;
    /** Shown (red) for a file over `maxBytes`; `{name}` is the file's name. */
    readonly tooLarge?: string;
  };
}

export interface AttachmentListDeps {
  rules: AttachmentRules;
  picker: FilePickerPort;
  messenger: Messenger;
  /** Picks that come back after the screen went away are dropped. */
  screen: ShownScreen;
  /** Called after every change of `files`, to redraw. */
  changed: () => void;
  /**
   * What a picker that breaks does; the list stays as it was either way. By default it counts as a
   * cancelled pick, with a console line.
   */
  pickerFailed?: (error: unknown) => void;
}

/**
 * The files an upload form has picked so far, under its rules: the limit, the extensions offered, the
 * size limit and the texts that say why a file was refused. Only one picker is open at a time. Lives as
 * long as its form; nothing is stored.
 */
export class AttachmentList {
  files: readonly PickedFile[] = [];
  private picking = false;

  constructor(private readonly deps: AttachmentListDeps) {}

  get count(): number {
    return this.files.length;
  }

  get isFull(): boolean {
    return this.files.length >= this.deps.rules.maxFiles;
  }

  get isPicking(): boolean {
    return this.picking;
  }

  /** Asks the picker for one file; resolves with the file when it was added. */
  async add(): Promise<PickedFile | undefined> {
    const { rules, messenger } = this.deps;
    if (this.isFull) {
      messenger.show(rules.texts.tooMany, { tone: 'warning', durationMs: SNACK_MS });
      return undefined;
    }
    // A second tap while the picker is open would otherwise add a file past the limit.
    if (this.picking) return undefined;
    this.picking = true;
    let file: PickedFile | undefined;
    try {
      file = await this.deps.picker.pickFile([...rules.extensions]);
    } catch (e) {
      if (!this.deps.screen.isShown) return undefined;
      if (this.deps.pickerFailed) this.deps.pickerFailed(e);
      else consoleLine(`❌ File picker failed: ${failureText(e)}`);
      return undefined;
    } finally {
      this.picking = false;
    }
    if (!file || !this.deps.screen.isShown) return undefined;
    if (rules.maxBytes !== undefined && file.size > rules.maxBytes) {
      const text = fill(rules.texts.tooLarge ?? '', { name: file.name });
      messenger.show(text, { tone: 'error', durationMs: SNACK_MS });
      return undefined;
    }
    this.files = [...this.files, file].slice(0, rules.maxFiles);
    this.deps.changed();
    return file;
  }

  remove(index: number): void {
    if (index < 0 || index >= this.files.length) return;
    this.files = this.files.filter((_, i) => i !== index);
    this.deps.changed();
  }
}
