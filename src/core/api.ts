import type { PickedFile } from '@/platform/http/port';

export interface ApiResponse {
  status: number;
  headers: Record<string, string>;
  /** The body text with anything in front of the JSON removed. */
  body: string;
}

/** What a service needs of the request pipeline; ApiClient is the real one, tests may pass a recorder. */
export interface Api {
  get(path: string): Promise<ApiResponse>;
  post(path: string, body: Record<string, unknown>): Promise<ApiResponse>;
  uploadMultipart(
    path: string,
    fields: Record<string, string>,
    fileField: string,
    files: readonly PickedFile[],
  ): Promise<ApiResponse>;
}

/** A failure raised with a message reads "Exception: " followed by the message. */
export function failure(message: string): Error {
  return new Error(`Exception: ${message}`);
}

/** A server answer that does not have the shape its reader needs. */
export function answerFailure(detail: string): Error {
  return new Error(`FormatException: ${detail}`);
}

export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Parses a cleaned body; a body that is no JSON fails as a decoding error. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw answerFailure(e instanceof Error ? e.message : String(e));
  }
}
