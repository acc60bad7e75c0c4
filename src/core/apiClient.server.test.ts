/*
 * Runs the real `ApiClient` and `WebHttp` over sockets to a local server, to pin down failure
 * codes, token renewal, uploads and time limits. Each request is recorded in `seen` and then
 * handed to the `route` the test has set. `pipeline` builds a client that starts with 'old-token'.
 * Tests of time limits fake only the timeout functions and call `settle` so that real network
 * traffic can catch up before the clock is moved.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebHttp } from '@/platform/http/web';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { ApiClient, resetPipelineState } from './apiClient';
import { buildConstantsFrom, EnvConfig, parseEnv } from './env';
import { captureLogs } from './log';
import { SessionStore, TOKEN_KEY, TokenStore } from './sessionStore';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Route = (req: Seen, res: http.ServerResponse) => void;

/**
 * Not reset between tests, so a test that expects its request to arrive sets its own route first.
 */
let route: Route;
let seen: Seen[];
let port: number;
let logs: ReturnType<typeof captureLogs>;

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const one = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString(),
    };
    // Recorded before the route runs, so a test can wait for a request's arrival even when the
    // route never answers it.
    seen.push(one);
    route(one, res);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  // Vitest runs a function returned from `beforeAll` as the clean-up. Connections are cut first,
  // because `close` waits for those still in use.
  return async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  };
});

beforeEach(() => {
  seen = [];
  logs = captureLogs();
});

// Undoes what would outlast a test: the faked timers, the captured console, the client's module
// state, and sockets left waiting by routes that never answer.
afterEach(() => {
  vi.useRealTimers();
  logs.restore();
  resetPipelineState();
  server.closeAllConnections();
});

/**
 * The two stores are fakes and the rest is real. The environment is filled in by hand and marked
 * as loaded, so no asset has to be read. The secure store is returned so that a test can see which
 * token is left after a renewal.
 */
function pipeline(base = `http://127.0.0.1:${port}/app/api`) {
  const env = new EnvConfig(buildConstantsFrom({ VITE_BASE_URL_MODE: 'local' }));
  env.entries = parseEnv(`BASE_URL=${base}\nX_API_KEY=server-key`);
  env.loaded = true;
  const secure = new FakeSecureStore();
  secure.data.set(TOKEN_KEY, 'old-token');
  const api = new ApiClient({
    env,
    session: new SessionStore(new FakePreferences()),
    tokens: new TokenStore(secure),
    http: new WebHttp(),
  });
  return { api, secure };
}

/**
 * `setImmediate` is not among the faked functions, so it still lets the event loop handle sockets
 * while `setTimeout` stands still.
 */
const turn = () => new Promise((r) => setImmediate(r));

/**
 * Real sockets keep working while the fake clock stands still. Given a condition, turns the event loop
 * until it holds (a loaded machine may need many turns for a socket to connect), up to five real seconds;
 * without one, gives whatever is under way fifty turns to show itself.
 */
async function settle(done?: () => boolean): Promise<void> {
  if (!done) {
    for (let i = 0; i < 50; i++) await turn();
    return;
  }
  // `Date` is not faked either, so this is real time. Running out of it does not throw; the
  // expectation after the call then reports what is missing.
  const deadline = Date.now() + 5000;
  while (!done() && Date.now() < deadline) await turn();
}

/** Answers close their connection, so no pooled socket outlives the clean-up between tests. */
function json(res: http.ServerResponse, status: number, body: unknown, prefix = '') {
  res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
  res.end(prefix + JSON.stringify(body));
}

describe('the pipeline over real HTTP', () => {
  it('classifies a refused connection as SERVER_UNREACHABLE', async () => {
    // Opening a server and closing it again yields a port number with no listener behind it, so
    // the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));

    const { api } = pipeline(`http://127.0.0.1:${closedPort}/app/api`);
    await expect(api.get('/guidance')).rejects.toThrow(new Error('Exception: SERVER_UNREACHABLE'));
    expect(logs.console).toHaveLength(1);
    expect(logs.console[0]).toMatch(
      /^❌ NETWORK ERROR ON \(\/guidance\): ClientException: SocketException: .*ECONNREFUSED/,
    );
  });

  it('gives NETWORK_TIMEOUT after 25 seconds of silence', async () => {
    route = () => {};
    // Faked before the request is sent, so that the client's time limit is set on the clock the
    // test controls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = pipeline();
    let outcome: string | undefined;
    void api.get('/slow').catch((e: Error) => (outcome = e.message));
    // The clock may move only once the request is under way; `seen` growing proves that it reached
    // the server.
    await settle(() => seen.length > 0);
    expect(seen.map((s) => s.url)).toEqual(['/app/api/slow']);
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // added below completes 25,000.
    await vi.advanceTimersByTimeAsync(24_999);
    await settle();
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => outcome !== undefined);
    expect(outcome).toBe('Exception: NETWORK_TIMEOUT');
    expect(logs.console).toEqual([expect.stringContaining('❌ NETWORK ERROR ON (/slow): TimeoutException')]);
  });

  it('classifies a body cut off mid-way as CONNECTION_ABORTED', async () => {
    route = (_req, res) => {
      // Promises 100 bytes, of which 8 are sent before the socket is destroyed. The short delay
      // lets the status and first bytes go out, so the failure falls within the body and not
      // before the answer.
      res.writeHead(200, { 'content-length': '100', connection: 'close' });
      res.write('{"data":');
      setTimeout(() => res.socket?.destroy(), 10);
    };
    const { api } = pipeline();
    await expect(api.get('/cut')).rejects.toThrow(new Error('Exception: CONNECTION_ABORTED'));
  });

  it.each([3, 10])('renews once for %i requests that meet 401 at once', async (n) => {
    const waiting: http.ServerResponse[] = [];
    route = (req, res) => {
      if (req.url === '/app/api/refresh') return json(res, 200, { access_token: 'new-token' });
      if (req.headers.authorization === 'Bearer new-token') return json(res, 200, { data: [] });
      // Holds the requests back until all n have arrived with the old token, then answers them
      // together, so that none can start after the renewal. With n = 3, three 401 answers lead to
      // one /refresh and three repeats with the new token.
      waiting.push(res);
      if (waiting.length === n) for (const r of waiting) json(r, 401, { message: 'Unauthenticated.' });
    };
    const { api, secure } = pipeline();
    const answers = await Promise.all(Array.from({ length: n }, (_, i) => api.get(`/guidance?page=${i}`)));
    expect(answers.map((a) => a.status)).toEqual(Array(n).fill(200));
    expect(seen.filter((r) => r.url === '/app/api/refresh')).toHaveLength(1);
    expect(secure.data.get(TOKEN_KEY)).toBe('new-token');
  });

  it('renews on 401 through /refresh and repeats the request with the new token', async () => {
    route = (req, res) => {
      const auth = req.headers.authorization;
      if (req.url === '/app/api/refresh') {
        // Renewal works only with the token being replaced. The line in front of the JSON checks
        // that a refresh answer is also read after such text is removed.
        return auth === 'Bearer old-token'
          ? json(res, 200, { access_token: 'new-token' }, 'Notice: renewed\n')
          : json(res, 401, { message: 'Unauthenticated.' });
      }
      if (auth !== 'Bearer new-token') return json(res, 401, { message: 'Unauthenticated.' });
      json(res, 200, { data: [{ id: 1 }] }, 'Warning: x\n');
    };
    const { api, secure } = pipeline();
    const res = await api.post('/guidance/store', { title: 'Bab 1' });
    expect(res.status).toBe(200);
    // The 'Warning: x' line sent in front is gone from the body the caller gets.
    expect(res.body).toBe('{"data":[{"id":1}]}');
    expect(res.headers['content-type']).toBe('application/json');
    expect(secure.data.get(TOKEN_KEY)).toBe('new-token');
    // The order matters as much as the content: the first try, the renewal with the old token,
    // then the same method and body again with the new one.
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization, s.body])).toEqual([
      ['POST', '/app/api/guidance/store', 'Bearer old-token', '{"title":"Bab 1"}'],
      ['POST', '/app/api/refresh', 'Bearer old-token', ''],
      ['POST', '/app/api/guidance/store', 'Bearer new-token', '{"title":"Bab 1"}'],
    ]);
    expect(seen.map((s) => s.headers['x-api-key'])).toEqual(['server-key', 'server-key', 'server-key']);
    // The refresh request has an empty body and therefore announces no content type, unlike the
    // repeated post.
    expect(seen[1]?.headers['content-type']).toBeUndefined();
    expect(seen[2]?.headers['content-type']).toBe('application/json');
  });

  it('uploads fields and files as multipart under one field name', async () => {
    route = (_req, res) => json(res, 201, { ok: true });
    const { api } = pipeline();
    await api.uploadMultipart('/guidance/5/upload', { catatan: 'done' }, 'bukti[]', [
      { name: 'a.pdf', size: 3, path: '/cache/a.pdf', data: new Blob(['pdf']) },
      { name: 'b.jpg', size: 3, path: 'C:\\tmp\\b.jpg', data: new Blob(['jpg']) },
      { name: 'none', size: 1 },
    ]);
    const [req] = seen;
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req?.headers.authorization).toBe('Bearer old-token');
    expect(req?.body).toContain('name="catatan"\r\n\r\ndone');
    expect(req?.body).toContain(
      'name="bukti[]"; filename="a.pdf"\r\nContent-Type: application/octet-stream\r\n\r\npdf',
    );
    expect(req?.body).toContain(
      'name="bukti[]"; filename="b.jpg"\r\nContent-Type: application/octet-stream\r\n\r\njpg',
    );
    // Three files were passed, but the last has neither a path nor data; it is left out without
    // failing the upload.
    expect(req?.body.match(/filename=/g)).toHaveLength(2);
  });

  it('bounds an upload by the arrival of the status only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finishBody: (() => void) | undefined;
    route = (_req, res) => {
      // Sends the status and the first part of the body at once; the rest waits until the test
      // calls `finishBody`.
      res.writeHead(200, { 'content-type': 'application/json', connection: 'close' });
      res.write('{"ok":');
      finishBody = () => res.end('true}');
    };
    const { api } = pipeline();
    let body: string | undefined;
    void api.uploadMultipart('/u', {}, 'f', []).then((r) => (body = r.body));
    await settle(() => finishBody !== undefined);
    // `finishBody` being set shows only that the server has written the status. These extra turns
    // let the client receive it before the clock jumps.
    await settle();
    // Twice the 30 seconds an upload may wait for its status. The body still arrives whole, so
    // that limit has stopped counting.
    await vi.advanceTimersByTimeAsync(60_000);
    finishBody?.();
    await settle(() => body !== undefined);
    expect(body).toBe('{"ok":true}');
  });

  it('lets an upload time-out through as the platform failure, not a code', async () => {
    route = () => {};
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = pipeline();
    let outcome: string | undefined;
    void api.uploadMultipart('/u', {}, 'f', []).catch((e: Error) => (outcome = e.message));
    await settle(() => seen.length > 0);
    // The upload limit is 30,000 ms, so at 29,999 the request must still be pending.
    await vi.advanceTimersByTimeAsync(29_999);
    await settle();
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => outcome !== undefined);
    // The platform's text comes through without the 'Exception: ' prefix of the pipeline codes,
    // and no network error line is logged, in contrast to a `get` that times out.
    expect(outcome).toMatch(/^TimeoutException/);
    expect(logs.console).toEqual([]);
  });
});

describe('WebHttp failure texts', () => {
  const url = () => `http://127.0.0.1:${port}/x`;

  it('calls a connection the server drops before answering an abort', async () => {
    // Destroyed before any status is sent, so the request fails as a whole and not while its body
    // is being read.
    route = (_req, res) => res.socket?.destroy();
    await expect(new WebHttp().send({ method: 'GET', url: url(), headers: {} })).rejects.toThrow(
      /^Software caused connection abort/,
    );
  });

  it('times out a body that never finishes when the limit covers the whole exchange', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The status arrives and the body never ends. With `timeoutMs` the limit goes on counting
    // through the body, so it still fires at 1,000 ms.
    route = (_req, res) => {
      res.writeHead(200, { connection: 'close' });
      res.write('{');
    };
    let outcome: string | undefined;
    void new WebHttp()
      .send({ method: 'GET', url: url(), headers: {}, timeoutMs: 1_000 })
      .catch((e: Error) => (outcome = e.message));
    await settle(() => seen.length > 0);
    // Gives the status and the '{' time to arrive, so that the time-out falls while the body is
    // being read.
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    await settle(() => outcome !== undefined);
    expect(outcome).toBe('TimeoutException after 1000 ms: Future not completed');
  });

  it('refuses to send a file it has no bytes for', async () => {
    route = (_req, res) => json(res, 200, {});
    // The file has a path but no `data`; a path alone gives `WebHttp` nothing to send.
    const body = {
      fields: [],
      files: [{ field: 'f', fileName: 'a.pdf', file: { name: 'a.pdf', size: 1, path: '/a.pdf' } }],
    };
    await expect(new WebHttp().send({ method: 'POST', url: url(), headers: {}, body })).rejects.toThrow(
      'ClientException: file a.pdf has no data to send',
    );
    // The refusal comes before anything is sent: the route would have answered 200, but no request
    // reached it.
    expect(seen).toEqual([]);
  });
});
