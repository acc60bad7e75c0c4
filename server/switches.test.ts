/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are inspected key by key */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer, startServer } from './main';
import { defaultSwitches } from './switches';
import { seedBulkGuidance } from './seed';
import { TestApi, STUDENT, KEY } from './testing';

/**
 * One server and one login serve most tests here, so a test that needs other start options or bulk
 * data starts its own instance.
 */
let api: TestApi;
let student: string;

beforeAll(async () => {
  api = await TestApi.start();
  student = await api.login(STUDENT);
});
afterEach(() => {
  // Fields are overwritten in place, so the server keeps reading the same object. Each call to
  // defaultSwitches builds new maps, so a forced status set in one test cannot leak into the next.
  Object.assign(api.switches, defaultSwitches());
});
afterAll(() => api.close());

const control = (path: string, body: unknown) =>
  api.fetch(`/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

describe('forced status', () => {
  // The rows cover the key forms: API-relative path, method plus path, and full path. In the last
  // row the key's method is POST while the request is a GET, so the entry is skipped and the
  // normal 200 comes back.
  it.each([
    [{ '/guidance': 500 }, '/guidance', 500],
    [{ 'GET /notifications': 403 }, '/notifications', 403],
    [{ '/app/api/profile': 404 }, '/profile', 404],
    [{ 'POST /guidance': 500 }, '/guidance', 200],
  ])('%j makes GET %s answer %i', async (forcedStatus, path, status) => {
    api.switches.forcedStatus = forcedStatus;
    const res = await api.get(path, student);
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.message).toEqual(expect.any(String));
  });

  it('matches "*" against one path segment', async () => {
    // Matching compares segment by segment and needs equal counts. The pattern splits into four
    // parts, counting the empty one before the first slash, while "/guidance" splits into two, so
    // the plain list still answers 200.
    api.switches.forcedStatus = { '/guidance/*/messages': 429 };
    const [g] = await api.guidance(student);
    expect((await api.get(`/guidance/${g.id}/messages`, student)).status).toBe(429);
    expect((await api.get('/guidance', student)).status).toBe(200);
  });
});

describe('warning line and min_version', () => {
  it('prints the warning line in front of every JSON body', async () => {
    api.switches.warningLine = 'Warning: something';
    // Read as raw text, because a body with a line in front of it is no longer valid JSON as a
    // whole; the test parses from the first brace onwards.
    const res = await api.fetch(api.base + '/app-config', { headers: api.headers(student) });
    const text = await res.text();
    expect(text.startsWith('Warning: something\n{')).toBe(true);
    expect(JSON.parse(text.slice(text.indexOf('{'))).min_version).toBe('1.0.0');
  });

  it('overrides min_version', async () => {
    api.switches.minVersion = '9.9.9';
    expect((await api.get('/app-config', student)).body.min_version).toBe('9.9.9');
  });
});

describe('latency', () => {
  it('holds the answer back for the configured time (fake clock)', async () => {
    const built = buildServer({
      dbPath: ':memory:',
      options: { quiet: true, switches: { latencyByPath: { '/app-config': 5000 } } },
    });
    vi.useFakeTimers();
    try {
      // A promise cannot be asked whether it has resolved, so this flag records it.
      let settled = false;
      const pending = Promise.resolve(
        built.app.request('/app/api/app-config', { headers: { 'X-API-KEY': KEY } }),
      ).then((r) => {
        settled = true;
        return r;
      });
      // The two steps pin the boundary: still pending at 4999 ms, answered at 5000 ms. The async
      // variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).status).toBe(200);
      // This path has no latency entry, so it answers although the fake clock has stopped moving;
      // a delay here would hang the test. The 401 comes from sending an API key without a login
      // token.
      const other = await built.app.request('/app/api/user', { headers: { 'X-API-KEY': KEY } });
      expect(other.status).toBe(401);
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise wait on timers
      // that never fire.
      vi.useRealTimers();
      built.dispose();
    }
  });
});

describe('test control endpoint', () => {
  it('sets switches over HTTP and refuses bad values', async () => {
    const res = await control('switches', { forcedStatus: { '/user': 503 }, tokenLifetimeSeconds: 2 });
    expect(res.status).toBe(200);
    expect(((await res.json()) as any).tokenLifetimeSeconds).toBe(2);
    expect((await api.get('/user', student)).status).toBe(503);
    // A negative number fails the range check, and the unknown key on the next line is refused
    // before any field is assigned.
    expect((await control('switches', { latencyMs: -1 })).status).toBe(422);
    expect((await control('switches', { nonsense: true })).status).toBe(422);
    // The reset brings back an empty forcedStatus map, which is why "/user" answers 200 again
    // instead of 503.
    expect((await control('switches', { reset: true })).status).toBe(200);
    expect((await api.get('/user', student)).status).toBe(200);
  });

  it('does not exist without the testControl option', async () => {
    const plain = await TestApi.start({ testControl: false });
    try {
      const res = await plain.fetch('/__test/switches', { method: 'POST', body: '{"latencyMs":1}' });
      expect(res.status).toBe(404);
      // Still the default of 0, so the refused request changed nothing.
      expect(plain.switches.latencyMs).toBe(0);
    } finally {
      await plain.close();
    }
  });
});

describe('bulk guidance', () => {
  it('adds n records for a student, visible to both sides, paged on page 1', async () => {
    const bulk = await TestApi.start({ perPage: 20 });
    try {
      const ids = seedBulkGuidance(bulk.db, 'gilang.ramadhan@bimora.test', 500);
      expect(ids).toHaveLength(500);
      const token = await bulk.login('gilang.ramadhan@bimora.test');
      expect(await bulk.guidance(token)).toHaveLength(500);
      const page = await bulk.get('/guidance?page=1', token);
      // 500 records at 20 per page give 25 pages.
      expect(page.body).toMatchObject({ total: 500, per_page: 20, last_page: 25 });
      const res = await bulk.fetch('/__test/bulk-guidance', {
        method: 'POST',
        body: JSON.stringify({ email: 'gilang.ramadhan@bimora.test', n: 1500 }),
      });
      expect(await res.json()).toEqual({ created: 1500 });
      // The second batch adds to the first: 500 + 1500 = 2000.
      expect(await bulk.guidance(token)).toHaveLength(2000);
      const refused = await bulk.fetch('/__test/bulk-guidance', {
        method: 'POST',
        body: JSON.stringify({ email: 'rina.hartati@bimora.test', n: 1 }),
      });
      expect(refused.status).toBe(422);
    } finally {
      await bulk.close();
    }
  });
});

/**
 * Long and repetitive enough to be worth compressing, unlike the ten-character script written
 * below.
 */
const BUNDLE = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

// Over a real listener: the built app is served through the socket the browser uses.
describe('static app', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bimora-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '.env'), 'BASE_URL=http://localhost:8000/app/api\n');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-Bx3_k9aQ.js'), BUNDLE);
    writeFileSync(join(dir, 'assets', 'tiny-Ab12Cd34.js'), 'export {};');
    // Far bigger than the tiny script, so when it is sent uncompressed, its small size cannot be
    // the reason.
    writeFileSync(join(dir, 'assets', 'photo-Zx98Yw76.png'), Buffer.alloc(4096, 7));
    // Port 0 lets the system pick a free port; the tests take the real one from server.url.
    server = await startServer({ port: 0, dbPath: ':memory:', staticDir: dir, options: { quiet: true } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file exists for "/some/screen", so it gets index.html, which lets client-side routes
  // survive a reload.
  it.each([
    ['/', 'text/html', '<!doctype html><title>app</title>'],
    ['/.env', 'text/plain', 'BASE_URL=http://localhost:8000/app/api\n'],
    ['/some/screen', 'text/html', '<!doctype html><title>app</title>'],
  ])('serves %s', async (path, type, body) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  // Brotli wins over gzip even when listed last, and "identity" leaves the header out. The fetch
  // call decodes the body itself but keeps the header visible, so both can be checked on one
  // response.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('sends a bundle asked with Accept-Encoding "%s" as %s, unchanged once decoded', async (accept, sent) => {
    const res = await fetch(`${server.url}/assets/index-Bx3_k9aQ.js`, {
      headers: { 'Accept-Encoding': accept },
    });
    expect(res.headers.get('content-encoding')).toBe(sent);
    expect(await res.text()).toBe(BUNDLE);
  });

  // Every request accepts Brotli, so a null encoding is the server's choice. Assets with a hash in
  // their name may be cached for a year (31536000 seconds), pages must be revalidated, and the
  // config file is never stored.
  it.each([
    ['/assets/tiny-Ab12Cd34.js', 'public, max-age=31536000, immutable', null],
    ['/assets/photo-Zx98Yw76.png', 'public, max-age=31536000, immutable', null],
    ['/assets/index-Bx3_k9aQ.js', 'public, max-age=31536000, immutable', 'br'],
    ['/', 'no-cache', null],
    ['/some/screen', 'no-cache', null],
    ['/.env', 'no-store', null],
  ])('caches %s as "%s" and compresses it as %s', async (path, cache, encoding) => {
    const res = await fetch(server.url + path, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-encoding')).toBe(encoding);
  });

  it('answers 404 for a missing asset and keeps the API and pages working', async () => {
    // Unlike "/some/screen", a missing script must not fall back to index.html, or the browser
    // would receive HTML where it expects JavaScript.
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
    expect((await fetch(`${server.url}/app/api/app-config`, { headers: { 'X-API-KEY': KEY } })).status).toBe(
      200,
    );
    expect((await fetch(`${server.url}/privacy-policy`)).headers.get('content-type')).toContain('text/html');
  });
});
