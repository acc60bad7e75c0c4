/*
 * Checks which reminders a list of guidance items yields for a given role and moment, and which
 * ids they carry. Items come from `accepted`, which describes a session that earns both reminders,
 * and a test changes just the fields it is about. The moment is passed as an argument, so no clock
 * is faked. Expected times are mostly built in local time, as the item dates are read; the test
 * with an explicit offset compares in UTC instead.
 */
import { describe, expect, it } from 'vitest';
import { guidanceItem } from '@/core/testing/guidanceItem';
import { reminderId, sessionReminders } from './sessionReminders';

const GID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';
/** 1 March 2025, 09:00 local time. */
const NOW = new Date(2025, 2, 1, 9, 0);
const HOUR = 3_600_000;

/**
 * `shape` is spread last, so a field given as undefined replaces the default instead of keeping
 * it; the "no date" and "no time" rows rely on that.
 */
const accepted = (shape: Parameters<typeof guidanceItem>[0] = {}) =>
  guidanceItem({
    id: GID,
    status: 'Accepted',
    date: '2025-03-05',
    time: '14:30:00',
    title: 'Thesis outline',
    lecturer: 'Dr. Sari',
    student: 'Budi Santoso',
    ...shape,
  });

describe('session reminders', () => {
  it('are two for an accepted session ahead: a day and an hour before, leading to the guidance', () => {
    const start = new Date(2025, 2, 5, 14, 30);
    expect(sessionReminders([accepted()], 'Mahasiswa', NOW)).toEqual([
      {
        id: reminderId(GID, 0),
        at: new Date(start.getTime() - 24 * HOUR),
        title: 'Guidance tomorrow at 14:30',
        body: 'Thesis outline with Dr. Sari',
        guidanceId: GID,
      },
      {
        id: reminderId(GID, 1),
        at: new Date(start.getTime() - HOUR),
        title: 'Guidance in one hour, at 14:30',
        body: 'Thesis outline with Dr. Sari',
        guidanceId: GID,
      },
    ]);
  });

  it('name the student to a lecturer, and nobody when the counterpart has no name', () => {
    expect(sessionReminders([accepted()], 'Dosen', NOW)[0]?.body).toBe('Thesis outline with Budi Santoso');
    // A blank name is trimmed to nothing and counts as missing, so the body ends after the title.
    const nameless = accepted({ lecturer: ' ' });
    expect(sessionReminders([nameless], 'Mahasiswa', NOW)[0]?.body).toBe('Thesis outline');
  });

  it.each([
    ['pending', 'pending'],
    ['declined', 'Declined'],
    ['rejected', 'rejected'],
    ['finished', 'Finished'],
    ['completed', 'completed'],
    ['under way', 'On Progress'],
    ['cancelled', 'cancelled'],
    ['expired', 'expired'],
  ])('are none for a %s session', (_name, status) => {
    expect(sessionReminders([accepted({ status })], 'Mahasiswa', NOW)).toEqual([]);
  });

  it.each([
    ['no date', { date: undefined }],
    ['an empty date', { date: '' }],
    ['no time', { time: undefined }],
    ['a time that does not read', { time: '9:5' }],
  ])('are none for a session with %s', (_name, shape) => {
    expect(sessionReminders([accepted(shape)], 'Mahasiswa', NOW)).toEqual([]);
  });

  it('leave out the leads already past: only the hour before, then nothing', () => {
    // The day-before moment, 4 March 14:30, has passed by now; the hour-before one, 5 March 13:30,
    // is still ahead.
    const sixHoursBefore = new Date(2025, 2, 5, 8, 30);
    expect(sessionReminders([accepted()], 'Mahasiswa', sixHoursBefore).map((r) => r.id)).toEqual([
      reminderId(GID, 1),
    ]);
    // Exactly the hour-before moment: a reminder due right now counts as past.
    expect(sessionReminders([accepted()], 'Mahasiswa', new Date(2025, 2, 5, 13, 30))).toEqual([]);
    expect(sessionReminders([accepted({ date: '2025-02-27' })], 'Mahasiswa', NOW)).toEqual([]);
  });

  it('follow a moved session with the same ids, so the new times replace the old', () => {
    const [before] = sessionReminders([accepted()], 'Mahasiswa', NOW);
    const [after] = sessionReminders([accepted({ date: '2025-03-06', time: '08:00' })], 'Mahasiswa', NOW);
    // The id depends on the guidance id and the lead's index, not on the time.
    expect(after?.id).toBe(before?.id);
    expect(after?.at).toEqual(new Date(2025, 2, 5, 8, 0));
    expect(after?.title).toBe('Guidance tomorrow at 08:00');
  });

  it('take the zone a session time names', () => {
    const item = accepted({ time: '14:30:00+07:00' });
    const [dayBefore] = sessionReminders([item], 'Mahasiswa', NOW);
    // 14:30 at +07:00 is 07:30 UTC, and a day earlier is 4 March.
    expect(dayBefore?.at.toISOString()).toBe('2025-03-04T07:30:00.000Z');
  });

  it('give every guidance and lead its own id, in order of time across sessions', () => {
    const other = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
    const list = sessionReminders(
      [accepted(), accepted({ id: other, date: '2025-03-03', time: '10:00:00' })],
      'Mahasiswa',
      NOW,
    );
    // The second item comes out first: its reminders fall on 2 and 3 March, those of GID on 4 and
    // 5 March.
    expect(list.map((r) => r.guidanceId)).toEqual([other, other, GID, GID]);
    expect(new Set(list.map((r) => r.id)).size).toBe(4);
    for (const r of list) expect(r.id).toBeGreaterThan(0);
    for (const r of list) expect(r.id).toBeLessThan(2 ** 31);
  });
});
