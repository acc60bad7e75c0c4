import { getRequestListener } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createApp, DEFAULT_API_KEY } from './app';
import { isEmpty, openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import type { ThrottleLimits } from './loginThrottle';
import { applySwitches, defaultSwitches, type TestSwitches } from './switches';

export interface ServerOptions {
  /** Adds the /__test endpoints (switches, bulk guidance, token expiry, exchange tokens). */
  testControl?: boolean;
  /** Seed an empty database with the demo data (default true). */
  seed?: boolean;
  /** Where uploads live; default: "storage" beside a database file, a temporary folder for ":memory:". */
  storageDir?: string;
  /** Default page size of "/guidance?page=N". */
  perPage?: number;
  /** Initial switch values. */
  switches?: Partial<TestSwitches>;
  /** Interface to listen on (default 127.0.0.1). */
  hostname?: string;
  /** Silence the error log (tests that provoke failures). */
  quiet?: boolean;
  /** Failed logins allowed per account and per address in a window. */
  loginLimits?: ThrottleLimits;
}

export interface StartOptions {
  port: number;
  dbPath: string;
  apiKey?: string;
  staticDir?: string;
  options?: ServerOptions;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:54321; the API is at url + "/app/api". */
  url: string;
  port: number;
  switches: TestSwitches;
  db: Db;
  storageDir: string;
  close(): Promise<void>;
}

/** Opens the database (seeding it when empty) and builds the app, without listening. */
export function buildServer(opts: Omit<StartOptions, 'port'>) {
  const o = opts.options ?? {};
  const db = openDatabase(opts.dbPath);
  let tempStorage: string | undefined;
  let storageDir = o.storageDir;
  if (!storageDir) {
    if (opts.dbPath === ':memory:') storageDir = tempStorage = mkdtempSync(join(tmpdir(), 'bimora-storage-'));
    else storageDir = join(dirname(opts.dbPath), 'storage');
  }
  mkdirSync(storageDir, { recursive: true });
  if (o.seed !== false && isEmpty(db)) seedDatabase(db, storageDir);
  const switches = defaultSwitches();
  if (o.switches) {
    const error = applySwitches(switches, o.switches);
    if (error) throw new Error(error);
  }
  const app = createApp({
    db,
    storageDir,
    apiKey: opts.apiKey ?? DEFAULT_API_KEY,
    switches,
    staticDir: opts.staticDir,
    testControl: o.testControl,
    perPage: o.perPage,
    logError: o.quiet ? () => {} : undefined,
    loginLimits: o.loginLimits,
  });
  const dispose = () => {
    db.close();
    if (tempStorage) rmSync(tempStorage, { recursive: true, force: true });
  };
  return { app, db, switches, storageDir, dispose };
}

/**
 * A request the adapter refuses before the app sees it (an encoded dot segment, a backslash in the path)
 * is answered like every other refusal: JSON with a message.
 */
function requestRefusal(error: unknown): Response {
  const refused = error instanceof Error && error.name === 'RequestError';
  return Response.json(
    { message: refused ? 'Invalid request path.' : 'Server Error' },
    { status: refused ? 400 : 500 },
  );
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const built = buildServer(opts);
  const hostname = opts.options?.hostname ?? '127.0.0.1';
  const listener = getRequestListener(built.app.fetch, { hostname, errorHandler: requestRefusal });
  const server = await new Promise<Server>((resolveServer, reject) => {
    const s = createServer(listener);
    s.once('error', reject);
    s.listen(opts.port, hostname, () => resolveServer(s));
  });
  const port = (server.address() as AddressInfo).port;
  const host = hostname === '0.0.0.0' || hostname === '::' ? 'localhost' : hostname;
  let closed = false;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    switches: built.switches,
    db: built.db,
    storageDir: built.storageDir,
    close: () =>
      new Promise<void>((done) => {
        if (closed) return done();
        closed = true;
        // Keep-alive connections would hold close() open.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => {
          built.dispose();
          done();
        });
      }),
  };
}

export { createApp } from './app';
export { DEMO_ACCOUNTS, DEMO_PASSWORD, seedBulkGuidance } from './seed';
export { defaultSwitches, type TestSwitches } from './switches';
