/*
 * Drives the sign-on model through its life: start clears the web view and opens the start page, a
 * loaded callback page sets off repeated reads for the exchange token, the token is traded for an
 * answer, and the stored role decides which home replaces the routes. The real service and stores
 * run over fakes, so the preferences show how far a failed attempt got. Timers are faked
 * throughout: waits between reads pass only when a test advances the clock, while settle runs the
 * promise steps in between. A page exists only once start has finished, which is why most tests
 * begin with started. Smaller groups check the token and identity number helpers and the ways back
 * to the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildConstants } from '@/core/env';
import { captureLogs } from '@/core/log';
import { PrefKeys, SessionStore, TOKEN_KEY, TokenStore } from '@/core/sessionStore';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakePlatform, fakeServices, loadedEnv, unloadedEnv } from '@/core/testing/fakeServices';
import { RecordingMessenger } from '@/core/testing/recordingMessenger';
import { FakeHttp } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/port';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { FakeWebView, type FakeWebPage } from '@/platform/webView/fake';
import { SsoModel, TOKEN_SCRIPT, tokenFrom } from './ssoModel';
import { SsoService, ssoIdentityNumber } from './ssoService';

const SITE = 'https://sso.kampus.test';
/**
 * The base address ends in /app/api, while the start page and the callback lie directly under /app
 * on the same site.
 */
const ENV = `BASE_URL=${SITE}/app/api\nX_API_KEY=key-7`;
const CALLBACK = `${SITE}/app/mobile-callback`;
/**
 * Compared by identity, so the model has to hand this very object to the web view.
 */
const HOST = { element: 'host' };

/**
 * nomor_induk differs from the nested nim on purpose of the checks: the stored userId shows which
 * one won. The token text is distinctive enough to be searched for in the logs.
 */
const STUDENT_ANSWER = {
  access_token: 'access-secret-123',
  user: {
    nama: 'Andi Pratama',
    email: 'andi@kampus.test',
    nomor_induk: '999',
    detail_mahasiswa: { nim: '2101', is_suspended: true },
  },
  roles: ['Mahasiswa'],
};

/**
 * Returns a model that has not been started, for tests that watch the start itself or interrupt
 * it.
 */
function setup(
  options: { envText?: string; env?: ReturnType<typeof loadedEnv>; constants?: Partial<BuildConstants> } = {},
) {
  // A ready env wins; envText and constants are then ignored.
  const env = options.env ?? loadedEnv(options.envText ?? ENV, options.constants);
  const http = new FakeHttp();
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  const webView = new FakeWebView();
  const navigator = new FakeNavigator('/login');
  // Opens the sign-on route above '/login' and gives the model its page handle, so unfinished
  // attempts are expected to leave the routes at '/login', 'sso'.
  const { page } = navigator.openPage('sso');
  const messenger = new RecordingMessenger();
  // The web view is swapped into the platform so the test and the model hold the same instance.
  const platform = { ...fakePlatform(), webView };
  const model = new SsoModel({
    services: fakeServices({ env, platform, navigator, messenger }),
    page,
    exchange: new SsoService({ env, http, session: new SessionStore(prefs), tokens: new TokenStore(secure) }),
    roleHome: (role) => ({ name: `home:${role}`, render: () => null }),
  });
  return { model, env, http, prefs, secure, webView, navigator, messenger };
}

/** Started, with the start page loaded; the returned page is the one the screen opened. */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.model.start(HOST);
  // Read only after start has resolved, because the page is opened at the end of the clearing
  // steps.
  const page = s.webView.page as FakeWebPage;
  // Reports the start page as loaded. It is not the callback, so no script runs and the model
  // stays in browsing.
  page.finish();
  return { ...s, page };
}

/**
 * A string body goes out unchanged; anything else is turned into JSON.
 */
const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/** Lets awaited steps (script reads, the exchange, the stores) run without moving the clock. */
async function settle(): Promise<void> {
  // Each await gives queued promise steps one more turn, and 200 turns outlast the chains used
  // here. A real delay could not be awaited under fake timers, and advancing the clock would also
  // set off the 300 ms reads.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

beforeEach(() => {
  // Installed before each test so that every wait the model begins lands on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting', () => {
  it.each([
    ['local', `${SITE}/app/mobile-sso-login?from=mobile`],
    ['prod', 'https://bimora.kalvaro.ac.id/app/mobile-sso-login?from=mobile'],
  ] as const)('in mode %s clears cookies, caches and storage, then loads %s', async (mode, startUrl) => {
    // The mode comes from the build constants while the environment text stays the same in both
    // rows.
    const { model, webView } = setup({ constants: { baseUrlMode: mode } });
    await model.start(HOST);
    // The order is the point: clearing is complete before the page opens, so the first request
    // carries no cookies from an earlier sign-on.
    expect(webView.calls).toEqual(['cookies', 'caches', 'storage', `open ${startUrl}`]);
    expect(webView.page?.host).toBe(HOST);
    // Only the start page follows the mode. In the prod row the page comes from the production
    // address, yet the exchange still goes to the BASE_URL of the environment.
    expect(model.exchangeBaseUrl).toBe(`${SITE}/app/api`);
    expect([model.isSyncing, model.callbackHandled, model.unavailable]).toEqual([false, false, false]);
  });

  // The rows hold functions, so each environment is made when its test runs.
  it.each([
    ['BASE_URL is absent', () => loadedEnv('X_API_KEY=k')],
    ['the environment never loaded', () => unloadedEnv()],
  ])('when %s the screen does not start: nothing cleared or loaded', async (_, env) => {
    const { model, webView } = setup({ env: env() });
    const logs = captureLogs();
    await model.start(HOST);
    logs.restore();
    expect(model.unavailable).toBe(true);
    expect(webView.calls).toEqual([]);
    // One line for one failure. The pattern below leaves the reason open, since the two rows fail
    // for different causes.
    expect(logs.console).toHaveLength(1);
    expect(logs.console[0]).toMatch(/^❌ SSO screen could not start: /);
  });

  it('a clearing step that fails is logged and the page still loads', async () => {
    const { model, webView } = setup();
    // Makes each clearing step fail. Three equal lines are expected, one each for cookies, caches
    // and storage, so a failed step neither skips the next nor stops the page from opening.
    webView.failClear = new Error('no cookie manager');
    const logs = captureLogs();
    await model.start(HOST);
    logs.restore();
    expect(logs.console).toEqual(Array(3).fill('❌ Web view clear error: no cookie manager'));
    expect(webView.page?.url).toBe(`${SITE}/app/mobile-sso-login?from=mobile`);
  });

  it('a screen left while clearing opens no page', async () => {
    const { model, webView } = setup();
    // Not awaited, so stop runs while start is still in its clearing steps. start has to check
    // again after them, or it would open a page for a screen that is gone.
    const starting = model.start(HOST);
    model.stop();
    await starting;
    expect(webView.pages).toEqual([]);
  });
});

describe('browsing', () => {
  // The dashboard is refused by its path: a query does not change that, and neither does another
  // host, as the third row shows. Other addresses, the identity provider among them, pass.
  it.each([
    [`${SITE}/app/dashboard`, false],
    [`${SITE}/app/dashboard?tab=1`, false],
    ['https://elsewhere.test/app/dashboard', false],
    [`${SITE}/app/mobile-sso-login?from=mobile`, true],
    ['https://idp.kampus.test/cas/login', true],
  ])('a navigation to %s is allowed: %s', async (url, allowed) => {
    const { page } = await started();
    const before = page.url;
    // navigate returns the model's decision; a refused address leaves the page where it was.
    expect(page.navigate(url)).toBe(allowed);
    expect(page.url).toBe(allowed ? url : before);
  });

  it.each([
    ['the start page', `${SITE}/app/mobile-sso-login?from=mobile`],
    ['the identity provider', 'https://idp.kampus.test/cas/login'],
  ])('%s is left to the user', async (_, url) => {
    const { page, model } = await started();
    page.navigate(url);
    // Only the callback page is searched for a token; scripts never run on pages where the user is
    // signing in.
    expect(page.scripts).toEqual([]);
    expect(model.isSyncing).toBe(false);
  });

  it('a finished page without a known address is ignored', async () => {
    const { page, model } = await started();
    // Without an address the page cannot be recognised as the callback, so no read may start.
    page.finishUnknown();
    expect([page.scripts, model.callbackHandled]).toEqual([[], false]);
  });
});

describe('the callback', () => {
  it('is taken up once: the page hides, the token goes to the exchange and the role home becomes the only route', async () => {
    const { page, model, http, navigator, prefs, secure, messenger } = await started();
    // Results are handed out in order, one per script run.
    page.scriptResults = ['tok-abc'];
    // Assigned only when the exchange request is made, so release may be called only after the
    // settle below has brought the model that far.
    let release!: (r: HttpResponse) => void;
    http.then(() => new Promise((r) => (release = r)));
    page.navigate(`${CALLBACK}?state=1`);
    // Checked with nothing awaited since the navigation: the flags are set before the first script
    // read, which closes the gap a redirect could slip through.
    expect([model.isSyncing, model.callbackHandled, page.visible]).toEqual([true, true, false]);

    // A second load of the callback (a redirect) while syncing is not taken up again.
    page.navigate(`${CALLBACK}?state=1`);
    await settle();
    // One script run for two loads proves that the second was ignored.
    expect(page.scripts).toEqual([TOKEN_SCRIPT]);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${SITE}/app/api/mobile/sso-token`,
        headers: { 'Content-Type': 'application/json', 'x-api-key': 'key-7' },
        body: JSON.stringify({ exchange_token: 'tok-abc' }),
      },
    ]);
    expect(http.requests[0]?.timeoutMs).toBeUndefined();

    release(answer(200, STUDENT_ANSWER));
    await settle();
    expect(navigator.calls.at(-1)).toEqual({ op: 'resetToScreen', name: 'home:Mahasiswa' });
    expect(navigator.routeNames).toEqual(['home:Mahasiswa']);
    expect(secure.data.get(TOKEN_KEY)).toBe('access-secret-123');
    // Compares the whole store, so an access token written to the preferences would fail here; it
    // belongs in the secure store. userId is the nested nim 2101 and not the nomor_induk 999.
    expect(Object.fromEntries(prefs.data)).toEqual({
      isLoggedIn: true,
      userName: 'Andi Pratama',
      userEmail: 'andi@kampus.test',
      userId: '2101',
      is_suspended: true,
      userRole: 'Mahasiswa',
    });
    expect(messenger.shown).toEqual([]);
    // Whatever an earlier attempt said is dropped as the home opens.
    expect(messenger.events).toEqual(['hideAll']);
  });

  it('reads the tracer five times, 300 ms apart, until it is filled in', async () => {
    const { page, http } = await started();
    // The first four values all count as not filled in yet. The fifth is a text still in its JSON
    // quotes, which are removed before it is sent.
    page.scriptResults = [undefined, 'null', '', null, '"late-token"'];
    http.reply(200, { access_token: 't', user: {}, roles: [] });
    page.navigate(CALLBACK);
    await settle();
    // The first read happens at once, with no wait before it.
    expect(page.scripts).toHaveLength(1);
    for (const reads of [2, 3, 4]) {
      // Stepping 299 ms and then 1 ms pins the gap at exactly 300: for the second read the count
      // is still 1 at 299 ms and becomes 2 at 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(page.scripts).toHaveLength(reads - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.scripts).toHaveLength(reads);
    }
    // At 900 ms four reads are done and none gave a token, so nothing may have been sent.
    expect(http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.scripts).toHaveLength(5);
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ exchange_token: 'late-token' });
  });

  it('without a token after five reads shows the failure and goes back to browsing; a reload is taken up again', async () => {
    const { page, model, http, messenger } = await started();
    // The default answers reads for which no result is queued, so each of the five comes back
    // empty.
    page.scriptDefault = 'null';
    page.navigate(CALLBACK);
    // Reads fall at 0, 300, 600, 900 and 1200 ms. The model is still syncing after the fifth,
    // because one more 300 ms wait follows it; the failure appears at 1500 ms.
    await vi.advanceTimersByTimeAsync(1200);
    expect(page.scripts).toHaveLength(5);
    expect(model.isSyncing).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.scripts).toHaveLength(5);
    // The hide comes first, so an older message gives way at once to this one.
    expect(messenger.events).toEqual([
      'hide',
      {
        text: 'SSO Token Exchange Failed. Please contact admin.',
        tone: 'error',
        durationMs: 4000,
        floating: false,
      },
    ]);
    // callbackHandled has to be reset together with isSyncing, otherwise the next load of the
    // callback would be ignored. The page is shown again at the address it had reached.
    expect([model.isSyncing, model.callbackHandled, page.visible, page.url]).toEqual([
      false,
      false,
      true,
      CALLBACK,
    ]);
    expect(http.requests).toEqual([]);

    page.scriptResults = ['second-try'];
    http.reply(200, { access_token: 't', user: {}, roles: ['Dosen'] });
    // Reports the same page as loaded again without a navigation, as a reload does.
    page.finish();
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('a script that fails counts as a read without a token', async () => {
    const { page, http } = await started();
    // The exception uses up one read and the next follows after 300 ms; it does not end the
    // attempt.
    page.scriptResults = [new Error('page is navigating'), 'tok'];
    http.reply(200, { access_token: 't', user: {}, roles: [] });
    page.navigate(CALLBACK);
    await vi.advanceTimersByTimeAsync(300);
    expect(http.requests).toHaveLength(1);
  });

  it('writes that the token arrived, never the token itself', async () => {
    const { page, http } = await started();
    page.scriptResults = ['very-secret-exchange-token'];
    http.reply(200, STUDENT_ANSWER);
    const logs = captureLogs();
    page.navigate(CALLBACK);
    await settle();
    logs.restore();
    // toContain compares whole entries of the list, so the line has to end right after the colon
    // and space, with no token behind it.
    expect(logs.dev).toContain('🔑 Exchange Token Diterima: ');
    // Both channels are searched together, for the exchange token as well as for the access token
    // in the answer.
    const lines = [...logs.dev, ...logs.console].join('\n');
    expect(lines).not.toContain('very-secret');
    expect(lines).not.toContain('access-secret');
  });
});

describe('the exchange answer', () => {
  // Runs one exchange from a fresh start. The reply must be set before the navigation, since the
  // request goes out during settle. On return the answer has been dealt with and its effects can
  // be read.
  async function exchanged(reply: (http: FakeHttp) => void) {
    const s = await started();
    s.page.scriptResults = ['tok'];
    reply(s.http);
    s.page.navigate(CALLBACK);
    await settle();
    return s;
  }

  it.each([
    [500, 'SSO Exchange Error: 500'],
    [401, 'SSO Exchange Error: 401'],
  ])('status %i shows "%s", back to browsing with nothing stored', async (status, text) => {
    // The server sends a message of its own, but the text shown is built from the status alone.
    const { model, page, messenger, prefs, secure, navigator } = await exchanged((h) =>
      h.reply(status, { message: 'Invalid or expired exchange token.' }),
    );
    expect(messenger.texts).toEqual([text]);
    expect([model.isSyncing, model.callbackHandled, page.visible]).toEqual([false, false, true]);
    // A refused status is caught before anything is written, unlike the later failures in the next
    // table.
    expect([prefs.data.size, secure.data.size]).toEqual([0, 0]);
    expect(navigator.routeNames).toEqual(['/login', 'sso']);
  });

  // The last column lists the preference keys already written when the answer breaks. Facts are
  // checked and stored one after another: isLoggedIn, name, e-mail, userId, suspension, role. A
  // missing user stops after isLoggedIn; a numeric nim fails at userId, with name and e-mail in
  // place; roles of the wrong type fail at the last step. Failures up to and including the access
  // token write no preference.
  it.each([
    [
      'a network failure',
      (h: FakeHttp) => h.fail(new Error('SocketException: Connection refused')),
      'Connection error: SERVER_UNREACHABLE',
      [],
    ],
    [
      'a body that is not JSON',
      (h: FakeHttp) => h.reply(200, '<html>oops</html>'),
      'Connection error: Server error occurred. Please try again later.',
      [],
    ],
    [
      'a warning line before the JSON (no cleaning)',
      (h: FakeHttp) => h.reply(200, `Warning: x\n${JSON.stringify(STUDENT_ANSWER)}`),
      'Connection error: Server error occurred. Please try again later.',
      [],
    ],
    [
      'JSON that is a list',
      (h: FakeHttp) => h.reply(200, '[]'),
      'Connection error: Server error occurred. Please try again later.',
      [],
    ],
    [
      'no access_token',
      (h: FakeHttp) => h.reply(200, { ...STUDENT_ANSWER, access_token: undefined }),
      'Connection error: Server error occurred. Please try again later.',
      [],
    ],
    [
      'a numeric access_token',
      (h: FakeHttp) => h.reply(200, { ...STUDENT_ANSWER, access_token: 5 }),
      'Connection error: Server error occurred. Please try again later.',
      [],
    ],
    [
      'an access_token of 1 MB',
      (h: FakeHttp) => h.reply(200, { ...STUDENT_ANSWER, access_token: 'x'.repeat(1 << 20) }),
      'Connection error: Server error occurred. Please try again later.',
      [],
    ],
    [
      'no user',
      (h: FakeHttp) => h.reply(200, { ...STUDENT_ANSWER, user: undefined }),
      'Connection error: Server error occurred. Please try again later.',
      ['isLoggedIn'],
    ],
    [
      'a numeric nim',
      (h: FakeHttp) => h.reply(200, { ...STUDENT_ANSWER, user: { detail_mahasiswa: { nim: 2101 } } }),
      'Connection error: Server error occurred. Please try again later.',
      ['isLoggedIn', 'userName', 'userEmail'],
    ],
    [
      'is_suspended as a text',
      (h: FakeHttp) =>
        h.reply(200, { ...STUDENT_ANSWER, user: { detail_mahasiswa: { nim: '1', is_suspended: 'yes' } } }),
      'Connection error: Server error occurred. Please try again later.',
      ['isLoggedIn', 'userName', 'userEmail', 'userId'],
    ],
    [
      'roles that are not a list',
      (h: FakeHttp) => h.reply(200, { ...STUDENT_ANSWER, roles: 'Mahasiswa' }),
      'Connection error: Server error occurred. Please try again later.',
      ['isLoggedIn', 'userName', 'userEmail', 'userId', 'is_suspended'],
    ],
  ])(
    '%s shows a connection error, keeps what was written and starts no session',
    async (_, reply, text, written) => {
      const { model, messenger, prefs, navigator } = await exchanged(reply);
      expect(messenger.texts).toHaveLength(1);
      expect(messenger.texts[0]).toBe(text);
      // A Map keeps insertion order, so this checks the order of the writes as well as where they
      // stopped. Earlier writes are not rolled back.
      expect([...prefs.data.keys()]).toEqual(written);
      expect([model.isSyncing, model.callbackHandled]).toEqual([false, false]);
      expect(navigator.routeNames).toEqual(['/login', 'sso']);
    },
  );

  // 'Mahasiswa' wins whenever the list contains it, even behind 'Dosen'; everything else,
  // including an unrelated or absent role, becomes 'Dosen'.
  it.each([
    ['empty roles', { roles: [] }, 'Dosen'],
    ['absent roles', { roles: undefined }, 'Dosen'],
    ['roles without either', { roles: ['Admin'] }, 'Dosen'],
    ['both roles', { roles: ['Dosen', 'Mahasiswa'] }, 'Mahasiswa'],
  ])('%s give the role %s', async (_, patch, role) => {
    // The patch overrides the student answer's roles. A value of undefined disappears once the
    // answer is JSON, which gives the row with absent roles.
    const { prefs, navigator } = await exchanged((h) => h.reply(200, { ...STUDENT_ANSWER, ...patch }));
    expect(prefs.data.get(PrefKeys.userRole)).toBe(role);
    expect(navigator.routeNames).toEqual([`home:${role}`]);
  });

  // undefined means the key was not written at all, which differs from a stored false. The flag is
  // written only for a user with detail_mahasiswa, and a missing or null flag counts as false.
  it.each([
    ['a lecturer: no suspension written', { nama: 'Rina', detail_dosen: { nidn: '0412' } }, undefined],
    ['a student without the flag: false', { detail_mahasiswa: { nim: '1' } }, false],
    ['a student with a null flag: false', { detail_mahasiswa: { nim: '1', is_suspended: null } }, false],
  ])('%s', async (_, user, suspended) => {
    // The user replaces the whole record and is not merged, so no nim or flag from the student
    // answer remains.
    const { prefs } = await exchanged((h) => h.reply(200, { ...STUDENT_ANSWER, user }));
    expect(prefs.data.get(PrefKeys.isSuspended)).toBe(suspended);
  });

  it('fills the absent facts with their placeholders', async () => {
    // An empty user is accepted where a missing one is not. There is no detail_mahasiswa, so no
    // suspension key appears among the stored facts.
    const { prefs } = await exchanged((h) => h.reply(200, { access_token: 't', user: {} }));
    expect(Object.fromEntries(prefs.data)).toEqual({
      isLoggedIn: true,
      userName: 'User',
      userEmail: 'No Email',
      userId: '0123456789',
      userRole: 'Dosen',
    });
  });

  it('a result arriving after the screen went away opens nothing and shows nothing', async () => {
    const s = await started();
    s.page.scriptResults = ['tok'];
    let release!: (r: HttpResponse) => void;
    s.http.then(() => new Promise((r) => (release = r)));
    s.page.navigate(CALLBACK);
    await settle();
    // Stopped with the request in flight. Had the screen still been there, the 500 released next
    // would show 'SSO Exchange Error: 500'.
    s.model.stop();
    release(answer(500, {}));
    await settle();
    expect(s.messenger.shown).toEqual([]);
    expect(s.navigator.routeNames).toEqual(['/login', 'sso']);
  });
});

describe('identity number', () => {
  // The values differ in each row so the result names its source. An empty detail_mahasiswa falls
  // through to the next place, and a nim or nidn outside the two detail records is not used: the
  // placeholder is returned instead.
  it.each([
    [
      'detail_mahasiswa.nim first',
      { nomor_induk: '3', detail_dosen: { nidn: '2' }, detail_mahasiswa: { nim: '1' } },
      '1',
    ],
    ['then detail_dosen.nidn', { nomor_induk: '3', detail_dosen: { nidn: '2' } }, '2'],
    ['then nomor_induk', { nomor_induk: '3', detail_mahasiswa: {} }, '3'],
    ['never the own nim or nidn', { nim: '7', nidn: '8' }, '0123456789'],
    ['never the other nested records', { mahasiswa: { nim: '7' }, dosen: { nidn: '8' } }, '0123456789'],
  ])('%s', (_, user, expected) => {
    expect(ssoIdentityNumber(user)).toBe(expected);
  });
});

describe('tokenFrom', () => {
  // The surrounding quotes come off before the emptiness check, so a quoted null or a quoted empty
  // text is no token either. Numbers become text: 42 gives '42'. A JSON object arrives as it was,
  // with its inner quotes kept.
  it.each([
    ['abc', 'abc'],
    ['"abc"', 'abc'],
    ['null', undefined],
    ['"null"', undefined],
    ['', undefined],
    ['""', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, '42'],
    ['{"t":1}', '{"t":1}'],
  ])('%j gives %j', (raw, token) => {
    expect(tokenFrom(raw)).toBe(token);
  });
});

describe('back', () => {
  it('is refused while syncing, for the header arrow and the system back button alike', async () => {
    const { page, model, navigator } = await started();
    page.scriptDefault = 'tok';
    page.navigate(CALLBACK);
    // Called right after the navigation, while syncing is still on. The next line tries the
    // navigator's own way back, which has to be refused as well.
    model.back();
    await navigator.back();
    expect(navigator.routeNames).toEqual(['/login', 'sso']);
  });

  it('returns to the login screen while browsing', async () => {
    const { model, navigator } = await started();
    model.back();
    // back() is not awaited, so the route is removed only once the promise steps have run.
    await settle();
    expect(navigator.routeNames).toEqual(['/login']);
  });

  it('closing the page window returns to the login screen; leaving the screen closes the page', async () => {
    const first = await started();
    // The window is closed from its own side, without model.back(), and must still end on the
    // login screen.
    first.page.userCloses();
    await settle();
    expect(first.navigator.routeNames).toEqual(['/login']);

    const second = await started();
    // The opposite direction: stopping the model has to close the page, or the web view would
    // outlive its screen.
    second.model.stop();
    expect(second.page.closed).toBe(true);
  });
});
