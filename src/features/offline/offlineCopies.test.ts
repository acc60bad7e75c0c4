/*
 * Checks the offline copies against a scripted server and an in-memory store. Requests go through
 * the wrapped api: a live 200 answer is saved a little later, and a connection failure on the same
 * path is then answered from that copy. The tests also follow offlineSince and the listeners,
 * which drive the offline bar, and check that clear or a change of user keeps old data away. Most
 * cases need a live answer first, since without one there is no copy to fall back on.
 */
import { describe, expect, it } from 'vitest';
import { failure } from '@/core/api';
import { ErrorCodes, userMessageFor } from '@/core/errors';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { FakeOfflineStore } from '@/platform/offlineStore/fake';
import { keepsCopyOf, OfflineCopies } from './offlineCopies';

const LIST = { data: [{ id: 'a' }] };
const unreachable = () => failure(ErrorCodes.unreachable);
/**
 * Lets promise callbacks that are already queued run before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The clock and the owner are read through closures, so at and signedIn take effect from the next
 * call on the same copies. The counter goes up each time the listeners are told of a change.
 */
function setUp() {
  const store = new FakeOfflineStore();
  let now = new Date(2025, 2, 5, 14, 7);
  let owner: string | undefined = 'andi';
  const copies = new OfflineCopies({ store, clock: () => now, owner: () => Promise.resolve(owner) });
  const server = new RoutedApi();
  const api = copies.wrap(server);
  let changes = 0;
  copies.subscribe(() => changes++);
  return {
    store,
    copies,
    server,
    api,
    changes: () => changes,
    at: (d: Date) => (now = d),
    signedIn: (who: string | undefined) => (owner = who),
  };
}

describe('offline copies', () => {
  // The refused paths include a near miss: a guidance path with an id is kept only when it ends in
  // /messages, so /status is not.
  it.each([
    ['/guidance', true],
    ['/guidance?page=1', true],
    ['/notifications', true],
    ['/profile', true],
    ['/guidance/3f2a9c1e/messages', true],
    ['/students', false],
    ['/app-config', false],
    ['/guidance/3f2a9c1e/status', false],
  ])('%s is kept: %s', (path, kept) => {
    expect(keepsCopyOf(path)).toBe(kept);
  });

  it('answer from the last good answer while the server cannot be reached, with its time', async () => {
    const f = setUp();
    f.server.on('GET /guidance', jsonResponse(200, LIST), unreachable());
    expect((await f.api.get('/guidance')).body).toBe(JSON.stringify(LIST));
    await flush();
    expect(f.copies.offlineSince).toBeUndefined();
    // The clock moves on to 16:00, yet offlineSince must stay at 14:07, because a copy keeps the
    // time at which its live answer came in.
    f.at(new Date(2025, 2, 5, 16, 0));
    const offline = await f.api.get('/guidance');
    // The answer is rebuilt from the saved body alone, so the status is always 200 and the headers
    // are empty.
    expect(offline).toEqual({ status: 200, headers: {}, body: JSON.stringify(LIST) });
    expect(f.copies.offlineSince).toEqual(new Date(2025, 2, 5, 14, 7));
    // The live answer changed nothing, as no path was stale; only the switch to the copy told the
    // listeners.
    expect(f.changes()).toBe(1);
  });

  it('keeps the copy and tells the listeners only after the caller has the answer, and not past a log-out', async () => {
    const store = new FakeOfflineStore();
    const pending: (() => void)[] = [];
    const copies = new OfflineCopies({
      store,
      clock: () => new Date(2025, 2, 5, 14, 7),
      owner: () => Promise.resolve('andi'),
      // Collects the postponed work instead of running it, so the test decides when the quiet
      // moment comes.
      later: (work) => pending.push(work),
    });
    const heard: string[] = [];
    copies.onLiveAnswer((path) => heard.push(path));
    const server = new RoutedApi().on('GET /guidance', jsonResponse(200, LIST), jsonResponse(200, LIST));
    const api = copies.wrap(server);

    await api.get('/guidance');
    // The caller already has its answer, but neither the listener nor the store has seen it until
    // the work is released.
    expect([heard, await store.read('/guidance')]).toEqual([[], undefined]);
    pending.shift()?.();
    await flush();
    expect(heard).toEqual(['/guidance']);
    expect(await store.read('/guidance')).toContain('"owner":"andi"');

    await api.get('/guidance');
    // clear releases the waiting answer itself; otherwise it would wait for a save that only the
    // pending callback could start. The generation has changed by then, so the answer is neither
    // told nor saved, and the release below has no further effect.
    await copies.clear();
    pending.shift()?.();
    await flush();
    expect([heard, await store.read('/guidance')]).toEqual([['/guidance'], undefined]);
  });

  // These failures count as having no connection, whether they come as an error code or as a plain
  // error recognised by its message.
  it.each([
    ['a time-out', () => failure(ErrorCodes.timeout)],
    ['an aborted connection', () => new Error('Software caused connection abort')],
    ['a refused connection', () => new Error('ClientException: SocketException: Failed to fetch')],
  ])('cover %s', async (_name, error) => {
    const f = setUp();
    f.server.on('GET /profile', jsonResponse(200, { data: {} }), error());
    await f.api.get('/profile');
    await flush();
    expect((await f.api.get('/profile')).status).toBe(200);
    expect(f.copies.offlineSince).toBeDefined();
  });

  it.each([
    ['an expired session', () => failure(ErrorCodes.authExpired)],
    ['an unreadable answer', () => new Error('FormatException: bad')],
  ])('never stand in for %s', async (_name, error) => {
    const f = setUp();
    const e = error();
    f.server.on('GET /notifications', jsonResponse(200, LIST), e);
    await f.api.get('/notifications');
    await flush();
    // toBe asks for the very same error object: get rethrows it unwrapped and never looks for a
    // copy.
    await expect(f.api.get('/notifications')).rejects.toBe(e);
    expect(f.copies.offlineSince).toBeUndefined();
  });

  it('keep only good answers: a refusal is passed on and keeps the older copy', async () => {
    const f = setUp();
    f.server.on('GET /guidance', jsonResponse(200, LIST), jsonResponse(500, {}), unreachable());
    await f.api.get('/guidance');
    // A 500 is returned, not thrown, so it does not bring up the copy. Only a 200 is saved, so the
    // first answer is still there for the third request.
    expect((await f.api.get('/guidance')).status).toBe(500);
    await flush();
    expect((await f.api.get('/guidance')).body).toBe(JSON.stringify(LIST));
  });

  it('pass the failure on when there is no copy yet', async () => {
    const f = setUp();
    const e = unreachable();
    f.server.on('GET /guidance', e);
    // With nothing to show instead, the caller gets the original error and the path is not marked
    // as stale.
    await expect(f.api.get('/guidance')).rejects.toBe(e);
    expect(f.copies.offlineSince).toBeUndefined();
  });

  it('go away from the bar once the server answers that path again', async () => {
    const f = setUp();
    f.server.on('GET /guidance', jsonResponse(200, LIST), unreachable(), jsonResponse(200, LIST));
    await f.api.get('/guidance');
    await flush();
    await f.api.get('/guidance');
    expect(f.copies.offlineSince).toBeDefined();
    // No flush is needed: the path stops being stale before get returns, while the saving is still
    // to come.
    await f.api.get('/guidance');
    expect(f.copies.offlineSince).toBeUndefined();
  });

  it('make an action that fails while old data is shown say it needs a connection; nothing is kept for later', async () => {
    const f = setUp();
    f.server
      .on('GET /guidance', jsonResponse(200, LIST), unreachable())
      .on('POST /guidance/a/status', unreachable());
    // Nothing stale is on screen yet, so the failure keeps its own code. The same request below
    // fails after a copy was shown and gets the offline message instead.
    await expect(f.api.post('/guidance/a/status', {})).rejects.toThrow(ErrorCodes.unreachable);
    await f.api.get('/guidance');
    await flush();
    await f.api.get('/guidance');
    const failed = await f.api.post('/guidance/a/status', {}).catch((e: unknown) => e);
    expect(userMessageFor(failed)).toBe(
      'You are offline. This needs a connection to the server; nothing was sent.',
    );
    // Each action appears once per call, so a failed one is not repeated when later requests are
    // made.
    expect(f.server.requests).toEqual([
      'POST /guidance/a/status',
      'GET /guidance',
      'GET /guidance',
      'POST /guidance/a/status',
    ]);
  });

  it('are all gone after clear, with the bar, and a save that raced it is not written back', async () => {
    const f = setUp();
    f.server.on('GET /guidance', jsonResponse(200, LIST), unreachable());
    f.server.on('GET /profile', jsonResponse(200, { data: {} }));
    await f.api.get('/guidance');
    await flush();
    await f.api.get('/guidance');
    // Started before clear and awaited after it, so it carries the old generation; its answer
    // still reaches the caller, but the save is dropped.
    const racing = f.api.get('/profile');
    await f.copies.clear();
    await racing;
    await flush();
    expect(f.store.data.size).toBe(0);
    expect(f.copies.offlineSince).toBeUndefined();
    await expect(f.api.get('/guidance')).rejects.toThrow(ErrorCodes.unreachable);
  });

  it("never show one user's copy to the next, and keep nothing while nobody is signed in", async () => {
    const f = setUp();
    f.server.on('GET /guidance', jsonResponse(200, LIST), unreachable());
    await f.api.get('/guidance');
    await flush();
    // The stored copy names andi as its owner, so for siti it counts as missing and the connection
    // failure comes through.
    f.signedIn('siti');
    await expect(f.api.get('/guidance')).rejects.toThrow(ErrorCodes.unreachable);
    f.signedIn(undefined);
    // Emptied by hand, so the size below counts only what is written while nobody is signed in.
    f.store.data.clear();
    f.server.on('GET /profile', jsonResponse(200, { data: {} }));
    await f.api.get('/profile');
    await flush();
    expect(f.store.data.size).toBe(0);
  });

  it('read an unreadable copy as none', async () => {
    const f = setUp();
    // JSON.parse throws on this text; read catches that and reports no copy, so the caller sees
    // the connection failure and not a parse error.
    f.store.data.set('/guidance', 'not json');
    f.server.on('GET /guidance', unreachable());
    await expect(f.api.get('/guidance')).rejects.toThrow(ErrorCodes.unreachable);
  });
});
