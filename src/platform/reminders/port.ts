/** One reminder the system shows at `at`, leading to a guidance when tapped. */
export interface Reminder {
  /** Stable for the same guidance and lead time, so a new schedule replaces rather than doubles. */
  id: number;
  at: Date;
  title: string;
  body: string;
  guidanceId: string;
}

/** Local reminders shown by the system (phones) or by the open page (browser). */
export interface RemindersPort {
  /**
   * Makes `reminders` the whole set of this program's pending reminders: others are cancelled. Asks for
   * permission when the platform has not been asked yet; refused permission schedules nothing, silently.
   */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
  /** Cancels every pending reminder of this program. */
  clear(): Promise<void>;
  /** A tap on a shown reminder, with its guidance id. Returns the listener's removal. */
  onTap(listener: (guidanceId: string) => void): () => void;
}
