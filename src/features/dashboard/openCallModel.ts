/*
 * Holds the form with which a lecturer calls a group of students to one guidance session. User
 * input goes through setters that mark the draft as changed and publish the new state; the
 * inherited form handles title, description, date, time, files and submitting, and calls back into
 * validate, send and succeeded. An unsaved-changes guard stands between the back arrow and the
 * page. Whatever closes the page on purpose sets closing first, so that the guard lets it through.
 */
import { formatFormDate } from '@/core/format';
import type { AttachmentRules } from '@/core/forms/attachmentList';
import { UnsavedChangesGuard } from '@/core/forms/unsavedChangesGuard';
import { SNACK_MS } from '@/core/navigation';
import { fill } from '@/core/texts';
import { GuidanceKind } from '@/features/guidance/guidanceRecord';
import type { MeetingMode } from '@/features/guidance/guidanceService';
import { clockText } from '@/core/timeOfDay';
import { GuidanceFormModel, type GuidanceFormDeps } from './guidanceFormModel';
import { MAX_ATTACHMENT_BYTES } from './requestGuidanceModel';
import { texts } from './texts';

/**
 * Serves as the allow-list for chooseCategory as well, so a category missing here cannot be
 * selected.
 */
export const OPEN_CALL_CATEGORIES: readonly string[] = [
  GuidanceKind.scheduledAcademicGuidance,
  GuidanceKind.warningLetter,
  GuidanceKind.dropoutWarning,
];

export const OPEN_CALL_ATTACHMENT_RULES: AttachmentRules = {
  extensions: ['jpg', 'jpeg', 'png', 'pdf', 'zip', 'rar', 'txt'],
  maxFiles: 4,
  maxBytes: MAX_ATTACHMENT_BYTES,
  texts: { tooMany: texts.tooManyFiles, tooLarge: texts.tooLarge },
};

export const MEETING_MODES: readonly MeetingMode[] = ['Offline', 'Online'];

export interface OpenCallDeps extends GuidanceFormDeps {
  /** The chosen students' display names in the roster's order; none through the route. */
  studentNames: readonly string[];
}

/** The lecturer schedules one guidance session for a group of students. */
export class OpenCallModel extends GuidanceFormModel {
  /**
   * Replaced by a new array on removal, never changed in place.
   */
  selectedStudents: readonly string[];
  meetingMode: MeetingMode | undefined;
  placeText = '';
  category: string | undefined;
  placeError: string | undefined;
  categoryError: string | undefined;
  private readonly unsaved: UnsavedChangesGuard;
  /**
   * Once true, the guard no longer claims the back press. It has to be set before page.close, as
   * each closing path here does.
   */
  private closing = false;

  constructor(deps: OpenCallDeps) {
    super(deps, {
      attachmentRules: OPEN_CALL_ATTACHMENT_RULES,
      successText: texts.scheduled,
      plainFailureText: texts.scheduleFailed,
    });
    // A copy, so later changes to the caller's array do not reach the form.
    this.selectedStudents = [...deps.studentNames];
    this.unsaved = new UnsavedChangesGuard({
      page: this.page,
      dialogs: this.services.dialogs,
      dialog: {
        title: texts.discardTitle,
        message: texts.discardMessage,
        cancelText: texts.discardCancel,
        confirmText: texts.discardConfirm,
        destructive: true,
      },
      screen: this,
      leave: () => this.leave(),
      // Passed as a function because closing changes after construction; a plain value would stay
      // at its first state.
      ownsBackPress: () => !this.closing,
    });
  }

  start(): void {
    this.unsaved.attach();
  }

  override stop(): void {
    super.stop();
    this.unsaved.detach();
  }

  /**
   * Inherited edits, such as typing a description, arrive here too, so they also count as unsaved
   * changes.
   */
  protected override edited(): void {
    this.unsaved.markChanged();
  }

  get hasUnsavedChanges(): boolean {
    return this.unsaved.hasChanges;
  }

  get studentsHeading(): string {
    return fill(texts.selectedStudents, { n: this.selectedStudents.length });
  }

  /**
   * Undefined means that no mode is chosen yet, and the form then draws no place field.
   */
  get placeLabel(): string | undefined {
    if (this.meetingMode === undefined) return undefined;
    return this.meetingMode === 'Offline' ? texts.meetingLocation : texts.meetingLink;
  }

  get placeHint(): string {
    return this.meetingMode === 'Online' ? texts.linkHint : texts.locationHint;
  }

  /** Removes the first chip of that name; without students left the draft is thrown away at once. */
  removeStudent(name: string): void {
    // Removal goes by position, since filtering by name would drop every student who shares it:
    // removing 'Budi' from Budi, Budi, Ani leaves Budi, Ani.
    const index = this.selectedStudents.indexOf(name);
    if (index < 0) return;
    const left = this.selectedStudents.filter((_, i) => i !== index);
    if (left.length === 0) {
      // This path leaves selectedStudents as it was and skips the guard, so the user is told by a
      // message instead of being asked.
      this.closing = true;
      this.page.close();
      this.services.messenger.show(texts.draftDiscarded, { tone: 'warning', durationMs: SNACK_MS });
      return;
    }
    this.edited();
    this.update({ selectedStudents: left });
  }

  /** The place or link typed so far stays when the mode changes. */
  chooseMode(mode: MeetingMode): void {
    if (!MEETING_MODES.includes(mode)) return;
    this.edited();
    this.update({ meetingMode: mode });
  }

  setPlace(text: string): void {
    this.edited();
    // Emptying the field neither sets nor clears an error; a new one appears at the next validate.
    this.update({ placeText: text, placeError: text === '' ? this.placeError : undefined });
  }

  chooseCategory(category: string): void {
    if (!OPEN_CALL_CATEGORIES.includes(category)) return;
    this.edited();
    this.update({ category, categoryError: undefined });
  }

  /** Field validators first (each failing field says so), then one message for the first failing check. */
  protected validate(): boolean {
    // Without a mode there is no place field to carry an error, so the missing mode is left to the
    // message checks below.
    const placeError =
      this.meetingMode !== undefined && this.placeText === '' ? texts.fieldRequired : undefined;
    const categoryError = this.category === undefined ? texts.categoryRequired : undefined;
    const titleError = this.titleValidator();
    this.update({ placeError, categoryError, titleError });
    if (placeError || categoryError || titleError) return false;
    // Reached when no field has an error. A title of blanks gets this far because it is not empty;
    // trimming catches it, ahead of the checks for mode and students.
    const refusal =
      this.titleText.trim() === ''
        ? texts.emptyTitle
        : this.meetingMode === undefined
          ? texts.noMode
          : this.selectedStudents.length === 0
            ? texts.noStudents
            : undefined;
    if (refusal === undefined) return true;
    this.services.messenger.show(refusal, { tone: 'error', durationMs: SNACK_MS });
    return false;
  }

  protected send(): Promise<boolean> {
    // validate has already refused a missing category or mode, so both fallbacks are there for the
    // types.
    return this.service.scheduleOpenCall(
      {
        title: this.titleText,
        description: this.descriptionText,
        category: this.category ?? '',
        date: formatFormDate(this.selectedDate),
        time: clockText(this.selectedTime),
        meetingType: this.meetingMode ?? 'Offline',
        place: this.placeText,
        students: this.selectedStudents,
      },
      this.pickedFiles,
    );
  }

  protected override succeeded(): void {
    // The draft has been sent, so it no longer counts as unsaved when the page closes with true.
    this.unsaved.clear();
    this.closing = true;
    this.page.close(true);
  }

  /** The back arrow: asks first when something was entered. */
  override close(): void {
    void this.unsaved.back();
  }

  private leave(): void {
    this.closing = true;
    this.page.close();
  }
}
