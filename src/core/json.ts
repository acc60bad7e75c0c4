import { answerFailure } from './api';
/** A JSON object as decoded from the server; any key may be absent, null or of another type. */
export type Json = Record<string, unknown>;

export function isJsonMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object (not null, not an array), else undefined. */
export function jsonObject(value: unknown): Json | undefined {
  return isJsonMap(value) ? value : undefined;
}

/** The JSON objects of a list; anything else in it, and a value that is no list, gives nothing. */
export function jsonObjects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** Absent and null both mean "not sent". */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The value of the first key that is present. */
export function firstPresent(map: Json, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(map[key])) return map[key];
  return undefined;
}

/** A JSON value in its text form; undefined for absent or null. */
export function textOf(value: unknown): string | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A value meant as text: text and numbers are shown, anything else (objects, lists, null) counts as absent. */
export function shownText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Text or nothing: a present value of another type fails, naming `what`. */
export function strictText(value: unknown, what: string): string | undefined {
  if (!isPresent(value)) return undefined;
  if (typeof value !== 'string') throw answerFailure(`${what} is not a text`);
  return value;
}
