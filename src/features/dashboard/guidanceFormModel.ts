import { addDays, isAfter, isBefore, startOfDay } from 'date-fns';
import { formatFormDate } from '@/core/format';
import { AttachmentList, type AttachmentRules } from '@/core/forms/attachmentList';
import { reportScreenError } from '@/core/load';
import { Model } from '@/core/model';
import { SNACK_MS, type Page } from '@/core/navigation';
import type { Services } from '@/core/services';
import { GuidanceService } from '@/features/guidance/guidanceService';
import type { PickedFile } from '@/platform/http/port';
import { clockText, type TimeOfDay } from '@/core/timeOfDay';
import { fill } from '@/core/texts';
import { texts } from './texts';

export const BOOKING_WINDOW_DAYS = 30;

/** The days the date picker offers: today through today + 30, local calendar days. */
export function bookableDays(now: Date): { first: Date; last: Date } {
  const first = startOfDay(now);
  return { first, last: addDays(first, BOOKING_WINDOW_DAYS) };
}

export function attachmentsLabel(count: number): string {
  return count === 0 ? texts.attachNone : fill(texts.attachCount, { count });
}

export type OpenPicker = 'date' | 'time' | undefined;

export interface GuidanceFormDeps {
  services: Services;
  /** The form's own page, closed with true once the request is sent. */
  page: Page;
}

/** What sets one form apart from the other: its files and what it says after the send. */
export interface GuidanceFormSetup {
  attachmentRules: AttachmentRules;
  successText: string;
  plainFailureText: string;
}

/**
 * The part both guidance forms share: the date and time boxes with their pickers, title, description,
 * attachments and the send with its messages. A form adds its own fields, checks and request.
 */
export abstract class GuidanceFormModel extends Model {
  selectedDate: Date;
  selectedTime: TimeOfDay;
  titleText = '';
  descriptionText = '';
  isSubmitting = false;
  titleError: string | undefined;
  openPicker: OpenPicker;
  protected readonly services: Services;
  protected readonly page: Page;
  protected readonly service: GuidanceService;
  protected readonly attachments: AttachmentList;

  constructor(
    deps: GuidanceFormDeps,
    private readonly setup: GuidanceFormSetup,
  ) {
    super();
    const { services } = deps;
    this.services = services;
    this.page = deps.page;
    const now = services.clock();
    this.selectedDate = now;
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.service = new GuidanceService(services.newApi());
    this.attachments = new AttachmentList({
      rules: setup.attachmentRules,
      picker: services.platform.filePicker,
      messenger: services.messenger,
      screen: this,
      changed: () => {
        this.edited();
        this.changed();
      },
    });
  }

  /** Called on every change the user makes; a form that guards its changes hears of them here. */
  protected edited(): void {}

  /** Runs the field validators and the form's own checks; false ends the attempt. */
  protected abstract validate(): boolean;

  /** Sends the form's request: true on success, false on a plain failure; an error is thrown. */
  protected abstract send(): Promise<boolean>;

  get pickedFiles(): readonly PickedFile[] {
    return this.attachments.files;
  }

  /** Read when the picker opens, so a form left open past midnight still offers the right days. */
  get dateBounds(): { first: Date; last: Date } {
    return bookableDays(this.services.clock());
  }

  get dateText(): string {
    return formatFormDate(this.selectedDate);
  }

  get timeText(): string {
    return clockText(this.selectedTime);
  }

  get attachmentsLabel(): string {
    return attachmentsLabel(this.pickedFiles.length);
  }

  setTitle(text: string): void {
    this.edited();
    this.update({ titleText: text, titleError: text === '' ? this.titleError : undefined });
  }

  setDescription(text: string): void {
    this.edited();
    this.update({ descriptionText: text });
  }

  pickDate(): void {
    this.update({ openPicker: 'date' });
  }

  pickTime(): void {
    this.update({ openPicker: 'time' });
  }

  cancelPicker(): void {
    this.update({ openPicker: undefined });
  }

  /** A day outside the offered range is refused, whatever the picker let through. */
  chooseDate(day: Date): void {
    const { first, last } = this.dateBounds;
    const chosen = startOfDay(day);
    if (isBefore(chosen, first) || isAfter(chosen, last)) {
      this.update({ openPicker: undefined });
      return;
    }
    this.edited();
    this.update({ selectedDate: day, openPicker: undefined });
  }

  chooseTime(time: TimeOfDay): void {
    const valid =
      Number.isInteger(time.hour) &&
      Number.isInteger(time.minute) &&
      time.hour >= 0 &&
      time.hour <= 23 &&
      time.minute >= 0 &&
      time.minute <= 59;
    if (valid) this.edited();
    this.update({ selectedTime: valid ? time : this.selectedTime, openPicker: undefined });
  }

  async addAttachment(): Promise<void> {
    await this.attachments.add();
  }

  removeAttachment(index: number): void {
    this.attachments.remove(index);
  }

  /** Blanks only are a title too; only the empty text is refused. */
  protected titleValidator(): string | undefined {
    return this.titleText === '' ? texts.titleRequired : undefined;
  }

  /** One send at a time; every field and file stays when it fails. */
  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.validate()) return;
    const { messenger } = this.services;
    this.update({ isSubmitting: true });
    try {
      const ok = await this.send();
      if (!this.isShown) return;
      if (ok) {
        messenger.show(this.setup.successText, { tone: 'success', durationMs: SNACK_MS });
        this.succeeded();
      } else {
        messenger.show(this.setup.plainFailureText, { tone: 'error', durationMs: SNACK_MS });
      }
    } catch (e) {
      reportScreenError(this, messenger, e);
    } finally {
      if (this.isShown) this.update({ isSubmitting: false });
    }
  }

  protected succeeded(): void {
    this.page.close(true);
  }

  close(): void {
    this.page.close();
  }
}
