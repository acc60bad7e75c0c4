/**
 * Run-time behaviour knobs for tests. Keys of the per-path maps are a path, optionally preceded by a
 * method ("POST /refresh"); a path is matched against the API-relative path ("/guidance") and the full
 * path ("/app/api/guidance"), and "*" stands for one path segment ("/guidance/*\/status").
 */
export interface TestSwitches {
  /** Added to every request before it is handled. */
  latencyMs: number;
  /** Added latency per path (on top of latencyMs). */
  latencyByPath: Record<string, number>;
  /** A path answers this status with {"message"} and does nothing else. */
  forcedStatus: Record<string, number>;
  /** Printed on its own line in front of every JSON body; null for none. */
  warningLine: string | null;
  /** Lifetime of newly issued access tokens. */
  tokenLifetimeSeconds: number;
  /** Overrides the stored min_version of "/app-config"; null keeps the stored one. */
  minVersion: string | null;
  /** How long the sign-on callback page waits before it fills in the exchange token. */
  ssoTokenDelayMs: number;
  /** When true the callback page tries to open "/app/dashboard" after filling in the token. */
  ssoDashboardRedirect: boolean;
}

export function defaultSwitches(): TestSwitches {
  return {
    latencyMs: 0,
    latencyByPath: {},
    forcedStatus: {},
    warningLine: null,
    tokenLifetimeSeconds: 3600,
    minVersion: null,
    ssoTokenDelayMs: 400,
    ssoDashboardRedirect: false,
  };
}

function segmentsMatch(pattern: string, path: string): boolean {
  const p = pattern.split('/');
  const s = path.split('/');
  if (p.length !== s.length) return false;
  return p.every((seg, i) => seg === '*' || seg === s[i]);
}

/** The value of the first key that matches the request, or undefined. */
export function lookupByPath<T>(
  table: Record<string, T>,
  method: string,
  fullPath: string,
  apiPrefix: string,
): T | undefined {
  const relative = fullPath.startsWith(apiPrefix + '/') ? fullPath.slice(apiPrefix.length) : undefined;
  for (const [key, value] of Object.entries(table)) {
    const space = key.indexOf(' ');
    const keyMethod = space > 0 ? key.slice(0, space).toUpperCase() : undefined;
    const keyPath = space > 0 ? key.slice(space + 1).trim() : key;
    if (keyMethod && keyMethod !== method.toUpperCase()) continue;
    if (segmentsMatch(keyPath, fullPath) || (relative !== undefined && segmentsMatch(keyPath, relative))) {
      return value;
    }
  }
  return undefined;
}

const NUMBER_KEYS = ['latencyMs', 'tokenLifetimeSeconds', 'ssoTokenDelayMs'] as const;

/** Applies a partial update from JSON, refusing values of the wrong type. Returns an error text or null. */
export function applySwitches(target: TestSwitches, input: unknown): string | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'Body must be an object.';
  const src = input as Record<string, unknown>;
  for (const key of Object.keys(src)) {
    if (!(key in target) && key !== 'reset') return `Unknown switch: ${key}`;
  }
  if (src.reset === true) Object.assign(target, defaultSwitches());
  for (const key of NUMBER_KEYS) {
    if (key in src) {
      const v = src[key];
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
        return `${key} must be a non-negative number.`;
      target[key] = v;
    }
  }
  for (const key of ['latencyByPath', 'forcedStatus'] as const) {
    if (key in src) {
      const v = src[key];
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return `${key} must be an object.`;
      const entries = Object.entries(v as Record<string, unknown>);
      if (entries.some(([, n]) => typeof n !== 'number' || !Number.isFinite(n))) {
        return `${key} values must be numbers.`;
      }
      target[key] = Object.fromEntries(entries) as Record<string, number>;
    }
  }
  for (const key of ['warningLine', 'minVersion'] as const) {
    if (key in src) {
      const v = src[key];
      if (v !== null && typeof v !== 'string') return `${key} must be a text or null.`;
      target[key] = v;
    }
  }
  if ('ssoDashboardRedirect' in src) {
    if (typeof src.ssoDashboardRedirect !== 'boolean') return 'ssoDashboardRedirect must be a boolean.';
    target.ssoDashboardRedirect = src.ssoDashboardRedirect;
  }
  return null;
}
