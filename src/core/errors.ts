import { failureText } from './api';
import { coreTexts } from './coreTexts';

export const ErrorCodes = {
  timeout: 'NETWORK_TIMEOUT',
  unreachable: 'SERVER_UNREACHABLE',
  aborted: 'CONNECTION_ABORTED',
  authExpired: 'AUTH_EXPIRED',
} as const;

/** How a failure came about, read from the marker words transports and readers put in its text. */
export type FailureKind = 'aborted' | 'timeout' | 'unreachable' | 'invalidAnswer' | 'other';

/** Script faults while reading an answer (a parser, a missing field, nesting too deep) are answer faults. */
const READER_FAULTS = new Set(['SyntaxError', 'TypeError', 'RangeError']);

export function failureKind(error: unknown): FailureKind {
  const lower = failureText(error).toLowerCase();
  if (lower.includes('software caused connection abort') || lower.includes('connection_aborted'))
    return 'aborted';
  if (
    lower.includes('timeoutexception') ||
    lower.includes('future not completed') ||
    lower.includes('network_timeout')
  )
    return 'timeout';
  if (
    lower.includes('socketexception') ||
    lower.includes('connection refused') ||
    lower.includes('clientexception') ||
    lower.includes('server_unreachable')
  )
    return 'unreachable';
  if (lower.includes('formatexception') || (error instanceof Error && READER_FAULTS.has(error.name)))
    return 'invalidAnswer';
  return 'other';
}

/**
 * The sentence for a failure that a transport or a reader raised, whose own text (addresses, parser
 * output, exception names) must never reach the screen; undefined for the program's own messages.
 */
export function failureSentence(error: unknown): string | undefined {
  switch (failureKind(error)) {
    case 'aborted':
      return coreTexts.interrupted;
    case 'timeout':
      return ErrorCodes.timeout;
    case 'unreachable':
      return ErrorCodes.unreachable;
    case 'invalidAnswer':
      return coreTexts.serverError;
    case 'other':
      return undefined;
  }
}

/** A failure's own message: "Exception: " removed, trimmed. */
export function failureMessage(error: unknown): string {
  return failureText(error).replaceAll('Exception: ', '').trim();
}

/** The sentence a user reads for any failure. */
export function userMessageFor(error: unknown): string {
  const sentence = failureSentence(error);
  if (sentence !== undefined) return sentence;
  const message = failureMessage(error);
  if (message.includes('500')) return coreTexts.serverError;
  return message;
}

export function isAuthExpired(error: unknown): boolean {
  return failureText(error).includes(ErrorCodes.authExpired);
}
