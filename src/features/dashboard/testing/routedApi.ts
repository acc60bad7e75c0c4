import type { ApiResponse } from '@/core/api';
import { AnsweringApi, type RecordedCall } from '@/features/guidance/testing/recordingApi';

type Answer = ApiResponse | Error | Promise<ApiResponse>;

/**
 * An `Api` answering by method and path, so that requests running side by side need no fixed order.
 * `on` sets a key's answers, replacing earlier ones; they are used in turn and the last repeats.
 * A request nobody answers rejects.
 */
export class RoutedApi extends AnsweringApi {
  private readonly routes = new Map<string, Answer[]>();

  on(key: `${'GET' | 'POST' | 'MULTIPART'} ${string}`, ...answers: Answer[]): this {
    this.routes.set(key, [...answers]);
    return this;
  }

  protected nextAnswer(call: RecordedCall): Answer | undefined {
    const queue = this.routes.get(`${call.method} ${call.path}`);
    return queue && queue.length > 1 ? queue.shift() : queue?.[0];
  }

  protected unanswered(call: RecordedCall): string {
    return `RoutedApi: nothing answers ${call.method} ${call.path}`;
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
