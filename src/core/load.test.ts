/*
 * Tests the timing rules behind screen loads and polling, then how failures are reported. The
 * LatestLoad cases settle deferred promises in a chosen order to show that a result applies only
 * if its load is still the newest and the screen is shown. The Poller cases run on fake timers, so
 * periods pass instantly and ticks can be counted exactly. The reporting cases separate the
 * console line, written for each failure, from the message, which some failures suppress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestLoad, Poller, reportScreenError, type Load } from './load';
import { captureLogs } from './log';
import { Model } from './model';
import { deferred } from './testing/deferred';
import { RecordingMessenger } from './testing/recordingMessenger';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LatestLoad', () => {
  it('applies only the load started last, whichever finishes first', async () => {
    const screen = { isShown: true };
    const runner = new LatestLoad(screen);
    const states: Load<string>[] = [];
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = runner.load(
      () => older.promise,
      (l) => states.push(l),
    );
    const second = runner.load(
      () => newer.promise,
      (l) => states.push(l),
    );
    // The newer load settles first while it holds the current ticket, 2; the older one then
    // arrives with ticket 1 and is dropped.
    newer.resolve('new');
    older.resolve('old');
    await Promise.all([first, second]);
    // Each load() reports pending at once, before its work settles, hence two pending entries but
    // a single result.
    expect(states).toEqual([{ state: 'pending' }, { state: 'pending' }, { state: 'loaded', value: 'new' }]);
  });

  it('drops an older failure as well as an older value', async () => {
    const runner = new LatestLoad({ isShown: true });
    const failures: unknown[] = [];
    const older = deferred<number>();
    const p1 = runner.run(
      () => older.promise,
      () => {},
      (e) => failures.push(e),
    );
    const p2 = runner.run(
      () => Promise.reject(new Error('Exception: newest')),
      () => {},
      (e) => failures.push(e),
    );
    // The older work fails only after the second run has taken over, so its error must not reach
    // the callback.
    older.reject(new Error('Exception: old'));
    await Promise.all([p1, p2]);
    expect(failures.map(String)).toEqual(['Error: Exception: newest']);
  });

  it('drops a result that arrives after the screen went away, and after cancel', async () => {
    const screen = { isShown: true };
    const runner = new LatestLoad(screen);
    const seen: string[] = [];
    const late = deferred<string>();
    const run = runner.run(
      () => late.promise,
      (v) => seen.push(v),
    );
    screen.isShown = false;
    late.resolve('late');
    await run;
    // Shown again, so that only cancel() can be the reason the next result is dropped.
    screen.isShown = true;
    const cancelled = runner.run(
      () => Promise.resolve('cancelled'),
      (v) => seen.push(v),
    );
    // Even a promise that is already resolved delivers its value in a later microtask, so this
    // cancel still comes first.
    runner.cancel();
    await cancelled;
    expect(seen).toEqual([]);
  });

  it('turns work that throws at once into a failed load', async () => {
    const states: Load<unknown>[] = [];
    // The work throws before it has any promise to return; run() turns that into a rejection, so
    // the await doesn't throw and the state ends as failed.
    await new LatestLoad({ isShown: true }).load(
      () => {
        throw new Error('Exception: no api');
      },
      (l) => states.push(l),
    );
    expect(states.map((s) => s.state)).toEqual(['pending', 'failed']);
  });
});

class PollingModel extends Model {
  ticks = 0;
  readonly poll = this.poller(15_000, () => {
    this.ticks++;
  });
}

describe('Poller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks once a period until stopped; starting again restarts the period instead of doubling', () => {
    let ticks = 0;
    const poller = new Poller(15_000, () => {
      ticks++;
    });
    poller.start();
    vi.advanceTimersByTime(10_000);
    // Restarted at 10,000 ms, the first tick moves to 25,000. Had the old timer survived, it would
    // have fired at 15,000, inside the next advance of 14,999.
    poller.start();
    vi.advanceTimersByTime(14_999);
    expect(ticks).toBe(0);
    // The 1 ms completes the restarted period for the first tick, and 30,000 ms more bring two
    // further ones.
    vi.advanceTimersByTime(1 + 30_000);
    expect(ticks).toBe(3);
    poller.stop();
    vi.advanceTimersByTime(60_000);
    expect([ticks, poller.isRunning]).toEqual([3, false]);
  });

  it('skips a tick while the previous one still runs', async () => {
    const answers = [deferred<void>(), deferred<void>()];
    let started = 0;
    const poller = new Poller(1_000, () => answers[started++]!.promise);
    poller.start();
    vi.advanceTimersByTime(3_000);
    // Three periods have passed, but the first tick's promise is still open, so the second and
    // third were skipped.
    expect(started).toBe(1);
    answers[0]!.reject(new Error('Exception: SERVER_UNREACHABLE'));
    // The busy mark is cleared in promise callbacks, so the async advance is needed: it lets them
    // run before the tick at 4,000 ms falls due. A failed tick frees the poller just as a
    // successful one does.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(started).toBe(2);
    poller.stop();
  });

  it("is ended by its model's stop and cannot be started again after it", () => {
    const model = new PollingModel();
    model.poll.start();
    vi.advanceTimersByTime(15_000);
    model.stop();
    vi.advanceTimersByTime(60_000);
    // The model has stopped, so this start() sets no timer and the count stays at the single tick
    // from 15,000 ms.
    model.poll.start();
    vi.advanceTimersByTime(60_000);
    expect([model.ticks, model.poll.isRunning]).toEqual([1, false]);
  });
});

describe('reportScreenError', () => {
  it.each([
    ['a pipeline code', new Error('Exception: NETWORK_TIMEOUT'), true, ['NETWORK_TIMEOUT']],
    [
      'a server error',
      new Error('Exception: Failed to load: 500'),
      true,
      ['Server error occurred. Please try again later.'],
    ],
    ['an expired session', new Error('Exception: AUTH_EXPIRED'), true, []],
    ['a screen that has gone', new Error('Exception: NETWORK_TIMEOUT'), false, []],
  ])('%s: logs the failure and shows %j', async (_case, error, isShown, texts) => {
    const messenger = new RecordingMessenger();
    const logs = captureLogs();
    try {
      reportScreenError({ isShown }, messenger, error, '❌ Chat Error: ');
      await flush();
      expect(messenger.texts).toEqual(texts);
      // An empty list passes this check too, so the silent rows rest on the text comparison above.
      expect(messenger.shown.every((s) => s.tone === 'error' && s.durationMs === 4000)).toBe(true);
      // The console line is written before the screen and session checks, so it is expected even
      // where no message is shown.
      expect(logs.console).toEqual([`❌ Chat Error: ${error.message}`]);
    } finally {
      logs.restore();
    }
  });
});
