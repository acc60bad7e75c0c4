/** An hour and minute of a local day, as the time pickers give it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 07:05 reads "07:05". */
export function clockText(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}
