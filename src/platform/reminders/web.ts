import type { Reminder, RemindersPort } from './port';

/** setTimeout holds at most this long; a later reminder is armed by a later schedule. */
const LONGEST_WAIT_MS = 2_147_483_647;

interface Armed {
  reminder: Reminder;
  timer: ReturnType<typeof setTimeout>;
}

const same = (a: Reminder, b: Reminder) =>
  a.at.getTime() === b.at.getTime() &&
  a.title === b.title &&
  a.body === b.body &&
  a.guidanceId === b.guidanceId;

/** The browser shows reminders only while the page is open: each is a timer that raises a Notification. */
export class WebReminders implements RemindersPort {
  private readonly armed = new Map<number, Armed>();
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

  /**
   * An unchanged reminder keeps the timer it has: re-arming it from the current time would drop one whose
   * moment passed while the new list was on its way, before its timer got to run.
   */
  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    if (reminders.length === 0 || !(await this.allowed())) {
      await this.clear();
      return;
    }
    const wanted = new Map(reminders.map((r) => [r.id, r]));
    for (const [id, { reminder, timer }] of this.armed) {
      const next = wanted.get(id);
      if (next && same(next, reminder)) {
        wanted.delete(id);
      } else {
        clearTimeout(timer);
        this.armed.delete(id);
      }
    }
    for (const reminder of wanted.values()) {
      const wait = reminder.at.getTime() - this.now();
      if (wait < 0 || wait > LONGEST_WAIT_MS) continue;
      this.armed.set(reminder.id, { reminder, timer: setTimeout(() => this.show(reminder), wait) });
    }
  }

  private show(reminder: Reminder): void {
    this.armed.delete(reminder.id);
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
    for (const { timer } of this.armed.values()) clearTimeout(timer);
    this.armed.clear();
  }

  onTap(listener: (guidanceId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
