import type { TimeOfDay } from '@/core/timeOfDay';

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day in the date picker's own form, "2025-03-07". */
export function pickerDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The calendar day of a picker value ("2025-03-07" or "2025-03-07T09:30:00"), as a local date. */
export function dayFromPicker(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!m) return undefined;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getDate() === Number(m[3]) ? day : undefined;
}

/** The hour and minute of a picker value ("23:30", "2025-03-07T23:30:00"). */
export function timeFromPicker(value: unknown): TimeOfDay | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(text) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}
