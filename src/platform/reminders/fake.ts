/*
 * Keeps the current reminders in a list that each replacement overwrites whole, and passes on taps
 * triggered by hand. A tap with no listener is dropped, not held.
 */
import type { Reminder, RemindersPort } from './port';

export class FakeReminders implements RemindersPort {
  pending: Reminder[] = [];
  private readonly listeners = new Set<(guidanceId: string) => void>();

  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    this.pending = [...reminders];
  }
  async clear(): Promise<void> {
    this.pending = [];
  }
  onTap(listener: (guidanceId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(guidanceId: string): void {
    for (const l of this.listeners) l(guidanceId);
  }
}
