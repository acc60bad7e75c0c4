/** The installed program and its hardware back button. */
export interface AppPort {
  /** Dot-separated version name such as 1.4.2, without build number. */
  versionName(): Promise<string>;
  /** Registers a back-button listener; returns its removal. */
  onBackButton(listener: () => void): () => void;
  /** The phone's language as a tag such as "id-ID"; "" when unknown. */
  deviceLanguage(): string;
  /** Leaves the program (no-op where a platform cannot). */
  exit(): void;
}
