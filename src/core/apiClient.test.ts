/*
 * Drives the real ApiClient against in-memory doubles of the transport, secure store, preferences,
 * navigator and messenger, and checks both what goes out and what the caller gets back. The
 * doubles are rebuilt before each test and registered on the global rootNavigator, because the
 * client reaches navigation through that object and not through its dependencies. A typical test
 * queues answers in the order the client will consume them, such as 401, then the refresh answer,
 * then the retry, makes one call and inspects the recorded requests. The renewal state lives in
 * the client's module, so it has to be reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '@/platform/http/fake';
import { timeoutError, type HttpRequest, type PickedFile } from '@/platform/http/port';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { ApiClient, cleanJsonBody, redirectingToLogin, resetPipelineState } from './apiClient';
import { buildConstantsFrom, EnvConfig, parseEnv } from './env';
import { captureLogs } from './log';
import { rootNavigator } from './navigation';
import { PrefKeys, readChatKey, SessionStore, TOKEN_KEY, TokenStore } from './sessionStore';
import { FakeNavigator } from './testing/fakeNavigator';
import { RecordingMessenger } from './testing/recordingMessenger';

const BASE = 'https://h.test/app/api';
/**
 * Compared as a whole object, so a change to the session text, tone, duration or floating option
 * in the client fails these tests.
 */
const EXPIRED = {
  text: 'Session expired. Please log in again.',
  tone: 'warning',
  durationMs: 4000,
  floating: true,
};
/**
 * Kept as one constant because the tests compare it by identity to see whether this very hook
 * reached the transport.
 */
const pin = () => true;

/**
 * Fills entries and sets loaded by hand in place of a real load. Without the loaded flag,
 * constructing an ApiClient throws NotInitialized.
 */
function loadedEnv(text = 'BASE_URL=http://file.test/api\nX_API_KEY=key-1'): EnvConfig {
  const env = new EnvConfig(buildConstantsFrom({ VITE_PRODUCTION_HOST: 'h.test' }));
  env.entries = parseEnv(text);
  env.loaded = true;
  return env;
}

/**
 * The helpers below read these variables when called. A test that replaces navigator must
 * therefore also assign rootNavigator.navigator, or the client keeps talking to the earlier one.
 */
let logs: ReturnType<typeof captureLogs>;
let prefs: FakePreferences;
let secure: FakeSecureStore;
let http: FakeHttp;
let navigator: FakeNavigator;
let messenger: RecordingMessenger;

/** null: no token stored. */
function client(token: string | null = 'old-token'): ApiClient {
  // An empty string is still stored, which differs from null. Each call also writes the token
  // again, so a second client() in one test brings back a token that an ended session had removed.
  if (token !== null) secure.data.set(TOKEN_KEY, token);
  const session = new SessionStore(prefs);
  return new ApiClient({
    env: loadedEnv(),
    session,
    tokens: new TokenStore(secure),
    http,
    acceptCertificate: pin,
  });
}

const isRefresh = (r: HttpRequest) => r.url === `${BASE}/refresh`;
/**
 * Repeated requests are still counted here, so three calls that each get renewed show up as six
 * entries.
 */
const sent = () => http.requests.filter((r) => !isRefresh(r));
const refreshes = () => http.requests.filter(isRefresh);

/** The user sits on a dashboard with a full session. */
beforeEach(() => {
  // Installed before anything else so that lines written during the test are captured; afterEach
  // has to restore it.
  logs = captureLogs();
  prefs = new FakePreferences();
  // The stores start non-empty on purpose: a later size of 0 then proves that ending the session
  // wiped them, including the per-chat read marker.
  prefs.data.set(PrefKeys.userRole, 'Dosen');
  prefs.data.set(PrefKeys.userName, 'Budi');
  prefs.data.set(readChatKey('4'), '2025-01-01T00:00:00');
  secure = new FakeSecureStore();
  http = new FakeHttp();
  navigator = new FakeNavigator('/dashboard');
  messenger = new RecordingMessenger();
  rootNavigator.navigator = navigator;
  rootNavigator.messenger = messenger;
});

afterEach(() => {
  logs.restore();
  // A test that ends on the login route can leave the redirecting flag raised. Left in place, it
  // would suppress the message and the navigation expected by the next test.
  resetPipelineState();
  rootNavigator.navigator = undefined;
  rootNavigator.messenger = undefined;
});

describe('building a request', () => {
  it('sends GET with the headers in order, the joined URL and the 25 s limit', async () => {
    http.reply(200, '{"data":[]}');
    const res = await client('tok').get('/notifications');
    expect(res).toEqual({ status: 200, headers: {}, body: '{"data":[]}' });
    const [req] = http.requests;
    expect(req?.url).toBe('https://h.test/app/api/notifications');
    expect(req?.method).toBe('GET');
    expect(req?.body).toBeUndefined();
    // Comparing entries rather than the object checks the order of the headers too, which toEqual
    // on a plain object would ignore.
    expect(Object.entries(req?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['X-API-KEY', 'key-1'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(req?.timeoutMs).toBe(25_000);
    expect(req?.acceptCertificate).toBe(pin);
  });

  it('sends POST with the JSON body', async () => {
    http.reply(201, '{}');
    await client().post('/guidance/7/status', { status: 'Accepted', meeting_type: 'Online', n: 1 });
    const [req] = http.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(`${BASE}/guidance/7/status`);
    expect(req?.body).toBe('{"status":"Accepted","meeting_type":"Online","n":1}');
    expect(req?.timeoutMs).toBe(25_000);
  });

  // The first row has a token but a path that must not carry it. The other two have no usable
  // token, since both undefined and the empty string are falsy.
  it.each([
    ['a stored token on /login', 'tok', '/login'],
    ['no stored token', null, '/guidance'],
    ['an empty token', '', '/guidance'],
  ])('adds no Authorization for %s', async (_name, token, path) => {
    http.reply(200, '{}');
    await client(token).post(path, {});
    expect(Object.keys(http.requests[0]?.headers ?? {})).toEqual(['Content-Type', 'X-API-KEY', 'Accept']);
  });

  // The leading slash of the path is removed and one is put back by the join, so '/' gives the
  // base URL plus a single slash, and a query string passes through untouched.
  it.each([
    ['/guidance?page=1', `${BASE}/guidance?page=1`],
    ['/guidance/12/chat', `${BASE}/guidance/12/chat`],
    ['/', `${BASE}/`],
  ])('joins %s to the base URL', async (path, url) => {
    http.reply(200, '');
    await client().get(path);
    expect(http.requests[0]?.url).toBe(url);
  });

  // The constructor reads the base URL and key at once, so a missing environment shows up here and
  // not at the first request.
  it('fails to be created while the environment is not loaded', () => {
    const env = new EnvConfig(buildConstantsFrom({}));
    const deps = { env, session: new SessionStore(prefs), tokens: new TokenStore(secure), http };
    expect(() => new ApiClient(deps)).toThrow(/NotInitialized/);
  });
});

describe('cleanJsonBody', () => {
  // The cut is made at whichever of { and [ comes first, without checking that JSON follows. In
  // 'note [x] then {"a":1}' the bracket is at index 5 and the brace at 14, so the result starts at
  // [x]. With neither character the body is only trimmed.
  it.each([
    ['Notice: x\n{"a":1}', '{"a":1}'],
    ['Warning: y\n[1,2]', '[1,2]'],
    ['  {"a":[1]}  \n', '{"a":[1]}'],
    ['[{"a":1}]', '[{"a":1}]'],
    ['plain text', 'plain text'],
    ['', ''],
    ['note [x] then {"a":1}', '[x] then {"a":1}'],
    ['pre {"a":1} trailing text', '{"a":1} trailing text'],
  ])('%j → %j', (body, clean) => {
    expect(cleanJsonBody(body)).toBe(clean);
  });

  // An error status gets the same cleaning as a success, while status and headers pass through as
  // received.
  it('is applied to every response the caller sees', async () => {
    http.reply(422, '<br>Deprecated: old\n{"message":"bad"}', { 'x-a': '1' });
    expect(await client().get('/guidance')).toEqual({
      status: 422,
      headers: { 'x-a': '1' },
      body: '{"message":"bad"}',
    });
  });
});

describe('transport failures', () => {
  // The last two rows hold two known phrases each and pin the order of the checks: timeout is
  // tested before socket failure, and socket failure before connection abort. Swapping the checks
  // would change the code the caller sees.
  it.each([
    [timeoutError(25_000).message, 'Exception: NETWORK_TIMEOUT'],
    ['TimeoutException', 'Exception: NETWORK_TIMEOUT'],
    ['Future not completed', 'Exception: NETWORK_TIMEOUT'],
    ['SocketException: Failed host lookup', 'Exception: SERVER_UNREACHABLE'],
    ['ClientException: Connection refused', 'Exception: SERVER_UNREACHABLE'],
    ['Software caused connection abort', 'Exception: CONNECTION_ABORTED'],
    ['TimeoutException while SocketException', 'Exception: NETWORK_TIMEOUT'],
    ['SocketException: software caused connection abort', 'Exception: SERVER_UNREACHABLE'],
  ])('%j becomes %j with a console line', async (text, message) => {
    http.fail(new Error(text));
    await expect(client().get('/guidance')).rejects.toThrow(new Error(message));
    // The console keeps the transport's own text and the bare path, although the caller receives
    // only the short code.
    expect(logs.console).toEqual([`❌ NETWORK ERROR ON (/guidance): ${text}`]);
  });

  // HandshakeException matches none of the known phrases, so the same error object must come out.
  // toBe would fail if it were wrapped in a new Error, even one with equal text.
  it('raises any other failure unchanged', async () => {
    const original = new Error('ClientException: HandshakeException');
    http.fail(original);
    await expect(client().post('/x', {})).rejects.toBe(original);
    expect(logs.console).toEqual(['❌ NETWORK ERROR ON (/x): ClientException: HandshakeException']);
  });

  it('returns every status as a response', async () => {
    http.reply(500, 'boom').reply(404, '{}').reply(403, '{}');
    const api = client();
    // Only 401 has special handling; 500, 404 and 403 resolve normally, so callers have to look at
    // the status themselves.
    expect((await Promise.all([api.get('/a'), api.get('/b'), api.get('/c')])).map((r) => r.status)).toEqual([
      500, 404, 403,
    ]);
    expect(refreshes()).toEqual([]);
  });
});

describe('token renewal', () => {
  it('renews once and returns the repeated request, whatever its status', async () => {
    // Consumed in order: the original request, the refresh, then the repeat. The refresh answer
    // has text in front of its JSON, so it must be cleaned before parsing, and the final 500 shows
    // that the repeat's status is not judged.
    http
      .reply(401, '{"message":"Unauthenticated."}')
      .reply(200, 'Notice: z\n{"access_token":"new-token"}')
      .reply(500, 'Warning\n{"message":"later"}');
    const res = await client().post('/guidance/store', { a: 1 });
    expect(res).toEqual({ status: 500, headers: {}, body: '{"message":"later"}' });

    const [first, refresh, retry] = http.requests;
    expect(refresh?.method).toBe('POST');
    expect(refresh?.url).toBe(`${BASE}/refresh`);
    expect(Object.entries(refresh?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer old-token'],
      ['X-API-KEY', 'key-1'],
      ['Accept', 'application/json'],
    ]);
    // The refresh has no body: the old token in its header is the only thing that identifies the
    // session. It also runs under its own limit of 5 s in place of 25 s.
    expect(refresh?.body).toBeUndefined();
    expect(refresh?.timeoutMs).toBe(5_000);
    expect(refresh?.acceptCertificate).toBeUndefined();

    // The repeat reuses the method, URL and serialized body of the first send and replaces just
    // the Authorization value, so its header order stays the same.
    expect(retry?.url).toBe(first?.url);
    expect(retry?.body).toBe('{"a":1}');
    expect(Object.entries(retry?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['X-API-KEY', 'key-1'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer new-token'],
    ]);
    // The time limit and the hook are added only in the first send and are not part of the request
    // object that is reused here.
    expect(retry?.timeoutMs).toBeUndefined();
    expect(retry?.acceptCertificate).toBeUndefined();
    expect(secure.data.get(TOKEN_KEY)).toBe('new-token');
    expect(logs.dev).toContain('🔐 DISIMPAN -> Key: bimora_app_token | Value (Truncated): new-token...');
  });

  // The repeat's answer is returned without another 401 check, which limits one call to three
  // requests. The session is left alone: no message and no navigation.
  it('returns a second 401 without renewing again', async () => {
    http.reply(401, '{}').reply(200, '{"access_token":"n"}').reply(401, '{"message":"still"}');
    const res = await client().get('/guidance');
    expect(res.status).toBe(401);
    expect(http.requests).toHaveLength(3);
    expect(messenger.shown).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  // The repeat is sent outside the try block of the first send. The same text on the first send
  // would be logged and turned into SERVER_UNREACHABLE; here the original object arrives and the
  // console stays empty.
  it('lets a failure of the repeated request through unchanged', async () => {
    const original = new Error('SocketException: gone');
    http.reply(401, '{}').reply(200, '{"access_token":"n"}').fail(original);
    await expect(client().get('/guidance')).rejects.toBe(original);
    expect(logs.console).toEqual([]);
  });

  // Renewing after a 401 from the renewal path itself would loop, so this path is returned early
  // and the stored token is kept.
  it('returns a 401 on /refresh itself as it is', async () => {
    http.reply(401, '{"message":"no"}');
    expect((await client().post('/refresh', {})).status).toBe(401);
    expect(http.requests).toHaveLength(1);
    expect(secure.data.get(TOKEN_KEY)).toBe('old-token');
  });

  // The first send to /login leaves out Authorization, but the stored old-token still allows a
  // renewal, and the repeat then carries the new token.
  it('renews after a 401 on /login too: only /refresh is exempt', async () => {
    http.reply(401, '{"message":"bad credentials"}').reply(200, '{"access_token":"n"}').reply(200, '{}');
    const res = await client().post('/login', { email: 'a' });
    expect(res.status).toBe(200);
    expect(http.requests[2]?.headers.Authorization).toBe('Bearer n');
  });
});

describe('failed renewal', () => {
  // Each row makes refreshToken return false by another route: a status other than 200, a body
  // that fails to parse, a value rejected as a token, or a transport error caught inside. The
  // caller must not be able to tell them apart.
  it.each([
    ['answers 500', (h: FakeHttp) => h.reply(500, '{}')],
    ['answers 401', (h: FakeHttp) => h.reply(401, '{}')],
    ['is not JSON', (h: FakeHttp) => h.reply(200, 'ok')],
    ['has no access_token', (h: FakeHttp) => h.reply(200, '{"token":"x"}')],
    ['has a non-text access_token', (h: FakeHttp) => h.reply(200, '{"access_token":12}')],
    ['is a JSON list', (h: FakeHttp) => h.reply(200, '[{"access_token":"x"}]')],
    // A token that cannot be one would break every later request instead of ending the session.
    [
      'has an access_token of 1 MB',
      (h: FakeHttp) => h.reply(200, JSON.stringify({ access_token: 'a'.repeat(1 << 20) })),
    ],
    ['has an empty access_token', (h: FakeHttp) => h.reply(200, '{"access_token":""}')],
    [
      'has an access_token with a line break',
      (h: FakeHttp) => h.reply(200, '{"access_token":"a\\r\\nX-Evil: 1"}'),
    ],
    ['times out', (h: FakeHttp) => h.fail(timeoutError(5_000))],
  ])('when the refresh %s: stores emptied, orange message, only /login left', async (_name, answer) => {
    http.reply(401, '{}');
    // Queues the refresh answer behind the 401, so the order of these two lines matters.
    answer(http);
    const failure = await client()
      .get('/guidance')
      .catch((e: Error) => e);
    expect(String(failure)).toContain('AUTH_EXPIRED');
    expect(prefs.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    // The current message is hidden before the new one is shown; the event list would expose the
    // reverse order.
    expect(messenger.events).toEqual(['hide', EXPIRED]);
    expect(navigator.calls).toEqual([{ op: 'resetTo', name: '/login', args: undefined }]);
    expect(navigator.routeNames).toEqual(['/login']);
    // A failed refresh is swallowed without a console line, even when it timed out, unlike a
    // failure of the first send.
    expect(logs.console).toEqual([]);
  });

  it('sends no refresh when the token has gone meanwhile', async () => {
    const api = client();
    // The callback runs while the request is in flight, after its token was read. The renewal then
    // finds an empty store and gives up before sending anything.
    http.then(() => {
      secure.data.clear();
      return { status: 401, headers: {}, body: '' };
    });
    await expect(api.get('/guidance')).rejects.toThrow('Exception: AUTH_EXPIRED');
    expect(refreshes()).toEqual([]);
  });

  it('shows no message after a log-out by hand, and still clears and navigates', async () => {
    // This flag sits in the same preferences that get cleared, so the client has to read it first.
    // If it cleared first, the message would appear here.
    prefs.data.set(PrefKeys.isManualLogout, true);
    http.reply(401, '{}').reply(401, '{}');
    await expect(client().get('/guidance')).rejects.toThrow('AUTH_EXPIRED');
    expect(messenger.events).toEqual(['hide']);
    expect(prefs.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    expect(navigator.routeNames).toEqual(['/login']);
  });

  // The stores are emptied before the navigator is consulted, so they end up empty although
  // nothing is shown. The redirecting flag is lowered again at once, because no new login route
  // was opened whose end could lower it.
  it('does nothing visible when the login route is already on top', async () => {
    navigator = new FakeNavigator('/login');
    rootNavigator.navigator = navigator;
    http.reply(401, '{}').reply(401, '{}');
    await expect(client().get('/guidance')).rejects.toThrow('AUTH_EXPIRED');
    expect(messenger.events).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(redirectingToLogin()).toBe(false);
    expect(prefs.data.size).toBe(0);
  });

  it.each([
    ['no navigator', () => (rootNavigator.navigator = undefined)],
    ['no screen yet', () => (rootNavigator.navigator = new FakeNavigator())],
  ])('with %s still clears and fails', async (_name, arrange) => {
    arrange();
    http.reply(401, '{}').reply(401, '{}');
    await expect(client().get('/guidance')).rejects.toThrow('AUTH_EXPIRED');
    expect(messenger.events).toEqual([]);
    expect(secure.data.size).toBe(0);
    expect(redirectingToLogin()).toBe(false);
  });

  it('stays quiet while its login route is shown and speaks again once it has finished', async () => {
    // Answers 401 to the refreshes as well, so each of the calls below ends in a failed renewal.
    http.handler = () => ({ status: 401, headers: {}, body: '' });
    await expect(client().get('/a')).rejects.toThrow('AUTH_EXPIRED');
    // Still raised after the call was rejected, because the flag follows the life of the login
    // route and not that of the request.
    expect(redirectingToLogin()).toBe(true);

    // Puts another screen above the login route, so the top name is no longer /login. From here
    // only the flag can keep the second expiry quiet.
    navigator.push('/sso');
    await expect(client().get('/b')).rejects.toThrow('AUTH_EXPIRED');
    expect(messenger.shown).toHaveLength(1);
    // The two calls are the client's resetTo and the push made by this test; the second expiry
    // added none.
    expect(navigator.calls).toHaveLength(2);

    // Replacing the whole stack ends the login route, which settles the promise the client is
    // waiting on. The await after it gives that callback a turn to lower the flag.
    void navigator.resetTo('/home');
    await Promise.resolve();
    expect(redirectingToLogin()).toBe(false);
    await expect(client().get('/c')).rejects.toThrow('AUTH_EXPIRED');
    expect(messenger.shown).toEqual([EXPIRED, EXPIRED]);
    expect(navigator.routeNames).toEqual(['/login']);
  });

  it('lowers the flag when opening the login route fails', async () => {
    navigator.failNext = new Error('route table not ready');
    http.reply(401, '{}').reply(401, '{}');
    await expect(client().get('/guidance')).rejects.toThrow('AUTH_EXPIRED');
    // A timer runs after the pending promise callbacks, so the rejected navigation has been
    // handled by the time the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(redirectingToLogin()).toBe(false);
  });
});

describe('concurrent 401s', () => {
  // All three calls share one refresh result, yet each goes on to end the session. The redirecting
  // flag lets just the first of them show the message and navigate.
  it('failing renewal: one refresh, one message, one navigation, three AUTH_EXPIRED', async () => {
    http.handler = (req) => ({ status: isRefresh(req) ? 500 : 401, headers: {}, body: '{}' });
    const api = client();
    const results = await Promise.allSettled([api.get('/a'), api.get('/b'), api.post('/c', {})]);
    expect(results.map((r) => r.status === 'rejected' && String(r.reason))).toEqual([
      'Error: Exception: AUTH_EXPIRED',
      'Error: Exception: AUTH_EXPIRED',
      'Error: Exception: AUTH_EXPIRED',
    ]);
    expect(refreshes()).toHaveLength(1);
    expect(messenger.shown).toEqual([EXPIRED]);
    expect(navigator.calls.filter((c) => c.op === 'resetTo')).toHaveLength(1);
  });

  it('successful renewal: one refresh and every request repeated with the new token', async () => {
    // Answers by the token it receives and not by a queue, since the arrival order of concurrent
    // requests should not decide the outcome.
    http.handler = (req) => {
      if (isRefresh(req)) return { status: 200, headers: {}, body: '{"access_token":"fresh"}' };
      const ok = req.headers.Authorization === 'Bearer fresh';
      return { status: ok ? 200 : 401, headers: {}, body: ok ? `{"url":"${req.url}"}` : '' };
    };
    const api = client();
    // The third request comes from a separate ApiClient, so a single refresh proves that renewals
    // are merged across instances and not per client.
    const results = await Promise.all([api.get('/a'), api.get('/b'), new ApiClient(apiDeps()).get('/c')]);
    expect(results.map((r) => r.body)).toEqual([
      `{"url":"${BASE}/a"}`,
      `{"url":"${BASE}/b"}`,
      `{"url":"${BASE}/c"}`,
    ]);
    expect(refreshes()).toHaveLength(1);
    // All three first sends precede the repeats, which shows that each caller waited for the
    // shared renewal.
    expect(sent().map((r) => r.headers.Authorization)).toEqual([
      'Bearer old-token',
      'Bearer old-token',
      'Bearer old-token',
      'Bearer fresh',
      'Bearer fresh',
      'Bearer fresh',
    ]);
  });

  // The stored token changes while the request is out. The client compares it with the one it
  // sent, sees 'renewed-meanwhile' against 'old-token', and goes straight to the repeat.
  it('uses a token renewed by another request without refreshing again', async () => {
    secure.data.set(TOKEN_KEY, 'old-token');
    http.then(() => {
      secure.data.set(TOKEN_KEY, 'renewed-meanwhile');
      return { status: 401, headers: {}, body: '' };
    });
    http.reply(200, '{}');
    expect((await new ApiClient(apiDeps()).get('/a')).status).toBe(200);
    expect(refreshes()).toEqual([]);
    expect(http.requests[1]?.headers.Authorization).toBe('Bearer renewed-meanwhile');
  });
});

/**
 * Leaves the stored token as it is, unlike client(), which would overwrite it. No certificate hook
 * is passed.
 */
function apiDeps() {
  return { env: loadedEnv(), session: new SessionStore(prefs), tokens: new TokenStore(secure), http };
}

describe('multipart upload', () => {
  // The path decides what is sent: lost.png has none and is dropped, while b.jpg stays because of
  // its path even though it also holds data. The first name differs from its path to show which
  // one is used.
  const files: PickedFile[] = [
    { name: 'a.pdf', size: 3, path: '/cache/picked/proof-1.pdf' },
    { name: 'lost.png', size: 1 },
    { name: 'b.jpg', size: 2, path: '/cache/b.jpg', data: new Blob(['jj']) },
  ];

  it('sends fields and every file with a path under one field name', async () => {
    http.reply(200, 'Notice\n{"ok":true}');
    const res = await client('tok').uploadMultipart(
      '/guidance/3/upload',
      { note: 'hi', x: '1' },
      'bukti[]',
      files,
    );
    expect(res.body).toBe('{"ok":true}');
    const [req] = http.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(`${BASE}/guidance/3/upload`);
    expect(Object.entries(req?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer tok'],
      ['X-API-KEY', 'key-1'],
      ['Accept', 'application/json'],
    ]);
    expect(req?.body).toEqual({
      fields: [
        ['note', 'hi'],
        ['x', '1'],
      ],
      files: [
        { field: 'bukti[]', fileName: 'proof-1.pdf', file: files[0] },
        { field: 'bukti[]', fileName: 'b.jpg', file: files[2] },
      ],
    });
    expect(req?.timeoutMs).toBe(30_000);
    expect(req?.timeoutCovers).toBe('headers');
    expect(req?.acceptCertificate).toBeUndefined();
  });

  // Uploads do not leave the header out when the token is missing, as get and post do; the text
  // null takes its place.
  it('sends "Bearer null" without a token', async () => {
    http.reply(200, '{}');
    await client(null).uploadMultipart('/u', {}, 'file', []);
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer null');
  });

  // An upload goes straight to the transport. The 401 is returned, the timeout arrives as the same
  // object, and a total of two requests shows that no refresh was slipped in between.
  it('neither renews on 401 nor classifies failures', async () => {
    http.reply(401, '{"message":"x"}');
    const api = client();
    expect((await api.uploadMultipart('/u', {}, 'f', [])).status).toBe(401);
    const original = timeoutError(30_000);
    http.fail(original);
    await expect(api.uploadMultipart('/u', {}, 'f', [])).rejects.toBe(original);
    expect(http.requests).toHaveLength(2);
    expect(messenger.events).toEqual([]);
    expect(secure.data.get(TOKEN_KEY)).toBe('old-token');
  });
});
