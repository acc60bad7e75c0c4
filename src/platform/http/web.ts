import {
  timeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type MultipartBody,
} from './port';

export function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [k, v] of body.fields) form.append(k, v);
  for (const { field, fileName, file } of body.files) {
    // A browser cannot open a path; uploading without the file would look like success.
    if (!file.data) throw new Error(`ClientException: file ${fileName} has no data to send`);
    form.append(field, new Blob([file.data], { type: 'application/octet-stream' }), fileName);
  }
  return form;
}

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
          : toFormData(request.body);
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
