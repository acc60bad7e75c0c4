import { type Json, jsonObject, shownText, textOf } from '@/core/json';
import { failure, failureText } from '@/core/api';
import { failureMessage, failureSentence, isAuthExpired } from '@/core/errors';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { ConfirmOptions, Page, ScreenEntry } from '@/core/navigation';
import { AttachmentList, type AttachmentRules } from '@/core/forms/attachmentList';
import { UnsavedChangesGuard } from '@/core/forms/unsavedChangesGuard';
import { SNACK_MS, type Tone } from '@/core/navigation';
import type { Services } from '@/core/services';
import type { PickedFile } from '@/platform/filePicker/port';
import {
  Decision,
  detailStatusColour,
  detailStatusLabel,
  GuidanceStatus,
  guidanceDetail,
  guidanceKind,
  isActiveStatus,
  isObligation,
  isOpenCase,
  KindFallback,
  normalisedStatus,
  ProofStatus,
  proofItems,
  proofStatusColour,
  requestTimeText,
  schedulePassed,
  sessionDateText,
  type StatusColour,
} from './guidanceRecord';
import { GuidanceService, type MeetingMode } from './guidanceService';
import type { ChatRoomArgs } from '@/core/screenFactories';
import { shownTime } from './shownText';
import { fill } from '@/core/texts';
import { texts } from './texts';
import { calendarFile, deviceZoneName, hasCalendarSession } from './calendarEvent';
import { storedFileAddress } from '@/core/storedFiles';

export interface GuidanceDetailDeps {
  services: Services;
  /** The detail's own page: every action closes this one, whatever was opened above it meanwhile. */
  page: Page;
  /** The raw guidance item as the opener passes it; anything that is not an object reads as an empty one. */
  bimbingan: unknown;
  role: unknown;
  /** Builds the chat room's entry; the view passes the app's factory so that this model stays free of drawing. */
  chatRoomScreen: (args: ChatRoomArgs) => ScreenEntry;
}

export const PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'txt', 'zip'] as const;
export const MAX_PROOF_FILES = 4;
/** No size limit: the server refuses what it will not store. */
export const PROOF_FILE_RULES: AttachmentRules = {
  extensions: PROOF_EXTENSIONS,
  maxFiles: MAX_PROOF_FILES,
  texts: { tooMany: texts.tooManyProofs },
};

const discardDialog = (): ConfirmOptions => ({
  title: texts.discardTitle,
  message: texts.discardMessage,
  cancelText: texts.discardCancel,
  confirmText: texts.discardConfirm,
  destructive: true,
});

export interface AttachmentTile {
  name: string;
  url: string | undefined;
}

export interface ProofCard {
  /** The stored path, opened on tap; empty when the server sent none. */
  path: string;
  fileName: string;
  /** The file name as shown: long names keep their last 20 characters. */
  shownName: string;
  statusLabel: string;
  colour: StatusColour;
  /** Only a proof declined (not "rejected") with a reason shows the reason box. */
  declinedReason: string | undefined;
}

/** The part of a stored path after its last "/". */
export function storedFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function shortenedFileName(name: string): string {
  return name.length > 20 ? `...${name.slice(-20)}` : name;
}

function proofStatusWord(proof: Json): string {
  return (textOf(proof.status) ?? ProofStatus.pending).toLowerCase();
}

const NO_DESCRIPTION = 'No description provided.';

/** A guidance shown in full, with the lecturer's decisions and the proof upload. */
export class GuidanceDetailModel extends Model {
  readonly record: Json;
  readonly role: string;
  isSubmitting = false;
  showAcceptForm = false;
  showDeclineForm = false;
  meetingMode: MeetingMode | undefined = undefined;
  placeOrLinkInput = '';
  declineReasonInput = '';
  showProofReasonForm = false;
  proofReasonInput = '';

  private readonly services: Services;
  private readonly page: Page;
  private readonly chatRoomScreen: (args: ChatRoomArgs) => ScreenEntry;
  private readonly proofFiles: AttachmentList;
  private readonly unsaved: UnsavedChangesGuard;
  private closing = false;

  /** Sets fields and redraws in one step. */
  private patch(fields: Partial<GuidanceDetailModel>): void {
    Object.assign(this, fields);
    this.changed();
  }

  constructor(deps: GuidanceDetailDeps) {
    super();
    this.services = deps.services;
    this.page = deps.page;
    this.proofFiles = new AttachmentList({
      rules: PROOF_FILE_RULES,
      picker: this.services.platform.filePicker,
      messenger: this.services.messenger,
      screen: this,
      changed: () => {
        this.changed();
      },
      // The selection stays as it was; the user hears why nothing was added.
      pickerFailed: (e) => this.showError(e),
    });
    this.unsaved = new UnsavedChangesGuard({
      page: this.page,
      dialogs: this.services.dialogs,
      dialog: discardDialog(),
      screen: this,
      leave: () => this.close(undefined),
      ownsBackPress: () => !this.closing,
    });
    this.chatRoomScreen = deps.chatRoomScreen;
    this.record = jsonObject(deps.bimbingan) ?? {};
    this.role = shownText(deps.role) ?? '';
  }

  start(): void {
    this.unsaved.attach();
  }

  override stop(): void {
    super.stop();
    this.unsaved.detach();
  }

  // Derived values; all read `record` and the clock afresh so a passing session time shows at the next redraw.

  get status(): string {
    return normalisedStatus(this.record);
  }

  get decisionKind(): string {
    return guidanceKind(this.record, KindFallback.decision);
  }

  get isOpenCase(): boolean {
    return isOpenCase(this.decisionKind);
  }

  get proofs(): Json[] {
    return proofItems(this.record);
  }

  get passed(): boolean {
    return schedulePassed(this.record, this.services.clock(), 'strict');
  }

  get viewerIsLecturer(): boolean {
    return this.role.toLowerCase() === 'dosen';
  }

  get viewerIsStudent(): boolean {
    return this.role.toLowerCase() === 'mahasiswa';
  }

  private get detail(): Json {
    return guidanceDetail(this.record) ?? {};
  }

  get statusLabel(): string {
    return detailStatusLabel(this.status);
  }

  get statusColour(): StatusColour {
    return detailStatusColour(this.status);
  }

  /** The reason box above the summary: a declined request whose reason is present. */
  get requestDeclinedReason(): string | undefined {
    if (this.status !== GuidanceStatus.declined) return undefined;
    return shownText(jsonObject(this.record.rejection)?.alasan_ditolak);
  }

  get title(): string {
    return shownText(this.detail.judul) ?? texts.noSubject;
  }

  get categoryLine(): string {
    return fill(texts.categoryLine, { kind: guidanceKind(this.record, KindFallback.display) });
  }

  get personLine(): string {
    if (this.viewerIsStudent) {
      return fill(texts.lecturerLine, {
        name: shownText(jsonObject(this.record.dosen)?.nama) ?? texts.nameTba,
      });
    }
    return fill(texts.studentLine, {
      name: shownText(jsonObject(this.record.mahasiswa)?.nama) ?? texts.studentFallback,
    });
  }

  get requestedLine(): string {
    return fill(texts.requestedOnLine, { time: requestTimeText(this.record) });
  }

  get scheduleLine(): string {
    return fill(texts.scheduleLine, {
      date: sessionDateText(this.record),
      time: shownTime(this.detail.jam, '-'),
    });
  }

  get academicYearLine(): string {
    return fill(texts.academicYearLine, {
      year: shownText(jsonObject(this.record.academic_year)?.tahun) ?? '-',
    });
  }

  /**
   * Where an accepted session meets: the place, or the meeting link (only a web address counts as one,
   * so no other kind of address is ever opened). Undefined before acceptance and when none was given.
   */
  get meeting(): { text: string; link: string | undefined } | undefined {
    if (!isActiveStatus(this.status)) return undefined;
    const where = shownText(this.detail.tempat)?.trim();
    if (!where) return undefined;
    const link = /^https?:\/\/\S+$/i.test(where) ? where : undefined;
    return { text: fill(link ? texts.meetingLinkLine : texts.meetingPlaceLine, { where }), link };
  }

  /** Opens the meeting link outside the app; says so when nothing could open it. */
  openMeetingLink = async (): Promise<void> => {
    const link = this.meeting?.link;
    if (!link) return;
    let opened = false;
    try {
      opened = await this.services.platform.launcher.open(link);
    } catch (e) {
      consoleLine(`❌ Could not open the meeting link: ${failureText(e)}`);
    }
    if (!opened && this.isShown) this.say(texts.meetingLinkFailed, 'error');
  };

  /** The description, or undefined when the placeholder box is shown instead. */
  get description(): string | undefined {
    const raw = shownText(this.detail.deskripsi) ?? '';
    const text = raw === 'Tidak ada deskripsi' ? NO_DESCRIPTION : raw;
    const trimmed = text.trim();
    return trimmed === '' || trimmed === NO_DESCRIPTION ? undefined : text;
  }

  get attachments(): AttachmentTile[] {
    const list = this.detail.attachments;
    if (!Array.isArray(list)) return [];
    return list.map((entry) => {
      const attachment = jsonObject(entry) ?? {};
      return { name: shownText(attachment.name) ?? '', url: shownText(attachment.url) };
    });
  }

  get showNoAttachmentsNote(): boolean {
    return this.attachments.length === 0;
  }

  get showRequestPanel(): boolean {
    return this.viewerIsLecturer && this.status === GuidanceStatus.pending;
  }

  get showChatButton(): boolean {
    return (
      this.isOpenCase && this.status !== GuidanceStatus.pending && this.status !== GuidanceStatus.declined
    );
  }

  get chatIsActive(): boolean {
    return isActiveStatus(this.status);
  }

  get anyPendingProof(): boolean {
    return this.proofs.some((p) => proofStatusWord(p) === ProofStatus.pending);
  }

  get anyAcceptedProof(): boolean {
    return this.proofs.some((p) => proofStatusWord(p) === ProofStatus.accepted);
  }

  get cancelMode(): boolean {
    return (
      isObligation(this.decisionKind) && (this.status === GuidanceStatus.finished || this.anyAcceptedProof)
    );
  }

  get showProofPanel(): boolean {
    return this.viewerIsLecturer && this.anyPendingProof;
  }

  private get isActiveForProof(): boolean {
    return this.status === GuidanceStatus.accepted || this.status === GuidanceStatus.onProgress;
  }

  private get lapsed(): boolean {
    return this.status === 'expired' || this.status.includes('failed');
  }

  get showDeadlineNote(): boolean {
    return this.lapsed;
  }

  get showEmptyProofNote(): boolean {
    return this.proofs.length === 0 && !this.lapsed;
  }

  get proofCards(): ProofCard[] {
    return this.proofs.map((proof) => {
      const path = shownText(proof.bukti) ?? '';
      const fileName = storedFileName(path);
      const word = proofStatusWord(proof);
      return {
        path,
        fileName,
        shownName: shortenedFileName(fileName),
        statusLabel: word.toUpperCase(),
        colour: proofStatusColour(proof.status),
        declinedReason: word === ProofStatus.declined ? shownText(proof.alasan_penolakan) : undefined,
      };
    });
  }

  get showUnderReviewNote(): boolean {
    return this.viewerIsStudent && this.anyPendingProof;
  }

  get showUploadLockNote(): boolean {
    return this.viewerIsStudent && this.isActiveForProof && !this.passed && !this.isOpenCase;
  }

  get showLecturerProofNote(): boolean {
    return (
      this.viewerIsLecturer &&
      this.isActiveForProof &&
      this.proofs.length === 0 &&
      !this.isOpenCase &&
      !this.passed
    );
  }

  get canUploadProof(): boolean {
    const s = this.status;
    if (s === 'expired' || s.includes('failed') || s === GuidanceStatus.finished) return false;
    if (this.anyPendingProof || this.anyAcceptedProof) return false;
    if (this.viewerIsLecturer && !isObligation(this.decisionKind)) return false;
    if (!this.isActiveForProof) return false;
    return this.isOpenCase || this.passed;
  }

  /** The submit button (or its progress) only once something is picked. */
  get showProofSubmit(): boolean {
    return this.selectedFiles.length > 0;
  }

  get submitProofLabel(): string {
    return this.viewerIsLecturer ? texts.uploadAndComplete : texts.submitProof;
  }

  get uploadBoxText(): string {
    return this.selectedFiles.length === 0
      ? texts.tapToUploadProof
      : fill(texts.filesSelected, { count: this.selectedFiles.length });
  }

  // Back navigation.

  get hasUnsavedChanges(): boolean {
    return this.unsaved.hasChanges;
  }

  /** The header back arrow. */
  back = (): Promise<void> => this.unsaved.back();

  confirmDiscard = (): Promise<void> => this.unsaved.confirmLeave();

  private close(result: true | undefined): void {
    if (this.closing) return;
    this.closing = true;
    this.page.close(result);
  }

  // Stored files and the chat room.

  storedFileAddress(path: string): string {
    return storedFileAddress(this.services.env.apiBaseUrl, path);
  }

  get showCalendarButton(): boolean {
    return hasCalendarSession(this.record);
  }

  /** The share sheet on a phone, a download in the browser; backing out of the sheet is no failure. */
  addToCalendar = async (): Promise<void> => {
    const file = calendarFile(this.record, this.role, this.services.clock(), deviceZoneName());
    if (!file) return;
    try {
      await this.services.platform.fileShare.share(file);
    } catch (e) {
      consoleLine(`❌ Calendar file not shared: ${failureText(e)}`);
      if (this.isShown) this.services.messenger.show(texts.calendarShareFailed, { tone: 'error' });
    }
  };

  /** Fails with "Could not launch " + the address when nothing could open it. */
  openStoredFile = async (path: string | undefined): Promise<void> => {
    if (path === undefined || path === '') return;
    const address = this.storedFileAddress(path);
    const opened = await this.services.platform.launcher.open(address);
    if (!opened) throw failure(`Could not launch ${address}`);
  };

  /** The user is never told about a file that could not be opened; the console is. */
  openAttachment = (tile: AttachmentTile): Promise<void> => this.openQuietly(tile.url);

  openProof = (card: ProofCard): Promise<void> => this.openQuietly(card.path);

  private async openQuietly(path: string | undefined): Promise<void> {
    try {
      await this.openStoredFile(path);
    } catch (e) {
      consoleLine(`❌ ${failureText(e)}`);
    }
  }

  openChatRoom = async (): Promise<void> => {
    let args: ChatRoomArgs;
    try {
      args = {
        guidanceId: this.guidanceId(),
        counterpartName: this.chatCounterpartName(),
        isActive: isActiveStatus(this.status),
      };
    } catch (e) {
      // A tap that silently does nothing hides the broken id; the user is told instead.
      this.showError(e);
      return;
    }
    await this.services.navigator.pushScreen(this.chatRoomScreen(args));
  };

  // The room's header names the other person: a student talks to the lecturer, not to themselves.
  private chatCounterpartName(): string {
    if (this.viewerIsStudent) {
      return shownText(jsonObject(this.record.dosen)?.nama) ?? texts.lecturerFallback;
    }
    return shownText(jsonObject(this.record.mahasiswa)?.nama) ?? texts.studentFallback;
  }

  private guidanceId(): string {
    const id = this.record.id;
    if (typeof id !== 'string') throw failure(`guidance id is not text: ${textOf(id) ?? 'null'}`);
    return id;
  }

  // Request decision (lecturer, pending request).

  openAcceptForm = (): void => {
    this.unsaved.markChanged();
    this.patch({ showAcceptForm: true, showDeclineForm: false });
  };

  openDeclineForm = (): void => {
    this.unsaved.markChanged();
    this.patch({ showDeclineForm: true, showAcceptForm: false });
  };

  /** The typed text stays when the mode changes. */
  chooseMeetingMode = (mode: MeetingMode): void => {
    this.patch({ meetingMode: mode });
  };

  placeOrLinkChanged = (text: string): void => {
    this.patch({ placeOrLinkInput: text });
  };

  declineReasonChanged = (text: string): void => {
    this.patch({ declineReasonInput: text });
  };

  proofReasonChanged = (text: string): void => {
    this.patch({ proofReasonInput: text });
  };

  get placeOrLinkLabel(): string | undefined {
    if (this.meetingMode === 'Offline') return texts.locationLabel;
    if (this.meetingMode === 'Online') return texts.linkLabel;
    return undefined;
  }

  confirmAccept = async (): Promise<void> => {
    if (this.isSubmitting) return;
    const text = this.placeOrLinkInput;
    const mode = this.meetingMode;
    // The input only exists once a mode is chosen, so no mode means nothing was typed for it.
    if (text.length === 0 || mode === undefined) {
      this.say(texts.provideLocation, 'error');
      return;
    }
    await this.runDetailAction(
      (service, id) => service.updateGuidanceStatus(id, Decision.accepted, mode, text, null),
      texts.statusUpdated,
      texts.statusUpdateFailed,
    );
  };

  submitRequestDecline = async (): Promise<void> => {
    if (this.isSubmitting) return;
    const reason = this.declineReasonInput;
    if (reason.length === 0) {
      this.say(texts.provideReason, 'error');
      return;
    }
    await this.runDetailAction(
      (service, id) => service.updateGuidanceStatus(id, Decision.declined, null, null, reason),
      texts.statusUpdated,
      texts.statusUpdateFailed,
    );
  };

  // Proof decision (lecturer, a pending proof).

  acceptProof = async (): Promise<void> => {
    if (this.isSubmitting) return;
    await this.runDetailAction(
      (service, id) => service.updateProofStatus(id, Decision.accepted, null),
      fill(texts.proofDecided, { decision: Decision.accepted }),
      texts.proofUpdateFailed,
    );
  };

  openProofReasonForm = (): void => {
    this.unsaved.markChanged();
    this.patch({ showProofReasonForm: true });
  };

  get proofReasonLabel(): string {
    return this.cancelMode ? texts.cancelReasonLabel : texts.declineProofReasonLabel;
  }

  get proofReasonSubmitLabel(): string {
    return this.cancelMode ? texts.submitCancelApproval : texts.submitDecline;
  }

  submitProofReason = async (): Promise<void> => {
    if (this.isSubmitting) return;
    const reason = this.proofReasonInput;
    if (reason.length === 0) {
      this.say(texts.provideReason, 'error');
      return;
    }
    if (this.cancelMode) {
      await this.runDetailAction(
        (service, id) => service.cancelApproval(id, reason),
        texts.approvalCancelled,
        texts.cancelApprovalFailed,
      );
      return;
    }
    await this.runDetailAction(
      (service, id) => service.updateProofStatus(id, Decision.declined, reason),
      fill(texts.proofDecided, { decision: Decision.declined }),
      texts.proofUpdateFailed,
    );
  };

  // Proof upload.

  get selectedFiles(): readonly PickedFile[] {
    return this.proofFiles.files;
  }

  pickProofFile = async (): Promise<void> => {
    const picked = await this.proofFiles.add();
    if (picked === undefined) return;
    this.unsaved.markChanged();
    this.changed();
  };

  removeProofFile = (index: number): void => {
    this.proofFiles.remove(index);
  };

  submitProof = async (): Promise<void> => {
    if (this.isSubmitting || this.selectedFiles.length === 0) return;
    const files = [...this.selectedFiles];
    await this.runDetailAction(
      (service, id) => service.uploadProof(id, files),
      texts.proofSubmitted,
      texts.proofSubmitFailed,
      () => this.unsaved.clear(),
    );
  };

  /**
   * The one way every action runs: progress, the request with a fresh service, then the success text
   * and closing with true, or the failure text with every form left as it was.
   */
  async runDetailAction(
    request: (service: GuidanceService, id: string) => Promise<boolean>,
    successText: string,
    failureText: string,
    beforeSuccess?: () => void,
  ): Promise<void> {
    this.patch({ isSubmitting: true });
    let succeeded = false;
    try {
      const answer = await request(new GuidanceService(this.services.newApi()), this.guidanceId());
      if (!this.isShown) return;
      if (answer) {
        succeeded = true;
        beforeSuccess?.();
        this.say(successText, 'success');
        this.close(true);
      } else {
        this.say(failureText, 'error');
      }
    } catch (e) {
      if (this.isShown && !isAuthExpired(e)) this.showError(e);
    } finally {
      // After a success the screen is on its way out; keeping the progress shown blocks a second action.
      if (this.isShown && !succeeded) this.patch({ isSubmitting: false });
    }
  }

  private showError(error: unknown): void {
    this.say(fill(texts.actionError, { message: failureSentence(error) ?? failureMessage(error) }), 'error');
  }

  private say(text: string, tone: Tone): void {
    this.services.messenger.show(text, { tone, durationMs: SNACK_MS });
  }
}
