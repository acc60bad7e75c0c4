/*
 * Carries one HTTP request over a socket it opens itself. `send` first prepares everything that
 * needs no network: it parses the URL, encodes the body and completes the headers. It then
 * connects, over TLS for https, settles the question of the certificate, and only after that hands
 * the socket to `http.request`. Network errors are reworded by `transportFailure` according to how
 * far the request had got, and whichever outcome comes first, be it response, error or timeout,
 * goes through `finish` and settles the promise.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import {
  timeoutError,
  toFormData,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartBody,
} from './port';

export interface NodeHttpOptions {
  /** Extra trusted certificate authorities (PEM), on top of Node's bundled ones. */
  ca?: string | string[];
  /** Maps a URL's host to the address actually dialled; SNI, Host and the host given to the hook stay the URL's. */
  resolve?: (host: string) => string;
}

/**
 * `connect` lasts until the socket is ready, TLS handshake and certificate check included.
 * Failures before dialling are reported as `exchange`, so they don't pass for an unreachable
 * server.
 */
type Phase = 'connect' | 'exchange';

/**
 * `ECONNRESET` is in both sets; the phase decides whether it reads as unreachable or as an abort.
 */
const CONNECT_FAILURES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'EPROTO',
]);
const ABORTS = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE']);

/** Turns a Node error into the marker words the pipeline classifies; the phase tells a refused connect from a dropped one. */
export function transportFailure(
  error: unknown,
  phase: Phase,
  target: { host: string; port: number; url: string },
): Error {
  const err = error as NodeJS.ErrnoException;
  const message = error instanceof Error ? error.message : String(error);
  const code = typeof err?.code === 'string' ? err.code : '';
  if (
    phase === 'connect' &&
    (CONNECT_FAILURES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_'))
  ) {
    return new Error(`SocketException: ${message}, address = ${target.host}, port = ${target.port}`);
  }
  if (phase === 'exchange' && (ABORTS.has(code) || message === 'socket hang up' || message === 'aborted')) {
    return new Error(`Software caused connection abort: ${message} (${target.url})`);
  }
  return new Error(`ClientException: ${message}, uri=${target.url}`);
}

async function encodeMultipart(body: MultipartBody): Promise<{ bytes: Buffer; contentType: string }> {
  const form = await toFormData(body, async (path) => new Blob([await readFile(path)]));
  // Request does the boundary and part encoding exactly as fetch would send it.
  const encoded = new Request('http://multipart.invalid/', { method: 'POST', body: form });
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

/** node:http(s) transport for tests and tools; it dials a fresh connection per request. */
export class NodeHttp implements HttpTransport {
  constructor(private readonly options: NodeHttpOptions = {}) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (e) {
      throw transportFailure(e, 'exchange', { host: '', port: 0, url: request.url });
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`ClientException: unsupported scheme ${url.protocol}, uri=${request.url}`);
    }
    // `URL` keeps the brackets of an IPv6 literal; `[::1]` becomes `::1`, the form that `net.isIP`
    // and connecting expect.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    // `URL` leaves `port` empty when it is the scheme's default, even if the address spelled it
    // out.
    const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
    const target = { host, port, url: request.url };

    const headers: Record<string, string> = { ...request.headers };
    let payload: Buffer | undefined;
    if (typeof request.body === 'string') {
      payload = Buffer.from(request.body, 'utf8');
    } else if (request.body !== undefined) {
      let encoded: Awaited<ReturnType<typeof encodeMultipart>>;
      try {
        encoded = await encodeMultipart(request.body);
      } catch (e) {
        // An encoding error that already has the marker goes out unchanged, so it isn't prefixed
        // twice.
        throw e instanceof Error && e.message.startsWith('ClientException')
          ? e
          : transportFailure(e, 'exchange', target);
      }
      payload = encoded.bytes;
      // Node folds header names, so this replaces any type the caller set: the boundary must be ours.
      headers['Content-Type'] = encoded.contentType;
    }
    if (payload !== undefined && !hasHeader(headers, 'content-length'))
      headers['Content-Length'] = String(payload.length);
    if (!hasHeader(headers, 'host')) headers['Host'] = url.host;

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let phase: Phase = 'connect';
      let socket: net.Socket | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Timeout, error events and response race to end the request; the first call wins and the
      // rest are ignored. A failure also tears down the socket, so a timed-out request doesn't
      // keep running.
      const finish = (outcome: HttpResponse | Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome instanceof Error) {
          socket?.destroy();
          reject(outcome);
        } else {
          resolve(outcome);
        }
      };
      // Started before dialling, so the limit includes name lookup, connecting and the TLS
      // handshake.
      if (request.timeoutMs !== undefined) {
        timer = setTimeout(() => finish(timeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
      }

      const exchange = (connected: net.Socket) => {
        phase = 'exchange';
        const req = http.request({
          method: request.method,
          host,
          port,
          path: `${url.pathname}${url.search}`,
          headers,
          // Makes `http.request` use the socket that is already open, and for https already past
          // the certificate check, instead of dialling its own.
          createConnection: () => connected,
        });
        req.on('error', (e) => finish(transportFailure(e, 'exchange', target)));
        req.on('response', (res) => {
          // With `headers` the limit ends here and the body may take any time; otherwise the timer
          // runs on until the body is complete.
          if (request.timeoutCovers === 'headers') clearTimeout(timer);
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('aborted', () => finish(transportFailure(new Error('aborted'), 'exchange', target)));
          res.on('error', (e) => finish(transportFailure(e, 'exchange', target)));
          res.on('end', () => {
            const flat: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) flat[k] = Array.isArray(v) ? v.join(', ') : v;
            }
            // Chunks are joined before decoding because a multi-byte character may be split
            // between two of them.
            finish({
              status: res.statusCode ?? 0,
              headers: flat,
              body: Buffer.concat(chunks).toString('utf8'),
            });
            connected.destroy();
          });
        });
        req.end(payload);
      };

      const address = this.options.resolve?.(host) ?? host;
      if (url.protocol === 'http:') {
        socket = net.connect({ host: address, port });
        socket.once('connect', () => exchange(socket!));
      } else {
        // Passing `ca` replaces Node's default list, so the bundled roots are added back in.
        const secure = tls.connect({
          host: address,
          port,
          // RFC 6066 forbids an IP address as server name.
          ...(net.isIP(host) ? {} : { servername: host }),
          ca:
            this.options.ca === undefined
              ? undefined
              : [...tls.rootCertificates, ...[this.options.ca].flat()],
          ALPNProtocols: ['http/1.1'],
          // Validation runs here so `authorized` can decide whether to ask the hook; a refused
          // certificate is dropped before any request byte (and any token) is written.
          rejectUnauthorized: false,
          // Checks the certificate against the URL's host; left to itself, Node could compare it
          // with the address `resolve` returned.
          checkServerIdentity: (_dialled, cert) => tls.checkServerIdentity(host, cert),
        });
        socket = secure;
        secure.once('secureConnect', () => {
          // The timeout may have fired during the handshake; the hook is then no longer asked and
          // nothing is sent.
          if (settled) return;
          if (!secure.authorized) {
            let accepted = false;
            try {
              // A missing hook and a hook that throws both count as refusal.
              accepted =
                request.acceptCertificate?.(new Uint8Array(secure.getPeerCertificate().raw), host, port) ??
                false;
            } catch {
              accepted = false;
            }
            if (!accepted) {
              finish(
                new Error(
                  `SocketException: HandshakeException: certificate refused (${String(secure.authorizationError)}), address = ${host}, port = ${port}`,
                ),
              );
              return;
            }
          }
          exchange(secure);
        });
      }
      // Stays attached after the hand-over, where the phase check makes it do nothing. An earlier
      // error, such as a refused connection or a failed handshake, ends the request here.
      socket.on('error', (e) => {
        // After the hand-over the request reports socket errors itself.
        if (phase === 'connect') finish(transportFailure(e, 'connect', target));
      });
    });
  }
}
