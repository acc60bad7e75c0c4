/*
 * Fills in what sets the student's request form apart from the shared `GuidanceFormModel`:
 * attachment limits, message texts, the title check and the call that sends the request. The base
 * class holds the field values, which `validate` and `send` read when they run, so nothing is
 * copied or cached here.
 */
import { formatFormDate } from '@/core/format';
import type { AttachmentRules } from '@/core/forms/attachmentList';
import { fill } from '@/core/texts';
import type { TimeOfDay } from '@/core/timeOfDay';
import { GuidanceKind } from '@/features/guidance/guidanceRecord';
import { GuidanceFormModel, type GuidanceFormDeps } from './guidanceFormModel';
import { texts } from './texts';

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf'];
export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_BYTES = 20 * 1024 * 1024;

/** Five files, although the form's label and hint say four. */
export const REQUEST_ATTACHMENT_RULES: AttachmentRules = {
  extensions: ATTACHMENT_EXTENSIONS,
  maxFiles: MAX_ATTACHMENTS,
  maxBytes: MAX_ATTACHMENT_BYTES,
  texts: { tooMany: texts.tooManyAttachments, tooLarge: texts.tooLarge },
};
/**
 * Pads but never cuts: 7 becomes "07" and 23 stays "23".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** 07:05 goes out as "07:05:00". */
export function formTime(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}:00`;
}

/** 2048 bytes read "2.0 KB". */
export function attachmentSizeText(bytes: number): string {
  return fill(texts.attachmentSize, { size: (bytes / 1024).toFixed(1) });
}

export type RequestGuidanceDeps = GuidanceFormDeps;

/** The student's request for a guidance session. */
export class RequestGuidanceModel extends GuidanceFormModel {
  constructor(deps: RequestGuidanceDeps) {
    super(deps, {
      attachmentRules: REQUEST_ATTACHMENT_RULES,
      successText: texts.requestSent,
      plainFailureText: texts.requestFailed,
    });
  }

  protected validate(): boolean {
    const titleError = this.titleValidator();
    // Runs on success as well, because writing `undefined` is what clears the error of an earlier
    // attempt.
    this.update({ titleError });
    return titleError === undefined;
  }

  protected send(): Promise<boolean> {
    // Date and time become text just here: 7 March 2025, 07:05 goes out as "07/03/2025" and
    // "07:05:00".
    return this.service.requestGuidance(
      {
        title: this.titleText,
        description: this.descriptionText,
        date: formatFormDate(this.selectedDate),
        time: formTime(this.selectedTime),
        category: GuidanceKind.scheduledAcademicGuidance,
      },
      this.pickedFiles,
    );
  }
}
