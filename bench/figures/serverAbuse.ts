/*
 * Sends a server 1,000 requests, one in ten of them malformed or forbidden, while a worker thread
 * writes to the same database file, and reports how the server held up. Table hashes and a message
 * count are taken before the load and compared after it, once the messages the load itself posted
 * are deleted. The login comparison runs last, when the load and the writer are finished and
 * cannot disturb its timings.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { DEFAULT_API_KEY, MAX_JSON_BYTES } from '../../server/app';
import type { Db } from '../../server/db';
import { DEMO_ACCOUNTS, startServer, type RunningServer } from '../../server/main';
import { median, type Figure } from '../harness';

const REQUESTS = 1000;
/**
 * Gives 100 bad requests in 1,000; over the twelve kinds in badRequest, each kind is sent eight or
 * nine times.
 */
const BAD_EVERY = 10;
/**
 * Both the number of request loops and the socket limit of the shared agent, so a normal call need
 * not queue for a socket.
 */
const IN_FLIGHT = 16;
const WRITER_TRANSACTIONS = 300;
const LOGIN_SAMPLES = 15;
/** Tables a refused request could touch; notifications and tokens change with every normal sign-in. */
const GUARDED = ['users', 'guidance', 'attachments', 'proofs', 'messages'];

/**
 * The message stays undefined when the body is not JSON or has no such field.
 */
interface Answer {
  status: number;
  message: unknown;
}

/**
 * Reading in rowid order makes equal contents give equal text, so a different hash means a row was
 * added, removed or altered. The table name is put into the SQL directly because a placeholder
 * cannot stand for one; pass only fixed names such as those in GUARDED.
 */
function tableHash(db: Db, table: string): string {
  const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  return createHash('sha256').update(JSON.stringify(rows)).digest('hex');
}

/** Normal traffic shares kept-alive connections; each bad request comes on a connection of its own. */
const shared = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

interface CallInit {
  method?: 'GET' | 'POST';
  body?: string;
  token?: string;
  /** A connection of its own, as an attacker's: the server may close it after refusing the body. */
  own?: boolean;
}

/**
 * Resolves with whatever status the server gives, 5xx included, and rejects only when the exchange
 * itself fails. The path goes to request as written: passing it through URL would resolve segments
 * such as %2e%2e before the server saw them.
 */
function call(base: string, path: string, init: CallInit = {}): Promise<Answer> {
  const url = new URL(base);
  const headers: Record<string, string> = { 'X-API-KEY': DEFAULT_API_KEY, Accept: 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    // Counted in bytes, since a character outside ASCII takes more than one in UTF-8.
    headers['Content-Length'] = String(Buffer.byteLength(init.body));
  }
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers,
        agent: init.own ? false : shared,
      },
      (res) => {
        let text = '';
        // Keeps a multi-byte character whole when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => {
          let message: unknown;
          try {
            message = (JSON.parse(text) as { message?: unknown }).message;
          } catch {
            // An unreadable body still counts as an answer, only one without a message, so it is
            // not mistaken for a dropped connection.
            message = undefined;
          }
          resolve({ status: res.statusCode ?? 0, message });
        });
        res.on('error', reject);
      },
    );
    // A refused oversized body may be cut short by the server; the answer already came.
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * The flag comes after the spread, so it wins over any value in init.
 */
const callOwn = (base: string, path: string, init: CallInit = {}) => call(base, path, { ...init, own: true });

const jsonInit = (body: string, token?: string): CallInit => ({ method: 'POST', body, token });

/** A writer on its own connection to the same file, as a second process of the server would be. */
function concurrentWriter(dbPath: string): Promise<{ failed: number; done: number }> {
  // Plain CommonJS source, because the worker evaluates it as a string. The writer waits up to 5
  // seconds for a lock before a write counts as failed. It reuses ten keys, removes them at the
  // end, and touches only app_config, which is not among the guarded tables.
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const Database = require('better-sqlite3');
    const db = new Database(workerData.dbPath);
    db.pragma('busy_timeout = 5000');
    let failed = 0, done = 0;
    const write = db.prepare('INSERT OR REPLACE INTO app_config (key, value) VALUES (?, ?)');
    for (let i = 0; i < workerData.n; i++) {
      try { db.transaction(() => write.run('bench-writer-' + (i % 10), String(i)))(); done++; }
      catch { failed++; }
    }
    db.prepare("DELETE FROM app_config WHERE key LIKE 'bench-writer-%'").run();
    db.close();
    parentPort.postMessage({ failed, done });`;
  // Failed writes are counted inside the worker and arrive with the message; the promise rejects
  // only on an error the worker does not catch, such as failing to open the database.
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { dbPath, n: WRITER_TRANSACTIONS } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** The kinds of bad input, each answered on its own by a 4xx with a message. */
function badRequest(i: number, origin: string, t: Tokens): Promise<Answer> {
  const base = origin;
  // Shadows the outer call, so every kind below uses a connection of its own.
  const call = (b: string, path: string, init: CallInit = {}) => callOwn(b, path, init);
  // Wrapped in functions so that building the list sends nothing; only the kind picked at the end
  // runs.
  const kinds: Array<() => Promise<Answer>> = [
    () => call(base, '/app/api/login', jsonInit('{"email": "x@y.z", "password": ')),
    () =>
      call(
        base,
        '/app/api/profile/update',
        jsonInit(JSON.stringify({ sinta: 'x'.repeat(MAX_JSON_BYTES + 10) }), t.lecturer),
      ),
    () => call(base, '/app/storage/..%2f..%2fserver%2fdb.ts'),
    () => call(base, '/app/storage/proofs/%2e%2e/%2e%2e/%2e%2e/package.json'),
    () => call(base, `/app/api/guidance/${t.othersGuidance}/messages`, { token: t.student }),
    () =>
      call(base, `/app/api/guidance/${t.othersGuidance}/message`, jsonInit('{"message":"hi"}', t.student)),
    () =>
      call(
        base,
        `/app/api/guidance/${t.othersGuidance}/status`,
        jsonInit('{"status":"Accepted"}', t.lecturer),
      ),
    () => call(base, "/app/api/guidance/1'%20OR%20'1'='1/messages", { token: t.student }),
    () =>
      call(
        base,
        '/app/api/login',
        jsonInit(JSON.stringify({ email: "' OR 1=1 --", password: "'; DROP TABLE users; --" })),
      ),
    () => call(base, '/app/api/guidance/store', jsonInit('[1,2,3]', t.student)),
    () =>
      call(
        base,
        '/app/api/profile/update',
        jsonInit(JSON.stringify({ sinta_url: 'javascript:alert(1)', position: { $gt: '' } }), t.lecturer),
      ),
    () => call(base, '/app/api/user/fcm-token', jsonInit('{"fcm_token": 12}', t.student)),
  ];
  // Rotates through the twelve kinds: 13 picks the second one, the oversized body.
  return kinds[i % kinds.length]!();
}

/**
 * What the requests need: a token for each role, one guidance record of the signed-in student and
 * one of a different student.
 */
interface Tokens {
  student: string;
  lecturer: string;
  ownGuidance: string;
  othersGuidance: string;
}

async function tokensFor(server: RunningServer): Promise<Tokens> {
  const login = async (email: string, password: string) => {
    const res = await fetch(`${server.url}/app/api/login`, {
      method: 'POST',
      headers: { 'X-API-KEY': DEFAULT_API_KEY, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  // The demo accounts must include one of each role, and the seed must give this student a
  // guidance record as well as one to somebody else; otherwise the lookups below throw.
  const student = DEMO_ACCOUNTS.find((a) => a.role === 'Mahasiswa')!;
  const lecturer = DEMO_ACCOUNTS.find((a) => a.role === 'Dosen')!;
  const studentId = (
    server.db.prepare('SELECT id FROM users WHERE email = ?').get(student.email) as { id: number }
  ).id;
  const own = server.db.prepare('SELECT id FROM guidance WHERE mahasiswa_id = ? LIMIT 1').get(studentId) as {
    id: string;
  };
  // Another student's, under another lecturer where the seed has one.
  const others = server.db
    .prepare('SELECT id FROM guidance WHERE mahasiswa_id <> ? ORDER BY dosen_id DESC LIMIT 1')
    .get(studentId) as { id: string };
  return {
    student: await login(student.email, student.password),
    lecturer: await login(lecturer.email, lecturer.password),
    ownGuidance: own.id,
    othersGuidance: others.id,
  };
}

/**
 * Both kinds use a wrong password, so the comparison is between two failed sign-ins. They
 * alternate within each round so that machine noise falls on both, and the medians keep one slow
 * answer from deciding the result.
 */
async function loginTimes(server: RunningServer): Promise<{ known: number; unknown: number }> {
  const known = DEMO_ACCOUNTS[0]!.email;
  const times = { known: [] as number[], unknown: [] as number[] };
  for (let i = 0; i < LOGIN_SAMPLES; i++) {
    for (const kind of ['known', 'unknown'] as const) {
      const email = kind === 'known' ? known : `nobody.${i}@bimora.test`;
      const start = performance.now();
      await call(
        server.url,
        '/app/api/login',
        jsonInit(JSON.stringify({ email, password: 'not the password' })),
      );
      times[kind].push(performance.now() - start);
    }
  }
  return { known: median(times.known), unknown: median(times.unknown) };
}

export async function serverAbuseFigures(): Promise<Figure[]> {
  // A real file, because the writer opens a second connection to the database and an in-memory one
  // would be visible to its own connection only.
  const dir = mkdtempSync(join(tmpdir(), 'bimora-bench-abuse-'));
  const dbPath = join(dir, 'bench.sqlite');
  // The sign-in limits are raised far above what this run sends, so that repeated failed logins
  // reach the normal check and are not turned away for their number.
  const server = await startServer({
    port: 0,
    dbPath,
    options: { quiet: true, loginLimits: { perAccount: 1e6, perAddress: 1e6, windowMs: 60_000 } },
  });
  try {
    // Signing in comes before the hashes, so anything it writes is already part of the starting
    // state.
    const t = await tokensFor(server);
    const before = Object.fromEntries(GUARDED.map((n) => [n, tableHash(server.db, n)]));
    const messagesBefore = (server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    // Started but not awaited here, so that its writes overlap with the requests.
    const writer = concurrentWriter(dbPath);

    let bad = 0;
    let badWell = 0;
    let bad5xx = 0;
    let dropped = 0;
    let posted = 0;
    let next = 0;
    // Sends request number i and records the outcome. It catches every failure itself, since a
    // rejection would end its loop and the whole Promise.all.
    const runOne = async (i: number) => {
      try {
        // Request 20 is a bad one and gets kind number 2. It is counted before sending, so a
        // dropped one still adds to the total and leaves badWell short of it.
        if (i % BAD_EVERY === 0) {
          bad++;
          const a = await badRequest(i / BAD_EVERY, server.url, t);
          if (a.status >= 500) bad5xx++;
          if (a.status >= 400 && a.status < 500 && typeof a.message === 'string' && a.message !== '')
            badWell++;
          return;
        }
        // The remainder picks the normal request. Multiples of ten are even, so they take none of
        // remainder 3, and 250 messages are posted in a full run.
        const kind = i % 4;
        if (kind === 0) await call(server.url, '/app/api/guidance', { token: t.student });
        else if (kind === 1) await call(server.url, '/app/api/notifications', { token: t.lecturer });
        else if (kind === 2)
          await call(server.url, `/app/api/guidance/${t.ownGuidance}/messages`, { token: t.student });
        else {
          // The "load" prefix marks these messages for deletion afterwards.
          const a = await call(
            server.url,
            `/app/api/guidance/${t.ownGuidance}/message`,
            jsonInit(`{"message":"load ${i}"}`, t.student),
          );
          // Only accepted messages count, because only they should appear as new rows.
          if (a.status < 300) posted++;
        }
      } catch {
        dropped++;
      }
    };
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        // The check and the increment run with no await between them, so the loops never take the
        // same number twice or go past the last one.
        while (next < REQUESTS) await runOne(next++);
      }),
    );
    const written = await writer;
    // One more ordinary request after the load shows whether the server still answers.
    const answering = (await call(server.url, '/app/api/app-config')).status === 200;

    // A refused request changes nothing; the only new rows are the messages that were accepted.
    const messagesAfter = (server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    // Must run after the count above and before the hashes below: the count needs the new rows,
    // while the hash of messages can match only without them.
    server.db.prepare('DELETE FROM messages WHERE text LIKE ?').run('load %');
    // Tables whose hash differs, plus any gap between new rows and accepted messages. With 40
    // messages before, 290 after and 250 posted the gap is 0; with 291 after it is 1.
    const changed =
      GUARDED.filter((n) => tableHash(server.db, n) !== before[n]).length +
      Math.abs(messagesAfter - messagesBefore - posted);
    const journal = String(server.db.pragma('journal_mode', { simple: true }));
    const times = await loginTimes(server);
    // Near 1 means the answer time does not tell whether an address has an account. 80 ms against
    // 100 ms gives 0.8, which just passes.
    const ratio = times.unknown / times.known;

    return [
      {
        name: 'server under bad input: crashes or dropped connections',
        value: dropped + (answering ? 0 : 1),
        goal: '0',
        met: dropped === 0 && answering,
      },
      {
        name: 'server under bad input: 5xx answers to bad input',
        value: bad5xx,
        goal: '0',
        met: bad5xx === 0,
      },
      {
        name: `server under bad input: bad requests answered 4xx with a message (of ${bad})`,
        value: badWell,
        goal: `${bad}`,
        met: badWell === bad,
      },
      {
        name: 'server under bad input: guarded tables changed by refused requests',
        value: changed,
        goal: '0',
        met: changed === 0,
      },
      {
        name: `server under bad input: failed writes of a concurrent writer (of ${WRITER_TRANSACTIONS}, ${journal} journal)`,
        value: written.failed,
        goal: '0',
        met: written.failed === 0 && journal === 'wal',
      },
      {
        name: 'server: login time for an unknown e-mail ÷ a known one',
        value: ratio,
        goal: '0.8–1.25',
        met: ratio >= 0.8 && ratio <= 1.25,
      },
    ];
  } finally {
    // The kept-alive sockets go first, so none is still open when the server closes; the folder
    // goes last because the server has its database there.
    shared.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
