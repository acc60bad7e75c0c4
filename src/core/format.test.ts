import { describe, expect, it } from 'vitest';
import {
  formatClock,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatFormDate,
  formatWeekday,
  parseServerDateTime,
} from './format';

describe('date display formats', () => {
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
    expect(parseServerDateTime(text)).toBeUndefined();
  });
});
