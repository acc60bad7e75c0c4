/*
 * Checks how a device's messaging token reaches the server, using fakes for messaging, HTTP and
 * secure storage and a capture of the log output. Setup builds a signed-in service with a loaded
 * environment unless a test asks otherwise. The first group follows the whole registration, from
 * permission through sending to the subscription for later tokens; the second calls the sending
 * step directly to pin its failures. Since failures are logged and not thrown, most outcomes are
 * read from the console lines and recorded requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildConstantsFrom, EnvConfig } from '@/core/env';
import { captureLogs } from '@/core/log';
import { TOKEN_KEY, TokenStore } from '@/core/sessionStore';
import { loadedEnv } from '@/core/testing/fakeServices';
import { FakeHttp } from '@/platform/http/fake';
import { FakeMessaging } from '@/platform/messaging/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { PushService } from './pushService';

const ACCESS = 'access-token-abcdefghijklmnop';
const DEVICE = 'device-token-0123456789';

/**
 * Leaving env out gives a complete default environment, a text replaces it, and null builds one
 * that was never loaded.
 */
function setup(opts: { signedIn?: boolean; env?: string | null } = {}) {
  const messaging = new FakeMessaging();
  const http = new FakeHttp();
  const secure = new FakeSecureStore();
  if (opts.signedIn !== false) secure.data.set(TOKEN_KEY, ACCESS);
  const env =
    opts.env === null
      ? new EnvConfig(buildConstantsFrom({}))
      : loadedEnv(opts.env ?? 'BASE_URL=http://api.test/app/api\nX_API_KEY=k-123');
  const push = new PushService({ messaging, http, tokens: new TokenStore(secure), env });
  const logs = captureLogs();
  return { messaging, http, push, logs };
}

/**
 * Each test stores its capture's restore function here, so the log is put back even when an
 * expectation fails.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('registerDevice', () => {
  it('sends the token once, outside the pipeline, and reports success', async () => {
    const s = setup();
    restore = s.logs.restore;
    s.http.reply(200, '{}');
    await s.push.registerDevice();
    expect(s.http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://api.test/app/api/user/fcm-token',
        headers: {
          Authorization: `Bearer ${ACCESS}`,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-API-KEY': 'k-123',
        },
        body: JSON.stringify({ fcm_token: DEVICE }),
      },
    ]);
    // The first line ends after the colon: the console gets the heading without the token.
    expect(s.logs.console).toEqual(['🔥 FCM Device Token: ', '✅ FCM Token successfully synced to Laravel!']);
    expect(s.messaging.subscriptions).toBe(1);
  });

  // Nothing but 'authorized' is accepted, so even provisional permission stops before the token is
  // read.
  it.each(['denied', 'notDetermined', 'provisional'] as const)(
    'with permission %s sends nothing and subscribes to nothing',
    async (permission) => {
      const s = setup();
      restore = s.logs.restore;
      s.messaging.permission = permission;
      await s.push.registerDevice();
      expect(s.http.requests).toEqual([]);
      expect(s.messaging.subscriptions).toBe(0);
      expect(s.logs.console).toEqual([]);
    },
  );

  it('without a token still subscribes, and a later token is sent', async () => {
    const s = setup();
    restore = s.logs.restore;
    // A missing token skips the sending but not the subscription, which is how the later token
    // gets through.
    s.messaging.token = undefined;
    await s.push.registerDevice();
    expect(s.http.requests).toEqual([]);
    s.http.reply(200, '{}');
    s.messaging.emitToken('fresh-token-xyz');
    // The refresh callback starts sending without being awaited; a timer turn lets the request be
    // recorded before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.http.requests.map((r) => r.body)).toEqual([JSON.stringify({ fcm_token: 'fresh-token-xyz' })]);
  });

  it('after two runs sends a new token once per subscription', async () => {
    const s = setup();
    restore = s.logs.restore;
    // Four requests are expected, two from the runs themselves and two for the one rotated token,
    // because each run adds its own subscription. The handler answers all of them alike.
    s.http.handler = () => ({ status: 200, headers: {}, body: '{}' });
    await s.push.registerDevice();
    await s.push.registerDevice();
    s.messaging.emitToken('rotated-token');
    await new Promise((r) => setTimeout(r, 0));
    const bodies = s.http.requests.map((r) => r.body);
    expect(bodies).toEqual([
      JSON.stringify({ fcm_token: DEVICE }),
      JSON.stringify({ fcm_token: DEVICE }),
      JSON.stringify({ fcm_token: 'rotated-token' }),
      JSON.stringify({ fcm_token: 'rotated-token' }),
    ]);
  });

  it('turns a platform failure into its console line', async () => {
    const s = setup();
    restore = s.logs.restore;
    // Fails the very first step of the registration, so the error has to be caught by
    // registerDevice itself.
    s.messaging.requestPermission = () => Promise.reject(new Error('no google services'));
    await expect(s.push.registerDevice()).resolves.toBeUndefined();
    expect(s.logs.console).toEqual(['❌ Error initializing FCM: no google services']);
  });

  it('never writes the device token whole', async () => {
    const s = setup();
    restore = s.logs.restore;
    // A refused request also covers the branch that prints the status and body.
    s.http.reply(500, 'boom');
    await s.push.registerDevice();
    // Both outputs are searched, as the developer log does receive a shortened form of the token.
    expect([...s.logs.console, ...s.logs.dev].some((l) => l.includes(DEVICE))).toBe(false);
  });
});

describe('syncToken', () => {
  it('reports a 401 with its body and neither renews nor retries', async () => {
    const s = setup();
    restore = s.logs.restore;
    s.http.reply(401, '{"message":"Unauthenticated."}');
    await s.push.syncToken(DEVICE);
    // A single recorded request shows that the 401 led to no second attempt.
    expect(s.http.requests).toHaveLength(1);
    expect(s.logs.console).toEqual(['❌ Failed to sync FCM token: 401 - {"message":"Unauthenticated."}']);
  });

  it('reports a transport failure', async () => {
    const s = setup();
    restore = s.logs.restore;
    s.http.fail(new Error('SocketException: Connection refused'));
    await s.push.syncToken(DEVICE);
    expect(s.logs.console).toEqual(['❌ Error sending FCM token: SocketException: Connection refused']);
  });

  // Three different causes end in the same warning, and in none of them may a request go out. An
  // address that cannot be read is treated like an empty one.
  it.each([
    ['no access token', { signedIn: false }],
    ['an empty base URL', { env: 'BASE_URL=\nX_API_KEY=k' }],
    ['an environment that never loaded', { env: null }],
  ])('with %s only warns', async (_, opts) => {
    const s = setup(opts);
    restore = s.logs.restore;
    await s.push.syncToken(DEVICE);
    expect(s.http.requests).toEqual([]);
    expect(s.logs.console).toEqual(['⚠️ Failed to send FCM token: Auth Token is null/empty']);
  });
});
