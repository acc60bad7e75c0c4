/*
 * Checks both directions between picker strings and local dates or times, including values that
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { dayFromPicker, pickerDay, timeFromPicker } from './pickerValues';

describe('picker values', () => {
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07T09:30:00', new Date(2025, 2, 7)],
    [['2025-12-31'], new Date(2025, 11, 31)],
    ['2025-02-30', undefined],
    [undefined, undefined],
  ])('the day of %j is read as a local date', (value, day) => {
    // "2025-02-30" matches the pattern but rolls over to 2 March; day 2 differs from 30, so it is
    // refused.
    expect(dayFromPicker(value)).toEqual(day);
  });

  it.each([
    ['23:30', { hour: 23, minute: 30 }],
    ['2025-03-07T07:05:00', { hour: 7, minute: 5 }],
    ['soon', undefined],
  ])('the time of %j', (value, time) => {
    expect(timeFromPicker(value)).toEqual(time);
  });

  it('writes the day back in the picker form', () => {
    expect(pickerDay(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });
});
