import { failureText } from './api';

export const ErrorCodes = {
  timeout: 'NETWORK_TIMEOUT',
  unreachable: 'SERVER_UNREACHABLE',
  aborted: 'CONNECTION_ABORTED',
  authExpired: 'AUTH_EXPIRED',
} as const;

const INTERRUPTED = 'Network connection interrupted. Please try again.';

/** The sentence a user reads for any failure. */
export function userMessageFor(error: unknown): string {
  const message = failureText(error).replaceAll('Exception: ', '').trim();
  const lower = message.toLowerCase();
  if (lower.includes('software caused connection abort') || lower.includes('connection_aborted'))
    return INTERRUPTED;
  if (lower.includes('500')) return 'Server error occurred. Please try again later.';
  return message;
}

export function isAuthExpired(error: unknown): boolean {
  return failureText(error).includes(ErrorCodes.authExpired);
}
