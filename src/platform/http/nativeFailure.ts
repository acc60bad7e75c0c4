import { timeoutError } from './port';

// Android rejects with the exception's message and its class name as the code; iOS with the
// NSURLError's localized description and the error domain. Both texts are matched here.
const TIMEOUT = /timeout|timed out/i;
const UNREACHABLE =
  /refused|unreachable|failed to connect|unknownhost|unable to resolve|could not connect to the server|appears to be offline|hostname could not be found|not connected to the internet|ssl|certificate|trust anchor|secure connection/i;
const ABORTED = /abort|connection was lost|connection reset|broken pipe|end of stream/i;

/**
 * Turns a CapacitorHttp rejection into the failure the pipeline classifies. The plugin's own text may
 * itself hold "SocketException" (Android names its exceptions that way), which would outrank the
 * abort marker, so an aborted exchange carries only the abort marker and the rest of the text.
 */
export function nativeHttpFailure(
  message: string,
  code: string | undefined,
  timeoutMs: number | undefined,
): Error {
  const text = code ? `${code}: ${message}` : message;
  if (TIMEOUT.test(text)) return timeoutError(timeoutMs ?? 0);
  if (ABORTED.test(text))
    return new Error(`Software caused connection abort (${text.replace(/SocketException:?\s*/gi, '')})`);
  if (UNREACHABLE.test(text)) return new Error(`SocketException: ${text}`);
  return new Error(`ClientException: ${text}`);
}
