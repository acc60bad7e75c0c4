/*
 * Assembles the HTTP application from its options and returns it without listening on a port. A
 * request under API_PREFIX passes CORS, the test switches for delay and forced status, the body
 * limit and the API key check in that order before it reaches a route, so reordering the app.use
 * calls changes which refusal a client sees. The route modules share one context built from the
 * database, the switches and the storage root. Errors thrown on the way end in a single handler
 * that turns them into JSON.
 */
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from './db';
import { defaultSwitches, lookupByPath, type TestSwitches } from './switches';
import { ValidationError } from './validation';
import {
  API_PREFIX,
  MAX_FILE_BYTES,
  MAX_JSON_BYTES,
  createRouteContext,
  isMultipart,
  jsonError,
  type Env,
} from './routes/context';
import { authRoutes } from './routes/auth';
import { LoginThrottle, type ThrottleLimits } from './loginThrottle';
import { guidanceRoutes } from './routes/guidance';
import { proofsRoutes } from './routes/proofs';
import { chatRoutes } from './routes/chat';
import { rosterRoutes } from './routes/roster';
import { notificationsRoutes, webPushRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { pagesRoutes } from './routes/pages';
import { staticRoutes, storageRoutes } from './routes/storage';
import { testControlRoutes } from './routes/control';

export { API_PREFIX, MAX_FILE_BYTES, MAX_JSON_BYTES } from './routes/context';
/**
 * Read once when the module loads, so setting the variable later has no effect; AppOptions.apiKey
 * overrides it for one app.
 */
export const DEFAULT_API_KEY = process.env.BIMORA_API_KEY ?? 'bimora-demo-key';

export interface AppOptions {
  /**
   * Opened by the caller, and createApp does not close it.
   */
  db: Db;
  storageDir: string;
  apiKey?: string;
  /**
   * Its fields are read anew on each request, so changing the object alters the behaviour of a
   * running app.
   */
  switches?: TestSwitches;
  staticDir?: string;
  /** Adds the /__test endpoints. */
  testControl?: boolean;
  /** Page size of "/guidance?page=N" when no per_page is asked for. */
  perPage?: number;
  /** Failed logins allowed per account and per address in a window. */
  loginLimits?: ThrottleLimits;
  /** Where unexpected errors are reported (console.error by default). */
  logError?: (error: unknown) => void;
}

/** The client closed the connection while its body was being read. */
function isClientHangUp(err: unknown, c: Context): boolean {
  if (c.req.raw.signal.aborted) return true;
  const code = (err as { code?: unknown } | null)?.code;
  // Message and code must both fit, as Node reports a request body cut off while being read;
  // ECONNRESET alone could also come from some other connection.
  return err instanceof Error && err.message === 'aborted' && code === 'ECONNRESET';
}

export function createApp(opts: AppOptions): Hono<Env> {
  const apiKey = opts.apiKey ?? DEFAULT_API_KEY;
  const switches = opts.switches ?? defaultSwitches();
  const storageRoot = resolve(opts.storageDir);
  const logError = opts.logError ?? ((e: unknown) => console.error('❌ Server error:', e));
  mkdirSync(storageRoot, { recursive: true });
  const ctx = createRouteContext(opts.db, switches, storageRoot, opts.perPage ?? 50);

  const app = new Hono<Env>();

  app.onError((err, c) => {
    // Nobody reads this answer; a client that went away is no fault of the server.
    if (isClientHangUp(err, c)) return jsonError(c, 400, 'The request was cut off.');
    if (err instanceof ValidationError) return c.json({ message: err.message, errors: err.errors }, 422);
    if (err instanceof HTTPException) {
      return c.json({ message: err.message || 'Error' }, err.status);
    }
    // Reached only by errors that none of the cases above explains; the details go to the log and
    // the client gets a fixed text.
    logError(err);
    return c.json({ message: 'Server Error' }, 500);
  });

  // CORS first, so that slowed, forced and refused answers still reach a browser page on another origin.
  app.use(
    `${API_PREFIX}/*`,
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-API-KEY'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    const path = c.req.path;
    // Control calls are exempt so that a long delay or forced status can still be switched off,
    // and preflights because a failed one makes the browser withhold the real request.
    if (path.startsWith('/__test/') || c.req.method === 'OPTIONS') return next();
    // The two delays add up: 200 ms in general and 300 ms for the path make 500 ms.
    const delay =
      switches.latencyMs + (lookupByPath(switches.latencyByPath, c.req.method, path, API_PREFIX) ?? 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    const forced = lookupByPath(switches.forcedStatus, c.req.method, path, API_PREFIX);
    // The Response constructor throws for a status outside 200 to 599, so such values are ignored
    // and the request runs normally.
    if (forced !== undefined && Number.isInteger(forced) && forced >= 200 && forced <= 599) {
      // Response throws when one of these statuses is given a body, even an empty string.
      if (forced === 204 || forced === 205 || forced === 304) return c.body(null, forced);
      return c.json({ message: `Forced status ${forced}` }, forced as ContentfulStatusCode);
    }
    await next();
    const line = switches.warningLine;
    if (line !== null && c.res.headers.get('content-type')?.includes('application/json')) {
      const text = await c.res.text();
      const headers = new Headers(c.res.headers);
      // The old length would be too small for the text with the extra line in front.
      headers.delete('content-length');
      c.res = new Response(`${line}\n${text}`, { status: c.res.status, headers });
    }
    return undefined;
  });

  const tooLarge = (c: Context) => jsonError(c, 413, 'The request is too large.');
  // Multipart framing and text fields count towards the size too, hence the extra 1 MiB on top of
  // the files.
  const uploadLimit = bodyLimit({ maxSize: 6 * MAX_FILE_BYTES + 1024 * 1024, onError: tooLarge });
  // Only uploads need room for files; every other body is a small JSON object.
  const jsonLimit = bodyLimit({ maxSize: MAX_JSON_BYTES, onError: tooLarge });
  // Tested against the path without its prefix, for example "/guidance/store" or
  // "/guidance/17/proof"; a body that is not multipart gets the small limit even there.
  const UPLOAD_PATH = /^\/guidance\/(store|store-dosen|[^/]+\/proof)\/?$/;
  app.use(`${API_PREFIX}/*`, (c, next) =>
    UPLOAD_PATH.test(c.req.path.slice(API_PREFIX.length)) && isMultipart(c.req.header('content-type'))
      ? uploadLimit(c, next)
      : jsonLimit(c, next),
  );

  // Guards the whole prefix, so an unknown API path without the key is answered 403 rather than
  // 404.
  app.use(`${API_PREFIX}/*`, async (c, next) => {
    if (c.req.header('x-api-key') !== apiKey) return jsonError(c, 403, 'Invalid API key.');
    return next();
  });

  const api = new Hono<Env>();
  // One throttle per app, so failures are counted across requests.
  authRoutes(api, ctx, new LoginThrottle(opts.loginLimits));
  guidanceRoutes(api, ctx);
  proofsRoutes(api, ctx);
  chatRoutes(api, ctx);
  rosterRoutes(api, ctx);
  notificationsRoutes(api, ctx);
  profileRoutes(api, ctx);
  // Must follow the API routes, since handlers run in the order of registration and this one
  // answers everything.
  api.all('*', (c) => jsonError(c, 404, 'Not found.'));
  app.route(API_PREFIX, api);

  pagesRoutes(app, ctx);
  webPushRoutes(app, ctx);
  storageRoutes(app, ctx);
  if (opts.testControl) testControlRoutes(app, ctx);
  // Registered last, so the routes above take precedence over static files.
  if (opts.staticDir) staticRoutes(app, opts.staticDir);

  app.notFound((c) => jsonError(c, 404, 'Not found.'));

  return app;
}
