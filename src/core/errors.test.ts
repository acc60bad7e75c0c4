import { describe, expect, it } from 'vitest';
import { failure } from './api';
import { isAuthExpired, userMessageFor } from './errors';

const INTERRUPTED = 'Network connection interrupted. Please try again.';
const SERVER = 'Server error occurred. Please try again later.';

describe('userMessageFor', () => {
  it.each([
    [failure('CONNECTION_ABORTED'), INTERRUPTED],
    [new Error('SOFTWARE CAUSED CONNECTION ABORT, errno = 103'), INTERRUPTED],
    [new Error('Software caused connection abort'), INTERRUPTED],
    [failure('Failed to load guidance data: 500'), SERVER],
    [failure('Failed to load guidance data: 404'), 'Failed to load guidance data: 404'],
    [failure('Order 15003 not found'), SERVER],
    [failure('NETWORK_TIMEOUT'), 'NETWORK_TIMEOUT'],
    [failure('SERVER_UNREACHABLE'), 'SERVER_UNREACHABLE'],
    [failure('connection_aborted at 500'), INTERRUPTED],
    [new Error('Exception: Exception: nested  '), 'nested'],
    [new Error('Wrapped Exception: Mixed Case'), 'Wrapped Mixed Case'],
    [failure(''), ''],
    ['a thrown text', 'a thrown text'],
    [42, '42'],
  ])('%s → %j', (error, message) => {
    expect(userMessageFor(error)).toBe(message);
  });
});

describe('isAuthExpired', () => {
  it.each([
    [failure('AUTH_EXPIRED'), true],
    [new Error('something AUTH_EXPIRED later'), true],
    [failure('auth_expired'), false],
    [failure('NETWORK_TIMEOUT'), false],
  ])('%s → %s', (error, expired) => {
    expect(isAuthExpired(error)).toBe(expired);
  });
});
