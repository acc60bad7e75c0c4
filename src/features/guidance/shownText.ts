import { sessionClock } from '@/core/format';
import { shownText } from '@/core/json';

/** Session time as the cards show it: "14:30:00" becomes "14:30"; shorter texts stay as they are. */
export function shownTime(value: unknown, fallback: string): string {
  const time = shownText(value);
  if (time === undefined) return fallback;
  return sessionClock(time);
}
