import { SNACK_MS, type Messenger, type SnackOptions, type Tone } from '@/core/navigation';

export interface ShownSnack {
  text: string;
  tone: Tone;
  durationMs: number;
  floating: boolean;
  icon?: string;
}

/** Records what the user would read, with defaults filled in as the real snack bar applies them. */
export class RecordingMessenger implements Messenger {
  readonly shown: ShownSnack[] = [];
  /** Every hideCurrent and hideAll call, in order with the shows. */
  readonly events: Array<ShownSnack | 'hide' | 'hideAll'> = [];
  hides = 0;

  show(text: string, options: SnackOptions = {}): void {
    const snack: ShownSnack = {
      text,
      tone: options.tone ?? 'plain',
      durationMs: options.durationMs ?? SNACK_MS,
      floating: options.floating ?? false,
      ...(options.icon === undefined ? {} : { icon: options.icon }),
    };
    this.shown.push(snack);
    this.events.push(snack);
  }

  hideCurrent(): void {
    this.hides++;
    this.events.push('hide');
  }

  hideAll(): void {
    this.events.push('hideAll');
  }

  get last(): ShownSnack | undefined {
    return this.shown.at(-1);
  }

  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
}
