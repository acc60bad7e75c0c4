import type { Api, ApiResponse } from './api';

/** An early answer older than this is not handed out: the screen asks the server itself. */
export const EARLY_ANSWER_FRESH_MS = 10_000;

/** Resolves once the next frame has been painted and the page had a turn after it. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Reading requests sent before the screen that needs them exists (the role home's first list, while the
 * chooser waits or the login hands over), each handed to the first pipeline that asks for the same path,
 * once, so nothing is sent twice. The answer reaches that screen after its first frame is painted: handed
 * into that frame, it would make the frame itself later.
 */
export class EarlyAnswers {
  private readonly waiting = new Map<string, { answer: Promise<ApiResponse>; sentAt: number }>();

  constructor(
    private readonly deps: { api: () => Api; now: () => number; afterPaint?: () => Promise<void> },
  ) {}

  /** Sends GET `path` now, unless a fresh one is already waiting. */
  request(path: string): void {
    const waiting = this.waiting.get(path);
    if (waiting && this.deps.now() - waiting.sentAt <= EARLY_ANSWER_FRESH_MS) return;
    const answer = this.deps.api().get(path);
    // Whoever takes it sees the failure; one left untaken must not count as unhandled.
    answer.catch(() => {});
    this.waiting.set(path, { answer, sentAt: this.deps.now() });
  }

  /** The waiting answer of `path`, if fresh; it is given out once. */
  private take(path: string): Promise<ApiResponse> | undefined {
    const early = this.waiting.get(path);
    if (!early) return undefined;
    this.waiting.delete(path);
    if (this.deps.now() - early.sentAt > EARLY_ANSWER_FRESH_MS) return undefined;
    return (this.deps.afterPaint ?? afterNextPaint)().then(() => early.answer);
  }

  wrap(api: Api): Api {
    return {
      get: (path) => this.take(path) ?? api.get(path),
      post: (path, body) => api.post(path, body),
      uploadMultipart: (path, fields, fileField, files) =>
        api.uploadMultipart(path, fields, fileField, files),
    };
  }

  /** Log-out: nothing asked for one user is handed to the next. */
  clear(): void {
    this.waiting.clear();
  }
}
