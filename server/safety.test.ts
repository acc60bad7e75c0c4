/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are inspected key by key */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES, MAX_JSON_BYTES } from './app';
import { TestApi, KEY, LECTURER, OTHER_LECTURER, STUDENT, OTHER_STUDENT, dmy } from './testing';

/**
 * These are assigned in beforeAll, so they are still undefined while the suites below are being
 * collected. Only code that runs inside a test or hook may read them directly; tables for it.each
 * have to wrap them in functions.
 */
let api: TestApi;
let student: string;
let otherStudent: string;
let lecturer: string;
let otherLecturer: string;
let own: any;

// One server and one database serve most suites, so rows created by an earlier test stay visible
// to later ones. Tests that change the key, drop a table or need a real socket start an instance
// of their own.
beforeAll(async () => {
  api = await TestApi.start();
  student = await api.login(STUDENT);
  otherStudent = await api.login(OTHER_STUDENT);
  lecturer = await api.login(LECTURER);
  otherLecturer = await api.login(OTHER_LECTURER);
  // The cases below rely on this record staying accepted and having no pending proof. A test that
  // changes it successfully would alter the outcome of the ownership and validation cases that
  // reuse it.
  own = await api.findGuidance(student, 'Internship planning');
});
afterAll(() => api.close());

/**
 * Both the key suite and the token suite walk this list, so a route added here is checked for 403
 * without a key and for 401 without a token. Routes that contain a record id are covered in the
 * ownership suite.
 */
const AUTH_ROUTES: [string, string][] = [
  ['GET', '/user'],
  ['POST', '/user/fcm-token'],
  ['GET', '/guidance'],
  ['GET', '/guidance?page=1'],
  ['POST', '/guidance/store'],
  ['POST', '/guidance/store-dosen'],
  ['GET', '/students'],
  ['GET', '/my-students'],
  ['GET', '/notifications'],
  ['POST', '/notifications/mark-all-read'],
  ['GET', '/profile'],
  ['POST', '/profile/update'],
];

/** Sends the path exactly as written: fetch and app.request() would resolve its dot segments first. */
function raw(
  origin: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; text: string }> {
  // Only the host name and port are taken from the origin. The path bypasses URL, which would
  // collapse dot segments and defeat the point of the helper.
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    // Node writes the path option into the request line without resolving dot segments, and the
    // method defaults to GET.
    const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // A refused or broken connection rejects the promise, so the test fails with the real error
    // and does not wait for its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('API key', () => {
  it.each([
    ['missing', undefined],
    ['wrong', 'not-the-key'],
  ])('refuses a %s key with 403 on every route, even with a valid token', async (_case, key) => {
    // The login and configuration routes are added because they are not in the token list but
    // still need the key. A valid token goes along with each request, so a 403 can only come from
    // the key check.
    for (const [method, path] of [['POST', '/login'], ['GET', '/app-config'], ...AUTH_ROUTES]) {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        Authorization: `Bearer ${student}`,
      };
      // The header is left out altogether for the missing case. Assigning undefined would send the
      // text "undefined", which would merely be a second wrong key.
      if (key) headers['X-API-KEY'] = key;
      const res = await api.fetch(api.base + path, { method, headers });
      // The second argument names the route in a failure message, since one test loops over the
      // whole list.
      expect(res.status, `${method} ${path}`).toBe(403);
      expect(((await res.json()) as any).message).toBe('Invalid API key.');
    }
  });

  it('uses the configured key', async () => {
    // The instance shared by the other tests keeps its own key, so a separate one is started with
    // k2. The request with the other key then shows that a configured key replaces it and is not
    // accepted in addition.
    const custom = await TestApi.start({}, 'k2');
    try {
      const res = await custom.fetch('/app/api/app-config', { headers: { 'X-API-KEY': 'k2' } });
      expect(res.status).toBe(200);
      expect(
        (await custom.fetch('/app/api/app-config', { headers: { 'X-API-KEY': 'bimora-demo-key' } })).status,
      ).toBe(403);
    } finally {
      await custom.close();
    }
  });
});

describe('bearer token', () => {
  // The requests carry the key but no token and no body. Getting 401 on the POST routes, not 422,
  // also shows that the token is checked before the fields are validated.
  it.each(AUTH_ROUTES)('%s %s needs a token: 401 without one', async (method, path) => {
    const res = await api.fetch(api.base + path, { method, headers: api.headers() });
    expect(res.status).toBe(401);
    expect(((await res.json()) as any).message).toBe('Unauthenticated.');
  });

  // For the empty token, Headers strips the trailing blank, so the server receives just the word
  // Bearer. That must be refused like any unknown token and must not count as some default user.
  it.each(['garbage', ''])('refuses the token %j', async (token) => {
    const res = await api.fetch(api.base + '/user', {
      headers: { ...api.headers(), Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
  });
});

describe('ownership', () => {
  // The message is ordinary text, so the refusal cannot come from the rule that answers 422 to an
  // empty message.
  it.each([
    ['GET', 'messages', {}],
    ['POST', 'message', { message: 'hi' }],
  ])("a student cannot %s another student's guidance chat (%s)", async (method, action, body) => {
    const res =
      method === 'GET'
        ? await api.get(`/guidance/${own.id}/${action}`, otherStudent)
        : await api.post(`/guidance/${own.id}/${action}`, otherStudent, body);
    expect(res.status).toBe(403);
  });

  it("a student cannot upload proof to another student's guidance", async () => {
    const res = await api.upload(`/guidance/${own.id}/proof`, otherStudent, {}, 'bukti[]', [
      { name: 'a.png', bytes: 1 },
    ]);
    expect(res.status).toBe(403);
  });

  // The decline carries a reason, because one without a reason is answered with 422. The proof
  // decision would get 422 from the right lecturer too, as no proof is pending, so 403 here shows
  // that ownership is checked before the state of the record.
  it.each([
    ['status', { status: 'Declined', reason: 'x' }],
    ['proof-status', { proof_status: 'Accepted' }],
    ['cancel-approval', { reason: 'x' }],
  ])("a lecturer cannot touch another lecturer's student (%s)", async (action, body) => {
    const res = await api.post(`/guidance/${own.id}/${action}`, otherLecturer, body);
    expect(res.status).toBe(403);
    // Reading the record back as its owner proves that the refused call wrote nothing. A 403 sent
    // after the update would pass the status check but fail here.
    expect((await api.findGuidance(student, 'Internship planning')).detail_bimbingan.status).toBe('accepted');
  });

  it("a lecturer cannot read, write or upload into another lecturer's guidance", async () => {
    // A second student's record is used because the seed gives it exactly two proofs, one accepted
    // and one pending. Still finding two at the end shows that the refused upload left no proof
    // row behind.
    const siti = await api.login('siti.nurhaliza@bimora.test');
    const obligation = await api.findGuidance(siti, 'Mandatory advising session');
    expect((await api.get(`/guidance/${own.id}/messages`, otherLecturer)).status).toBe(403);
    expect((await api.post(`/guidance/${own.id}/message`, otherLecturer, { message: 'hi' })).status).toBe(
      403,
    );
    const up = await api.upload(`/guidance/${obligation.id}/proof`, otherLecturer, {}, 'bukti[]', [
      { name: 'a.png', bytes: 1 },
    ]);
    expect(up.status).toBe(403);
    expect((await api.findGuidance(siti, 'Mandatory advising session')).bukti_bimbingans).toHaveLength(2);
  });

  // The three ids are a well-formed one that matches no record, a malformed one and one containing
  // SQL. All must end in the same 404, so a bad format may cause neither a validation answer nor a
  // server error.
  it.each(['00000000-0000-4000-8000-000000000000', 'not-a-uuid', "1' OR '1'='1"])(
    'answers 404 for the unknown id %j',
    async (id) => {
      // Encoding escapes the blanks and equals signs of the SQL sample, so it reaches the handler
      // whole as a single path segment.
      const res = await api.get(`/guidance/${encodeURIComponent(id)}/messages`, student);
      expect(res.status).toBe(404);
    },
  );

  it("a lecturer sees no other lecturer's guidance and cannot mark their notifications", async () => {
    const ids = new Set((await api.guidance(otherLecturer)).map((g) => g.id));
    expect(ids.has(own.id)).toBe(false);
    // Index 0 needs the lecturer to have at least one notification; the seed creates several.
    const theirs = (await api.get('/notifications', lecturer)).body.data[0];
    // A notification of another user answers 404, whereas the guidance routes answer 403 for a
    // record that belongs to someone else.
    expect((await api.post(`/notifications/${theirs.id}/mark-as-read`, otherLecturer)).status).toBe(404);
  });

  // The tokens are wrapped in functions because this table is evaluated before beforeAll has
  // logged anyone in. Plain values would be captured as undefined.
  it.each([
    ['/guidance/store-dosen', 'a student', () => student],
    ['/guidance/store', 'a lecturer', () => lecturer],
  ])('%s is refused for %s', async (path, _who, token) => {
    // Only a title is sent, which would fail validation for the right role. The 403 therefore
    // shows that the role is checked before the fields.
    const res = await api.upload(path, token(), { title: 't' }, 'supporting_file[]', []);
    expect(res.status).toBe(403);
  });

  it('does not accept a request from a suspended student', async () => {
    // The seed marks this account as suspended, yet it can still log in. The fields sent are
    // otherwise valid, so the 403 results from the suspension and not from the input.
    const maya = await api.login('maya.anggraini@bimora.test');
    const res = await api.upload(
      '/guidance/store',
      maya,
      {
        title: 't',
        description: '',
        date: dmy(1),
        time: '10:00:00',
        category: 'Scheduled Academic Guidance',
      },
      'supporting_file[]',
      [],
    );
    expect(res.status).toBe(403);
  });

  it('treats SQL in the e-mail as plain text', async () => {
    // Pasted into a query unescaped, this text would turn the condition into one that matches some
    // row. Bound as a parameter it is just an unknown address, hence 401.
    const res = await api.post('/login', undefined, { email: "' OR 1=1 --", password: "' OR 1=1 --" });
    expect(res.status).toBe(401);
  });
});

describe('storage paths', () => {
  // The raw helper opens a TCP connection, so this suite needs an instance that listens on a port.
  let listening: TestApi;
  beforeAll(async () => {
    listening = await TestApi.listen();
  });
  afterAll(() => listening.close());

  // The samples vary how the climb out of the folder is written: plain dots, %2f for the slash,
  // %2e for the dot and %5c for the backslash. In the last one %25 is a percent sign, so a single
  // decoding yields %2e%2e and only a second decoding would yield dots.
  it.each([
    '/app/storage/../../package.json',
    '/app/storage/..%2f..%2fpackage.json',
    '/app/storage/%2e%2e/%2e%2e/package.json',
    '/app/storage/proofs/%2e%2e%2f%2e%2e%2fdb.ts',
    '/app/storage/proofs%5c..%5c..%5cdb.ts',
    '/app/storage/%252e%252e/x',
  ])('never serves %s from outside the storage folder', async (path) => {
    const res = await raw(listening.origin, path, {});
    // Several refusals are acceptable here, so only success is ruled out. The body is checked as
    // well, because another status could still carry file text.
    expect(res.status).not.toBe(200);
    expect(res.text).not.toContain('better-sqlite3');
  });

  // Building a Request normalises the URL first. In the second path %2e%2e counts as a parent
  // segment, so it becomes /app/seed.ts and misses the storage route. In the first, ..%2fdb.ts is
  // one segment and stays as written.
  it.each(['/app/storage/..%2fdb.ts', '/app/storage/proofs/%2e%2e/%2e%2e/seed.ts'])(
    'answers 400 through app.request for %s',
    async (path) => {
      const { buildServer } = await import('./main');
      const built = buildServer({ dbPath: ':memory:', options: { quiet: true } });
      try {
        const res = await built.app.request(path);
        // Either status is a valid refusal: 404 fits a path that normalisation moved away from the
        // storage route.
        expect([400, 404]).toContain(res.status);
        expect(await res.text()).not.toContain('import');
      } finally {
        built.dispose();
      }
    },
  );
});

describe('symbolic links in storage', () => {
  it('serves no file that a link inside the storage folder points to outside it', async () => {
    const { buildServer } = await import('./main');
    const built = buildServer({ dbPath: ':memory:', options: { quiet: true } });
    // The target lives in a fresh temporary directory, so it is certainly outside the storage
    // folder and cannot clash with a parallel run.
    const outside = mkdtempSync(join(tmpdir(), 'bimora-outside-'));
    try {
      writeFileSync(join(outside, 'secret.txt'), 'SECRET');
      // The proofs folder must already exist, as symlinkSync creates no parent directories;
      // seeding has made it.
      symlinkSync(join(outside, 'secret.txt'), join(built.storageDir, 'proofs', 'link.txt'));
      symlinkSync(outside, join(built.storageDir, 'linked-dir'));
      // The first path ends in a link, while the second ends in a regular file reached through a
      // linked directory. Checking only the last path component would catch the first and miss the
      // second.
      for (const path of ['/app/storage/proofs/link.txt', '/app/storage/linked-dir/secret.txt']) {
        const res = await built.app.request(path);
        expect(res.status, path).toBe(404);
        expect(await res.text()).not.toContain('SECRET');
      }
      // A real file beside the links is still served.
      expect((await built.app.request('/app/storage/proofs/seed-meeting-notes.txt')).status).toBe(200);
    } finally {
      built.dispose();
      // The cleanup removes the directory holding the target; disposing of the server does not
      // cover it, because it was created here.
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('uploads', () => {
  // A complete, valid request. The date is computed relative to today, so it does not slip into
  // the past as time goes by.
  const fields = {
    title: 'Big file',
    description: '',
    date: dmy(1),
    time: '10:00:00',
    category: 'Scheduled Academic Guidance',
  };

  it('accepts a file of exactly 20 MB and refuses one byte more with 422', async () => {
    // The limit is inclusive. The message speaks of 20480 kilobytes, and 20480 × 1024 = 20,971,520
    // bytes is the largest accepted size; one byte more is refused.
    const ok = await api.upload('/guidance/store', student, fields, 'supporting_file[]', [
      { name: 'max.pdf', bytes: MAX_FILE_BYTES },
    ]);
    expect(ok.status).toBe(201);
    const big = await api.upload(
      '/guidance/store',
      student,
      { ...fields, title: 'Too big' },
      'supporting_file[]',
      [{ name: 'big.pdf', bytes: MAX_FILE_BYTES + 1 }],
    );
    expect(big.status).toBe(422);
    expect(big.body.message).toContain('20480 kilobytes');
    // The refused request has a title of its own, so the lookup cannot hit the accepted one.
    // Finding nothing shows that no guidance row is left when its attachment is rejected.
    expect((await api.guidance(student)).some((g) => g.detail_bimbingan.judul === 'Too big')).toBe(false);
  });

  it('stores uploads under generated names inside the storage folder', async () => {
    const res = await api.upload(
      '/guidance/store',
      student,
      { ...fields, title: 'Named' },
      'supporting_file[]',
      [{ name: '../../evil name.pdf', bytes: 3 }],
    );
    expect(res.status).toBe(201);
    const url = res.body.data.detail_bimbingan.attachments[0].url as string;
    // The directory part of the client's name is dropped and the blank becomes a hyphen, while
    // digits and eight hex characters are put in front. The anchored pattern leaves no room for a
    // further slash or for dots that climb upwards.
    expect(url).toMatch(/^attachments\/\d+-[0-9a-f]{8}-evil-name\.pdf$/);
    expect(res.body.data.detail_bimbingan.attachments[0].name).toBe('evil name.pdf');
  });
});

describe('validation answers 422 with a message', () => {
  // A valid baseline. The cases spread it and override one field each, so a 422 can be traced to
  // that field.
  const store = {
    title: 'x',
    description: '',
    date: dmy(1),
    time: '10:00:00',
    category: 'Scheduled Academic Guidance',
  };
  // Multipart fields are text, so the list of students travels as a JSON array inside a string.
  const call = {
    title: 'x',
    description: '',
    category: 'Warning Letter',
    date: dmy(1),
    time: '10:00',
    meeting_type: 'Offline',
    place: 'Room',
    students: '["Andi Pratama"]',
  };

  // Each row holds a function, so nothing is sent during collection, and tokens and ids are read
  // when the test runs. Since every request must be refused, the cases leave the shared record
  // unchanged and do not depend on their order.
  it.each([
    ['login without password', () => api.post('/login', undefined, { email: STUDENT })],
    ['login with a number as e-mail', () => api.post('/login', undefined, { email: 5, password: 'x' })],
    [
      'a body that is not JSON',
      () =>
        api
          .fetch(api.base + '/login', { method: 'POST', headers: api.headers(), body: '{oops' })
          .then(async (r) => ({ status: r.status, body: await r.json() })),
    ],
    [
      'a request without title',
      () => api.upload('/guidance/store', student, { ...store, title: '' }, 'supporting_file[]', []),
    ],
    [
      'a title of blanks',
      () => api.upload('/guidance/store', student, { ...store, title: '   ' }, 'supporting_file[]', []),
    ],
    [
      'an impossible date',
      () => api.upload('/guidance/store', student, { ...store, date: '31/02/2030' }, 'supporting_file[]', []),
    ],
    [
      'a date in the past',
      () => api.upload('/guidance/store', student, { ...store, date: dmy(-1) }, 'supporting_file[]', []),
    ],
    [
      'a bad time',
      () => api.upload('/guidance/store', student, { ...store, time: '25:00' }, 'supporting_file[]', []),
    ],
    [
      'an unknown category',
      () => api.upload('/guidance/store', student, { ...store, category: 'Party' }, 'supporting_file[]', []),
    ],
    [
      'a forbidden file type',
      () =>
        api.upload('/guidance/store', student, store, 'supporting_file[]', [{ name: 'run.exe', bytes: 2 }]),
    ],
    [
      'six attachments',
      () =>
        api.upload(
          '/guidance/store',
          student,
          store,
          'supporting_file[]',
          Array.from({ length: 6 }, (_, i) => ({ name: `f${i}.pdf`, bytes: 1 })),
        ),
    ],
    ['a JSON body to a multipart route', () => api.post('/guidance/store', student, store)],
    [
      'an open call with students that are not JSON',
      () =>
        api.upload('/guidance/store-dosen', lecturer, { ...call, students: 'Andi' }, 'supporting_file[]', []),
    ],
    [
      'an open call with no students',
      () =>
        api.upload('/guidance/store-dosen', lecturer, { ...call, students: '[]' }, 'supporting_file[]', []),
    ],
    [
      'an open call without mode',
      () =>
        api.upload('/guidance/store-dosen', lecturer, { ...call, meeting_type: '' }, 'supporting_file[]', []),
    ],
    [
      'an open call with a kind outside the categories',
      () =>
        api.upload(
          '/guidance/store-dosen',
          lecturer,
          { ...call, category: 'Open Case Request' },
          'supporting_file[]',
          [],
        ),
    ],
    ['an unknown decision', () => api.post(`/guidance/${own.id}/status`, lecturer, { status: 'Maybe' })],
    [
      'a decline without reason',
      () => api.post(`/guidance/${own.id}/status`, lecturer, { status: 'Declined', reason: null }),
    ],
    [
      'an online accept without link',
      () => api.post(`/guidance/${own.id}/status`, lecturer, { status: 'Accepted', meeting_type: 'online' }),
    ],
    [
      'an unknown proof decision',
      () => api.post(`/guidance/${own.id}/proof-status`, lecturer, { proof_status: 'ok' }),
    ],
    [
      'a proof decision with no pending proof',
      () => api.post(`/guidance/${own.id}/proof-status`, lecturer, { proof_status: 'Accepted' }),
    ],
    [
      'a proof upload without files',
      () => api.upload(`/guidance/${own.id}/proof`, student, {}, 'bukti[]', []),
    ],
    ['an empty chat message', () => api.post(`/guidance/${own.id}/message`, student, { message: '  ' })],
    [
      'a chat message that is not text',
      () => api.post(`/guidance/${own.id}/message`, student, { message: ['x'] }),
    ],
    ['a push token missing', () => api.post('/user/fcm-token', student, {})],
    ['page 0', () => api.get('/guidance?page=0', student)],
    [
      'a profile link that is no URL',
      () => api.post('/profile/update', lecturer, { nama: 'R', sinta_url: 'javascript:alert(1)' }),
    ],
    [
      'a position outside the options',
      () => api.post('/profile/update', lecturer, { nama: 'R', position: 'King' }),
    ],
    ['a profile without name', () => api.post('/profile/update', lecturer, { nama: '' })],
    [
      'an unknown exchange-token shape',
      () => api.post('/mobile/sso-token', undefined, { exchange_token: 7 }),
    ],
  ])('%s', async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(422);
    // The type is checked first because a list of messages would also have a length above zero.
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(0);
  });
});

describe('robustness', () => {
  it('answers 500 JSON with a message when a handler fails, and keeps serving', async () => {
    // Dropping a table would break later tests on the shared instance, so this one gets its own.
    // The login comes before the drop, which leaves the notification query as the failing step.
    const broken = await TestApi.start();
    try {
      const token = await broken.login(STUDENT);
      broken.db.exec('DROP TABLE notifications');
      const res = await broken.get('/notifications', token);
      expect(res.status).toBe(500);
      // Exact equality matters: any extra key, such as the database's error text or a stack trace,
      // would fail the test.
      expect(res.body).toEqual({ message: 'Server Error' });
      expect((await broken.get('/user', token)).status).toBe(200);
    } finally {
      await broken.close();
    }
  });

  // In process: over a socket an early 413 races the rest of the upload and may close a pooled connection.
  async function inProcess(path: string, init: RequestInit): Promise<Response> {
    const { buildServer } = await import('./main');
    const built = buildServer({ dbPath: ':memory:', options: { quiet: true } });
    try {
      const res = await built.app.request(path, init);
      // The server is disposed of before the caller sees the result, so the body is read
      // completely and copied into a new Response. Headers are not copied; callers can check only
      // status and text.
      return new Response(await res.text(), { status: res.status });
    } finally {
      built.dispose();
    }
  }

  it('gives the large limit to upload routes only', async () => {
    const form = new FormData();
    // The form uses the multipart type of an upload but goes to the chat route, which must keep
    // the small limit. One character over that limit is already enough, as the form adds its own
    // framing.
    form.append('message', 'x'.repeat(MAX_JSON_BYTES + 1));
    // No token is sent and the id comes from another database. Getting 413 means that the size is
    // checked before the login and before the record is looked up.
    const res = await inProcess(`/app/api/guidance/${own.id}/message`, {
      method: 'POST',
      headers: { 'X-API-KEY': KEY },
      body: form,
    });
    expect(res.status).toBe(413);
  });

  it.each([
    ['with its length announced', false],
    ['sent in chunks without a length', true],
  ])('refuses a JSON body over 1 MB %s with 413 and a message', async (_case, chunked) => {
    // The password alone fills the limit, so the surrounding JSON pushes the body just over it.
    const text = JSON.stringify({ email: STUDENT, password: 'x'.repeat(MAX_JSON_BYTES) });
    const bytes = new TextEncoder().encode(text);
    // A stream has no known length, so the limit cannot rely on a header and has to count bytes
    // while reading. It is cut into 64 KiB pieces, the last of which may be shorter.
    const body = chunked
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            for (let i = 0; i < bytes.length; i += 64 * 1024)
              controller.enqueue(bytes.slice(i, i + 64 * 1024));
            controller.close();
          },
        })
      : text;
    // The fetch standard demands duplex "half" for a streamed body; the cast is needed where the
    // RequestInit type does not list that option.
    const res = await inProcess('/app/api/login', {
      method: 'POST',
      headers: api.headers(),
      body,
      ...(chunked ? { duplex: 'half' } : {}),
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(((await res.json()) as any).message).toBe('The request is too large.');
  });

  // The first body opens a part but never closes its boundary, and the second names no boundary to
  // split at. The third is 100,006 bytes long, well below the JSON limit, so this form has a
  // smaller limit of its own. Each failure must still give a page the user can fill in again.
  it.each([
    [
      'a broken multipart body',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="email"\r\n\r\nx',
      422,
    ],
    ['a multipart body without boundary', 'multipart/form-data', 'email=x', 422],
    ['a form of 100 kB', 'application/x-www-form-urlencoded', `email=${'x'.repeat(100_000)}`, 413],
  ])('shows the sign-on page again for %s', async (_case, type, body, status) => {
    const res = await inProcess('/app/mobile-sso-login', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain('name="password"');
  });

  it('allows cross-origin calls to the API', async () => {
    // A browser sends neither key nor token with a preflight, and neither does this request. The
    // key check must let OPTIONS through, or browsers would block the real call.
    const res = await api.fetch(api.base + '/guidance', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-api-key',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-api-key');
  });

  it('stores passwords hashed with scrypt', () => {
    // The rows are read straight from the database, because the stored form of a password is not
    // something to look for in an API answer.
    const rows = api.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    expect(
      rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('bimora123')),
    ).toBe(true);
  });
});
