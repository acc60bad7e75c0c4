/*
 * Feeds raw guidance answers to the reminder sync and checks which reminders stay armed on a fake
 * platform. Each readable list replaces what was armed before, while the off switch and logging
 * out clear it. The sync also remembers the last list, which is what switching on again arms from,
 * so several tests depend on the order of lists, switch and `forget`.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { SessionStore } from '@/core/sessionStore';
import { guidanceItem, guidanceList } from '@/core/testing/guidanceItem';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeReminders } from '@/platform/reminders/fake';
import { REMINDERS_OFF_KEY, ReminderSync } from './reminderSync';

/**
 * Four days before the sessions' default date, so their reminders still lie ahead. In these tests
 * each accepted session arms two.
 */
const NOW = new Date(2025, 2, 1, 9, 0);
const session = (id: string, status: string, date = '2025-03-05') =>
  guidanceItem({ id, status, date, time: '14:30:00', title: 'Talk', lecturer: 'Dr. Sari' });
/**
 * The sync takes the answer as text, so the list is serialised here and unreadable text can be
 * passed the same way.
 */
const answer = (...items: ReturnType<typeof guidanceItem>[]) => JSON.stringify(guidanceList(...items));

function setUp() {
  const preferences = new FakePreferences();
  const reminders = new FakeReminders();
  const sync = new ReminderSync({ reminders, session: new SessionStore(preferences), clock: () => NOW });
  return { preferences, reminders, sync };
}

const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

describe('reminders kept in step with the guidance list', () => {
  it('arm what each list calls for and drop sessions declined or finished since', async () => {
    const f = setUp();
    await f.sync.fromGuidanceAnswer(answer(session(A, 'accepted'), session(B, 'accepted')));
    // Compared as a set because a session's id occurs once for each of its reminders.
    expect(new Set(f.reminders.pending.map((r) => r.guidanceId))).toEqual(new Set([A, B]));
    await f.sync.fromGuidanceAnswer(answer(session(A, 'declined'), session(B, 'finished')));
    expect(f.reminders.pending).toEqual([]);
  });

  it('leave the armed set alone for an answer that cannot be read', async () => {
    const f = setUp();
    await f.sync.fromGuidanceAnswer(answer(session(A, 'accepted')));
    // Two ways to be unreadable: valid JSON whose `data` is not a list, and text that is not JSON
    // at all. Neither may count as an empty list, which would drop the armed reminders.
    await f.sync.fromGuidanceAnswer('{"data": "nonsense"}');
    await f.sync.fromGuidanceAnswer('<html>');
    expect(f.reminders.pending).toHaveLength(2);
  });

  it('are cancelled by the switch, stay off for later lists, and come back for the last list', async () => {
    const f = setUp();
    await f.sync.fromGuidanceAnswer(answer(session(A, 'accepted')));
    await f.sync.setOn(false);
    expect(f.reminders.pending).toEqual([]);
    // The stored flag means off, so `true` goes with `isOn` being false.
    expect(f.preferences.data.get(REMINDERS_OFF_KEY)).toBe(true);
    expect(await f.sync.isOn()).toBe(false);
    await f.sync.fromGuidanceAnswer(answer(session(A, 'accepted'), session(B, 'accepted')));
    expect(f.reminders.pending).toEqual([]);
    await f.sync.setOn(true);
    // Two reminders each for A and B. B came only in the list received while the switch was off,
    // so that list was remembered without being armed.
    expect(f.reminders.pending).toHaveLength(4);
  });

  it('are all cleared when the user logs out, and the switch on again arms nothing of that user', async () => {
    const f = setUp();
    await f.sync.fromGuidanceAnswer(answer(session(A, 'accepted')));
    await f.sync.forget();
    expect(f.reminders.pending).toEqual([]);
    // Switching on arms from the remembered list, so an empty result shows that `forget` dropped
    // that list along with the reminders.
    await f.sync.setOn(true);
    expect(f.reminders.pending).toEqual([]);
  });

  it('are forgotten at once while a schedule still waits for the permission prompt, and stay cleared after it', async () => {
    const f = setUp();
    let answerPrompt = () => {};
    const prompt = new Promise<void>((resolve) => (answerPrompt = resolve));
    // Keeps the fake's own method, bound to the fake, before it is replaced by one that waits for
    // the prompt.
    const arm = f.reminders.replaceAll.bind(f.reminders);
    f.reminders.replaceAll = async (reminders) => {
      await prompt;
      await arm(reminders);
    };
    const waiting = f.sync.fromGuidanceAnswer(answer(session(A, 'accepted')));
    const queued = f.sync.fromGuidanceAnswer(answer(session(B, 'accepted')));
    let forgotten = false;
    // Recorded in a flag rather than awaited: if `forget` waited for the prompt, awaiting it here
    // would hang the test, as the prompt is answered only further down.
    void f.sync.forget().then(() => (forgotten = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(forgotten).toBe(true);
    answerPrompt();
    await Promise.all([waiting, queued]);
    // Lets work that follows the two released schedules finish, so a reminder armed late would
    // still be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.reminders.pending).toEqual([]);
  });

  it('survive a platform that refuses, with a console line', async () => {
    const f = setUp();
    const logs = captureLogs();
    f.reminders.replaceAll = () => Promise.reject(new Error('not allowed'));
    // The await is a check too: a rejection passed on to the caller would fail the test here.
    await f.sync.fromGuidanceAnswer(answer(session(A, 'accepted')));
    logs.restore();
    expect(logs.console).toContain('⚠️ Reminders not updated: not allowed');
  });
});
