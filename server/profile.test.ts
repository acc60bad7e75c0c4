/*
 * Checks the profile update endpoint through a running test server, reading each result back with
 * GET /profile. One lecturer's token and stored profile are shared by all tests, so a test that
 * depends on earlier values first posts FULL. The cases cover what is stored, what is kept, what
 * is refused and who may update.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestApi, LECTURER, OTHER_LECTURER, STUDENT } from './testing';

let api: TestApi;
let lecturer: string;

beforeAll(async () => {
  api = await TestApi.start();
  lecturer = await api.login(OTHER_LECTURER);
});
afterAll(() => api.close());

/**
 * The spaces around sinta are deliberate: they show that values are trimmed, so comparisons
 * replace it with "123". The empty scopus fields show that an empty text can be stored.
 */
const FULL = {
  nama: 'Budi Santoso, M.Kom.',
  nidn: '0415118802',
  position: 'Coordinator',
  academic_rank: 'Assistant Professor',
  sinta: ' 123 ',
  sinta_url: 'https://sinta.example/123',
  scopus: '',
  scopus_url: '',
  scholar: 'abc',
  scholar_url: 'https://scholar.example/abc',
};

describe('profile update', () => {
  it('stores what was sent and GET /profile reads it back, e-mail and lists untouched', async () => {
    const before = (await api.get('/profile', lecturer)).body.data;
    // The e-mail and the list are sent only to prove that they are ignored.
    const res = await api.post('/profile/update', lecturer, {
      ...FULL,
      email: 'x@y.z',
      scientific_fields: [],
    });
    expect(res.status).toBe(200);
    const after = (await api.get('/profile', lecturer)).body.data;
    // Later spreads win: FULL replaces the old values, then sinta takes its trimmed form. Exact
    // equality means that no other key may change.
    expect(after).toEqual({
      ...before,
      ...FULL,
      sinta: '123',
      email: before.email,
      scientific_fields: before.scientific_fields,
      teaching_courses: before.teaching_courses,
    });
    expect(res.body.data).toEqual(after);
  });

  it('keys left out or null keep what is stored; an empty choice keeps the option', async () => {
    await api.post('/profile/update', lecturer, FULL);
    // Three ways to leave a value alone: position is empty, academic_rank and scholar are null,
    // and sinta_url is missing. The FULL update just before makes the kept values known.
    const res = await api.post('/profile/update', lecturer, {
      nama: FULL.nama,
      position: '',
      academic_rank: null,
      scholar: null,
    });
    expect(res.status).toBe(200);
    expect((await api.get('/profile', lecturer)).body.data).toMatchObject({
      position: 'Coordinator',
      academic_rank: 'Assistant Professor',
      scholar: 'abc',
      sinta_url: 'https://sinta.example/123',
    });
  });

  it('refuses with 422 and one message for every refused field, changing nothing', async () => {
    await api.post('/profile/update', lecturer, FULL);
    // Nine fields break a rule and only scholar is valid. sinta is one character over its limit of
    // 100, and the javascript address shows that a URL needs an accepted scheme, not just a
    // parsable form.
    const res = await api.post('/profile/update', lecturer, {
      nama: '   ',
      nidn: '12ab',
      position: 'King',
      academic_rank: 'Lektor',
      sinta: 's'.repeat(101),
      sinta_url: 'javascript:alert(1)',
      scopus: 7,
      scopus_url: `https://scopus.example/${'x'.repeat(500)}`,
      scholar: 'fine',
      scholar_url: 'scholar dot example',
    });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({
      nama: ['The nama field is required.'],
      nidn: ['The nidn must be 8 to 20 digits.'],
      position: ['The selected position is invalid.'],
      academic_rank: ['The selected academic rank is invalid.'],
      sinta: ['The sinta field must not be greater than 100 characters.'],
      sinta_url: ['The sinta url must be a valid URL.'],
      scopus: ['The scopus field must be a string.'],
      scopus_url: ['The scopus url field must not be greater than 500 characters.'],
      scholar_url: ['The scholar url must be a valid URL.'],
    });
    // The summary quotes the first error and counts the rest: 9 - 1 = 8.
    expect(res.body.message).toBe('The nama field is required. (and 8 more errors)');
    // scholar is still "abc", not "fine", so one bad field stops the valid ones from being stored
    // as well.
    expect((await api.get('/profile', lecturer)).body.data).toMatchObject({ ...FULL, sinta: '123' });
  });

  it('takes the longest values whole', async () => {
    // Each value sits exactly on its limit. The address prefix has 18 characters, and 18 + 482 =
    // 500.
    const long = {
      ...FULL,
      nama: 'N'.repeat(255),
      sinta: 's'.repeat(100),
      sinta_url: `https://s.example/${'x'.repeat(482)}`,
    };
    expect(long.sinta_url).toHaveLength(500);
    expect((await api.post('/profile/update', lecturer, long)).status).toBe(200);
    expect((await api.get('/profile', lecturer)).body.data).toMatchObject({
      nama: long.nama,
      sinta: long.sinta,
      sinta_url: long.sinta_url,
    });
  });

  it("one lecturer's update leaves another's profile alone; a student may not update", async () => {
    const other = await api.login(LECTURER);
    const before = (await api.get('/profile', other)).body.data;
    // The changed sinta makes this a real update, so a write that reached the other lecturer's row
    // would show.
    await api.post('/profile/update', lecturer, { ...FULL, sinta: '999' });
    expect((await api.get('/profile', other)).body.data).toEqual(before);
    const student = await api.login(STUDENT);
    // The same body is accepted from a lecturer, so the 403 comes from the role and not from the
    // values.
    expect((await api.post('/profile/update', student, FULL)).status).toBe(403);
  });
});
