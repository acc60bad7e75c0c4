/*
 * Checks the date helpers in two directions: dates written out as display or form text, and server
 * texts read back in. The two readers, parseServerDateTime and serverTimeFields, share one pattern
 * but turn its parts into a time separately, so the last block feeds both the same texts and
 * requires the same refusals and the same instants. Expected local times are built with the local
 * Date constructor and zoned ones with Date.UTC, which keeps the results independent of the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatFormDate,
  formatWeekday,
  parseServerDateTime,
  serverTimeFields,
} from './format';

describe('date display formats', () => {
  // Date counts months from 0, so 2 is March and 11 is December. The single-digit day, hour and
  // minute show that each is padded to two digits.
  const morning = new Date(2025, 2, 5, 9, 5, 7);
  const evening = new Date(2024, 11, 31, 23, 59);

  it.each([
    [formatDate, morning, '05 Mar 2025'],
    [formatDateTime, morning, '05 Mar 2025, 09:05'],
    [formatClock, morning, '09:05'],
    [formatClock, evening, '23:59'],
    [formatDayMonth, morning, '05 Mar'],
    [formatWeekday, morning, 'Wednesday'],
    [formatFormDate, morning, '05/03/2025'],
    [formatFormDate, evening, '31/12/2024'],
  ])('%o of %o gives %s', (fn, date, expected) => {
    expect(fn(date)).toBe(expected);
  });
});

describe('parseServerDateTime', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05 14:30:00', new Date(2025, 2, 5, 14, 30)],
    ['2025-03-05 14:30', new Date(2025, 2, 5, 14, 30)],
    ['2025-03-05T14:30:15.123456', new Date(2025, 2, 5, 14, 30, 15, 123)],
  ])('reads zone-less %s as local time', (text, expected) => {
    // A refused text gives undefined here, which can't equal the expected number. The six-digit
    // fraction .123456 is cut to 123 ms.
    expect(parseServerDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2025-03-05T07:00:00.000000Z', Date.UTC(2025, 2, 5, 7)],
    ['2025-03-05T14:00:00+07:00', Date.UTC(2025, 2, 5, 7)],
    ['2025-03-05T14:00:00+0700', Date.UTC(2025, 2, 5, 7)],
  ])('converts %s with a zone to the instant it names', (text, instant) => {
    expect(parseServerDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    [''],
    ['2025-03-05 '],
    ['2025-03-05 9:5'],
    ['2025-02-30'],
    ['05/03/2025'],
    ['2025-W10'],
    ['null 14:30:00'],
    ['2025-03-05 null'],
    ['yesterday'],
    [20250305],
    [null],
    [undefined],
  ])('refuses %o', (text) => {
    // Values that aren't strings stop at the type check and most texts at the pattern; 2025-02-30
    // fits the pattern and is refused only because the parsed date is invalid.
    expect(parseServerDateTime(text)).toBeUndefined();
  });
});

describe('serverTimeFields reads what parseServerDateTime reads', () => {
  it.each([
    ['2025-03-05'],
    ['2025-03-05 14:30'],
    ['2025-03-05T14:30:15.123456'],
    ['2025-03-05T07:00:00.000000Z'],
    ['2025-03-05T14:00:00+07:00'],
    ['2025-03-05T14:00:00+0700'],
    ['2025-03-05T02:00:00-05'],
    ['2024-02-29T23:59:59'],
    ['2025-02-29'],
    ['2025-02-30T10:00:00'],
    ['2025-03-05T25:00:00'],
    ['2025-03-05 9:5'],
    ['2025-W10'],
    ['yesterday'],
    [''],
    [42],
  ])('%o', (text) => {
    const parsed = parseServerDateTime(text);
    const read = serverTimeFields(text);
    expect(read === undefined).toBe(parsed === undefined);
    // The line above has already proved that both readers refused, so there is no instant left to
    // compare.
    if (!parsed || !read) return;
    // A zone-less text is local time for parseServerDateTime: its fields are the local clock's.
    const instant =
      read.offsetMinutes === undefined
        ? new Date(read.fields + parsed.getTimezoneOffset() * 60_000).getTime()
        : read.fields - read.offsetMinutes * 60_000;
    // For 14:00+07:00, fields is 14:00 read as UTC and offsetMinutes is 420, giving 07:00 UTC. For
    // 02:00-05 the offset is -300, and subtracting it also gives 07:00.
    expect(instant).toBe(parsed.getTime());
  });
});
