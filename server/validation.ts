/** Laravel-style validation: every failure is a 422 {"message", "errors"}. */
export class ValidationError extends Error {
  constructor(
    message: string,
    readonly errors: Record<string, string[]>,
  ) {
    super(message);
  }
}

/**
 * Collects failures instead of stopping at the first. A failed check still returns '' or null as a
 * filler, so call `done()` before using the values.
 */
export class Checker {
  private readonly errors: Record<string, string[]> = {};

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws when any check failed; the message is the first failure, as Laravel reports it. */
  done(): void {
    const first = Object.values(this.errors)[0]?.[0];
    if (first !== undefined) {
      // Counts the messages of every field, less the one quoted: three failures give "(and 2 more
      // errors)".
      const extra = Object.values(this.errors).reduce((n, list) => n + list.length, 0) - 1;
      const message = extra > 0 ? `${first} (and ${extra} more error${extra > 1 ? 's' : ''})` : first;
      throw new ValidationError(message, this.errors);
    }
  }

  /** A required text that is not blank; returns it as sent (callers decide whether to trim). */
  requiredText(src: Record<string, unknown>, field: string, max = 255): string {
    const v = src[field];
    // Tested before the type, so null is reported as missing and not as a wrong type.
    if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
      this.fail(field, `The ${label(field)} field is required.`);
      return '';
    }
    if (typeof v !== 'string') {
      this.fail(field, `The ${label(field)} field must be a string.`);
      return '';
    }
    // A text that is too long is recorded but still returned; only `done()` stops the request.
    if (v.length > max)
      this.fail(field, `The ${label(field)} field must not be greater than ${max} characters.`);
    return v;
  }

  /**
   * Only an absent or null value counts as not given; '' comes back as ''.
   */
  optionalText(src: Record<string, unknown>, field: string, max = 255): string | null {
    const v = src[field];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') {
      this.fail(field, `The ${label(field)} field must be a string.`);
      return null;
    }
    if (v.length > max)
      this.fail(field, `The ${label(field)} field must not be greater than ${max} characters.`);
    return v;
  }

  /**
   * Returns the spelling from `options`, not the one sent: with `ignoreCase`, "online" yields
   * "Online".
   */
  oneOf<T extends string>(value: string, field: string, options: readonly T[], ignoreCase = false): T | null {
    const found = options.find((o) => (ignoreCase ? o.toLowerCase() === value.toLowerCase() : o === value));
    // '' gives null without a new failure, since `requiredText` has already reported it.
    if (found === undefined && value !== '') this.fail(field, `The selected ${label(field)} is invalid.`);
    return found ?? null;
  }
}

function label(field: string): string {
  // "supporting_file[]" reads as "supporting file".
  return field.replace(/\[\]$/, '').replace(/_/g, ' ');
}

/** dd/MM/yyyy to yyyy-MM-dd, or null when it is not a real calendar date. */
export function parseDmy(text: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const [, dd, mm, yyyy] = m;
  const d = new Date(Number(yyyy), Number(mm) - 1, Number(dd));
  // Date rolls impossible days over instead of refusing them: 31/02/2024 becomes 2 March, so the
  // parts no longer match. Years below 100 also fail, because Date maps them to the 1900s.
  if (d.getFullYear() !== Number(yyyy) || d.getMonth() !== Number(mm) - 1 || d.getDate() !== Number(dd))
    return null;
  return `${yyyy}-${mm}-${dd}`;
}

/** HH:mm or HH:mm:ss to HH:mm:ss, or null. */
export function parseTime(text: string): string | null {
  // Hours end at 23, so "24:00" gives null; "14:07" gives "14:07:00".
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!m) return null;
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

export function isHttpUrl(text: string): boolean {
  // `new URL` throws on text without a scheme, which counts as no URL.
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Matches lower-case hex digits only.
 */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
