// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reminder } from './port';
import { WebReminders } from './web';

/**
 * Replaces the global Notification, whose instances WebReminders creates out of the test's sight;
 * the static list is how the test sees them.
 */
class RecordedNotification {
  static permission: NotificationPermission = 'granted';
  static shown: string[] = [];
  onclick: (() => void) | null = null;
  constructor(title: string) {
    RecordedNotification.shown.push(title);
  }
  close(): void {}
}

/**
 * `at` counts from the clock at the moment of the call, so two calls with equal arguments while
 * the fake clock stands still give reminders that `same` treats as unchanged.
 */
const reminder = (id: number, inMs: number, title = `reminder ${id}`): Reminder => ({
  id,
  at: new Date(Date.now() + inMs),
  title,
  body: 'Proposal review',
  guidanceId: String(id),
});

describe('WebReminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    RecordedNotification.permission = 'granted';
    RecordedNotification.shown = [];
    vi.stubGlobal('Notification', RecordedNotification);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows each reminder once at its moment, even when the same list arrives again after that moment', async () => {
    const reminders = new WebReminders();
    const list = [reminder(1, 60_000), reminder(2, 120_000)];
    await reminders.replaceAll(list);
    // The clock has moved past the first moment, but its timer has not run yet.
    vi.setSystemTime(Date.now() + 61_000);
    // At 61 s the first reminder's wait would be -1 s and arming it anew would skip it; it still
    // shows because the unchanged entry keeps its timer.
    await reminders.replaceAll(list);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(RecordedNotification.shown).toEqual(['reminder 1', 'reminder 2']);
    // Both entries left the armed map when shown and their moments are now past, so the same list
    // arms nothing.
    await reminders.replaceAll(list);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(RecordedNotification.shown).toEqual(['reminder 1', 'reminder 2']);
  });

  it('cancels reminders the new list drops and re-arms those it moves', async () => {
    const reminders = new WebReminders();
    await reminders.replaceAll([reminder(1, 60_000), reminder(2, 60_000), reminder(3, 60_000, 'old time')]);
    // Reminder 1 is equal and keeps its timer, 2 is dropped, and 3 differs in time and title, so
    // its 60 s timer gives way to one at 180 s.
    await reminders.replaceAll([reminder(1, 60_000), reminder(3, 180_000, 'new time')]);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(RecordedNotification.shown).toEqual(['reminder 1', 'new time']);
  });

  // The denied row passes a non-empty list, because an empty one would clear before permission is
  // looked at.
  it.each([
    ['an empty list', 'granted', []],
    ['refused permission', 'denied', [reminder(2, 60_000)]],
  ] as const)('%s cancels what was pending', async (_, permission, next) => {
    const reminders = new WebReminders();
    await reminders.replaceAll([reminder(1, 60_000)]);
    RecordedNotification.permission = permission;
    await reminders.replaceAll(next);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(RecordedNotification.shown).toEqual([]);
  });
});
