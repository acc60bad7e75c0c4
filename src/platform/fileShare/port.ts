/** A text file the user takes out of the app. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

/** Hands a file to the user: the system share sheet on phones, a download in the browser. */
export interface FileSharePort {
  /** false when the user backed out of the share sheet; a failure when the file could not be handed over. */
  share(file: SharedFile): Promise<boolean>;
}
