/*
 * Checks how thrown values become the sentence a user reads. userMessageFor is tested over the
 * whole path, failureSentence for the step that recognises transport and reader failures, and
 * isAuthExpired for its own marker search. The tables mix failure() values, plain Errors and
 * non-errors.
 */
import { describe, expect, it } from 'vitest';
import { failure } from './api';
import { failureSentence, isAuthExpired, userMessageFor } from './errors';

/**
 * Written out instead of read from coreTexts, so a changed sentence makes these tests fail.
 */
const INTERRUPTED = 'Network connection interrupted. Please try again.';
const SERVER = 'Server error occurred. Please try again later.';

describe('userMessageFor', () => {
  // The order of the checks decides the mixed cases. 'connection_aborted at 500' is recognised as
  // an abort before the search for '500' runs, so it gives the interrupted sentence. Messages of
  // kind 'other' lose each 'Exception: ', even mid-text, and are trimmed.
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
    // What transports and readers raise reads as the sentence of its kind, never as their own text.
    [
      new Error('ClientException: SocketException: Failed to fetch (http://h.test/app/api/guidance/store)'),
      'SERVER_UNREACHABLE',
    ],
    [new Error('SocketException: Connection refused'), 'SERVER_UNREACHABLE'],
    [new Error('ClientException: file a.pdf has no data to send'), 'SERVER_UNREACHABLE'],
    [new Error('TimeoutException after 30000 ms: Future not completed'), 'NETWORK_TIMEOUT'],
    [new Error('Software caused connection abort: terminated (http://h.test/x)'), INTERRUPTED],
    [new Error(`FormatException: Unexpected token '<', "<html>" is not valid JSON`), SERVER],
    [new SyntaxError('Unexpected end of JSON input'), SERVER],
    [new TypeError("Cannot read properties of null (reading 'data')"), SERVER],
    [new RangeError('Maximum call stack size exceeded'), SERVER],
  ])('%s → %j', (error, message) => {
    expect(userMessageFor(error)).toBe(message);
  });
});

describe('failureSentence', () => {
  // Undefined means the message is left to the caller: the text ending in 500 has no sentence
  // here, and userMessageFor replaces it in a later step.
  it.each([
    [new Error('ClientException: SocketException: Failed to fetch (http://h.test)'), 'SERVER_UNREACHABLE'],
    [new Error('FormatException: bad'), SERVER],
    [failure('Failed to load guidance data: 500'), undefined],
    [failure('The title is required.'), undefined],
  ])('%s → %j', (error, sentence) => {
    expect(failureSentence(error)).toBe(sentence);
  });
});

describe('isAuthExpired', () => {
  // The marker may stand anywhere in the text but must be upper case, unlike the failureKind
  // markers, which are compared in lower case.
  it.each([
    [failure('AUTH_EXPIRED'), true],
    [new Error('something AUTH_EXPIRED later'), true],
    [failure('auth_expired'), false],
    [failure('NETWORK_TIMEOUT'), false],
  ])('%s → %s', (error, expired) => {
    expect(isAuthExpired(error)).toBe(expired);
  });
});
