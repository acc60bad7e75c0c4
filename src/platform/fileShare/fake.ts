/*
 * Records shared files and returns the preset answer; an Error is thrown before recording, while
 * false still records the file.
 */
import type { FileSharePort, SharedFile } from './port';

export class FakeFileShare implements FileSharePort {
  readonly shared: SharedFile[] = [];
  answer: boolean | Error = true;
  async share(file: SharedFile): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    this.shared.push(file);
    return this.answer;
  }
}
