import { shownText, type Json } from '@/core/json';
import { profileTexts as t } from './texts';

/** The "data" object of GET "/profile"; every key may be absent, null or of another type. */
export type LecturerProfile = Json;

export const POSITION_OPTIONS: readonly string[] = [
  'Lecturer',
  'Head of Department',
  'Deputy Head of Department',
  'Coordinator',
  'Manager',
];

export const RANK_OPTIONS: readonly string[] = [
  'Professor',
  'Associate Professor',
  'Assistant Professor',
  'None',
];

/** What the profile view shows. */
export interface ProfileDisplay {
  readonly name: string;
  readonly academicRank: string;
  readonly department: string;
  readonly position: string;
  readonly email: string;
  readonly phone: string;
  readonly office: string;
  readonly nidn: string;
  readonly sintaId: string;
  readonly scopusId: string;
  readonly scholarId: string;
  readonly fields: readonly string[];
  readonly courses: readonly string[];
}

/** The view's record until the first load succeeds. */
export const PROFILE_BEFORE_LOADING: ProfileDisplay = {
  name: t.loadingName,
  academicRank: '-',
  department: t.department,
  position: '-',
  email: '-',
  phone: '-',
  office: '-',
  nidn: '-',
  sintaId: '-',
  scopusId: '-',
  scholarId: '-',
  fields: [],
  courses: [],
};

/**
 * A single value: text as sent, a number in its decimal form; null, lists and objects count as absent.
 * Blank text counts as absent too, so the view never draws an empty line where a fallback belongs.
 */
export function profileText(value: unknown): string | undefined {
  const text = typeof value === 'boolean' ? undefined : shownText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** A list of texts: its text (and number) elements in order; anything that is no list reads as empty. */
export function profileTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(profileText).filter((v): v is string => v !== undefined);
}

export function toProfileDisplay(profile: LecturerProfile): ProfileDisplay {
  const text = (key: string, fallback: string) => profileText(profile[key]) ?? fallback;
  return {
    name: text('nama', t.unknownName),
    academicRank: text('academic_rank', 'None'),
    department: t.department,
    position: text('position', 'Lecturer'),
    email: text('email', '-'),
    phone: '-',
    office: '-',
    nidn: text('nidn', '-'),
    // The research rows show the links, not the ids.
    sintaId: text('sinta_url', '-'),
    scopusId: text('scopus_url', '-'),
    scholarId: text('scholar_url', '-'),
    fields: profileTextList(profile.scientific_fields),
    courses: profileTextList(profile.teaching_courses),
  };
}

/** The first character of the name, upper-cased; "U" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : 'U';
}

/** A read-only entry of the edit screen's lists. */
export interface ProfileListItem {
  readonly name: string;
  readonly sub: string;
}

/** The texts the edit screen's inputs hold, keyed as the server names them. */
export interface ProfileTextFields {
  nama: string;
  email: string;
  nidn: string;
  sinta: string;
  sinta_url: string;
  scopus: string;
  scopus_url: string;
  scholar: string;
  scholar_url: string;
}

export type ProfileTextKey = keyof ProfileTextFields;

export const EMPTY_TEXT_FIELDS: Readonly<ProfileTextFields> = {
  nama: '',
  email: '',
  nidn: '',
  sinta: '',
  sinta_url: '',
  scopus: '',
  scopus_url: '',
  scholar: '',
  scholar_url: '',
};

export interface ProfileForm {
  texts: ProfileTextFields;
  position: string;
  academicRank: string;
  scientificFields: string[];
  assignedCourses: ProfileListItem[];
}

export function toProfileForm(profile: LecturerProfile): ProfileForm {
  const texts = { ...EMPTY_TEXT_FIELDS };
  // Inputs keep what the server holds, blanks included, so saving sends it back unchanged.
  for (const key of Object.keys(texts) as ProfileTextKey[]) {
    const value = profile[key];
    texts[key] = typeof value === 'boolean' ? '' : (shownText(value) ?? '');
  }
  const position = profileText(profile.position);
  const rank = profileText(profile.academic_rank);
  return {
    texts,
    position: position !== undefined && POSITION_OPTIONS.includes(position) ? position : 'Lecturer',
    academicRank: rank !== undefined && RANK_OPTIONS.includes(rank) ? rank : 'None',
    scientificFields: profileTextList(profile.scientific_fields),
    assignedCourses: profileTextList(profile.teaching_courses).map((name) => ({
      name,
      sub: t.assignedCourse,
    })),
  };
}

/** The body of POST "/profile/update", keys in the server's order; e-mail and the lists are never sent. */
export interface ProfileUpdate {
  nama: string;
  nidn: string;
  position: string | null;
  academic_rank: string | null;
  sinta: string;
  sinta_url: string;
  scopus: string;
  scopus_url: string;
  scholar: string;
  scholar_url: string;
}

export function toProfileUpdate(
  texts: Readonly<ProfileTextFields>,
  position: string | undefined,
  academicRank: string | undefined,
): ProfileUpdate {
  return {
    nama: texts.nama,
    nidn: texts.nidn,
    position: position ?? null,
    academic_rank: academicRank ?? null,
    sinta: texts.sinta,
    sinta_url: texts.sinta_url,
    scopus: texts.scopus,
    scopus_url: texts.scopus_url,
    scholar: texts.scholar,
    scholar_url: texts.scholar_url,
  };
}
