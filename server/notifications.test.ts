/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are inspected key by key */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LECTURER, STUDENT, TestApi } from './testing';

/**
 * One server serves all tests here, so a web token registered by one test is still there for the
 * next.
 */
let api: TestApi;
let student: string;

beforeAll(async () => {
  api = await TestApi.start();
  student = await api.login(STUDENT);
});
afterAll(() => api.close());

/** Reads Server-Sent Events from a stream until `until` holds for the events read so far. */
async function events(
  res: Response,
  seen: Array<{ event: string; data: any }>,
  until: (seen: Array<{ event: string; data: any }>) => boolean,
): Promise<Array<{ event: string; data: any }>> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Holds the unfinished tail of an event until the next chunk completes it.
  let buffer = '';
  // The condition is checked before each read, because reading again after the last expected event
  // could wait forever.
  while (!until(seen)) {
    const { value, done } = await reader.read();
    // A stream that ends early returns what was seen, leaving the caller's assertions to fail.
    if (done) break;
    // The stream option keeps back the bytes of a character split across two chunks.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends an event, and one chunk may complete several.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const field = (name: string) =>
        block
          .split('\n')
          .find((l) => l.startsWith(`${name}:`))
          ?.slice(name.length + 1)
          .trim();
      // An event without a name counts as "message", the default of the event stream format. The
      // data has to be JSON; a block without any gives null.
      seen.push({ event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') });
    }
  }
  // Lets go of the stream, which the server may still hold open.
  await reader.cancel();
  return seen;
}

describe('notification paging', () => {
  it('answers page 1 as a Laravel paginator and later pages on request', async () => {
    const first = await api.get('/notifications', student);
    expect(first.body).toMatchObject({ current_page: 1, per_page: 50, from: 1 });
    const total = first.body.total as number;
    expect(first.body.data).toHaveLength(Math.min(total, 50));
    const page2 = await api.get('/notifications?page=2&per_page=2', student);
    // With 2 per page, page 2 starts at item (2 - 1) * 2 + 1 = 3, which is indexes 2 and 3 of the
    // first answer.
    expect(page2.body).toMatchObject({ current_page: 2, per_page: 2, from: 3, total });
    expect(page2.body.data.map((n: any) => n.id)).toEqual(first.body.data.slice(2, 4).map((n: any) => n.id));
  });

  // Bad values are refused, not clamped to the nearest valid page or size.
  it.each(['page=0', 'page=x', 'per_page=500'])('refuses %s', async (query) => {
    expect((await api.get(`/notifications?${query}`, student)).status).toBe(422);
  });
});

describe('web push test switch', () => {
  it("sends the user's newest notification to the page listening with their web token", async () => {
    const token = 'web-3d1c1a52-8c0e-4bd4-9b6e-3f9f5b1b7a10';
    await api.post('/user/fcm-token', student, { fcm_token: token });
    const stream = await api.fetch(`/web-push/${token}`);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const seen: Array<{ event: string; data: any }> = [];
    // Not awaited here: the push is requested further down, so waiting now would never finish. The
    // reader fills the shared array, which the poll below watches.
    const reading = events(stream, seen, () => seen.some((e) => e.event === 'push'));
    // The push is sent once the stream has said it is up.
    await expect.poll(() => seen.length).toBe(1);
    const sent = await api.fetch(`/__test/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: STUDENT }),
    });
    const answer = (await sent.json()) as any;
    expect(answer.sent).toBe(1);
    // The list is newest first, so its first entry is the one the push must carry.
    const [newest] = (await api.get('/notifications', student)).body.data;
    await reading;
    // Comparing the whole list also rules out extra or repeated events.
    expect(seen.map((e) => e.event)).toEqual(['ready', 'push']);
    expect(seen[1]!.data).toEqual({
      messageId: `push-${newest.id}`,
      notification: { title: newest.data.title, body: newest.data.message ?? '' },
      data: { ...newest.data, notification_id: newest.id },
    });
  });

  it('refuses a user without a web token, and an unknown user', async () => {
    const push = (email: string) =>
      api.fetch(`/__test/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    // The lecturer exists but has registered no token in this file; the second address belongs to
    // no user. Both get the same status.
    expect((await push(LECTURER)).status).toBe(422);
    expect((await push('nobody@bimora.test')).status).toBe(422);
  });

  it('gives no stream for a token that is not a web token', async () => {
    expect((await api.fetch(`/web-push/device-token-1`)).status).toBe(404);
  });
});
