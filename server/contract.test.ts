/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are inspected key by key */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { TestApi, LECTURER, STUDENT, KEY } from './testing';

/**
 * Anchored at both ends and lower case only, so an id with anything around it fails.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * One seeded server serves all tests in this module, so what one test writes is visible to the
 * later ones. The tests that change read marks or a profile therefore sign in as other people than
 * the two whose access tokens are kept here.
 */
let api: TestApi;
let student: string;
let lecturer: string;

beforeAll(async () => {
  api = await TestApi.start();
  student = await api.login(STUDENT);
  lecturer = await api.login(LECTURER);
});
afterAll(() => api.close());

describe('login and session', () => {
  // One test per seeded account, so an account added to DEMO_ACCOUNTS is covered without a change
  // here.
  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.role, a.number] as const))(
    'logs in %s as %s with its number',
    async (email, role, number) => {
      const res = await api.post('/login', undefined, { email, password: DEMO_PASSWORD });
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(true);
      expect(typeof res.body.access_token).toBe('string');
      expect(res.body.roles).toEqual([role]);
      expect(res.body.user.email).toBe(email);
      // The number sits under "nim" for the role Mahasiswa and under "nidn" for any other role.
      expect(res.body.user[role === 'Mahasiswa' ? 'nim' : 'nidn']).toBe(number);
    },
  );

  it('refuses a wrong password with 401 and a message, without success', async () => {
    const res = await api.post('/login', undefined, { email: STUDENT, password: 'nope' });
    expect(res.status).toBe(401);
    // toBe(false) also fails when the key is absent, so the refusal has to say so explicitly.
    expect(res.body.success).toBe(false);
    expect(res.body.message).toBe('Invalid email or password.');
  });

  it('answers GET /user for the token holder', async () => {
    const res = await api.get('/user', student);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ email: STUDENT, roles: ['Mahasiswa'] });
  });

  it('stores the push token', async () => {
    const res = await api.post('/user/fcm-token', student, { fcm_token: 'device-token-1' });
    expect(res.status).toBe(200);
    // Read straight from the table, because the status of the answer does not show that the token
    // was stored.
    const row = api.db.prepare('SELECT fcm_token FROM users WHERE email = ?').get(STUDENT) as any;
    expect(row.fcm_token).toBe('device-token-1');
  });

  it('serves /app-config with the three keys and a download page on the same site', async () => {
    const res = await api.get('/app-config', student);
    expect(res.status).toBe(200);
    // toEqual also fails on an additional key, so these three are the whole answer; the download
    // URL is built from api.origin to follow the address of the running server.
    expect(res.body).toEqual({
      min_version: '1.0.0',
      download_url: `${api.origin}/download-mobile`,
      release_notes: expect.any(String),
    });
    expect((await api.fetch(res.body.download_url)).status).toBe(200);
  });
});

describe('guidance lists', () => {
  it('gives a student only their own guidance, each item in the client shape', async () => {
    const items = await api.guidance(student);
    // An exact count from the seed: adding or removing guidance for this student means changing
    // it. It also keeps the loop below from passing over an empty list.
    expect(items.length).toBe(8);
    for (const g of items) {
      expect(g.id).toMatch(UUID);
      expect(typeof g.mahasiswa_id).toBe('string');
      expect(g.mahasiswa.nama).toBe('Andi Pratama');
      expect(typeof g.dosen.nama).toBe('string');
      expect(typeof g.jenis_bimbingan.jenis).toBe('string');
      expect(typeof g.academic_year.tahun).toBe('string');
      expect(typeof g.detail_bimbingan.status).toBe('string');
      expect(Array.isArray(g.bukti_bimbingans)).toBe(true);
      expect(Array.isArray(g.detail_bimbingan.attachments)).toBe(true);
      // Date.parse gives NaN for text it cannot read, so this asks for a usable date without
      // fixing its format.
      expect(Number.isNaN(Date.parse(g.created_at))).toBe(false);
    }
  });

  it('gives a lecturer the guidance of their own students only', async () => {
    const items = await api.guidance(lecturer);
    expect(items.length).toBeGreaterThan(15);
    // The set collapses equal names, so a single item of another lecturer would add a second
    // entry, and an empty list would fail as well.
    expect(new Set(items.map((g) => g.dosen.nama))).toEqual(new Set(['Dr. Rina Hartati']));
  });

  it('pages "/guidance?page=1" the Laravel way and never repeats an item across pages', async () => {
    // A page size of five makes two full pages out of the more than fifteen items this lecturer
    // has.
    const first = await api.get('/guidance?page=1&per_page=5', lecturer);
    const second = await api.get('/guidance?page=2&per_page=5', lecturer);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ current_page: 1, per_page: 5, from: 1, to: 5 });
    expect(first.body.data).toHaveLength(5);
    // Laravel's link list starts with the link to the previous page, which has no URL on page one;
    // the label keeps its HTML entity undecoded.
    expect(first.body.links[0]).toEqual({ url: null, label: '&laquo; Previous', active: false });
    expect(second.body.current_page).toBe(2);
    const ids = new Set([...first.body.data, ...second.body.data].map((g: any) => g.id));
    // Five and five ids stay ten in a set only if the pages share none.
    expect(ids.size).toBe(10);
    // The full list is the reference: the total must equal its length and page one must be its
    // first five items in the same order.
    const all = await api.guidance(lecturer);
    expect(first.body.total).toBe(all.length);
    expect(first.body.data.map((g: any) => g.id)).toEqual(all.slice(0, 5).map((g) => g.id));
  });

  it('puts the newest guidance first', async () => {
    const items = await api.guidance(student);
    const times = items.map((g) => Date.parse(g.created_at));
    // Sorted as a copy, because sort works in place and the list would otherwise be compared with
    // itself; items with equal times keep their places.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('seeds every status word and kind the client tells apart', async () => {
    const all = [
      ...(await api.guidance(lecturer)),
      ...(await api.guidance(await api.login('budi.santoso@bimora.test'))),
    ];
    const statuses = all.map((g) => g.detail_bimbingan.status as string);
    // toContain on an array compares whole strings, so "on progress" does not stand in for
    // "on_progress"; each spelling has to occur in the data itself.
    for (const word of [
      'pending',
      'accepted',
      'on progress',
      'on_progress',
      'finished',
      'completed',
      'declined',
      'rejected',
      'expired',
    ]) {
      expect(statuses).toContain(word);
    }
    // These statuses are matched by a part of their text, so the wording around it may vary.
    expect(statuses.some((s) => s.includes('did not respond'))).toBe(true);
    expect(statuses.some((s) => s.includes('did not upload proof'))).toBe(true);
    const kinds = all.map((g) => g.jenis_bimbingan.jenis as string);
    for (const kind of [
      'Scheduled Academic Guidance',
      'Open Case Request',
      'Warning Letter',
      'Dropout Warning',
    ]) {
      expect(kinds).toContain(kind);
    }
    expect(kinds.some((k) => k.toLowerCase().includes('obligation'))).toBe(true);
    // Proofs hang below each guidance item, so they are flattened into one list; lower-casing
    // leaves their capitalisation out of the check.
    const proofStates = all.flatMap((g) =>
      g.bukti_bimbingans.map((p: any) => String(p.status).toLowerCase()),
    );
    for (const p of ['pending', 'accepted', 'declined', 'rejected']) expect(proofStates).toContain(p);
    expect(proofStates.some((p) => p.includes('failed'))).toBe(true);
    const declined = all.filter((g) => g.detail_bimbingan.status === 'declined');
    // Both kinds must occur, a declined item with a reason and one without; a missing rejection, a
    // null reason and an empty one all count as without.
    expect(declined.some((g) => g.rejection?.alasan_ditolak)).toBe(true);
    expect(declined.some((g) => !g.rejection?.alasan_ditolak)).toBe(true);
  });

  it('has a student without guidance and one below three completed', async () => {
    // No guidance means an empty list, not an error or a missing value.
    expect(await api.guidance(await api.login('gilang.ramadhan@bimora.test'))).toEqual([]);
    // Two words stand for completed guidance, and counting just one of them could hide a third
    // item.
    const done = (await api.guidance(student)).filter((g) =>
      ['finished', 'completed'].includes(g.detail_bimbingan.status),
    );
    expect(done.length).toBeLessThan(3);
  });

  it('serves seeded attachments from public storage', async () => {
    const g = await api.findGuidance(student, 'Course plan for next semester');
    // The attachment URL is relative to the public storage path, so the prefix is added here.
    const url = `${api.origin}/app/storage/${g.detail_bimbingan.attachments[0].url}`;
    const res = await api.fetch(url);
    expect(res.status).toBe(200);
    // A PDF starts with these four characters, which tells the file itself from an HTML page sent
    // with status 200.
    expect((await res.text()).startsWith('%PDF')).toBe(true);
  });
});

describe('students, notifications, profile', () => {
  it.each(['/students', '/my-students'])(
    "%s lists the lecturer's six students in the roster shape",
    async (path) => {
      const res = await api.get(path, lecturer);
      expect(res.status).toBe(200);
      // Checked before the loop, which would pass on an empty list without testing anything.
      expect(res.body.data).toHaveLength(6);
      for (const s of res.body.data) {
        // objectContaining allows further keys but fixes these types: id is a number, while
        // studentId and angkatan are strings.
        expect(s).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            name: expect.any(String),
            studentId: expect.any(String),
            angkatan: expect.any(String),
          }),
        );
      }
    },
  );

  it('lists notifications with their payload, newest first', async () => {
    const res = await api.get('/notifications', student);
    expect(res.status).toBe(200);
    const items = res.body.data as any[];
    expect(items.length).toBeGreaterThan(3);
    for (const n of items) {
      expect(n.id).toMatch(UUID);
      expect(n.read_at === null || typeof n.read_at === 'string').toBe(true);
      expect(typeof n.created_at).toBe('string');
      expect(typeof n.data).toBe('object');
    }
    const types = items.map((n) => n.data.type);
    for (const t of ['request', 'chat', 'reminder', 'info']) expect(types).toContain(t);
    // Some notifications name their guidance only through a link, with no bimbingan_id; at least
    // one must be seeded, or the next line throws.
    const urlOnly = items.find((n) => !n.data.bimbingan_id && n.data.url);
    // Not anchored, unlike UUID above, because the id is searched for inside a longer URL.
    const uuid = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i.exec(urlOnly.data.url)?.[0];
    // The id found in the link must belong to guidance this student can see.
    expect((await api.guidance(student)).some((g) => g.id === uuid)).toBe(true);
    // The opposite case, an info message that leads nowhere.
    expect(items.some((n) => n.data.type === 'info' && !n.data.bimbingan_id && !n.data.url)).toBe(true);
  });

  it('marks one and then all notifications read', async () => {
    // A separate account, so the read marks of the shared student stay as seeded.
    const token = await api.login('kartika.sari@bimora.test');
    const before = (await api.get('/notifications', token)).body.data as any[];
    // Needs at least one unread notification in the seed; with none, unread is undefined and the
    // next line throws.
    const unread = before.find((n) => n.read_at === null);
    expect((await api.post(`/notifications/${unread.id}/mark-as-read`, token)).status).toBe(200);
    // The list is fetched again, so the check sees what was stored and not just the answer to the
    // post.
    const after = (await api.get('/notifications', token)).body.data as any[];
    expect(after.find((n) => n.id === unread.id).read_at).toEqual(expect.any(String));
    expect((await api.post('/notifications/mark-all-read', token)).status).toBe(200);
    const all = (await api.get('/notifications', token)).body.data as any[];
    expect(all.every((n) => n.read_at !== null)).toBe(true);
  });

  it('returns the lecturer profile and applies an update', async () => {
    // Not the shared lecturer, since this test changes the profile for the rest of the run.
    const token = await api.login('budi.santoso@bimora.test');
    const res = await api.get('/profile', token);
    expect(res.status).toBe(200);
    // A null in toMatchObject must be matched by a null; a missing academic_rank would fail.
    expect(res.body.data).toMatchObject({
      nama: 'Budi Santoso, M.Kom.',
      nidn: '0415118802',
      academic_rank: null,
    });
    expect(res.body.data.teaching_courses).toEqual(['Computer Networks']);
    const update = {
      nama: 'Budi Santoso, M.Kom.',
      nidn: '0415118802',
      position: 'Coordinator',
      academic_rank: 'Assistant Professor',
      sinta: '123',
      sinta_url: 'https://sinta.example/123',
      scopus: '',
      scopus_url: '',
      scholar: 'abc',
      scholar_url: 'https://scholar.example/abc',
    };
    expect((await api.post('/profile/update', token, update)).status).toBe(200);
    // Read back with a new request, and limited to three of the fields sent.
    expect((await api.get('/profile', token)).body.data).toMatchObject({
      position: 'Coordinator',
      academic_rank: 'Assistant Professor',
      sinta_url: 'https://sinta.example/123',
    });
  });
});

/**
 * Gets an exchange token for an account through the test control endpoint, without going through
 * the sign-on form and its cookie.
 */
async function exchangeTokenFor(email: string): Promise<string> {
  const res = await api.fetch(`/__test/exchange-token`, { method: 'POST', body: JSON.stringify({ email }) });
  return ((await res.json()) as { exchange_token: string }).exchange_token;
}

describe('pages', () => {
  it('serves the sign-on start page with a form posting e-mail and password', async () => {
    const res = await api.fetch(`/app/mobile-sso-login?from=mobile`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('name="email"');
    expect(html).toContain('name="password"');
  });

  it('signs in through the form, and the callback fills the tracer with a one-time exchange token', async () => {
    const form = new URLSearchParams({ email: STUDENT, password: DEMO_PASSWORD, from: 'mobile' });
    // With redirects followed, fetch would return the callback page, and the 302 with its Location
    // and Set-Cookie headers would be out of reach.
    const login = await api.fetch(`/app/mobile-sso-login`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    expect(login.status).toBe(302);
    expect(login.headers.get('location')).toBe('/app/mobile-callback');
    // Only the name=value pair before the first semicolon goes back to the server; attributes such
    // as Path do not belong in a Cookie header.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const page = await (await api.fetch(`/app/mobile-callback`, { headers: { cookie } })).text();
    expect(page).toContain('id="mobile-sso-tracer"');
    // The token is set by a script after a delay, not present in the element itself.
    expect(page).not.toMatch(/mobile-sso-tracer"[^>]*data-token/);
    // Takes the token out of the script text, since nothing here executes the page.
    const token = /setAttribute\('data-token', "([^"]+)"\)/.exec(page)?.[1];
    expect(token).toBeTruthy();
    const exchange = await api.fetch(`${api.base}/mobile/sso-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-api-key': KEY },
      body: JSON.stringify({ exchange_token: token }),
    });
    expect(exchange.status).toBe(200);
    const body = (await exchange.json()) as any;
    expect(body.roles).toEqual(['Mahasiswa']);
    expect(body.user.detail_mahasiswa).toEqual({ nim: '2101010001', angkatan: '2021', is_suspended: false });
    // The same token a second time: the first exchange has used it up.
    const again = await api.post('/mobile/sso-token', undefined, { exchange_token: token });
    expect(again.status).toBe(401);
  });

  it('shows a callback without a token when no sign-in happened', async () => {
    // No cookie is sent, so the page has nobody to issue a token for; the tracer element is still
    // there, just without data-token anywhere in the page.
    const page = await (await api.fetch(`/app/mobile-callback`)).text();
    expect(page).toContain('id="mobile-sso-tracer"');
    expect(page).not.toContain('data-token');
  });

  it.each(['/app/dashboard', '/privacy-policy', '/download-mobile'])('serves %s', async (path) => {
    const res = await api.fetch(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
  });

  // The tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has started the server; each one runs inside its test.
  it.each([
    ['an unknown token', async () => 'never-issued'],
    [
      'an expired token',
      async () => {
        const token = await exchangeTokenFor(STUDENT);
        // There is no WHERE, so every stored token expires; other tests do not suffer, as each
        // gets its own token and uses it at once.
        api.db.prepare('UPDATE exchange_tokens SET expires_at = ?').run(Date.now() - 1);
        return token;
      },
    ],
    [
      'a token used once already',
      async () => {
        const token = await exchangeTokenFor(STUDENT);
        // The first use must succeed, or the later 401 would not prove that reuse is what is
        // refused.
        expect((await api.post('/mobile/sso-token', undefined, { exchange_token: token })).status).toBe(200);
        return token;
      },
    ],
  ])('refuses %s with 401 and a message, issuing no access token', async (_, token) => {
    const res = await api.post('/mobile/sso-token', undefined, { exchange_token: await token() });
    expect(res.status).toBe(401);
    // The exact comparison leaves no room for an access token, and all three cases get the same
    // message, so the answer does not tell them apart.
    expect(res.body).toEqual({ message: 'Invalid or expired exchange token.' });
  });

  it('reports the suspension of a student in the exchange answer', async () => {
    const { exchange_token } = (await (
      await api.fetch(`/__test/exchange-token`, {
        method: 'POST',
        body: JSON.stringify({ email: 'maya.anggraini@bimora.test' }),
      })
    ).json()) as any;
    const res = await api.post('/mobile/sso-token', undefined, { exchange_token });
    // Suspension does not stop the exchange: the answer still carries the user, with the flag set.
    expect(res.body.user.detail_mahasiswa.is_suspended).toBe(true);
  });
});
