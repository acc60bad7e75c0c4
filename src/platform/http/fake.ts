/*
 * Plays back scripted answers in place of a network: a test queues responses, errors or functions,
 * `send` takes them from the front, and the queueing methods return the fake itself so calls can
 * be chained.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './port';

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request in order and answers from a queue or a handler. */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly queue: Array<HttpResponse | Error | Handler> = [];
  handler: Handler | undefined;

  reply(status: number, body: unknown = '', headers: Record<string, string> = {}): this {
    this.queue.push({ status, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
    return this;
  }
  fail(error: Error): this {
    this.queue.push(error);
    return this;
  }
  then(handler: Handler): this {
    this.queue.push(handler);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before an answer is picked, so a failing request is listed too.
    this.requests.push(request);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(request);
    if (next) return next;
    // Consulted once the queue is empty.
    if (this.handler) return this.handler(request);
    throw new Error(`FakeHttp: no answer queued for ${request.method} ${request.url}`);
  }
}
