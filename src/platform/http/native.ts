import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { nativeHttpFailure } from './nativeFailure';
import { WebHttp } from './web';
import { timeoutError, type HttpRequest, type HttpResponse, type HttpTransport } from './port';

/** Native HTTP (no CORS) for JSON; multipart goes through the web view's fetch with the files read from disk. */
export class NativeHttp implements HttpTransport {
  // Android hands out content:// paths; the web view can read them once converted.
  private readonly web = new WebHttp(async (path) => (await fetch(Capacitor.convertFileSrc(path))).blob());

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.body !== undefined && typeof request.body !== 'string') {
      return this.web.send(request);
    }
    const headers = { ...request.headers };
    // Android drops a body sent without a Content-Type.
    if (request.body !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    const call = CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers,
      data: request.body,
      responseType: 'text',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit =
      request.timeoutMs === undefined
        ? undefined
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(timeoutError(request.timeoutMs ?? 0)), request.timeoutMs);
          });
    try {
      const res = await (limit ? Promise.race([call, limit]) : call);
      const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
      return { status: res.status, headers: res.headers, body };
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      const code = (e as { code?: unknown } | undefined)?.code;
      throw nativeHttpFailure(msg, typeof code === 'string' ? code : undefined, request.timeoutMs);
    } finally {
      clearTimeout(timer);
    }
  }
}
