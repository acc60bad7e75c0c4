import type { Context, Hono } from 'hono';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { resolve, sep, extname } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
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
    const hit = sendFile(c, root, direct, appFileOptions(c, direct));
    if (hit) return hit;
    const last = rel.split('/').pop() ?? '';
    return (
      (!last.includes('.') && sendFile(c, root, 'index.html', appFileOptions(c, 'index.html'))) ||
      c.text('Not Found', 404)
    );
  });
}

// The build names its bundles after their content ("assets/index-B2xk9_aQ.js"): such a file never changes.
const HASHED_ASSET = /^assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;

function appFileOptions(c: Context, rel: string): SendOptions {
  const accepted = c.req.header('accept-encoding') ?? '';
  const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
  return { encoding, immutable: HASHED_ASSET.test(rel) };
}

interface SendOptions {
  encoding?: 'br' | 'gzip';
  immutable?: boolean;
}

// Compressed once per file version; a rebuild changes the size or time and so the key.
const compressed = new Map<string, Buffer<ArrayBuffer>>();

function compress(full: string, body: Buffer, encoding: 'br' | 'gzip'): Buffer<ArrayBuffer> {
  const { size, mtimeMs } = statSync(full);
  const key = `${encoding}:${full}:${size}:${mtimeMs}`;
  let out = compressed.get(key);
  if (!out) {
    // Brotli's middle quality: nearly its best ratio at a few milliseconds per bundle.
    out =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6 } })
        : gzipSync(body, { level: 6 });
    compressed.set(key, out);
  }
  return out;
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

function sendFile(c: Context, root: string, rel: string, opts: SendOptions = {}): Response | null {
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
  // The page itself is checked again on every visit but may be kept for back and forward; the .env
  // may be replaced under a running server.
  if (name === '.env') headers['Cache-Control'] = 'no-store';
  else if (name === 'index.html') headers['Cache-Control'] = 'no-cache';
  else if (opts.immutable) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  let body: Buffer<ArrayBuffer> = readFileSync(full);
  if (opts.encoding && name !== '.env' && COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESS_BYTES) {
    body = compress(full, body, opts.encoding);
    headers['Content-Encoding'] = opts.encoding;
    headers.Vary = 'Accept-Encoding';
  }
  return c.body(body, 200, headers);
}
