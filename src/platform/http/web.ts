import { timeoutError, type HttpRequest, type HttpResponse, type HttpTransport, type MultipartBody } from './port';

export function toFormData(body: MultipartBody): FormData {
  const form = new FormData();
  for (const [k, v] of body.fields) form.append(k, v);
  for (const { field, fileName, file } of body.files) {
    if (!file.data) continue;
    form.append(field, new Blob([file.data], { type: 'application/octet-stream' }), fileName);
  }
  return form;
}

/** fetch-based transport; the browser validates certificates itself. */
export class WebHttp implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const body = typeof request.body === 'string' || request.body === undefined ? request.body : toFormData(request.body);
    try {
      const res = await fetch(request.url, { method: request.method, headers: request.headers, body, signal: controller.signal });
      if (request.timeoutCovers === 'headers') clearTimeout(timer);
      const text = await res.text();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, headers, body: text };
    } catch (e) {
      if (timedOut) throw timeoutError(request.timeoutMs ?? 0);
      const msg = e instanceof Error ? e.message : String(e);
      // fetch reports every connection-level failure as a TypeError.
      if (e instanceof TypeError) throw new Error(`ClientException: SocketException: ${msg} (${request.url})`);
      throw new Error(`ClientException: ${msg}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
