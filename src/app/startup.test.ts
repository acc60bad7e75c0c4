/*
 * Exercises the start-up sequence and the check of a stored token against fake platform parts. The
 * first group records each platform call in one list, so order and overlap can be compared as
 * plain text. The second calls verifyStoredSession directly and inspects the request sent and what
 * remains in the stores: a 401 ends the session, while other failures leave it alone. One case
 * uses a real local server and the real HTTP client to prove the time limit. The last group covers
 * the line logged for a background message.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConstantsFrom, EnvConfig, parseEnv, type BuildConstants } from '@/core/env';
import { captureLogs } from '@/core/log';
import { PrefKeys, SessionStore, TOKEN_KEY, TokenStore } from '@/core/sessionStore';
import { FakeApp } from '@/platform/app/fake';
import { FakeAssets } from '@/platform/assets/fake';
import { FakeFilePicker } from '@/platform/filePicker/fake';
import { FakeFileShare } from '@/platform/fileShare/fake';
import { FakeOfflineStore } from '@/platform/offlineStore/fake';
import { FakeReminders } from '@/platform/reminders/fake';
import { FakeHttp } from '@/platform/http/fake';
import { timeoutError } from '@/platform/http/port';
import { WebHttp } from '@/platform/http/web';
import { FakeLauncher } from '@/platform/launcher/fake';
import { FakeMessaging } from '@/platform/messaging/fake';
import type { Platform } from '@/platform/platform';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { FakeWebView } from '@/platform/webView/fake';
import { _firebaseMessagingBackgroundHandler, startup, verifyStoredSession } from './startup';

const ENV = 'BASE_URL=http://api.test/app/api\nX_API_KEY=key-9';
const constants: BuildConstants = buildConstantsFrom({ VITE_PRODUCTION_HOST: 'prod.test' });

/** Fakes whose every platform call lands in `steps`, starting and ending, so overlaps would show. */
function recordingPlatform() {
  const steps: string[] = [];
  // Writes a mark before and after the call: "messaging…", then "…messaging". If the next step
  // began too early, its opening mark would land between the two. A call that throws leaves no
  // closing mark.
  async function step<T>(name: string, run: () => Promise<T> | T): Promise<T> {
    steps.push(`${name}…`);
    // Gives control back once even when the fake is synchronous, so a caller that forgot to await
    // would run ahead and show up in the list.
    await Promise.resolve();
    const result = await run();
    steps.push(`…${name}`);
    return result;
  }
  const assets = new FakeAssets({ '.env': ENV });
  const preferences = new FakePreferences();
  const secureStore = new FakeSecureStore();
  const httpFake = new FakeHttp();
  const messaging = new FakeMessaging();
  const webView = new FakeWebView();
  const platform: Platform = {
    assets: { readText: (n) => step(`read ${n}`, () => assets.readText(n)) },
    preferences: {
      readAll: () => step('read preferences', () => preferences.readAll()),
      set: (k, v) => step(`set ${k}=${String(v)}`, () => preferences.set(k, v)),
      remove: (k) => step(`remove ${k}`, () => preferences.remove(k)),
      clear: () => step('clear preferences', () => preferences.clear()),
    },
    secureStore: {
      get: (k) => step(`get ${k}`, () => secureStore.get(k)),
      set: (k, v) => step(`put ${k}`, () => secureStore.set(k, v)),
      remove: (k) => step(`delete ${k}`, () => secureStore.remove(k)),
      clear: () => step('clear secure', () => secureStore.clear()),
    },
    http: { send: (r) => step(`${r.method} ${r.url}`, () => httpFake.send(r)) },
    messaging: {
      ...messaging,
      initialise: () => step('messaging', () => messaging.initialise()),
      // Not wrapped in `step`, because it is synchronous and has no end to wait for; it leaves a
      // single mark.
      setBackgroundHandler: (h) => {
        steps.push('background handler');
        messaging.setBackgroundHandler(h);
      },
      // Forwarded explicitly, since spreading an object copies its own properties only and drops
      // methods that live on a class prototype.
      requestPermission: () => messaging.requestPermission(),
      getToken: () => messaging.getToken(),
      onTokenRefresh: (l) => messaging.onTokenRefresh(l),
      onNotificationTap: (l) => messaging.onNotificationTap(l),
      receiveFrom: (url) => messaging.receiveFrom(url),
      forgetUser: () => messaging.forgetUser(),
    },
    webView: {
      setContentsDebugging: (on) => step(`debugging ${String(on)}`, () => webView.setContentsDebugging(on)),
      clearCookies: () => webView.clearCookies(),
      clearCaches: () => webView.clearCaches(),
      clearWebStorage: () => webView.clearWebStorage(),
      open: (url, events, host) => webView.open(url, events, host),
    },
    launcher: new FakeLauncher(),
    app: new FakeApp(),
    filePicker: new FakeFilePicker(),
    reminders: new FakeReminders(),
    fileShare: new FakeFileShare(),
    offlineStore: new FakeOfflineStore(),
  };
  // Records the pause without letting time pass, so tests that hand it to startup do not sleep.
  const wait = (ms: number) => step(`wait ${ms}`, () => undefined);
  // The bare fakes come back beside the wrapped platform, so tests can fill and inspect them
  // without adding steps.
  return { steps, platform, wait, assets, preferences, secureStore, http: httpFake, messaging };
}

/** Lets real I/O callbacks run while the fake clock stands still. */
async function settle(done: () => boolean): Promise<void> {
  // Takes up to 50 turns of the event loop and stops early once `done` holds. A `done` that is
  // always false uses all 50.
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setImmediate(r));
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.restore());

describe('startup', () => {
  it('runs every step in order, each after the one before has finished', async () => {
    const r = recordingPlatform();
    r.preferences.data.set(PrefKeys.userRole, 'Dosen');
    r.secureStore.data.set(TOKEN_KEY, 'tok');
    r.http.reply(200, '{}');
    // The callback writes into the same list, which fixes its place: after the token is read and
    // before the request goes out.
    const result = await startup(r.platform, { ...constants, webContentsDebugging: true }, r.wait, () =>
      r.steps.push('stored token found'),
    );
    // The whole list is compared, so an accepted token must also cause no write or removal
    // afterwards.
    expect(r.steps).toEqual([
      'messaging…',
      '…messaging',
      'background handler',
      'debugging true…',
      '…debugging true',
      'wait 100…',
      '…wait 100',
      'read .env…',
      '…read .env',
      'read preferences…',
      '…read preferences',
      `get ${TOKEN_KEY}…`,
      `…get ${TOKEN_KEY}`,
      'stored token found',
      'GET http://api.test/app/api/user…',
      '…GET http://api.test/app/api/user',
    ]);
    expect(r.messaging.background).toBe(_firebaseMessagingBackgroundHandler);
    expect(result).toMatchObject({ userRole: 'Dosen', isLoggedIn: true });
    expect(result.env.envApiKey).toBe('key-9');
  });

  it('pauses 100 ms before loading the environment', async () => {
    vi.useFakeTimers();
    try {
      const r = recordingPlatform();
      // No wait function is passed, so startup's own pause runs on the fake clock.
      const done = startup(r.platform, constants);
      await vi.advanceTimersByTimeAsync(99);
      // At 99 ms the last finished step is still the debugging switch; one more millisecond starts
      // the read of the environment file.
      expect(r.steps.at(-1)).toBe('…debugging false');
      await vi.advanceTimersByTimeAsync(1);
      expect(r.steps).toContain('read .env…');
      // Lets the rest of startup finish before the real clock returns, so nothing is left hanging
      // on a fake timer.
      await vi.runAllTimersAsync();
      await done;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('sends nothing with %s and still hands over the role', async (_name, token) => {
    const r = recordingPlatform();
    r.preferences.data.set(PrefKeys.userRole, 'Mahasiswa');
    // An undefined token leaves the key out altogether, while '' is stored, so the two cases reach
    // startup differently.
    if (token !== undefined) r.secureStore.data.set(TOKEN_KEY, token);
    let told = false;
    const result = await startup(r.platform, constants, r.wait, () => (told = true));
    expect(result).toMatchObject({ userRole: 'Mahasiswa', isLoggedIn: false });
    // Neither a request nor the "stored token found" callback may happen, so an empty token counts
    // as no token.
    expect([r.http.requests, told]).toEqual([[], false]);
  });

  it('hands over the role read before a 401 removed it', async () => {
    const r = recordingPlatform();
    r.preferences.data.set(PrefKeys.userRole, 'Dosen');
    r.secureStore.data.set(TOKEN_KEY, 'tok');
    r.http.reply(401, '{}');
    const result = await startup(r.platform, constants, r.wait);
    // The role was read before the token was checked, so the result still carries "Dosen" although
    // the store no longer does.
    expect(result).toMatchObject({ userRole: 'Dosen', isLoggedIn: false });
    // Three clean-up steps with two marks each make six entries: token first, then role, then the
    // flag.
    expect(r.steps.slice(-6)).toEqual([
      `delete ${TOKEN_KEY}…`,
      `…delete ${TOKEN_KEY}`,
      'remove userRole…',
      '…remove userRole',
      'set isLoggedIn=false…',
      '…set isLoggedIn=false',
    ]);
  });

  // Each case spoils the file in another way: no entry, an entry without content, and a read that
  // rejects.
  it.each([
    ['is missing', (a: FakeAssets) => (a.files = {})],
    ['is empty', (a: FakeAssets) => (a.files = { '.env': '' })],
    ['cannot be read', (a: FakeAssets) => (a.failWith = new Error('io'))],
  ])('completes logged out when the environment file %s, keeping the session', async (_name, spoil) => {
    const r = recordingPlatform();
    spoil(r.assets);
    r.preferences.data.set(PrefKeys.userRole, 'Dosen');
    r.secureStore.data.set(TOKEN_KEY, 'tok');
    const result = await startup(r.platform, constants, r.wait);
    expect(result).toMatchObject({ userRole: 'Dosen', isLoggedIn: false });
    expect(result.env.loaded).toBe(false);
    expect(r.http.requests).toEqual([]);
    // Without an environment no request is sent, so no 401 can arrive and the token must survive
    // for a later start.
    expect(r.secureStore.data.get(TOKEN_KEY)).toBe('tok');
    expect(r.preferences.data.get(PrefKeys.userRole)).toBe('Dosen');
  });

  it('treats unreadable stores as no session', async () => {
    const r = recordingPlatform();
    r.preferences.failRead = new Error('prefs broken');
    // Replaced on the wrapped platform rather than on the fake, so the rejection reaches startup
    // directly and records no step.
    r.platform.secureStore.get = () => Promise.reject(new Error('keystore broken'));
    const result = await startup(r.platform, constants, r.wait);
    expect(result).toMatchObject({ userRole: undefined, isLoggedIn: false });
    expect(r.http.requests).toEqual([]);
    // Both lines are expected, in this order: a failed preference read must not keep the token
    // store from being tried.
    expect(logs.console).toEqual([
      '❌ Preference store unreadable: prefs broken',
      '❌ Token store unreadable: keystore broken',
    ]);
  });
});

describe('verifyStoredSession', () => {
  /** null: an environment that never loaded. */
  function fixture(envText: string | null = ENV) {
    const env = new EnvConfig(constants);
    if (envText !== null) {
      env.entries = parseEnv(envText);
      env.loaded = true;
    }
    const prefs = new FakePreferences();
    prefs.data.set(PrefKeys.userRole, 'Mahasiswa');
    prefs.data.set(PrefKeys.userName, 'Ani');
    prefs.data.set(PrefKeys.isLoggedIn, true);
    const secure = new FakeSecureStore();
    secure.data.set(TOKEN_KEY, 'tok');
    // An unrelated entry, there to expose a clean-up that wipes the whole store instead of
    // removing the one key.
    secure.data.set('other', 'kept');
    // Its own preference and secure fakes stay unused here; the session and token stores are built
    // on the ones filled above, and the HTTP fake is what the tests steer.
    const r = recordingPlatform();
    const deps = {
      env,
      platform: r.platform,
      session: new SessionStore(prefs),
      tokens: new TokenStore(secure),
    };
    return { deps, prefs, secure, http: r.http };
  }
  // What the fixture stores at first, compared as a whole to show that a failure changed nothing.
  const untouched = {
    prefs: { userRole: 'Mahasiswa', userName: 'Ani', isLoggedIn: true },
    secure: { [TOKEN_KEY]: 'tok', other: 'kept' },
  };

  it('sends GET to BASE_URL as written + "/user" with three headers in order and a 5 s limit', async () => {
    const f = fixture('BASE_URL=http://10.0.2.2:8000/api\nX_API_KEY=key-9');
    // The body cannot be parsed, so a true answer shows that the status alone decides.
    f.http.reply(200, 'not even JSON');
    expect(await verifyStoredSession('tok', f.deps)).toBe(true);
    const [req] = f.http.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('http://10.0.2.2:8000/api/user');
    // Comparing entries as a list also checks their order, which comparing two objects would
    // ignore.
    expect(Object.entries(req?.headers ?? {})).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Accept', 'application/json'],
      ['X-API-KEY', 'key-9'],
    ]);
    expect(req?.body).toBeUndefined();
    expect(req?.timeoutMs).toBe(5_000);
    expect(req?.acceptCertificate).toBeUndefined();
  });

  it('sends an empty X-API-KEY when the file has none', async () => {
    const f = fixture('BASE_URL=http://api.test');
    f.http.reply(200, '');
    expect(await verifyStoredSession('tok', f.deps)).toBe(true);
    // The header must be present with an empty value; if it were left out, the lookup would give
    // undefined and fail.
    expect(f.http.requests[0]?.headers['X-API-KEY']).toBe('');
  });

  it('on 401 deletes only the token, removes the role and writes isLoggedIn false, and no reminder rings', async () => {
    const f = fixture();
    // The platform type exposes only the port, so the cast is needed to reach the fake's `pending`
    // list.
    const reminders = f.deps.platform.reminders as FakeReminders;
    reminders.pending = [{ id: 2, at: new Date(2099, 0, 1), title: 'Soon', body: 'Talk', guidanceId: 'g' }];
    f.http.reply(401, '');
    expect(await verifyStoredSession('tok', f.deps)).toBe(false);
    expect(reminders.pending).toEqual([]);
    expect(Object.fromEntries(f.secure.data)).toEqual({ other: 'kept' });
    // The role's key is gone rather than blanked, and the user's name stays; only the login flag
    // is rewritten.
    expect(Object.fromEntries(f.prefs.data)).toEqual({ userName: 'Ani', isLoggedIn: false });
  });

  // Only a 401 says the token is refused. These answers say nothing certain about it, so the user
  // is not let in for now but the stored session is kept.
  it.each([
    ['500', (h: FakeHttp) => h.reply(500, '')],
    ['403', (h: FakeHttp) => h.reply(403, '')],
    ['302', (h: FakeHttp) => h.reply(302, '')],
    ['a time-out', (h: FakeHttp) => h.fail(timeoutError(5_000))],
    ['a refused connection', (h: FakeHttp) => h.fail(new Error('SocketException: refused'))],
  ])('on %s answers false and clears nothing, silently', async (_name, answer) => {
    const f = fixture();
    answer(f.http);
    expect(await verifyStoredSession('tok', f.deps)).toBe(false);
    expect(Object.fromEntries(f.prefs.data)).toEqual(untouched.prefs);
    expect(Object.fromEntries(f.secure.data)).toEqual(untouched.secure);
    expect(logs.console).toEqual([]);
  });

  // Null leaves `loaded` false; the other text loads but offers no address to build the request
  // from.
  it.each([
    ['the environment is not loaded', null],
    ['BASE_URL is absent', 'X_API_KEY=k'],
  ])('answers false without a request when %s', async (_name, envText) => {
    const f = fixture(envText);
    expect(await verifyStoredSession('tok', f.deps)).toBe(false);
    expect(f.http.requests).toEqual([]);
    expect(Object.fromEntries(f.secure.data)).toEqual(untouched.secure);
  });

  it('still answers false when the stores refuse the clean-up after a 401', async () => {
    const f = fixture();
    f.http.reply(401, '');
    // Makes the first clean-up step reject. The check must log this and still resolve to false,
    // because startup awaits it and a rejection would break the launch.
    f.secure.remove = () => Promise.reject(new Error('keystore locked'));
    expect(await verifyStoredSession('tok', f.deps)).toBe(false);
    expect(logs.console).toEqual(['❌ Could not end the stored session: keystore locked']);
  });

  it('gives up on a server that does not answer within 5 seconds', async () => {
    // Accepts the request and never writes a response, so only the client's time limit can end it.
    const hanging = http.createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
    const { port } = hanging.address() as AddressInfo;
    // Only these two are faked. Sockets and setImmediate must stay real, or `settle` could not let
    // network callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const f = fixture(`BASE_URL=http://127.0.0.1:${port}/app/api`);
      // The real client replaces the fake, because the time limit under test is carried out there.
      f.deps.platform.http = new WebHttp();
      let answer: boolean | undefined;
      // Not awaited, since the clock has to be moved while the request is pending; `answer` stays
      // undefined until it settles.
      void verifyStoredSession('tok', f.deps).then((v) => (answer = v));
      // Uses all the turns to let the request get under way before the clock moves.
      await settle(() => false);
      // 4900 ms must not be enough; the further 100 ms reach exactly 5000, where the request is
      // given up.
      await vi.advanceTimersByTimeAsync(4_900);
      await settle(() => answer !== undefined);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(100);
      await settle(() => answer !== undefined);
      expect(answer).toBe(false);
      expect(f.secure.data.get(TOKEN_KEY)).toBe('tok');
    } finally {
      vi.useRealTimers();
      // Closing a server waits for its open connections, so the unanswered one is cut first, or
      // the clean-up could hang.
      hanging.closeAllConnections();
      await new Promise((r) => hanging.close(r));
    }
  });
});

describe('background message handler', () => {
  // A message without an id is written as "null", not "undefined".
  it.each([
    [{ messageId: 'm-17' }, '📩 Background message received: m-17'],
    [{}, '📩 Background message received: null'],
  ])('writes one console line for %j', (message, line) => {
    _firebaseMessagingBackgroundHandler(message);
    expect(logs.console).toEqual([line]);
    // The line must go to the console log and not to the separate dev log as well.
    expect(logs.dev).toEqual([]);
  });
});
