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

/**
 * The multipart form every transport sends: each file as application/octet-stream. A file whose bytes
 * are not in memory is read from its path; one that has neither fails, because leaving it out would
 * look like a successful upload.
 */
export async function toFormData(
  body: MultipartBody,
  readPath?: (path: string) => Promise<Blob>,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  for (const { field, fileName, file } of body.files) {
    const data = file.data ?? (file.path && readPath ? await readPath(file.path) : undefined);
    if (!data) throw new Error(`ClientException: file ${fileName} has no data to send`);
    form.append(field, new Blob([data], { type: 'application/octet-stream' }), fileName);
  }
  return form;
}

export function timeoutError(ms: number): Error {
  return new Error(`TimeoutException after ${ms} ms: Future not completed`);
}
