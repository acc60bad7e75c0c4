/*
 * Checks the queue behaviour that tests built on RecordingApi rely on: answers are used in order,
 * errors and an empty queue reject, and a queued promise holds its request open.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse, RecordingApi } from './recordingApi';

describe('RecordingApi', () => {
  it('records calls in order and answers them first in, first out', async () => {
    const api = new RecordingApi();
    api.answerJson(200, { a: 1 }).answer((call) => jsonResponse(201, { echo: call.path }));
    const body = { x: 1 };
    const first = await api.post('/one', body);
    // Changed after sending: the recorded call must still show `x: 1`, because `post` stores a
    // clone.
    body.x = 2;
    const second = await api.get('/two');
    expect([first.status, JSON.parse(first.body)]).toEqual([200, { a: 1 }]);
    expect([second.status, JSON.parse(second.body)]).toEqual([201, { echo: '/two' }]);
    expect(api.calls).toEqual([
      { method: 'POST', path: '/one', body: { x: 1 } },
      { method: 'GET', path: '/two' },
    ]);
    expect(api.pendingAnswers).toBe(0);
  });

  it('rejects with a queued error and when nothing is queued', async () => {
    const api = new RecordingApi().fail(new Error('Exception: SERVER_UNREACHABLE'));
    await expect(api.get('/a')).rejects.toThrow('SERVER_UNREACHABLE');
    // The first call used up the only answer. This one still appears in `requests`, since calls
    // are recorded before an answer is sought.
    await expect(api.uploadMultipart('/b', {}, 'f', [])).rejects.toThrow('no answer queued for MULTIPART /b');
    expect(api.requests).toEqual(['GET /a', 'MULTIPART /b']);
  });

  it('lets a test settle a queued promise later', async () => {
    // The Promise constructor runs its callback at once, so `settle` is the real resolver before
    // `get` is called.
    let settle: (value: ReturnType<typeof jsonResponse>) => void = () => {};
    const api = new RecordingApi().answer(new Promise((resolve) => (settle = resolve)));
    const pending = api.get('/slow');
    settle(jsonResponse(200, []));
    expect((await pending).status).toBe(200);
  });
});
