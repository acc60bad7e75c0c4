import { addDays, isAfter, isBefore, startOfDay } from 'date-fns';
import { reportScreenError } from '@/core/load';
import { formatFormDate } from '@/core/format';
import { AttachmentList, type AttachmentRules } from '@/core/forms/attachmentList';
import { clockText, type TimeOfDay } from '@/core/timeOfDay';
import { Model } from '@/core/model';
import type { Page } from '@/core/navigation';
import type { Services } from '@/core/services';
import { GuidanceKind } from '@/features/guidance/guidanceRecord';
import type { PickedFile } from '@/platform/http/port';
import { GuidanceService } from '@/features/guidance/guidanceService';

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];
export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;

/** Five files, although the form's label and hint say four. */
export const REQUEST_ATTACHMENT_RULES: AttachmentRules = {
  extensions: ATTACHMENT_EXTENSIONS,
  maxFiles: MAX_ATTACHMENTS,
  maxBytes: MAX_ATTACHMENT_BYTES,
  texts: { tooMany: 'Maximum 5 files allowed.', tooLarge: 'File "{name}" is too large (Max 20MB).' },
};
export const BOOKING_WINDOW_DAYS = 30;

const two = (n: number) => String(n).padStart(2, '0');

/** 07:05 goes out as "07:05:00". */
export function formTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}:00`;
}

/** 2048 bytes read "2.0 KB". */
export function attachmentSizeText(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The days the date picker offers: today through today + 30, local calendar days. */
export function bookableDays(now: Date): { first: Date; last: Date } {
  const first = startOfDay(now);
  return { first, last: addDays(first, BOOKING_WINDOW_DAYS) };
}

export function attachmentsLabel(count: number): string {
  return count === 0 ? 'Tap to attach files' : `${count} files attached`;
}

export interface RequestGuidanceDeps {
  services: Services;
  /** The form's own page, closed with true once the request is sent. */
  page: Page;
}

export type OpenPicker = 'date' | 'time' | undefined;

export class RequestGuidanceModel extends Model {
  selectedDate: Date;
  selectedTime: TimeOfDay;
  titleText = '';
  descriptionText = '';
  isSubmitting = false;
  titleError: string | undefined;
  openPicker: OpenPicker;
  private readonly service: GuidanceService;
  private readonly services: Services;
  private readonly page: Page;
  private readonly attachments: AttachmentList;

  constructor(deps: RequestGuidanceDeps) {
    super();
    const { services } = deps;
    this.services = services;
    this.page = deps.page;
    const now = services.clock();
    this.selectedDate = now;
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.service = new GuidanceService(services.newApi());
    this.attachments = new AttachmentList({
      rules: REQUEST_ATTACHMENT_RULES,
      picker: services.platform.filePicker,
      messenger: services.messenger,
      screen: this,
      changed: () => this.changed(),
    });
  }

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
    this.update({ titleText: text, titleError: text === '' ? this.titleError : undefined });
  }

  setDescription(text: string): void {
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
    this.update({ selectedTime: valid ? time : this.selectedTime, openPicker: undefined });
  }

  async addAttachment(): Promise<void> {
    await this.attachments.add();
  }

  removeAttachment(index: number): void {
    this.attachments.remove(index);
  }

  /** Blanks only are a title too; only the empty text is refused. */
  private validate(): boolean {
    const titleError = this.titleText === '' ? 'Title is required' : undefined;
    this.update({ titleError });
    return titleError === undefined;
  }

  async submit(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.validate()) return;
    const { messenger } = this.services;
    this.update({ isSubmitting: true });
    try {
      const ok = await this.service.requestGuidance(
        {
          title: this.titleText,
          description: this.descriptionText,
          date: formatFormDate(this.selectedDate),
          time: formTime(this.selectedTime),
          category: GuidanceKind.scheduledAcademicGuidance,
        },
        this.pickedFiles,
      );
      if (!this.isShown) return;
      if (ok) {
        messenger.show('Guidance requested successfully!', { tone: 'success' });
        this.page.close(true);
      } else {
        messenger.show('Failed to submit request.', { tone: 'error' });
      }
    } catch (e) {
      reportScreenError(this, messenger, e);
    } finally {
      if (this.isShown) this.update({ isSubmitting: false });
    }
  }

  close(): void {
    this.page.close();
  }
}
