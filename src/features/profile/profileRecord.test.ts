/*
 * Checks the conversions between the server's loosely typed profile object and the shapes built
 * from it: the record the view shows, the state the edit form holds, and the body an update posts.
 * One full sample profile feeds the main case of each group, so changing a value in it means
 * changing those expectations too. The other cases pass absent, null or wrongly typed values to
 * pin the fallbacks. These differ by target: the view keeps a position it does not know, while the
 * form replaces it with one of its options.
 */
import { describe, expect, it } from 'vitest';
import {
  initialOf,
  toProfileDisplay,
  toProfileForm,
  toProfileUpdate,
  PROFILE_BEFORE_LOADING,
  type LecturerProfile,
} from './profileRecord';

/**
 * Each id differs from its link, so a conversion that read `sinta` where `sinta_url` belongs would
 * fail the comparison. Position and rank are both among the form's options and therefore reach the
 * form unreplaced.
 */
const FULL: LecturerProfile = {
  nama: 'Dr. Rina Hartati',
  email: 'rina@bimora.test',
  nidn: '0412078501',
  position: 'Head of Department',
  academic_rank: 'Associate Professor',
  sinta: '6012345',
  sinta_url: 'https://sinta.example/6012345',
  scopus: '5720',
  scopus_url: 'https://scopus.example/5720',
  scholar: 'AbC',
  scholar_url: 'https://scholar.example/AbC',
  scientific_fields: ['Software Engineering', 'HCI'],
  teaching_courses: ['Mobile Programming', 'Research Methodology'],
};

describe('profile display', () => {
  it('shows a full profile, with the links (not the ids) in the research rows and the fixed rows', () => {
    // Department, phone and office have no key in the sample: the first comes from the screen
    // texts, the other two are fixed dashes.
    expect(toProfileDisplay(FULL)).toEqual({
      name: 'Dr. Rina Hartati',
      academicRank: 'Associate Professor',
      department: 'Informatics',
      position: 'Head of Department',
      email: 'rina@bimora.test',
      phone: '-',
      office: '-',
      nidn: '0412078501',
      sintaId: 'https://sinta.example/6012345',
      scopusId: 'https://scopus.example/5720',
      scholarId: 'https://scholar.example/AbC',
      fields: ['Software Engineering', 'HCI'],
      courses: ['Mobile Programming', 'Research Methodology'],
    });
  });

  it('before loading holds the placeholders', () => {
    // A partial match, so the placeholders not listed here may change without failing this case.
    expect(PROFILE_BEFORE_LOADING).toMatchObject({
      name: 'Loading...',
      department: 'Informatics',
      nidn: '-',
    });
    expect(PROFILE_BEFORE_LOADING.fields).toEqual([]);
  });

  // Each row takes a different way to "absent": `profileText` turns booleans away before
  // converting, and its trim check catches blank text. A list holding one good text is not
  // unwrapped.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a list', ['Dr. X']],
    ['an object', { text: 'Dr. X' }],
    ['a flag', true],
    ['blank text', '   '],
  ])('a value that is %s gives each fallback', (_case, value) => {
    const keys = [
      'nama',
      'academic_rank',
      'position',
      'email',
      'nidn',
      'sinta_url',
      'scopus_url',
      'scholar_url',
    ];
    // The undefined row drops its keys altogether, so the conversion receives an empty object; the
    // null row keeps all eight keys with null in them.
    const profile = Object.fromEntries(keys.map((k) => [k, value]).filter(([, v]) => v !== undefined));
    expect(toProfileDisplay(profile)).toMatchObject({
      name: 'Unknown',
      academicRank: 'None',
      position: 'Lecturer',
      email: '-',
      nidn: '-',
      sintaId: '-',
      scopusId: '-',
      scholarId: '-',
    });
  });

  it('a number reads as its text; a position outside the options shows as received', () => {
    // The display does not check the position against `POSITION_OPTIONS`. The form does, and would
    // turn this same value into "Lecturer".
    const shown = toProfileDisplay({ nidn: 412078501, position: 'Lab Coordinator' });
    expect([shown.nidn, shown.position]).toEqual(['412078501', 'Lab Coordinator']);
  });

  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['empty', [], []],
    ['a text, not a list', 'Networks', []],
    ['mixed elements', ['Networks', null, 7, { x: 1 }, ['y'], ''], ['Networks', '7']],
  ])('fields and courses that are %s', (_case, value, expected) => {
    // In the mixed row null, the object, the nested list and the empty text drop out, while 7
    // stays as "7"; the order of the survivors is kept.
    const shown = toProfileDisplay({ scientific_fields: value, teaching_courses: value });
    expect([shown.fields, shown.courses]).toEqual([expected, expected]);
  });

  it('keeps every element of a long list and every character of a long value', () => {
    const fields = Array.from({ length: 60 }, (_, i) => `Field ${i}`);
    // 22 characters of prefix plus 480 make a 502-character link, long enough to expose a cut at a
    // common limit such as 255.
    const link = `https://sinta.example/${'x'.repeat(480)}`;
    const shown = toProfileDisplay({ scientific_fields: fields, sinta_url: link });
    expect(shown.fields).toEqual(fields);
    expect(shown.sintaId).toBe(link);
  });

  // The emoji takes two UTF-16 units, so indexing the string would yield half a character;
  // spreading the name splits it by code point. Blank names are trimmed to nothing and end at "U".
  it.each([
    ['Rina', 'R'],
    ['élise', 'É'],
    ['', 'U'],
    ['  ', 'U'],
    ['😀 Smile', '😀'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

describe('profile form', () => {
  it('takes the texts, the options and the lists of a full profile', () => {
    // The form carries both ids and links, unlike the display, and holds the e-mail even though an
    // update leaves it out.
    expect(toProfileForm(FULL)).toEqual({
      texts: {
        nama: 'Dr. Rina Hartati',
        email: 'rina@bimora.test',
        nidn: '0412078501',
        sinta: '6012345',
        sinta_url: 'https://sinta.example/6012345',
        scopus: '5720',
        scopus_url: 'https://scopus.example/5720',
        scholar: 'AbC',
        scholar_url: 'https://scholar.example/AbC',
      },
      position: 'Head of Department',
      academicRank: 'Associate Professor',
      scientificFields: ['Software Engineering', 'HCI'],
      assignedCourses: [
        { name: 'Mobile Programming', sub: 'Assigned Course' },
        { name: 'Research Methodology', sub: 'Assigned Course' },
      ],
    });
  });

  it('an empty profile edits as empty texts, "Lecturer", "None" and no lists', () => {
    const form = toProfileForm({});
    // Nine is the number of keys in `EMPTY_TEXT_FIELDS`; a text field added there changes this
    // count.
    expect(Object.values(form.texts)).toEqual(Array(9).fill(''));
    expect([form.position, form.academicRank]).toEqual(['Lecturer', 'None']);
    expect([form.scientificFields, form.assignedCourses]).toEqual([[], []]);
  });

  it.each<[string, unknown, unknown, string, string]>([
    ['outside the options', 'Lab Coordinator', 'Lektor', 'Lecturer', 'None'],
    ['in another letter case', 'manager', 'professor', 'Lecturer', 'None'],
    ['not texts', 3, ['Professor'], 'Lecturer', 'None'],
    ['the last and first options', 'Manager', 'Professor', 'Manager', 'Professor'],
  ])('position and rank %s', (_case, position, rank, shownPosition, shownRank) => {
    // Options are matched exactly, by letter case and spelling. "manager" therefore falls back to
    // "Lecturer", while "Manager" stays.
    const form = toProfileForm({ position, academic_rank: rank });
    expect([form.position, form.academicRank]).toEqual([shownPosition, shownRank]);
  });

  it('a numeric NIDN fills its input with the digits; a list fills nothing', () => {
    expect(toProfileForm({ nidn: 412078501, sinta: ['1'] }).texts).toMatchObject({
      nidn: '412078501',
      sinta: '',
    });
  });
});

describe('profile update', () => {
  it('sends the ten keys in order, texts as typed, and never the e-mail', () => {
    // The blanks around the name and after the link would vanish if the conversion trimmed, and
    // the link is no URL, which shows that nothing is validated before sending.
    const texts = { ...toProfileForm(FULL).texts, nama: ' Rina ', sinta_url: 'not a link ' };
    const update = toProfileUpdate(texts, 'Coordinator', undefined);
    // Object equality ignores key order, so the order is checked on the list of keys. The same
    // list proves that `email`, present in the texts, is left out.
    expect(Object.keys(update)).toEqual([
      'nama',
      'nidn',
      'position',
      'academic_rank',
      'sinta',
      'sinta_url',
      'scopus',
      'scopus_url',
      'scholar',
      'scholar_url',
    ]);
    // The undefined rank becomes null instead of staying undefined, because JSON drops undefined
    // values and the key would be missing from the body.
    expect(update).toMatchObject({
      nama: ' Rina ',
      sinta_url: 'not a link ',
      position: 'Coordinator',
      academic_rank: null,
    });
  });
});
