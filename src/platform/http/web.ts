import { timeoutError, toFormData, type HttpRequest, type HttpResponse, type HttpTransport } from './port';

/** Codes (Node's fetch puts them on `cause`) meaning the server was reached and then dropped us. */
const DROPPED = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'ECONNABORTED', 'EPIPE']);

function causeCode(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown } } | undefined)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function failureMessage(e: unknown): string {
  const msg = e instanceof Error ? e.message : String(e);
  const cause = (e as { cause?: unknown } | undefined)?.cause;
  return cause instanceof Error ? `${msg}: ${cause.message}` : msg;
}

/** fetch-based transport; the browser validates certificates itself. */
export class WebHttp implements HttpTransport {
  /** A browser cannot open a path, so by default only files already in memory are sent. */
  constructor(private readonly readPath?: (path: string) => Promise<Blob>) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let answered = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const body =
        typeof request.body === 'string' || request.body === undefined
          ? request.body
          : await toFormData(request.body, this.readPath);
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: controller.signal,
      });
      answered = true;
      if (request.timeoutCovers === 'headers') clearTimeout(timer);
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body: text };
    } catch (e) {
      if (timedOut) throw timeoutError(request.timeoutMs ?? 0);
      const msg = failureMessage(e);
      if (msg.startsWith('ClientException')) throw e;
      // A body cut off after the status arrived, or a socket the server closed, is an aborted exchange.
      if (answered || DROPPED.has(causeCode(e)))
        throw new Error(`Software caused connection abort: ${msg} (${request.url})`);
      // Browsers report every other connection-level failure as a bare TypeError.
      if (e instanceof TypeError)
        throw new Error(`ClientException: SocketException: ${msg} (${request.url})`);
      throw new Error(`ClientException: ${msg}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
