import { failureText, decodeJson } from '@/core/api';
import { jsonObject, type Json } from '@/core/json';
import { consoleLine } from '@/core/log';
import type { Clock } from '@/core/navigation';
import { PrefKeys, type SessionStore } from '@/core/sessionStore';
import type { RemindersPort } from '@/platform/reminders/port';
import { sessionReminders } from './sessionReminders';

/** Absent means on: reminders are what a user expects until they turn them off. */
export const REMINDERS_OFF_KEY = 'reminders_off';

/** The guidance list answers that carry every session the user has. */
export const GUIDANCE_LIST_PATHS: ReadonlySet<string> = new Set(['/guidance', '/guidance?page=1']);

/**
 * Keeps the system's reminders equal to what the newest guidance list calls for. Schedules run one after
 * another, so two lists loading together never leave two sets armed. Lives as long as the process.
 */
export class ReminderSync {
  private queue: Promise<void> = Promise.resolve();
  private lastItems: readonly Json[] = [];
  /** Bumped by `forget`: a schedule queued for the user who left never runs. */
  private generation = 0;

  constructor(private readonly deps: { reminders: RemindersPort; session: SessionStore; clock: Clock }) {}

  /** A live answer of the guidance list; an answer that cannot be read changes nothing. */
  fromGuidanceAnswer(body: string): Promise<void> {
    let items: Json[];
    try {
      const data = jsonObject(decodeJson(body))?.data;
      if (!Array.isArray(data)) return this.queue;
      items = data.flatMap((e): Json[] => {
        const o = jsonObject(e);
        return o ? [o] : [];
      });
    } catch {
      return this.queue;
    }
    this.lastItems = items;
    const generation = this.generation;
    return this.enqueue(async () => {
      if (generation === this.generation) await this.schedule(items);
    });
  }

  async isOn(): Promise<boolean> {
    return !((await this.deps.session.getBool(REMINDERS_OFF_KEY)) ?? false);
  }

  /** Off cancels every pending reminder at once; on arms those of the last list again. Fails when not stored. */
  setOn(on: boolean): Promise<void> {
    return this.enqueue(async () => {
      await this.deps.session.setBool(REMINDERS_OFF_KEY, !on);
      if (on) await this.schedule(this.lastItems);
      else await this.deps.reminders.clear();
    }, true);
  }

  /**
   * Log-out: nothing of this user may ring later. Clears at once rather than behind the queue, where a
   * schedule may be waiting on the user's answer to the permission prompt (the way to the login must not
   * wait for that); a schedule already running is cleared again when it ends.
   */
  forget(): Promise<void> {
    this.lastItems = [];
    this.generation++;
    void this.enqueue(() => this.deps.reminders.clear());
    return this.deps.reminders.clear().catch((e: unknown) => {
      consoleLine(`⚠️ Reminders not updated: ${failureText(e)}`);
    });
  }

  private async schedule(items: readonly Json[]): Promise<void> {
    if (!(await this.isOn())) {
      await this.deps.reminders.clear();
      return;
    }
    const role = (await this.deps.session.getText(PrefKeys.userRole)) ?? 'Mahasiswa';
    await this.deps.reminders.replaceAll(sessionReminders(items, role, this.deps.clock()));
  }

  /** The queue itself never fails; `rethrow` hands the failure to this caller as well. */
  private enqueue(work: () => Promise<void>, rethrow = false): Promise<void> {
    const run = this.queue.then(work);
    const logged = run.catch((e: unknown) => {
      consoleLine(`⚠️ Reminders not updated: ${failureText(e)}`);
    });
    this.queue = logged;
    return rethrow ? run : logged;
  }
}
