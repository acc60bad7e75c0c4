/*
 * Runs the profile service against a recording API that returns prepared answers and notes each
 * request. The load cases check which body counts as a profile and that a bad status becomes one
 * fixed message; the update cases check that 200 means saved and that a 422 body is reduced to one
 * message per field. An answer has to be prepared before the service method is called.
 */
import { describe, expect, it } from 'vitest';
import { RecordingApi } from '@/core/testing/recordingApi';
import { toProfileUpdate, EMPTY_TEXT_FIELDS } from './profileRecord';
import { ProfileService } from './profileService';

/**
 * Builds a new API and service for each case, so no prepared answer or recorded request carries
 * over into the next.
 */
function service() {
  const api = new RecordingApi();
  return { api, service: new ProfileService(api) };
}

const UPDATE = toProfileUpdate({ ...EMPTY_TEXT_FIELDS, nama: 'Rina', sinta: '1' }, 'Lecturer', 'None');

describe('fetchProfile', () => {
  // A missing `data` key and a list in its place both end as an empty profile, not as an error.
  it.each<[string, unknown, unknown]>([
    ['the data object', { data: { nama: 'Rina' } }, { nama: 'Rina' }],
    ['an empty object without data', { success: true }, {}],
    ['an empty object for data that is a list', { data: [{ nama: 'Rina' }] }, {}],
  ])('GET /profile answered 200 gives %s', async (_case, body, expected) => {
    const { api, service: s } = service();
    api.answerJson(200, body);
    expect(await s.fetchProfile()).toEqual(expected);
    expect(api.requests).toEqual(['GET /profile']);
  });

  it.each([401, 404, 500])('status %i fails with the load text', async (status) => {
    const { api, service: s } = service();
    // The server's own "nope" must not reach the user; the anchored pattern below would reject any
    // text added around the load message.
    api.answerJson(status, { message: 'nope' });
    await expect(s.fetchProfile()).rejects.toThrow(/^Exception: Failed to load profile data$/);
  });

  it('a transport failure surfaces unchanged', async () => {
    const { api, service: s } = service();
    // The API call itself rejects here, so the status check is not reached and the message is not
    // replaced by the load text.
    api.fail(new Error('Exception: SERVER_UNREACHABLE'));
    await expect(s.fetchProfile()).rejects.toThrow('Exception: SERVER_UNREACHABLE');
  });
});

describe('updateProfile', () => {
  it('posts the update as it is and is saved on 200', async () => {
    const { api, service: s } = service();
    api.answerJson(200, { success: true });
    expect(await s.updateProfile(UPDATE)).toEqual({ ok: true });
    expect(api.calls).toEqual([{ method: 'POST', path: '/profile/update', body: UPDATE }]);
  });

  // One message per field survives: the first of a list, or a bare text as it stands. In the odd
  // row 7 becomes "7", while null and the empty list leave their fields out altogether.
  it.each<[string, number, string, Record<string, string>]>([
    [
      'a 422 names the first message of each refused field',
      422,
      JSON.stringify({
        message: 'The sinta url must be a valid URL. (and 1 more error)',
        errors: {
          sinta_url: ['The sinta url must be a valid URL.', 'second'],
          nama: ['The nama field is required.'],
        },
      }),
      { sinta_url: 'The sinta url must be a valid URL.', nama: 'The nama field is required.' },
    ],
    ['a 422 without errors', 422, JSON.stringify({ message: 'Invalid' }), {}],
    ['a 422 that is no JSON', 422, '<html>oops</html>', {}],
    [
      'a 422 with odd entries keeps the texts only',
      422,
      JSON.stringify({ errors: { sinta: 'Too long.', scopus: [7], scholar: [null], scholar_url: [] } }),
      { sinta: 'Too long.', scopus: '7' },
    ],
    ['a 500 reads nothing of the answer', 500, JSON.stringify({ errors: { nama: ['x'] } }), {}],
  ])('%s', async (_case, status, body, refused) => {
    const { api, service: s } = service();
    // The answer is given as raw text because one row is not JSON at all; that parse error has to
    // end as an empty set of messages, not as a rejection.
    api.answerText(status, body);
    const result = await s.updateProfile(UPDATE);
    expect(result).toEqual({ ok: false, refused });
  });

  it('a field named "__proto__" stays a plain entry', async () => {
    const { api, service: s } = service();
    // Written as JSON text because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse creates an ordinary key. Plain assignment while collecting the messages
    // would lose the entry, so the result is built from pairs.
    api.answerText(422, '{"errors":{"__proto__":["Bad."],"nama":["Required."]}}');
    const result = await s.updateProfile(UPDATE);
    // Narrows the result type so that `refused` can be read, and fails the case if the update was
    // taken as saved.
    if (result.ok) throw new Error('saved');
    expect(Object.getPrototypeOf(result.refused)).toBe(Object.prototype);
    expect(Object.entries(result.refused)).toEqual([
      ['__proto__', 'Bad.'],
      ['nama', 'Required.'],
    ]);
  });

  it('a transport failure surfaces unchanged', async () => {
    const { api, service: s } = service();
    api.fail(new Error('Exception: NETWORK_TIMEOUT'));
    await expect(s.updateProfile(UPDATE)).rejects.toThrow('Exception: NETWORK_TIMEOUT');
  });
});
