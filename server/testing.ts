/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are inspected key by key */
import type { Db } from './db';
import { buildServer, startServer, type ServerOptions } from './main';
import type { TestSwitches } from './switches';
import { DEFAULT_API_KEY } from './app';
import { DEMO_PASSWORD } from './seed';

/**
 * The helpers send this constant whatever key `start` was given, so a test that passes its own
 * `apiKey` has to put the matching X-API-KEY in a request itself, for example through `extra` of
 * `headers`.
 */
export const KEY = DEFAULT_API_KEY;
export const LECTURER = 'rina.hartati@bimora.test';
export const OTHER_LECTURER = 'budi.santoso@bimora.test';
export const STUDENT = 'andi.pratama@bimora.test';
export const OTHER_STUDENT = 'indra.wijaya@bimora.test';

export interface Json {
  [key: string]: unknown;
}

/**
 * The stand-in server with an in-memory database, plus small request helpers. `start` answers in process
 * through `app.request()`; `listen` puts it on a free port for what needs a real socket.
 */
export class TestApi {
  private constructor(
    /** Where absolute URLs in answers point; paths given to `fetch` are resolved against it. */
    readonly origin: string,
    readonly db: Db,
    readonly switches: TestSwitches,
    readonly storageDir: string,
    private readonly send: (url: string, init?: RequestInit) => Promise<Response>,
    private readonly stop: () => Promise<void>,
  ) {}

  static async start(options: ServerOptions = {}, apiKey?: string): Promise<TestApi> {
    // The caller's options are spread last, so a test can switch `testControl` or `quiet` off
    // again.
    const built = buildServer({
      dbPath: ':memory:',
      apiKey,
      options: { testControl: true, quiet: true, ...options },
    });
    // No socket is opened in this mode: the origin only completes paths into the absolute URLs
    // that `app.request()` is given.
    return new TestApi(
      'http://localhost',
      built.db,
      built.switches,
      built.storageDir,
      async (url, init) => built.app.request(url, init),
      async () => built.dispose(),
    );
  }

  static async listen(options: ServerOptions = {}): Promise<TestApi> {
    // Port 0 makes the system pick a free port, so the address is known only from `server.url`,
    // once the start has resolved.
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      options: { testControl: true, quiet: true, ...options },
    });
    return new TestApi(server.url, server.db, server.switches, server.storageDir, fetch, () =>
      server.close(),
    );
  }

  get base(): string {
    return `${this.origin}/app/api`;
  }

  /** A request to a path of this server (or to an absolute URL on it). */
  fetch(pathOrUrl: string, init?: RequestInit): Promise<Response> {
    return this.send(/^https?:\/\//.test(pathOrUrl) ? pathOrUrl : this.origin + pathOrUrl, init);
  }

  close(): Promise<void> {
    return this.stop();
  }

  /**
   * `extra` is spread last and so wins over the defaults, the bearer token included; without a
   * token there is no Authorization header.
   */
  headers(token?: string, extra: Record<string, string> = {}): Record<string, string> {
    return {
      'X-API-KEY': KEY,
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...extra,
    };
  }

  /**
   * An error status does not throw here or in `post` and `upload`; tests read it from `status`.
   */
  async get(path: string, token?: string): Promise<{ status: number; body: any }> {
    const res = await this.fetch(this.base + path, { headers: this.headers(token) });
    return { status: res.status, body: await readJson(res) };
  }

  async post(
    path: string,
    token: string | undefined,
    body: unknown = {},
  ): Promise<{ status: number; body: any }> {
    const res = await this.fetch(this.base + path, {
      method: 'POST',
      headers: this.headers(token),
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await readJson(res) };
  }

  async upload(
    path: string,
    token: string,
    fields: Record<string, string>,
    fileField: string,
    files: { name: string; bytes: Uint8Array<ArrayBuffer> | number }[],
  ): Promise<{ status: number; body: any }> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const f of files) {
      // A number stands for a size: `bytes: 10` uploads ten zero bytes, for tests that don't care
      // about the content.
      const bytes = typeof f.bytes === 'number' ? new Uint8Array(f.bytes) : f.bytes;
      form.append(fileField, new Blob([bytes], { type: 'application/octet-stream' }), f.name);
    }
    // `headers()` can't be used here, because its JSON Content-Type would replace the multipart
    // one, whose boundary `fetch` derives from the form.
    const res = await this.fetch(this.base + path, {
      method: 'POST',
      headers: { 'X-API-KEY': KEY, Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: await readJson(res) };
  }

  async login(email: string, password = DEMO_PASSWORD): Promise<string> {
    const res = await this.post('/login', undefined, { email, password });
    // Failing here names the account, where a missing token would only show up later as a puzzling
    // 401.
    if (res.status !== 200) throw new Error(`login ${email} failed: ${res.status}`);
    return res.body.access_token as string;
  }

  async guidance(token: string): Promise<any[]> {
    const res = await this.get('/guidance', token);
    return res.body.data as any[];
  }

  async findGuidance(token: string, title: string): Promise<any> {
    // The first match wins, so a test needs a title that is unique within the account's list.
    const found = (await this.guidance(token)).find((g) => g.detail_bimbingan.judul === title);
    if (!found) throw new Error(`no guidance titled ${title}`);
    return found;
  }
}

async function readJson(res: Response): Promise<any> {
  // A body can be read only once, so it is taken as text first and parsed afterwards; an answer
  // that is not JSON, an empty one included, is returned as that text.
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** dd/MM/yyyy for a day relative to today. */
export function dmy(dayOffset: number): string {
  const now = new Date();
  // The Date constructor carries days past the end of a month: 31 January with offset 2 asks for
  // day 33 and gives 2 February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}
