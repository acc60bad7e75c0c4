/*
 * Answers picks from a queue in order and records the extensions asked for; an empty queue gives
 * undefined, like a cancelled pick.
 */
import type { FilePickerPort, PickedFile } from './port';

export class FakeFilePicker implements FilePickerPort {
  readonly next: Array<PickedFile | undefined> = [];
  readonly asked: string[][] = [];
  async pickFile(extensions: string[]): Promise<PickedFile | undefined> {
    this.asked.push(extensions);
    return this.next.shift();
  }
}
