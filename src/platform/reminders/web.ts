import type { Reminder, RemindersPort } from './port';

/** setTimeout holds at most this long; a later reminder is armed by a later schedule. */
const LONGEST_WAIT_MS = 2_147_483_647;

/** The browser shows reminders only while the page is open: each is a timer that raises a Notification. */
export class WebReminders implements RemindersPort {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(guidanceId: string) => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private async allowed(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  }

  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    await this.clear();
    if (reminders.length === 0 || !(await this.allowed())) return;
    // Another schedule may have armed its timers while permission was asked.
    await this.clear();
    for (const reminder of reminders) {
      const wait = reminder.at.getTime() - this.now();
      if (wait < 0 || wait > LONGEST_WAIT_MS) continue;
      this.timers.set(
        reminder.id,
        setTimeout(() => this.show(reminder), wait),
      );
    }
  }

  private show(reminder: Reminder): void {
    this.timers.delete(reminder.id);
    try {
      const shown = new Notification(reminder.title, { body: reminder.body, tag: `reminder-${reminder.id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        for (const l of this.listeners) l(reminder.guidanceId);
      };
    } catch {
      // A browser that refuses page notifications (some mobile ones) simply shows none.
    }
  }

  async clear(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  onTap(listener: (guidanceId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
