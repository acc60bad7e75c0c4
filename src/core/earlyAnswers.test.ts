/*
 * Checks when EarlyAnswers hands over a request sent ahead of time and when the wrapped API asks
 * the server again. The setup replaces server, clock and paint with hand-driven ones, so each test
 * decides when time passes and when a frame counts as painted.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_ANSWER_FRESH_MS, EarlyAnswers } from './earlyAnswers';
import { failure } from './api';
import { jsonResponse } from './testing/recordingApi';
import { RoutedApi } from './testing/routedApi';

function setUp() {
  const server = new RoutedApi();
  let now = 0;
  // Does nothing until a get takes an early answer; afterPaint then stores its resolver here, so
  // paint() must come after that get.
  let painted = () => {};
  const early = new EarlyAnswers({
    api: () => server,
    now: () => now,
    afterPaint: () => new Promise<void>((resolve) => (painted = resolve)),
  });
  const gets = () => server.calls.filter((c) => c.method === 'GET').map((c) => c.path);
  return { server, early, gets, paint: () => painted(), at: (ms: number) => (now = ms) };
}

describe('early answers', () => {
  it('hand the one early request to the first pipeline asking for the path, after the next paint', async () => {
    const f = setUp();
    f.server.on(
      'GET /guidance',
      jsonResponse(200, { data: ['early'] }),
      jsonResponse(200, { data: ['late'] }),
    );
    f.early.request('/guidance');
    // Finds a fresh request waiting and sends nothing, which is why only two GETs are counted at
    // the end.
    f.early.request('/guidance');
    const api = f.early.wrap(f.server);
    let body: string | undefined;
    const first = api.get('/guidance').then((r) => (body = r.body));
    await Promise.resolve();
    expect(body).toBeUndefined();
    f.paint();
    await first;
    expect(body).toBe(JSON.stringify({ data: ['early'] }));
    // The first get removed the waiting entry, so this one goes to the server and receives the
    // second response.
    expect((await api.get('/guidance')).body).toBe(JSON.stringify({ data: ['late'] }));
    expect(f.gets()).toEqual(['/guidance', '/guidance']);
  });

  it('pass the failure of the early request to the screen that takes it', async () => {
    const f = setUp();
    f.server.on('GET /guidance', failure('SERVER_UNREACHABLE'));
    f.early.request('/guidance');
    const taken = f.early.wrap(f.server).get('/guidance');
    f.paint();
    await expect(taken).rejects.toThrow('SERVER_UNREACHABLE');
  });

  // Exactly 10,000 ms still counts as fresh, hence the + 1. Neither case needs paint(), because
  // without a usable early answer nothing waits for the frame.
  it.each([
    ['is too old', (f: ReturnType<typeof setUp>) => f.at(EARLY_ANSWER_FRESH_MS + 1)],
    ['was asked for before a log-out', (f: ReturnType<typeof setUp>) => f.early.clear()],
  ])('ask the server again when the early answer %s', async (_, happen) => {
    const f = setUp();
    f.server.on('GET /guidance', jsonResponse(200, { data: ['old'] }), jsonResponse(200, { data: ['new'] }));
    f.early.request('/guidance');
    happen(f);
    expect((await f.early.wrap(f.server).get('/guidance')).body).toBe(JSON.stringify({ data: ['new'] }));
  });
});
