/*
 * Puts the server through clients that misbehave: repeated failed logins, a connection dropped
 * halfway through a body, and a path the adapter turns away. LoginThrottle is also tested alone
 * with a hand-set clock, and the database file for its locking settings. Tests push their teardown
 * into the shared cleanups array once a resource exists, and afterEach runs it even when an
 * assertion has failed. Each login test starts its own server, because failure counts would
 * otherwise carry over from one test to the next.
 */
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDatabase } from './db';
import { startServer } from './main';
import { LoginThrottle } from './loginThrottle';
import { DEMO_PASSWORD, seedDatabase } from './seed';
import { KEY, LECTURER, STUDENT, TestApi } from './testing';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over the entries, so no cleanup runs again after the
  // next test; they run in the order they were pushed, each awaited.
  for (const c of cleanups.splice(0)) await c();
});

/**
 * The account limit lies below the address limit, so failures on one account hold that account
 * first; the window of a minute outlasts a test.
 */
async function api(limits = { perAccount: 3, perAddress: 5, windowMs: 60_000 }): Promise<TestApi> {
  const a = await TestApi.start({ loginLimits: limits });
  cleanups.push(() => a.close());
  return a;
}

function login(a: TestApi, email: string, password: string) {
  return a.fetch('/app/api/login', {
    method: 'POST',
    headers: { 'X-API-KEY': KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

describe('login attempts', () => {
  it('an account is held after its failures, even with the right password, and says why', async () => {
    const a = await api();
    // Attempts are awaited one by one, so all three failures are counted before the next login
    // arrives.
    for (let i = 0; i < 3; i++) expect((await login(a, STUDENT, 'wrong')).status).toBe(401);
    const held = await login(a, STUDENT, DEMO_PASSWORD);
    expect(held.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this fails without the header
    // too.
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await held.json()).toEqual({
      success: false,
      message: 'Too many login attempts. Please try again in 1 minute.',
    });
    // The same e-mail written otherwise is the same account.
    expect((await login(a, ` ${STUDENT.toUpperCase()}`, DEMO_PASSWORD)).status).toBe(429);
    // Three failures are below the address limit of five, and the two held attempts above did not
    // use up the remaining two.
    expect((await login(a, LECTURER, DEMO_PASSWORD)).status).toBe(200);
  });

  it('unknown e-mails count as known ones do, and an address is held across accounts', async () => {
    const a = await api();
    // Each address is used once, so no account nears its limit of three; only the count per client
    // address can cause the 429 that follows.
    for (let i = 0; i < 5; i++) expect((await login(a, `nobody${i}@x.test`, 'wrong')).status).toBe(401);
    expect((await login(a, LECTURER, DEMO_PASSWORD)).status).toBe(429);
  });

  it('a success clears the account, so failures spread over sign-ins never add up', async () => {
    // Three rounds of two failures make six, more than the usual address limit of five; the limit
    // of 100 leaves the account count as the only one under test.
    const a = await api({ perAccount: 3, perAddress: 100, windowMs: 60_000 });
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await login(a, STUDENT, 'wrong')).status).toBe(401);
      expect((await login(a, STUDENT, DEMO_PASSWORD)).status).toBe(200);
    }
  });
});

describe('LoginThrottle', () => {
  it('lets an account try again once its oldest counted failure leaves the window', () => {
    let now = 0;
    const t = new LoginThrottle({ perAccount: 2, perAddress: 10, windowMs: 1000 }, () => now);
    t.failed('a', 'ip');
    now = 400;
    t.failed('a', 'ip');
    // The failure at 0 leaves the window at 1000, which is 600 after the current 400.
    expect(t.waitFor('a', 'ip')).toBe(600);
    expect(t.waitFor('b', 'ip')).toBe(0);
    now = 1000;
    // At exactly 1000 the first failure has aged a full window and no longer counts; one more
    // failure then pairs with the one at 400, which leaves at 1400, hence the wait of 400.
    expect(t.waitFor('a', 'ip')).toBe(0);
    t.failed('a', 'ip');
    expect(t.waitFor('a', 'ip')).toBe(400);
  });
});

describe('a client that hangs up mid-body', () => {
  it('is not reported as a server error, and the server keeps answering', async () => {
    const db = openDatabase(':memory:');
    const storage = mkdtempSync(join(tmpdir(), 'bimora-hangup-'));
    seedDatabase(db, storage);
    const errors: unknown[] = [];
    const app = createApp({ db, storageDir: storage, logError: (e) => errors.push(e) });
    const server = await new Promise<ReturnType<typeof serve>>((done) => {
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(s));
    });
    cleanups.push(
      () =>
        new Promise<void>((done) => {
          server.close(() => done());
          db.close();
          rmSync(storage, { recursive: true, force: true });
        }),
    );
    const port = (server.address() as AddressInfo).port;
    await new Promise<void>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The header promises 1000 bytes and 9 are sent, so the server is still waiting for the
        // body when the socket goes.
        socket.write(
          'POST /app/api/login HTTP/1.1\r\nHost: x\r\nX-API-KEY: ' +
            KEY +
            '\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
        );
        // The first pause lets the server start reading, the second lets it notice the cut and log
        // an error; without the second, an empty error list would prove nothing.
        setTimeout(() => {
          socket.destroy();
          setTimeout(done, 200);
        }, 100);
      });
    });
    expect(errors).toEqual([]);
    const res = await fetch(`http://127.0.0.1:${port}/app/api/app-config`, { headers: { 'X-API-KEY': KEY } });
    expect(res.status).toBe(200);
  });
});

describe('a path the adapter refuses', () => {
  it('is answered 400 with a message, as every refusal is', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', options: { quiet: true } });
    cleanups.push(() => server.close());
    const url = new URL(server.url);
    const answer = await new Promise<{ status: number; body: string }>((done, fail) => {
      // node:http sends the path as written, whereas fetch would resolve the "%2e%2e" segments
      // before sending.
      const req = request(
        { host: url.hostname, port: url.port, path: '/app/storage/proofs/%2e%2e/%2e%2e/package.json' },
        (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', fail);
      req.end();
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Invalid request path.' });
  });
});

describe('the database file', () => {
  it('is in WAL mode with a busy timeout, so a second writer waits instead of failing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bimora-wal-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // A file is needed here, because an in-memory SQLite database cannot use WAL.
    const db = openDatabase(join(dir, 'app.sqlite'));
    cleanups.push(() => void db.close());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(1000);
  });
});
