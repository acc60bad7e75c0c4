/*
 * Holds the state of the profile edit form and carries it from load to save. Starting attaches the
 * unsaved-changes guard and fetches the profile, which is converted to form values and stored in
 * one update. Edits replace the stored values, mark the guard as changed and drop the server's
 * message for that field. Saving converts the form to a request body, then either closes the page
 * with true or keeps the form and shows what was refused. The guard handles back presses between
 * start and stop, until the model closes the page itself.
 */
import { isAuthExpired, userMessageFor } from '@/core/errors';
import { consoleLine } from '@/core/log';
import { failureText } from '@/core/api';
import { UnsavedChangesGuard } from '@/core/forms/unsavedChangesGuard';
import { LatestLoad } from '@/core/load';
import { Model } from '@/core/model';
import type { Page } from '@/core/navigation';
import type { Services } from '@/core/services';
import { fill } from '@/core/texts';
import {
  EMPTY_TEXT_FIELDS,
  POSITION_OPTIONS,
  RANK_OPTIONS,
  toProfileForm,
  toProfileUpdate,
  type ProfileListItem,
  type ProfileTextFields,
  type ProfileTextKey,
} from './profileRecord';
import { ProfileService } from './profileService';
import { profileTexts as t } from './texts';

/** Every message of this screen stays for two seconds. */
export const EDIT_SNACK_MS = 2000;

/** The inputs the lecturer may change; name, e-mail and NIDN are shown locked. */
export const EDITABLE_TEXT_KEYS = [
  'sinta',
  'sinta_url',
  'scopus',
  'scopus_url',
  'scholar',
  'scholar_url',
] as const satisfies readonly ProfileTextKey[];

/**
 * Derived from the list, so the compile-time type and the run-time check in setText cannot drift
 * apart.
 */
export type EditableTextKey = (typeof EDITABLE_TEXT_KEYS)[number];

export type ProfileTab =
  'personal' | 'fields' | 'courses' | 'research' | 'community' | 'innovation' | 'certifications';

/** A tab of read-only items the server keeps; the note names its list. */
export interface SyncedListTab {
  /**
   * The personal tab is excluded because it holds inputs and has no item list.
   */
  readonly tab: Exclude<ProfileTab, 'personal'>;
  readonly label: string;
  readonly listTitle: string;
  readonly emptyTitle: string;
  readonly emptyText: string;
}

export const PERSONAL_TAB = { tab: 'personal', label: t.tabPersonal } as const;

export const SYNCED_TABS: readonly SyncedListTab[] = [
  {
    tab: 'fields',
    label: t.tabFields,
    listTitle: t.listFields,
    emptyTitle: t.emptyFieldsTitle,
    emptyText: t.emptyFieldsText,
  },
  {
    tab: 'courses',
    label: t.tabCourses,
    listTitle: t.listCourses,
    emptyTitle: t.emptyCoursesTitle,
    emptyText: t.emptyCoursesText,
  },
  {
    tab: 'research',
    label: t.tabResearch,
    listTitle: t.listResearch,
    emptyTitle: t.emptyResearchTitle,
    emptyText: t.emptyResearchText,
  },
  {
    tab: 'community',
    label: t.tabCommunity,
    listTitle: t.listCommunity,
    emptyTitle: t.emptyCommunityTitle,
    emptyText: t.emptyCommunityText,
  },
  {
    tab: 'innovation',
    label: t.tabInnovation,
    listTitle: t.listInnovations,
    emptyTitle: t.emptyInnovationsTitle,
    emptyText: t.emptyInnovationsText,
  },
  {
    tab: 'certifications',
    label: t.tabCertifications,
    listTitle: t.listCertifications,
    emptyTitle: t.emptyCertificationsTitle,
    emptyText: t.emptyCertificationsText,
  },
];

/**
 * Puts the title of the given list into the shared note text, so one text serves the tabs of
 * synced items.
 */
export function syncNote(listTitle: string): string {
  return fill(t.syncNote, { list: listTitle });
}

/** The fields a refusal may name, as the server names them; messages for other keys have no place. */
const SHOWN_FIELDS = new Set<string>([...Object.keys(EMPTY_TEXT_FIELDS), 'position', 'academic_rank']);

export interface ProfileEditDeps {
  services: Services;
  /** The edit screen's own page, closed with true after a save. */
  page: Page;
}

/**
 * Call start once the page is open and stop when it goes away. Texts and lists are replaced
 * through update and not changed in place, hence the readonly types.
 */
export class ProfileEditModel extends Model {
  /**
   * True from construction, so save is refused until the first load has ended, whether well or
   * badly.
   */
  loading = true;
  saving = false;
  texts: Readonly<ProfileTextFields> = EMPTY_TEXT_FIELDS;
  /**
   * Undefined until a load succeeds; a save in that state sends null for it.
   */
  position: string | undefined;
  academicRank: string | undefined;
  scientificFields: readonly string[] = [];
  assignedCourses: readonly ProfileListItem[] = [];
  // Nothing fills these lists yet; their tabs show the empty state.
  readonly researchProjects: readonly ProfileListItem[] = [];
  readonly communityService: readonly ProfileListItem[] = [];
  readonly innovations: readonly ProfileListItem[] = [];
  readonly certifications: readonly ProfileListItem[] = [];
  selectedTab: ProfileTab = 'personal';
  /** What the server said about each field it refused at the last save. */
  refused: Readonly<Record<string, string>> = {};
  private readonly service: ProfileService;
  private readonly loads = new LatestLoad(this);
  private readonly unsaved: UnsavedChangesGuard;
  /**
   * Set just before the model closes its own page, so that the guard no longer claims the back
   * press.
   */
  private closing = false;

  constructor(private readonly deps: ProfileEditDeps) {
    super();
    this.service = new ProfileService(deps.services.newApi());
    this.unsaved = new UnsavedChangesGuard({
      page: deps.page,
      dialogs: deps.services.dialogs,
      dialog: {
        title: t.unsavedTitle,
        message: t.unsavedMessage,
        cancelText: t.stay,
        confirmText: t.leave,
        destructive: true,
      },
      screen: this,
      leave: () => this.leave(),
      // An arrow function, so the flag is read at the time of the press and not when the guard is
      // built.
      ownsBackPress: () => !this.closing,
    });
  }

  get hasChanges(): boolean {
    return this.unsaved.hasChanges;
  }

  start(): void {
    // Attached before the load begins, so the guard is in place while the spinner still shows;
    // stop detaches it.
    this.unsaved.attach();
    void this.loads.run(
      () => this.service.fetchProfile(),
      (profile) => {
        const form = toProfileForm(profile);
        // Values and loading change in one update, so the form is not drawn as ready while still
        // empty.
        this.update({
          texts: form.texts,
          position: form.position,
          academicRank: form.academicRank,
          scientificFields: form.scientificFields,
          assignedCourses: form.assignedCourses,
          loading: false,
        });
      },
      (error) => {
        consoleLine(`❌ Profile edit load failed: ${failureText(error)}`);
        // Comes before the session check, so the spinner ends even when no message follows.
        this.update({ loading: false });
        if (isAuthExpired(error)) return;
        this.say(fill(t.loadError, { message: userMessageFor(error) }), 'error');
      },
    );
  }

  override stop(): void {
    super.stop();
    this.unsaved.detach();
  }

  /**
   * There is no default case: under strict compiler checks, a new tab without a case here is
   * reported as a missing return. Field names are wrapped as items with an empty second line, in a
   * new array on each call.
   */
  itemsOf(tab: SyncedListTab['tab']): readonly ProfileListItem[] {
    switch (tab) {
      case 'fields':
        return this.scientificFields.map((name) => ({ name, sub: '' }));
      case 'courses':
        return this.assignedCourses;
      case 'research':
        return this.researchProjects;
      case 'community':
        return this.communityService;
      case 'innovation':
        return this.innovations;
      case 'certifications':
        return this.certifications;
    }
  }

  selectTab(tab: ProfileTab): void {
    this.update({ selectedTab: tab });
  }

  /** Locked inputs take no text. */
  setText(key: EditableTextKey, text: string): void {
    // The key type is gone at run time, so this check is what keeps a locked input unchanged.
    if (!EDITABLE_TEXT_KEYS.includes(key)) return;
    this.unsaved.markChanged();
    this.update({ texts: { ...this.texts, [key]: text }, refused: this.without(key) });
  }

  /** Choosing the option already shown counts as a change too. */
  choosePosition(option: string): void {
    // An option outside the list returns before the guard is marked, so it leaves no unsaved
    // change behind.
    if (!POSITION_OPTIONS.includes(option)) return;
    this.unsaved.markChanged();
    this.update({ position: option, refused: this.without('position') });
  }

  chooseAcademicRank(option: string): void {
    if (!RANK_OPTIONS.includes(option)) return;
    this.unsaved.markChanged();
    this.update({ academicRank: option, refused: this.without('academic_rank') });
  }

  /** One request per tap: a tap while one runs does nothing. Every field stays when the save fails. */
  async save(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so a second tap finds saving
    // already true. Saving during a load is barred too, as it would send a form not yet filled.
    if (this.saving || this.loading) return;
    this.update({ saving: true });
    try {
      const result = await this.service.updateProfile(
        toProfileUpdate(this.texts, this.position, this.academicRank),
      );
      // The page may have gone while the request ran; then no message is shown and no page is
      // closed.
      if (!this.isShown) return;
      if (result.ok) {
        // Must precede the close, or the guard would still hold changes for a page that was just
        // saved.
        this.unsaved.clear();
        this.changed();
        this.say(t.saved, 'success');
        this.closing = true;
        // True reaches the opener as the page's result; leaving without a save yields undefined.
        this.deps.page.close(true);
        return;
      }
      // Keeps messages that have a field to sit beside: from sinta_url, scopus and unknown_key,
      // the first two remain. If none remain, the selected tab stays as it is.
      const refused = Object.fromEntries(
        Object.entries(result.refused).filter(([field]) => SHOWN_FIELDS.has(field)),
      );
      // The messages sit beside the fields, all of which are on the first tab.
      this.update({ refused, selectedTab: Object.keys(refused).length > 0 ? 'personal' : this.selectedTab });
      this.say(t.saveFailed, 'error');
    } catch (error) {
      // Logged even when the screen is gone or the session has ended; the message to the user is
      // left out in both cases.
      consoleLine(`❌ Profile save failed: ${failureText(error)}`);
      if (this.isShown && !isAuthExpired(error))
        this.say(fill(t.saveError, { message: userMessageFor(error) }), 'error');
    } finally {
      // Also runs after the early returns above. On a stopped model the flag is left true.
      if (this.isShown) this.update({ saving: false });
    }
  }

  /** The header back: asks first when something was changed. */
  back(): Promise<void> {
    return this.unsaved.back();
  }

  /**
   * Called by the guard when leaving is allowed. The flag is set first, so closing does not bring
   * the guard in again.
   */
  private leave(): void {
    this.closing = true;
    this.deps.page.close();
  }

  private without(field: string): Readonly<Record<string, string>> {
    // With no message for the field, the same object is returned and no copy is made.
    if (!Object.hasOwn(this.refused, field)) return this.refused;
    // From messages for sinta_url and scopus, without('sinta_url') gives a new object holding just
    // scopus; the stored one is not altered.
    const { [field]: _dropped, ...rest } = this.refused;
    return rest;
  }

  private say(text: string, tone: 'success' | 'error'): void {
    this.deps.services.messenger.show(text, { tone, durationMs: EDIT_SNACK_MS });
  }
}
