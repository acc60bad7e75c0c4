import { isPresent, shownText, type Json } from '@/core/json';
import { fill } from '@/core/texts';
import { texts } from './texts';

/** One student of the roster as drawn, searched and selected; built once per loaded item. */
export interface RosterStudent {
  /** Unique within the list: from the id when it is seen once, else from the position. */
  readonly key: string;
  /** Identity for the selection, compared as text; the empty text when absent. */
  readonly id: string;
  /** Shown and handed to the open call. */
  readonly name: string;
  readonly initial: string;
  /** The number and entry year line under the name. */
  readonly line: string;
  /** Lower-cased texts the search looks in: the name (or `nama`) and the number (or `nim`). */
  readonly searchName: string;
  readonly searchNumber: string;
  /** true or false when the item says so; undefined when it carries no suspension flag. */
  readonly suspended: boolean | undefined;
}

/** A present value of a kind that is no text or number (an object, a list) counts as absent. */
function textOrAbsent(item: Json, key: string): string | undefined {
  return isPresent(item[key]) ? shownText(item[key]) : undefined;
}

/** The first character as stored, upper-cased; "U" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** A Laravel backend may send the flag as a boolean or as 0 / 1; absent or null says nothing. */
function suspensionFlag(value: unknown): boolean | undefined {
  if (!isPresent(value)) return undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function rosterStudent(item: Json, key: string): RosterStudent {
  const name = textOrAbsent(item, 'name');
  const number = textOrAbsent(item, 'studentId');
  const shownName = name ?? texts.unknownName;
  return {
    key,
    id: textOrAbsent(item, 'id') ?? '',
    name: shownName,
    initial: initialOf(shownName),
    line: fill(texts.studentLine, {
      number: number ?? texts.noValue,
      year: textOrAbsent(item, 'angkatan') ?? texts.noValue,
    }),
    searchName: (name ?? textOrAbsent(item, 'nama') ?? '').toLowerCase(),
    searchNumber: (number ?? textOrAbsent(item, 'nim') ?? '').toLowerCase(),
    suspended: suspensionFlag(item.is_suspended),
  };
}

/** The roster's students in the server's order, each with a key unique within the list. */
export function rosterStudents(items: readonly Json[]): RosterStudent[] {
  const ids = items.map((item) => textOrAbsent(item, 'id'));
  const counts = new Map<string, number>();
  ids.forEach((id) => id !== undefined && counts.set(id, (counts.get(id) ?? 0) + 1));
  return items.map((item, index) => {
    const id = ids[index];
    const unique = id !== undefined && counts.get(id) === 1;
    return rosterStudent(item, unique ? `id:${id}` : `at:${index}`);
  });
}

/** Whether a student matches the search: the query as typed, compared lower-cased; empty matches all. */
export function matchesQuery(student: RosterStudent, lowerQuery: string): boolean {
  return (
    lowerQuery === '' || student.searchName.includes(lowerQuery) || student.searchNumber.includes(lowerQuery)
  );
}
