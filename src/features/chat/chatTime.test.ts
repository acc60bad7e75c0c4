/*
 * Checks the chat's time labels: the list label, the room's clock and day chip, the grouping by
 * minute and the timestamp of an echoed message. Each call gets its zone, and where needed the
 * current instant, as arguments, so the results do not depend on the machine. Server texts come
 * with or without a zone: one without is taken as the wall clock itself, one with a zone is
 * converted first.
 */
import { describe, expect, it } from 'vitest';
import {
  chatDayLabel,
  chatListTimeLabel,
  fixedZone,
  localIsoNow,
  messageClockTime,
  sameGroupMinute,
  type LocalZone,
} from './chatTime';

// Jakarta (UTC+7): far enough from this process's zone that a label read in the wrong zone moves a day.
const jakarta = fixedZone(7 * 60);
// Wednesday 2025-03-12 14:00 in Jakarta.
const now = new Date('2025-03-12T07:00:00Z');

describe('chatListTimeLabel', () => {
  // The weekday range starts at midnight seven days before today, exclusive: 5 March 10:00 gives
  // "Wednesday" but 5 March 00:00 gives "05 Mar". A text with +09:00 at 09:05 is 00:05 UTC, hence
  // 07:05 in Jakarta.
  it.each([
    ['today at 09:05, zone-less', '2025-03-12T09:05:00', '09:05'],
    ['today just after midnight, zone-less', '2025-03-12T00:00:00', '00:00'],
    ['today, written in UTC (09:05 local)', '2025-03-12T02:05:00Z', '09:05'],
    ['yesterday at 23:59', '2025-03-11T23:59:59', 'Yesterday'],
    ['yesterday, written in UTC just before local midnight', '2025-03-11T16:59:00.000000Z', 'Yesterday'],
    ['written in UTC on the 11th but the 12th locally', '2025-03-11T17:30:00Z', '00:30'],
    ['three days ago', '2025-03-09T08:00:00', 'Sunday'],
    ['exactly seven days ago at 10:00: the same weekday as today', '2025-03-05T10:00:00', 'Wednesday'],
    ['seven days ago at 00:00 is not after the week start', '2025-03-05T00:00:00', '05 Mar'],
    ['eight days ago', '2025-03-04T10:00:00', '04 Mar'],
    ['last year, no year shown', '2024-12-31T10:00:00', '31 Dec'],
    ['an offset other than the zone', '2025-03-12T09:05:00+09:00', '07:05'],
    ['a bare date is its own midnight, not a zone', '2025-03-12', '00:00'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['no date', 'yesterday', ''],
    ['an impossible date', '2025-02-30T10:00:00', ''],
    ['a number', 1741762800000, ''],
  ])('%s: %s gives %j', (_case, text, label) => {
    expect(chatListTimeLabel(text, now, jakarta)).toBe(label);
  });

  it('reads now in the given zone: the same instant is another day further west', () => {
    const lima = fixedZone(-5 * 60); // 02:00 on the 12th there
    expect(chatListTimeLabel('2025-03-11T23:00:00', now, lima)).toBe('Yesterday');
    expect(chatListTimeLabel('2025-03-11T23:00:00', now, jakarta)).toBe('Yesterday');
    // A text in UTC moves with the zone, 06:00 becoming 01:00 at -5 and 13:00 at +7, whereas the
    // zone-less texts above read the same in both.
    expect(chatListTimeLabel('2025-03-12T06:00:00Z', now, lima)).toBe('01:00');
    expect(chatListTimeLabel('2025-03-12T06:00:00Z', now, jakarta)).toBe('13:00');
  });

  it('follows an offset that changes with the instant (summer time)', () => {
    // Central Europe: +1 until 2025-03-30 01:00 UTC, +2 after.
    const berlin: LocalZone = {
      // Date.UTC counts months from 0, so 2 is March.
      offsetMinutesAt: (t) => (t >= Date.UTC(2025, 2, 30, 1) ? 120 : 60),
    };
    const afterSwitch = new Date('2025-03-31T10:00:00Z');
    expect(chatListTimeLabel('2025-03-31T08:30:00Z', afterSwitch, berlin)).toBe('10:30');
    // The offset must be the one in force at the message, not at now: 22:30 UTC plus one hour is
    // still Saturday the 29th. Plus two it would be 00:30 on the 30th and read "Yesterday".
    expect(chatListTimeLabel('2025-03-29T22:30:00Z', afterSwitch, berlin)).toBe('Saturday');
  });
});

describe('room times', () => {
  // Unlike the list label, an unreadable text is shown as it came; a value that is not a string
  // gives ''.
  it.each([
    ['2025-03-12T09:05:30', '09:05'],
    ['2025-03-12T02:05:00Z', '09:05'],
    ['not a time', 'not a time'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('messageClockTime of %j is %j', (text, clock) => {
    expect(messageClockTime(text, jakarta)).toBe(clock);
  });

  // The year appears only when it differs from today's: 2 January 2025 goes without, 11 March 2024
  // has it.
  it.each([
    ['2025-03-12T09:05:00', 'Today'],
    ['2025-03-11T16:59:00Z', 'Yesterday'],
    ['2025-03-09T08:00:00', 'Sunday'],
    ['2025-03-05T10:00:00', 'Wednesday'],
    ['2025-03-04T10:00:00', '04 Mar'],
    ['2025-01-02T10:00:00', '02 Jan'],
    ['2024-03-11T10:00:00', '11 Mar 2024'],
    ['', ''],
    ['garbage', ''],
    [null, ''],
  ])('chatDayLabel of %j is %j', (text, label) => {
    expect(chatDayLabel(text, now, jakarta)).toBe(label);
  });

  // Day of month, hour and minute decide, so 12 March and 12 April at 10:15 match. An unreadable
  // time matches nothing.
  it.each([
    ['the same minute, other seconds', '2025-03-12T10:15:01', '2025-03-12T10:15:59', true],
    ['the next minute', '2025-03-12T10:15:59', '2025-03-12T10:16:00', false],
    ['another hour', '2025-03-12T10:15:00', '2025-03-12T11:15:00', false],
    [
      'the same minute a month later (month is not compared)',
      '2025-03-12T10:15:00',
      '2025-04-12T10:15:00',
      true,
    ],
    ['one written in UTC, same local minute', '2025-03-12T10:15:00', '2025-03-12T03:15:30Z', true],
    ['an unreadable time', '2025-03-12T10:15:00', 'soon', false],
  ])('sameGroupMinute: %s', (_case, a, b, same) => {
    expect(sameGroupMinute(a, b, jakarta)).toBe(same);
  });

  it('writes now as the zone-less wall clock with milliseconds', () => {
    expect(localIsoNow(new Date('2025-03-12T07:00:05.042Z'), jakarta)).toBe('2025-03-12T14:00:05.042');
    // Reading the text back gives 14:00 because it has no trailing Z; with one it would be taken
    // as UTC and come out as 21:00.
    expect(messageClockTime(localIsoNow(now, jakarta), jakarta)).toBe('14:00');
  });
});
