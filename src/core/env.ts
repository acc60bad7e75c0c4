import type { AssetsPort } from '@/platform/assets/port';
import type { BuildConstants } from './buildConstants';
import { devLog } from './log';

// Kept importable from here: the constants belong to the environment, their rule has no dependencies
// so the native tooling can load it too.
export { buildConstantsFrom, type BaseUrlMode, type BuildConstants } from './buildConstants';

const NAME = /[A-Za-z_][A-Za-z0-9_]*/.source;
const VARIABLE = new RegExp(`(\\\\?)\\$(?:\\{(${NAME})\\}|(${NAME}))`, 'g');

function stripComment(line: string): string {
  for (let i = line.indexOf('#'); i >= 0; i = line.indexOf('#', i + 1)) {
    const rest = line.slice(i + 1);
    if (!rest.includes("'") && !rest.includes('"')) return line.slice(0, i);
  }
  return line;
}

function closingQuote(raw: string, quote: string): number {
  for (let j = 2; j < raw.length; j++) {
    if (raw[j] === quote && raw[j - 1] !== '\\') return j;
  }
  return -1;
}

function substitute(value: string, known: ReadonlyMap<string, string>): string {
  const replaced = value.replace(VARIABLE, (whole, escape: string, braced?: string, bare?: string) =>
    escape ? whole : (known.get((braced ?? bare) as string) ?? ''),
  );
  return replaced.replaceAll('\\$', '$');
}

/** One line of a .env file to at most one pair; `known` holds the pairs of earlier lines. */
export function parseEnvLine(line: string, known: ReadonlyMap<string, string>): [string, string] | undefined {
  const working = stripComment(line).trim();
  const eq = working.indexOf('=');
  if (working === '' || eq < 0) return undefined;
  // "export" counts only as a word of its own, so keys such as "exporter" or "export-dir" keep their names.
  const key = working
    .slice(0, eq)
    .replace(/^\s*export(?:\s|$)/, '')
    .trim();
  if (key === '') return undefined;
  const raw = working.slice(eq + 1).trim();
  const quote = raw[0];
  const close = quote === "'" || quote === '"' ? closingQuote(raw, quote) : -1;
  if (close > 0) {
    const inner = raw.slice(1, close);
    if (quote === "'") return [key, inner.replaceAll("\\'", "'")];
    return [key, substitute(inner.replaceAll('\\"', '"').replaceAll('\\n', '\n'), known)];
  }
  const hash = raw.indexOf('#');
  const unquoted = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
  return [key, substitute(unquoted, known)];
}

export function parseEnv(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const line of text.split('\n')) {
    const pair = parseEnvLine(line, map);
    if (pair && !map.has(pair[0])) map.set(pair[0], pair[1]);
  }
  return map;
}

const DEV_MARKERS = ['localhost', '127.0.0.1', '192.168.0.1', '10.0.2.2', '8000'];

/** The program's environment file plus the constants fixed at build time. */
export class EnvConfig {
  loaded = false;
  entries = new Map<string, string>();
  modeLogged = false;

  constructor(readonly constants: BuildConstants) {}

  async load(assets: AssetsPort): Promise<void> {
    this.entries = new Map();
    this.loaded = false;
    const text = await assets.readText('.env');
    if (text === undefined) throw new Error('FileNotFound: .env');
    if (text.length === 0) throw new Error('EmptyEnvFile: .env is empty');
    this.entries = parseEnv(text);
    this.loaded = true;
  }

  get(key: string): string | undefined {
    if (!this.loaded) throw new Error('NotInitializedError: the environment file is not loaded');
    return this.entries.get(key);
  }

  get envBaseUrl(): string | undefined {
    return this.get('BASE_URL');
  }

  get envApiKey(): string {
    return this.get('X_API_KEY') ?? '';
  }

  get productionSiteUrl(): string {
    return `https://${this.constants.productionHost}`;
  }

  /** Root of the web pages the program opens (sign-on, privacy policy, download page). */
  get siteUrl(): string {
    if (this.constants.baseUrlMode === 'local')
      return (this.envBaseUrl ?? '').replace(/\/+$/, '').replace(/\/app\/api$/, '');
    return this.productionSiteUrl;
  }

  get apiBaseUrl(): string {
    return this.withModeLogged(this.modeApiUrl());
  }

  get apiKey(): string {
    return this.withModeLogged(this.envApiKey);
  }

  /** Reads BASE_URL in both modes, so an unloaded file fails the same way whichever mode is built. */
  private modeApiUrl(): string {
    const written = this.get('BASE_URL');
    return this.constants.baseUrlMode === 'local' ? (written ?? '') : `${this.productionSiteUrl}/app/api`;
  }

  get isDevBaseUrl(): boolean {
    const url = (this.get('BASE_URL') ?? '').toLowerCase();
    return DEV_MARKERS.some((m) => url.includes(m));
  }

  /** The mode line is written once per process, by whichever of the two values is read first. */
  private withModeLogged<T>(value: T): T {
    if (!this.modeLogged) {
      this.modeLogged = true;
      devLog(`🌐 Active BaseURL Mode: ${this.constants.baseUrlMode} -> ${this.modeApiUrl()}`);
    }
    return value;
  }
}
