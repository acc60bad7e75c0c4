import type { Api, ApiResponse } from '@/core/api';
import type { PickedFile } from '@/platform/http/port';

export type RecordedCall =
  | { readonly method: 'GET'; readonly path: string }
  | { readonly method: 'POST'; readonly path: string; readonly body: Record<string, unknown> }
  | {
      readonly method: 'MULTIPART';
      readonly path: string;
      readonly fields: Record<string, string>;
      readonly fileField: string;
      readonly files: readonly PickedFile[];
    };

/**
 * One queued answer: a response, an Error to reject with, a promise (settle it later to control
 * ordering), or a function of the call that gives any of these.
 */
export type QueuedAnswer =
  | ApiResponse
  | Error
  | Promise<ApiResponse>
  | ((call: RecordedCall) => ApiResponse | Error | Promise<ApiResponse>);

export function jsonResponse(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ApiResponse {
  return { status, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(value) };
}

export function textResponse(
  status: number,
  body: string,
  headers: Record<string, string> = {},
): ApiResponse {
  return { status, headers, body };
}

/**
 * An `Api` that records every call in order and answers it with what `nextAnswer` picks. Picking nothing
 * rejects, so an unexpected request fails the test instead of hanging.
 */
export abstract class AnsweringApi implements Api {
  readonly calls: RecordedCall[] = [];

  /** The answer for this call, or undefined when nothing answers it. */
  protected abstract nextAnswer(call: RecordedCall): QueuedAnswer | undefined;

  protected abstract unanswered(call: RecordedCall): string;

  /** Paths in call order, prefixed by the method ("GET /guidance"). */
  get requests(): string[] {
    return this.calls.map((call) => `${call.method} ${call.path}`);
  }

  get(path: string): Promise<ApiResponse> {
    return this.respond({ method: 'GET', path });
  }

  post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    // A copy, so that a caller changing its object afterwards cannot alter what was sent.
    return this.respond({ method: 'POST', path, body: structuredClone(body) });
  }

  uploadMultipart(
    path: string,
    fields: Record<string, string>,
    fileField: string,
    files: readonly PickedFile[],
  ): Promise<ApiResponse> {
    return this.respond({ method: 'MULTIPART', path, fields: { ...fields }, fileField, files: [...files] });
  }

  private async respond(call: RecordedCall): Promise<ApiResponse> {
    this.calls.push(call);
    const next = this.nextAnswer(call);
    if (next === undefined) throw new Error(this.unanswered(call));
    const answer = typeof next === 'function' ? next(call) : next;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** An `AnsweringApi` whose answers come from one first-in first-out queue. */
export class RecordingApi extends AnsweringApi {
  private readonly queue: QueuedAnswer[] = [];

  /** Queues answers for the next calls, in order. */
  answer(...answers: QueuedAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  answerJson(status: number, value: unknown): this {
    return this.answer(jsonResponse(status, value));
  }

  answerText(status: number, body: string): this {
    return this.answer(textResponse(status, body));
  }

  fail(error: Error): this {
    return this.answer(error);
  }

  get pendingAnswers(): number {
    return this.queue.length;
  }

  protected nextAnswer(): QueuedAnswer | undefined {
    return this.queue.shift();
  }

  protected unanswered(call: RecordedCall): string {
    return `RecordingApi: no answer queued for ${call.method} ${call.path}`;
  }
}
