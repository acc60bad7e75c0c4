import type { Context, Hono } from 'hono';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { resolve, sep, extname } from 'node:path';
import { jsonError, type Env, type RouteContext } from './context';

/** Public files under "/app/storage/": uploaded proofs and attachments. */
export function storageRoutes(app: Hono<Env>, ctx: RouteContext): void {
  const { storageRoot } = ctx;

  app.get('/app/storage/*', (c) => {
    const rel = safeRelativePath(c.req.url, '/app/storage/');
    if (rel === null) return jsonError(c, 400, 'Invalid path.');
    return sendFile(c, storageRoot, rel) ?? jsonError(c, 404, 'File not found.');
  });
}

/** The built app: its files, and index.html for any route of the app. */
export function staticRoutes(app: Hono<Env>, staticDir: string): void {
  const root = resolve(staticDir);
  app.get('*', (c) => {
    const rel = safeRelativePath(c.req.url, '/');
    if (rel === null) return jsonError(c, 400, 'Invalid path.');
    const direct = rel === '' || rel.endsWith('/') ? `${rel}index.html` : rel;
    const hit = sendFile(c, root, direct);
    if (hit) return hit;
    const last = rel.split('/').pop() ?? '';
    return (!last.includes('.') && sendFile(c, root, 'index.html')) || c.text('Not Found', 404);
  });
}

/**
 * The decoded path below a prefix, or null when it tries to leave its folder (".." or "." segments,
 * backslashes, NUL, in raw or percent-encoded form).
 */
export function safeRelativePath(url: string, prefix: string): string | null {
  const rawPath = url.replace(/^[a-z]+:\/\/[^/]*/i, '').split(/[?#]/)[0] ?? '';
  if (!rawPath.startsWith(prefix)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath.slice(prefix.length));
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded) || decoded.startsWith('/')) return null;
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return null;
  return decoded;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.rar': 'application/vnd.rar',
  '.env': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

function sendFile(c: Context, root: string, rel: string): Response | null {
  let full: string;
  try {
    // A symbolic link inside the folder must not lead out of it: compare the real paths.
    const realRoot = realpathSync(root);
    full = realpathSync(resolve(root, rel));
    if (full !== realRoot && !full.startsWith(realRoot + sep)) return null;
    if (!statSync(full).isFile()) return null;
  } catch {
    return null;
  }
  const name = full.slice(full.lastIndexOf(sep) + 1);
  const type = TYPES[name === '.env' ? '.env' : extname(full).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' };
  if (name === '.env' || name === 'index.html') headers['Cache-Control'] = 'no-store';
  return c.body(readFileSync(full), 200, headers);
}
