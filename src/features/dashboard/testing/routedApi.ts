import type { Api, ApiResponse } from '@/core/api';
import type { RecordedCall } from '@/features/guidance/testing/recordingApi';
import type { PickedFile } from '@/platform/http/port';

type Answer = ApiResponse | Error | Promise<ApiResponse>;

/**
 * An `Api` answering by method and path, so that requests running side by side need no fixed order.
 * `on` sets a key's answers, replacing earlier ones; they are used in turn and the last repeats.
 * A request nobody answers rejects.
 */
export class RoutedApi implements Api {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, Answer[]>();

  on(key: `${'GET' | 'POST' | 'MULTIPART'} ${string}`, ...answers: Answer[]): this {
    this.routes.set(key, [...answers]);
    return this;
  }

  /** Method and path of every call, in order. */
  get requests(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  get(path: string): Promise<ApiResponse> {
    return this.respond({ method: 'GET', path });
  }

  post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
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
    const queue = this.routes.get(`${call.method} ${call.path}`);
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (answer === undefined) throw new Error(`RoutedApi: nothing answers ${call.method} ${call.path}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A promise answer the test settles itself, to finish requests in a chosen order. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
