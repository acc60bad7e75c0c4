/*
 * Pins the path from a CapacitorHttp rejection to the error a caller sees. A table row supplies
 * the plugin's message and code, `nativeHttpFailure` turns them into a marker error, `FakeHttp`
 * throws that error from its queue, and a real `ApiClient` must translate it into one of three
 * codes. Further tests look at the converted error itself, for text no pattern knows and for
 * rejections without a code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/apiClient';
import { buildConstantsFrom, EnvConfig, parseEnv } from '@/core/env';
import { captureLogs } from '@/core/log';
import { SessionStore, TokenStore } from '@/core/sessionStore';
import { FakeHttp } from './fake';
import { nativeHttpFailure } from './nativeFailure';
import { FakePreferences } from '../preferences/fake';
import { FakeSecureStore } from '../secureStore/fake';

/**
 * Complete messages, since `toThrow` given an `Error` instance compares the whole message rather
 * than a substring.
 */
const TIMEOUT = 'Exception: NETWORK_TIMEOUT';
const UNREACHABLE = 'Exception: SERVER_UNREACHABLE';
const ABORTED = 'Exception: CONNECTION_ABORTED';

// What CapacitorHttp rejects with: Android gives the exception's message and class name, iOS the
// NSURLError's description and its domain.
const android: Array<[string, string, string]> = [
  ['timeout', 'SocketTimeoutException', TIMEOUT],
  ['Read timed out', 'SocketTimeoutException', TIMEOUT],
  [
    'failed to connect to /10.0.2.2 (port 8000) from /10.0.2.16 (port 40652) after 25000ms',
    'SocketTimeoutException',
    TIMEOUT,
  ],
  [
    'failed to connect to /10.0.2.2 (port 8000) from /10.0.2.16 (port 40652) after 25000ms: isConnected failed: ECONNREFUSED (Connection refused)',
    'ConnectException',
    UNREACHABLE,
  ],
  [
    'Unable to resolve host "bimora.kalvaro.ac.id": No address associated with hostname',
    'UnknownHostException',
    UNREACHABLE,
  ],
  [
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'SSLHandshakeException',
    UNREACHABLE,
  ],
  ['Software caused connection abort', 'SocketException', ABORTED],
  ['Connection reset', 'SocketException', ABORTED],
  ['unexpected end of stream on https://bimora.kalvaro.ac.id/...', 'IOException', ABORTED],
];

const ios: Array<[string, string, string]> = [
  ['The request timed out.', 'NSURLErrorDomain', TIMEOUT],
  ['Could not connect to the server.', 'NSURLErrorDomain', UNREACHABLE],
  ['The Internet connection appears to be offline.', 'NSURLErrorDomain', UNREACHABLE],
  ['A server with the specified hostname could not be found.', 'NSURLErrorDomain', UNREACHABLE],
  [
    'An SSL error has occurred and a secure connection to the server cannot be made.',
    'NSURLErrorDomain',
    UNREACHABLE,
  ],
  [
    'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “bimora.kalvaro.ac.id” which could put your confidential information at risk.',
    'NSURLErrorDomain',
    UNREACHABLE,
  ],
  ['The network connection was lost.', 'NSURLErrorDomain', ABORTED],
];

let http: FakeHttp;
let logs: ReturnType<typeof captureLogs>;

/**
 * Reads the module's `http` when called, so it has to run after `beforeEach` has put a fresh fake
 * there; an answer left over from another test then can't be served.
 */
function client(): ApiClient {
  const env = new EnvConfig(buildConstantsFrom({}));
  env.entries = parseEnv('BASE_URL=https://x.test/app/api\nX_API_KEY=k');
  env.loaded = true;
  const secure = new FakeSecureStore();
  return new ApiClient({
    env,
    session: new SessionStore(new FakePreferences()),
    tokens: new TokenStore(secure),
    http,
    acceptCertificate: () => false,
  });
}

beforeEach(() => {
  http = new FakeHttp();
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('native HTTP failures reach the pipeline as its codes', () => {
  it.each([...android.map((c) => ['Android', ...c]), ...ios.map((c) => ['iOS', ...c])])(
    '%s %j (%s) -> %s',
    async (_platform, message, code, expected) => {
      // For example `Connection reset` with `SocketException` becomes `Software caused connection
      // abort (Connection reset)` and must end as the abort code. The two long `failed to connect`
      // rows are told apart by class name: `SocketTimeoutException` matches the timeout pattern,
      // while `ConnectException` falls through to the unreachable one.
      http.fail(nativeHttpFailure(message!, code, 25_000));
      await expect(client().get('/guidance')).rejects.toThrow(new Error(expected));
    },
  );

  it('keeps any other failure as a client failure with its text, which the pipeline passes on', async () => {
    // `NSURLErrorDomain: cancelled` matches none of the three patterns, so the text is kept behind
    // the `ClientException` marker.
    const failure = nativeHttpFailure('cancelled', 'NSURLErrorDomain', 25_000);
    expect(failure.message).toBe('ClientException: NSURLErrorDomain: cancelled');
    http.fail(failure);
    // `toBe` demands the same object, so wrapping or copying the error on the way up would fail
    // here.
    await expect(client().get('/guidance')).rejects.toBe(failure);
  });

  it('reads a rejection without a code by its text alone', () => {
    expect(nativeHttpFailure('Could not connect to the server.', undefined, 5_000).message).toBe(
      'SocketException: Could not connect to the server.',
    );
    // The number comes from the timeout passed in, not from the plugin's text.
    expect(nativeHttpFailure('The request timed out.', undefined, 5_000).message).toMatch(
      /^TimeoutException after 5000 ms/,
    );
  });
});
