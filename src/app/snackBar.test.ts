/*
 * Runs SnackBarHost on a fake clock and reads `current` after each step. Checks stop one
 * millisecond short of a duration and then cross it, which pins the exact moment a message leaves.
 * The remaining cases cut messages short and look for timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from './snackBar';

describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows for 4 seconds by default with the plain tone, fixed to the bottom', () => {
    const host = new SnackBarHost();
    host.show('Saved');
    expect(host.current()).toMatchObject({ text: 'Saved', tone: 'plain', durationMs: 4000, floating: false });
    vi.advanceTimersByTime(3999);
    expect(host.current()?.text).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(host.current()).toBeUndefined();
  });

  it('queues later messages behind the current one, each with its own duration', () => {
    const host = new SnackBarHost();
    host.show('first', { durationMs: 1000 });
    host.show('second', { tone: 'warning', floating: true, durationMs: 2000 });
    expect(host.current()?.text).toBe('first');
    vi.advanceTimersByTime(1000);
    expect(host.current()).toMatchObject({ text: 'second', tone: 'warning', floating: true });
    vi.advanceTimersByTime(1999);
    expect(host.current()?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(host.current()).toBeUndefined();
  });

  it('hideCurrent lets the next one in at once, with its full time', () => {
    const host = new SnackBarHost();
    host.show('old');
    vi.advanceTimersByTime(3000);
    host.hideCurrent();
    host.show('Session expired. Please log in again.', { tone: 'warning' });
    expect(host.current()?.text).toBe('Session expired. Please log in again.');
    // Had the old timer survived, it would have fired 1000 ms into this message, at 3000 + 1000 =
    // 4000.
    vi.advanceTimersByTime(3999);
    expect(host.current()?.text).toBe('Session expired. Please log in again.');
    host.hideCurrent();
    // The queue is already empty here, so the second call must do nothing.
    host.hideCurrent();
    expect(host.current()).toBeUndefined();
  });

  it('hideAll drops the current message and every waiting one', () => {
    const host = new SnackBarHost();
    host.show('Invalid email or password.');
    host.show('Invalid email or password.');
    host.hideAll();
    expect(host.current()).toBeUndefined();
    // Two default durations of 4000 ms, enough for both dropped messages to have run out; neither
    // may reappear.
    vi.advanceTimersByTime(8000);
    expect(host.current()).toBeUndefined();
    host.show('next');
    expect(host.current()?.text).toBe('next');
  });
});
