/*
 * Exercises password sign-in in its two halves: `login`, which turns any outcome into an answer
 * object, and `startPasswordSession`, which writes such an answer to the token store and the
 * preferences. Most tests get their `AuthService` from `service`, built on in-memory fakes whose
 * recorded requests and stored keys are then compared. Order matters in the session tests, since a
 * bad value must leave exactly the entries written before it. The last block runs both halves in
 * sequence over real HTTP against a local server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionStore, TOKEN_KEY, TokenStore } from '@/core/sessionStore';
import { loadedEnv, unloadedEnv } from '@/core/testing/fakeServices';
import { FakeHttp } from '@/platform/http/fake';
import { NodeHttp } from '@/platform/http/node';
import type { HttpTransport } from '@/platform/http/port';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { STUDENT, TestApi } from '../../../server/testing';
import { DEMO_PASSWORD } from '../../../server/seed';
import { AuthService, identityNumber, loginFailureMessage } from './authService';

/**
 * The fakes are returned beside the service because the stores write through to them, so a test
 * can read what was stored. Each call makes new ones, which keeps the tests apart.
 */
function service(http: HttpTransport = new FakeHttp(), envText = 'BASE_URL=http://h.test/api\nX_API_KEY=k1') {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  const auth = new AuthService({
    env: loadedEnv(envText),
    http,
    session: new SessionStore(prefs),
    tokens: new TokenStore(secure),
  });
  return { auth, prefs, secure };
}

const SERVER_ERROR = 'Server error occurred. Please try again later.';

describe('login', () => {
  // Comparing the whole request list also proves that just one request went out and that it
  // carried no further header. The spaces around the e-mail must survive into the body.
  it('posts the typed credentials as they are, outside the pipeline, with a 10-second limit', async () => {
    const http = new FakeHttp().reply(200, { success: true });
    const { auth } = service(http);
    await expect(auth.login(' a@b.c ', 'p w')).resolves.toEqual({ success: true });
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://h.test/api/login',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-API-KEY': 'k1' },
        body: JSON.stringify({ email: ' a@b.c ', password: 'p w' }),
        timeoutMs: 10_000,
      },
    ]);
  });

  // `login` does not look at the status: the 422 body is returned like any other once
  // `cleanJsonBody` has dropped the warning in front.
  it('returns any status as the parsed object, a warning line in front dropped', async () => {
    const http = new FakeHttp().reply(422, 'Warning: deprecated\n{"message":"The email field is required."}');
    await expect(service(http).auth.login('', '')).resolves.toEqual({
      message: 'The email field is required.',
    });
  });

  // The environment is loaded but has no address, so the service can be created and only `login`
  // meets the empty base URL.
  it('without BASE_URL answers at once and sends nothing', async () => {
    const http = new FakeHttp();
    await expect(service(http, 'X_API_KEY=k').auth.login('a', 'b')).resolves.toEqual({
      success: false,
      message: 'BASE_URL belum diset',
    });
    expect(http.requests).toEqual([]);
  });

  // The first two rows fail in the transport, the others while the body is read; all reach the
  // same catch, which puts the sentence for the error into `connectionFailed`. `[1,2]` and `null`
  // are valid JSON, so it is the `isJsonMap` check that stops them.
  it.each([
    [
      'a transport failure',
      (h: FakeHttp) => h.fail(new Error('SocketException: Connection refused')),
      'SERVER_UNREACHABLE',
    ],
    [
      'a time-out',
      (h: FakeHttp) => h.fail(new Error('TimeoutException after 10000 ms: Future not completed')),
      'NETWORK_TIMEOUT',
    ],
    ['a body that is not JSON', (h: FakeHttp) => h.reply(502, '<html>Bad gateway</html>'), SERVER_ERROR],
    ['JSON that is not an object', (h: FakeHttp) => h.reply(200, '[1,2]'), SERVER_ERROR],
    ['JSON null', (h: FakeHttp) => h.reply(200, 'null'), SERVER_ERROR],
  ])('turns %s into a failed answer in the sentence of its kind', async (_, arrange, sentence) => {
    const http = new FakeHttp();
    arrange(http);
    const answer = await service(http).auth.login('a', 'b');
    expect(answer.success).toBe(false);
    expect(answer.message).toBe(`Connection failed or invalid response: ${sentence}`);
  });

  // The constructor already reads the address and the key, so this failure is thrown at creation
  // and does not become an answer with `success` false.
  it('a creation without a loaded environment fails', () => {
    expect(
      () =>
        new AuthService({
          env: unloadedEnv(),
          http: new FakeHttp(),
          session: new SessionStore(new FakePreferences()),
          tokens: new TokenStore(new FakeSecureStore()),
        }),
    ).toThrow('NotInitializedError');
  });
});

describe('startPasswordSession', () => {
  // A complete, valid answer. The rows below spread it and replace one part, so a failure can come
  // only from the replaced part.
  const base = {
    success: true,
    access_token: 'tok-123',
    user: { nama: 'Andi', email: 'andi@x.id', nim: '2101' },
    roles: ['Mahasiswa'],
  };

  it('writes the whole session and returns the role', async () => {
    const { auth, prefs, secure } = service();
    await expect(auth.startPasswordSession(base)).resolves.toBe('Mahasiswa');
    expect(secure.data.get(TOKEN_KEY)).toBe('tok-123');
    // An exact match, so `isSuspended` must be absent: the password rules return undefined for it
    // and `startSession` then skips that write.
    expect(Object.fromEntries(prefs.data)).toEqual({
      isLoggedIn: true,
      userName: 'Andi',
      userEmail: 'andi@x.id',
      userId: '2101',
      userRole: 'Mahasiswa',
    });
  });

  // The answer has neither `success` nor `roles`: the first is not consulted when a session
  // starts, and missing roles count as an empty list, which gives 'Unknown'.
  it('fills the absent facts with their placeholders', async () => {
    const { auth, prefs } = service();
    await auth.startPasswordSession({ access_token: 't', user: {} });
    expect(Object.fromEntries(prefs.data)).toMatchObject({
      userName: 'User',
      userEmail: 'No Email',
      userId: '0123456789',
      userRole: 'Unknown',
    });
  });

  // 'Mahasiswa' wins wherever it stands in the list, here after 'Dosen'. Null and undefined count
  // as no roles, while a value that is present but not a list fails, as a later table shows.
  it.each([
    [['Dosen', 'Mahasiswa'], 'Mahasiswa'],
    [['Dosen'], 'Dosen'],
    [['Admin'], 'Unknown'],
    [[], 'Unknown'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
  ])('roles %j give %s', async (roles, expected) => {
    const { auth, prefs } = service();
    await expect(auth.startPasswordSession({ ...base, roles })).resolves.toBe(expected);
    expect(prefs.data.get('userRole')).toBe(expected);
  });

  // An empty own number counts as present and ends the search, but null does not. Among the nested
  // records only the first one present is searched: in `{ mahasiswa: {}, dosen: { nidn: '8' } }`
  // the empty `mahasiswa` is picked, holds no number, and the placeholder results although `dosen`
  // has '8'.
  it.each([
    ['the own number before the nested ones', { nidn: '0411', detail_mahasiswa: { nim: '99' } }, '0411'],
    ['nim before nidn before nomor_induk', { nomor_induk: '3', nidn: '2', nim: '1' }, '1'],
    ['a null own number as absent', { nim: null, nomor_induk: '77' }, '77'],
    ['an empty own number as present', { nim: '', nidn: '5' }, ''],
    ['detail_mahasiswa.nim without an own number', { detail_mahasiswa: { nim: '2101' } }, '2101'],
    ['only the first nested record present', { mahasiswa: {}, dosen: { nidn: '8' } }, '0123456789'],
    ['the nested order nim, nidn, nik, nomor_induk', { detail_dosen: { nomor_induk: '4', nik: '3' } }, '3'],
    ['no number anywhere', { nama: 'x' }, '0123456789'],
  ])('identity number: %s', (_, user, expected) => {
    expect(identityNumber(user)).toBe(expected);
  });

  // `strictText` refuses the number 2101 instead of converting it. The id comes after the e-mail
  // in the write order, so neither it nor the role is stored.
  it('a numeric identity number fails after the token, the flag, the name and the e-mail were written', async () => {
    const { auth, prefs, secure } = service();
    await expect(auth.startPasswordSession({ ...base, user: { ...base.user, nim: 2101 } })).rejects.toThrow(
      'not a text',
    );
    expect(secure.data.get(TOKEN_KEY)).toBe('tok-123');
    expect(Object.fromEntries(prefs.data)).toEqual({
      isLoggedIn: true,
      userName: 'Andi',
      userEmail: 'andi@x.id',
    });
  });

  // The last column lists the preference keys in the order they were written. The token goes to
  // the secure store and is not among them, so an empty list means the token check failed before
  // `isLoggedIn` was set; without a usable user that flag is already true.
  it.each([
    ['access_token missing', { ...base, access_token: undefined }, []],
    ['access_token not a text', { ...base, access_token: 5 }, []],
    ['an access_token of 1 MB', { ...base, access_token: 'a'.repeat(1 << 20) }, []],
    ['an access_token with spaces', { ...base, access_token: 'not a token' }, []],
    ['no user', { ...base, user: undefined }, ['isLoggedIn']],
    ['a user that is a list', { ...base, user: [] }, ['isLoggedIn']],
    ['a numeric name', { ...base, user: { nama: 1 } }, ['isLoggedIn']],
    [
      'an e-mail that is not a text',
      { ...base, user: { nama: 'A', email: false } },
      ['isLoggedIn', 'userName'],
    ],
    [
      'a nested record that is a text',
      { ...base, user: { dosen: 'x' } },
      ['isLoggedIn', 'userName', 'userEmail'],
    ],
    [
      'roles that are not a list',
      { ...base, roles: 'Dosen' },
      ['isLoggedIn', 'userName', 'userEmail', 'userId'],
    ],
  ])('%s fails, keeping what was written before', async (_, answer, written) => {
    const { auth, prefs } = service();
    await expect(auth.startPasswordSession(answer)).rejects.toThrow(/^FormatException: /);
    expect([...prefs.data.keys()]).toEqual(written);
  });

  // The choice rests on `message` alone: `{ success: 'true' }` gets the fixed sentence because it
  // has no message, and the object in the third row because it is not a text.
  it.each([
    [{ success: false, message: 'Invalid email or password.' }, 'Invalid email or password.'],
    [{ success: 'true' }, 'Login failed, please check your email/password!'],
    [{ message: { email: ['bad'] } }, 'Login failed, please check your email/password!'],
  ])('a failed answer %j shows %s', (answer, text) => {
    expect(loginFailureMessage(answer)).toBe(text);
  });
});

describe('against the stand-in server', () => {
  let api: TestApi;
  beforeAll(async () => {
    // The app's own transport needs a real socket.
    api = await TestApi.listen();
  });
  afterAll(() => api.close());

  it('a demo student signs in and gets the student role; a wrong password is refused with the server message', async () => {
    // Only the transport is real here; the stores still write to fakes, so the results can be read
    // back.
    const { auth, prefs, secure } = service(
      new NodeHttp(),
      `BASE_URL=${api.base}\nX_API_KEY=bimora-demo-key`,
    );
    const refused = await auth.login(STUDENT, 'wrong');
    // Passes as well for a refusal that carries no `success` field at all.
    expect(refused.success).not.toBe(true);
    expect(loginFailureMessage(refused)).not.toBe('');

    const answer = await auth.login(STUDENT, DEMO_PASSWORD);
    expect(answer.success).toBe(true);
    await expect(auth.startPasswordSession(answer)).resolves.toBe('Mahasiswa');
    expect(secure.data.get(TOKEN_KEY)).toBeTruthy();
    expect(prefs.data.get('userEmail')).toBe(STUDENT);
    // The placeholder here would mean that no identity number was found in the server's user
    // record.
    expect(prefs.data.get('userId')).not.toBe('0123456789');
  });
});
