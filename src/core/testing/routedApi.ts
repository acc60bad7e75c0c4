import type { ApiResponse } from '@/core/api';
import { AnsweringApi, type RecordedCall } from './recordingApi';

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
