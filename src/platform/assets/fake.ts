/*
 * Serves assets from a record in memory: a name without an entry reads as undefined, and while
 * failWith is set every read rejects with it.
 */
import type { AssetsPort } from './port';

export class FakeAssets implements AssetsPort {
  constructor(public files: Record<string, string> = {}) {}
  failWith: Error | undefined;

  async readText(name: string): Promise<string | undefined> {
    if (this.failWith) throw this.failWith;
    return this.files[name];
  }
}
