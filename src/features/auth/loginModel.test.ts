/*
 * Exercises the login model without drawing anything: setup wires a real AuthService to a fake
 * transport, preferences and secure store, so a submit runs from the typed fields through the HTTP
 * reply to the stored session and the navigator. The first group checks which face and title
 * follow from the environment text; the second drives submit through field checks, refusals,
 * failures and two races. Outcomes are read from what the fakes recorded (requests, routes, snack
 * bar events) next to the model's own fields. The race tests hold the reply as an unresolved
 * promise and release it by hand.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { SessionStore, TokenStore } from '@/core/sessionStore';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices, loadedEnv, unloadedEnv } from '@/core/testing/fakeServices';
import { RecordingMessenger } from '@/core/testing/recordingMessenger';
import { FakeHttp } from '@/platform/http/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { AuthService } from './authService';
import { LoginModel, type PasswordLogin } from './loginModel';
import { authTexts } from './texts';

/**
 * Builds new fakes at each call, so tests share no state. The default createAuth makes a new
 * AuthService per attempt but over the same http and prefs, which lets one test queue replies for
 * several submits.
 */
function setup(options: { http?: FakeHttp; envText?: string; createAuth?: () => PasswordLogin } = {}) {
  const http = options.http ?? new FakeHttp();
  const prefs = new FakePreferences();
  // The default address is a developer one. That matters only to the face and title; submit never
  // looks at devMode.
  const env = loadedEnv(options.envText ?? 'BASE_URL=http://10.0.2.2:8000/api\nX_API_KEY=k');
  // Starting with one known route makes the later route list telling: a push leaves '/login' in
  // front, a reset removes it.
  const navigator = new FakeNavigator('/login');
  const messenger = new RecordingMessenger();
  const model = new LoginModel({
    services: fakeServices({ env, navigator, messenger }),
    createAuth:
      options.createAuth ??
      (() =>
        new AuthService({
          env,
          http,
          session: new SessionStore(prefs),
          tokens: new TokenStore(new FakeSecureStore()),
        })),
    // The role is built into the route name, so an assertion on names also proves which role
    // reached the factory.
    roleHome: (role) => ({ name: `home:${role}`, render: () => null }),
    sso: () => ({ name: 'sso', render: () => null }),
  });
  return { model, http, prefs, navigator, messenger };
}

/**
 * The setters do not touch the field errors; those are worked out again only when submit runs its
 * check.
 */
function fill(model: LoginModel, email: string, password: string) {
  model.setEmail(email);
  model.setPassword(password);
}

describe('faces', () => {
  it.each([
    ['http://10.0.2.2:8000/api', true, 'Bimora App (Dev Mode)'],
    ['http://localhost:8000/app/api', true, 'Bimora App (Dev Mode)'],
    ['https://bimora.kalvaro.ac.id/app/api', false, 'Bimora App'],
  ])('BASE_URL %s: devMode %s, title %s', (url, dev, title) => {
    // This text replaces the default one whole, so there is no X_API_KEY here. The face depends on
    // the address alone, and no login service is built.
    const { model } = setup({ envText: `BASE_URL=${url}` });
    expect(model.devMode).toBe(dev);
    expect(model.face).toEqual({ kind: dev ? 'dev' : 'sso' });
    expect(model.title).toBe(title);
  });

  it('without the environment file draws no face: a sentence for the user, the reason for the console', () => {
    // Built by hand because setup always loads an environment text. In this state title would
    // throw like devMode, as it has no catch of its own.
    const model = new LoginModel({
      services: fakeServices({ env: unloadedEnv(), navigator: new FakeNavigator() }),
      createAuth: () => {
        throw new Error('unused');
      },
      roleHome: () => ({ name: 'x', render: () => null }),
      sso: () => ({ name: 'sso', render: () => null }),
    });
    // The getter throws while face, which calls the same getter inside a try, turns the failure
    // into a sentence.
    expect(() => model.devMode).toThrow('NotInitializedError');
    expect(model.face).toEqual({ kind: 'unavailable', message: authTexts.settingsUnavailable });
    // Capturing starts after face was read, so the one line expected comes from start(). It is
    // restored before the assertion, so a failing one cannot leave the capture running.
    const logs = captureLogs();
    model.start();
    logs.restore();
    expect(logs.console).toEqual([expect.stringMatching(/^❌ LOGIN UNAVAILABLE: .*NotInitializedError/)]);
  });

  it('openSso puts the sign-on screen on top of the login screen', () => {
    const { model, navigator } = setup();
    model.openSso();
    // openSso does not wait for the push, so this relies on the fake navigator recording the route
    // at the call itself.
    expect(navigator.routeNames).toEqual(['/login', 'sso']);
  });

  it('togglePassword flips the clear-text view', () => {
    const { model } = setup();
    model.togglePassword();
    expect(model.showPassword).toBe(true);
    model.togglePassword();
    expect(model.showPassword).toBe(false);
  });
});

describe('submit', () => {
  // An undefined error means that field passed. Both fields are checked on each submit, so the
  // first row gets two errors at once instead of stopping at the e-mail.
  it.each([
    ['', '', 'Email required', 'Password required'],
    ['a@b.c', '', undefined, 'Password required'],
    ['', 'x', 'Email required', undefined],
  ])(
    'email %j, password %j: field errors and nothing sent',
    async (email, password, emailError, passwordError) => {
      const { model, http } = setup();
      fill(model, email, password);
      await model.submit();
      expect([model.emailError, model.passwordError]).toEqual([emailError, passwordError]);
      // A failed check returns before isLoading is set and before createAuth is called.
      expect(http.requests).toEqual([]);
      expect(model.isLoading).toBe(false);
    },
  );

  it('accepts any e-mail text as typed, white space included', async () => {
    const { model, http } = setup();
    // The refusal only lets submit run to its end; the request body is what is tested.
    http.reply(401, { success: false, message: 'Invalid email or password.' });
    fill(model, '  not-an-email ', 'pw');
    await model.submit();
    // The check compares with the empty string only, so even a text of nothing but spaces would
    // pass it.
    expect(model.emailError).toBeUndefined();
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ email: '  not-an-email ', password: 'pw' });
  });

  it('a success stores the session and opens the role home for the returned role as the only route', async () => {
    const http = new FakeHttp().reply(200, {
      success: true,
      access_token: 't',
      user: { nama: 'Rina', email: 'r@x', nidn: '0411' },
      roles: ['Dosen'],
    });
    const { model, navigator, prefs, messenger } = setup({ http });
    fill(model, 'r@x', 'pw');
    await model.submit();
    // A reset and not a push: '/login' leaves the route list, so going back cannot reach the login
    // form.
    expect(navigator.calls.at(-1)).toEqual({ op: 'resetToScreen', name: 'home:Dosen' });
    expect(navigator.routeNames).toEqual(['home:Dosen']);
    expect(prefs.data.get('userRole')).toBe('Dosen');
    expect(model.isLoading).toBe(false);
    // The model does call hideAll here, but shown lists only displayed messages; hide calls appear
    // in events.
    expect(messenger.shown).toEqual([]);
  });

  it('a success drops every snack bar of the earlier attempts as the role home opens', async () => {
    // The replies are used up in order, one per submit. The typed fields survive the refusal, so
    // the second submit needs no new fill.
    const http = new FakeHttp()
      .reply(401, { success: false, message: 'Invalid email or password.' })
      .reply(200, { success: true, access_token: 't', user: {}, roles: ['Dosen'] });
    const { model, navigator, messenger } = setup({ http });
    fill(model, 'r@x', 'pw');
    await model.submit();
    await model.submit();
    expect(navigator.routeNames).toEqual(['home:Dosen']);
    expect(messenger.events).toEqual([
      expect.objectContaining({ text: 'Invalid email or password.' }),
      'hideAll',
    ]);
  });

  it('an "Unknown" role still opens a role home, with that role', async () => {
    // Password login turns an empty role list into 'Unknown', while the sign-on exchange falls
    // back to 'Dosen' for the same list.
    const http = new FakeHttp().reply(200, { success: true, access_token: 't', user: {}, roles: [] });
    const { model, navigator } = setup({ http });
    fill(model, 'a', 'b');
    await model.submit();
    expect(navigator.routeNames).toEqual(['home:Unknown']);
  });

  // The model compares success with true strictly, so the text 'true' is a refusal even with a
  // token beside it. Rows without a message get the general sentence.
  it.each([
    [{ success: 'true', access_token: 't', user: {} }, 'Login failed, please check your email/password!'],
    [{ success: false, message: 'Invalid email or password.' }, 'Invalid email or password.'],
    [{ errors: {} }, 'Login failed, please check your email/password!'],
  ])(
    'an answer %j without success shows %s as a plain snack bar and keeps the form',
    async (answer, text) => {
      const http = new FakeHttp().reply(401, answer);
      const { model, navigator, messenger } = setup({ http });
      fill(model, 'a@b.c', 'pw');
      await model.submit();
      // A refusal is shown without options, hence plain and not floating; the red floating form is
      // kept for exceptions caught in submit.
      expect(messenger.shown).toEqual([{ text, tone: 'plain', durationMs: 4000, floating: false }]);
      expect(navigator.routeNames).toEqual(['/login']);
      expect([model.isLoading, model.emailText, model.passwordText]).toEqual([false, 'a@b.c', 'pw']);
    },
  );

  it('an unreachable server shows the connection sentence', async () => {
    const http = new FakeHttp().fail(new Error('SocketException: Connection refused'));
    const { model, messenger } = setup({ http });
    fill(model, 'a', 'b');
    await model.submit();
    // The raw exception text is replaced by a short code before it reaches the user.
    expect(messenger.texts).toEqual(['Connection failed or invalid response: SERVER_UNREACHABLE']);
  });

  it('a session that cannot be stored logs the failure and shows a red floating message', async () => {
    // The login itself succeeds; the numeric nim makes startPasswordSession throw. By then
    // isLoading is already false, and the same catch reports the failure.
    const http = new FakeHttp().reply(200, { success: true, access_token: 't', user: { nim: 42 } });
    const { model, navigator, messenger } = setup({ http });
    fill(model, 'a', 'b');
    const logs = captureLogs();
    await model.submit();
    logs.restore();
    expect(logs.console).toEqual(['❌ LOGIN ERROR: FormatException: identity number is not a text']);
    expect(messenger.shown).toEqual([
      {
        text: 'Server error occurred. Please try again later.',
        tone: 'error',
        durationMs: 4000,
        floating: true,
      },
    ]);
    // The reset comes after the awaited session start, so a failure there leaves the login screen
    // in place.
    expect(navigator.routeNames).toEqual(['/login']);
    expect(model.isLoading).toBe(false);
  });

  it('a second press while the first runs sends nothing more', async () => {
    // The resolver is assigned inside the handler, which the compiler cannot see, hence the
    // definite assignment. It may be called only once a request has been made.
    let answer!: (v: { status: number; headers: Record<string, string>; body: string }) => void;
    const http = new FakeHttp();
    http.handler = () => new Promise((r) => (answer = r));
    const { model } = setup({ http });
    fill(model, 'a', 'b');
    const first = model.submit();
    // submit sets the flag before its first await, so it is visible without waiting. The guard
    // against a second press depends on that.
    expect(model.isLoading).toBe(true);
    // Returns at the guard. Without it this await would hang on a reply that is released only
    // afterwards.
    await model.submit();
    answer({ status: 401, headers: {}, body: '{"success":false}' });
    await first;
    expect(http.requests).toHaveLength(1);
    expect(model.isLoading).toBe(false);
  });

  it('a result arriving after the screen went away changes nothing', async () => {
    let answer!: (v: { status: number; headers: Record<string, string>; body: string }) => void;
    const http = new FakeHttp();
    http.handler = () => new Promise((r) => (answer = r));
    const { model, navigator, messenger } = setup({ http });
    fill(model, 'a', 'b');
    const pending = model.submit();
    // Stopped while the login is still awaited. submit looks at isShown after each await and
    // returns, here before the session is started.
    model.stop();
    // A success is the telling answer here: without the isShown check it would open the role home.
    answer({
      status: 200,
      headers: {},
      body: JSON.stringify({ success: true, access_token: 't', user: {} }),
    });
    await pending;
    expect(navigator.routeNames).toEqual(['/login']);
    expect(messenger.shown).toEqual([]);
  });
});
