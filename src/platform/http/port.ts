/** A file chosen by the user. `path` is where the platform keeps it; `data` is its bytes when already in memory. */
export interface PickedFile {
  name: string;
  size: number;
  path?: string;
  data?: Blob;
}

export interface MultipartBody {
  fields: Array<[string, string]>;
  files: Array<{ field: string; fileName: string; file: PickedFile }>;
}

/** Asked only about certificates that failed the platform's normal validation. */
export type CertificateHook = (der: Uint8Array, host: string, port: number) => boolean;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | MultipartBody;
  /** No time-out when absent. */
  timeoutMs?: number;
  /** 'whole' (default): until the body has been read; 'headers': until status and headers arrive. */
  timeoutCovers?: 'whole' | 'headers';
  acceptCertificate?: CertificateHook;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Failures reject with an Error whose text carries the marker words the pipeline classifies:
 * "TimeoutException" for a time-out, "SocketException" for a refused or failed connection,
 * "Software caused connection abort" for an aborted one, "ClientException" for anything else.
 * Any status code is a response, never a failure.
 */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function timeoutError(ms: number): Error {
  return new Error(`TimeoutException after ${ms} ms: Future not completed`);
}
