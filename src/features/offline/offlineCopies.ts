import { failure, type Api, type ApiResponse } from '@/core/api';
import { failureKind } from '@/core/errors';
import { whenIdle } from '@/core/idle';
import { consoleLine } from '@/core/log';
import type { Clock } from '@/core/navigation';
import type { OfflineStorePort } from '@/platform/offlineStore/port';
import { offlineTexts } from './texts';

/** The answers worth reading without a connection: the lists, the chat previews and the profile. */
export function keepsCopyOf(path: string): boolean {
  return (
    path === '/guidance' ||
    path === '/guidance?page=1' ||
    path === '/notifications' ||
    path === '/profile' ||
    /^\/guidance\/[^/?]+\/messages$/.test(path)
  );
}

interface Copy {
  body: string;
  /** Milliseconds since 1970 when the server gave this answer. */
  savedAt: number;
  /** Whose answer it was: a copy is shown only to the same signed-in user. */
  owner: string;
}

function isCopy(value: unknown): value is Copy {
  const v = value as Partial<Copy> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.body === 'string' &&
    typeof v.savedAt === 'number' &&
    typeof v.owner === 'string'
  );
}

/** Connection failures only: a refusal or a broken answer from a reachable server is no reason for old data. */
function isUnreachable(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'unreachable' || kind === 'timeout' || kind === 'aborted';
}

/**
 * The last good answers of the reading requests, kept on the device, and what the screens are shown from
 * them while the server cannot be reached. Every request still goes to the server first; nothing that
 * changes data is ever held back or sent later. One per process; `clear` at the end of a session.
 */
export class OfflineCopies {
  /** Paths now answered from a copy, with the time of that copy. */
  private readonly stale = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly answerListeners: ((path: string, body: string) => void)[] = [];
  /** Bumped by `clear`, so a save that raced a log-out is dropped instead of written back. */
  private generation = 0;
  private readonly saving = new Set<Promise<void>>();
  /** Answers waiting for their quiet moment; a log-out lets them go at once, to be dropped. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly deps: {
      store: OfflineStorePort;
      clock: Clock;
      /** The signed-in user as the stores name them; undefined when nobody is. */
      owner: () => Promise<string | undefined>;
      /** When a live answer is saved and told to the listeners; defaults to the page's next quiet moment. */
      later?: (work: () => void) => void;
    },
  ) {}

  /** The time of the oldest copy on screen; undefined while every answer is live. */
  get offlineSince(): Date | undefined {
    if (this.stale.size === 0) return undefined;
    return new Date(Math.min(...this.stale.values()));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Told of every live 200 answer of a kept path. */
  onLiveAnswer(listener: (path: string, body: string) => void): void {
    this.answerListeners.push(listener);
  }

  async clear(): Promise<void> {
    this.generation++;
    this.stale.clear();
    this.changed();
    for (const release of this.waiting) release();
    this.waiting.clear();
    await Promise.all(this.saving);
    await this.deps.store.clear();
  }

  private track(saving: Promise<void>): void {
    this.saving.add(saving);
    void saving.finally(() => this.saving.delete(saving));
  }

  wrap(api: Api): Api {
    return {
      get: (path) => this.get(api, path),
      post: (path, body) => this.action(() => api.post(path, body)),
      uploadMultipart: (path, fields, fileField, files) =>
        this.action(() => api.uploadMultipart(path, fields, fileField, files)),
    };
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  private async get(api: Api, path: string): Promise<ApiResponse> {
    if (!keepsCopyOf(path)) return this.action(() => api.get(path));
    const generation = this.generation;
    let response: ApiResponse;
    try {
      response = await api.get(path);
    } catch (e) {
      if (!isUnreachable(e)) throw e;
      // A live answer still waiting for its quiet moment is the newest copy.
      await Promise.all(this.saving);
      const copy = await this.read(path);
      if (!copy || generation !== this.generation) throw e;
      this.stale.set(path, copy.savedAt);
      this.changed();
      return { status: 200, headers: {}, body: copy.body };
    }
    if (response.status === 200) {
      if (this.stale.delete(path)) this.changed();
      const { body } = response;
      const savedAt = this.deps.clock().getTime();
      // After the answer, not before it: the screen that asked draws it first, then the copy and the
      // listeners read it (reading a long list again here cost its screen ~50 ms at 4× CPU).
      let release = () => {};
      const quiet = new Promise<void>((resolve) => (release = resolve));
      this.waiting.add(release);
      (this.deps.later ?? whenIdle)(release);
      this.track(
        quiet.then(() => {
          this.waiting.delete(release);
          if (generation !== this.generation) return;
          for (const l of this.answerListeners) {
            try {
              l(path, body);
            } catch (e) {
              consoleLine(`⚠️ Live answer not handled (${path}): ${String(e)}`);
            }
          }
          return this.save(path, body, savedAt, generation);
        }),
      );
    }
    return response;
  }

  /**
   * Requests without a copy run as they always do. Only while old data is on screen does a connection
   * failure say plainly that the action needs the server, since the screen looks as if it had one.
   */
  private async action(send: () => Promise<ApiResponse>): Promise<ApiResponse> {
    try {
      return await send();
    } catch (e) {
      if (this.stale.size > 0 && isUnreachable(e)) throw failure(offlineTexts.needsConnection);
      throw e;
    }
  }

  private async read(path: string): Promise<Copy | undefined> {
    try {
      const text = await this.deps.store.read(path);
      if (text === undefined) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!isCopy(parsed)) return undefined;
      // A session that ended without a log-out (a refused stored token) may be followed by someone else.
      const owner = await this.deps.owner();
      return owner !== undefined && parsed.owner === owner ? parsed : undefined;
    } catch (e) {
      consoleLine(`⚠️ Offline copy unreadable (${path}): ${String(e)}`);
      return undefined;
    }
  }

  private async save(path: string, body: string, savedAt: number, generation: number): Promise<void> {
    try {
      const owner = await this.deps.owner();
      if (owner === undefined || generation !== this.generation) return;
      const copy: Copy = { body, savedAt, owner };
      await this.deps.store.write(path, JSON.stringify(copy));
    } catch (e) {
      // The live answer is shown either way; only reading it later without a connection is lost.
      consoleLine(`⚠️ Offline copy not kept (${path}): ${String(e)}`);
    }
  }
}
