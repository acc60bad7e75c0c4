/*
 * Sends the app's API requests with key and token headers, strips text printed before the JSON,
 * and renews the token when an answer is 401. Calls through get and post share one path: send, and
 * on 401 renew and repeat once, or else end the session and fail with the expired code. Renewal
 * and the login redirect are coordinated through state held at module level, so all clients in the
 * process share them. Uploads bypass this path and hand the raw outcome to the caller.
 */
import { coreTexts } from './coreTexts';
import { jsonObject } from './json';
import type {
  CertificateHook,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  PickedFile,
} from '@/platform/http/port';
import { failure, failureText, type Api, type ApiResponse } from './api';
import type { EnvConfig } from './env';
import { ErrorCodes } from './errors';
import { consoleLine } from './log';
import { rootNavigator, SNACK_MS } from './navigation';
import { isBearerToken, PrefKeys, type SessionStore, type TokenStore } from './sessionStore';

export const REQUEST_TIMEOUT_MS = 25_000;
export const REFRESH_TIMEOUT_MS = 5_000;
export const UPLOAD_TIMEOUT_MS = 30_000;

export interface ApiClientDeps {
  env: EnvConfig;
  session: SessionStore;
  tokens: TokenStore;
  http: HttpTransport;
  /** The pinning hook for the first send of get and post. */
  acceptCertificate?: CertificateHook;
  /** What else the device keeps of the user, forgotten when a failed renewal ends the session. */
  forgetDeviceData?: () => Promise<void>;
}

/** Drops text printed in front of the JSON (a warning line, say); text after it is kept. */
export function cleanJsonBody(body: string): string {
  const trimmed = body.trim();
  const brace = trimmed.indexOf('{');
  const bracket = trimmed.indexOf('[');
  if (brace < 0 && bracket < 0) return trimmed;
  // A missing character gives -1, which Math.min would pick, so the minimum is taken only when
  // both are present.
  const first = brace < 0 ? bracket : bracket < 0 ? brace : Math.min(brace, bracket);
  return first === 0 ? trimmed : trimmed.slice(first);
}

/**
 * The order decides when a text matches twice: 'SocketException: software caused connection abort'
 * becomes unreachable, not aborted. An unmatched Error is returned as the same object.
 */
function classify(error: unknown): Error {
  const lower = failureText(error).toLowerCase();
  if (lower.includes('timeoutexception') || lower.includes('future not completed'))
    return failure(ErrorCodes.timeout);
  if (lower.includes('socketexception') || lower.includes('connection refused'))
    return failure(ErrorCodes.unreachable);
  if (lower.includes('software caused connection abort')) return failure(ErrorCodes.aborted);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Process-wide pipeline state. Renewals are merged: with rotating tokens, several requests that fail
 * together must not each spend the same old token.
 */
const pipeline: { redirectingToLogin: boolean; renewal: Promise<boolean> | undefined } = {
  redirectingToLogin: false,
  renewal: undefined,
};

export function redirectingToLogin(): boolean {
  return pipeline.redirectingToLogin;
}

/** For tests that run many sessions in one process. */
export function resetPipelineState(): void {
  pipeline.redirectingToLogin = false;
  pipeline.renewal = undefined;
}

export class ApiClient implements Api {
  readonly baseUrl: string;
  readonly apiKey: string;

  constructor(private readonly deps: ApiClientDeps) {
    // Both values are read once, so the environment must be loaded before a client is built.
    this.baseUrl = deps.env.apiBaseUrl;
    this.apiKey = deps.env.apiKey;
  }

  get(path: string): Promise<ApiResponse> {
    return this.request('GET', path);
  }

  post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.request('POST', path, body);
  }

  private url(path: string): string {
    // Removes the first slash wherever it stands, so paths must begin with one: '/a/b' gives
    // 'a/b', but 'a/b' would become 'ab'.
    return `${this.baseUrl}/${path.replace('/', '')}`;
  }

  private async request(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
  ): Promise<ApiResponse> {
    // Kept until after the send, because renewAfter needs the token this request really used to
    // notice that another one was stored meanwhile.
    const token = await this.deps.tokens.readToken();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-API-KEY': this.apiKey,
      Accept: 'application/json',
    };
    if (token && path !== '/login') headers.Authorization = `Bearer ${token}`;
    const request: HttpRequest = {
      method,
      url: this.url(path),
      headers,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    };
    let response: HttpResponse;
    try {
      response = await this.deps.http.send({
        ...request,
        timeoutMs: REQUEST_TIMEOUT_MS,
        acceptCertificate: this.deps.acceptCertificate,
      });
    } catch (e) {
      consoleLine(`❌ NETWORK ERROR ON (${path}): ${failureText(e)}`);
      throw classify(e);
    }
    response = { ...response, body: cleanJsonBody(response.body) };
    if (response.status !== 401 || path === '/refresh') return response;

    // The session is ended before the error is thrown, so a caller that sees the expired code
    // finds the stores already cleared.
    if (!(await this.renewAfter(token))) {
      await this.endSession();
      throw failure(ErrorCodes.authExpired);
    }
    // Read again from the store, since the new token may have been saved by another request's
    // renewal.
    const renewed = await this.deps.tokens.readToken();
    const retry = await this.deps.http.send({
      ...request,
      headers: { ...headers, Authorization: `Bearer ${renewed}` },
    });
    return { ...retry, body: cleanJsonBody(retry.body) };
  }

  /** One renewal for every request that failed with the same token; a token already renewed is just used. */
  private async renewAfter(usedToken: string | undefined): Promise<boolean> {
    if (pipeline.renewal) return pipeline.renewal;
    const current = await this.deps.tokens.readToken();
    if (current && current !== usedToken) return true;
    // Checked a second time because another request may have started a renewal during the read
    // above. No await separates this check from the assignment, so two renewals cannot both start.
    if (pipeline.renewal) return pipeline.renewal;
    pipeline.renewal = this.refreshToken().finally(() => (pipeline.renewal = undefined));
    return pipeline.renewal;
  }

  /**
   * Reports each failure as false and does not throw, so requests sharing the promise all take the
   * same path. The new token is saved before true is returned, which the repeat relies on.
   */
  async refreshToken(): Promise<boolean> {
    try {
      const token = await this.deps.tokens.readToken();
      if (!token) return false;
      const res = await this.deps.http.send({
        method: 'POST',
        url: `${this.baseUrl}/refresh`,
        headers: { Authorization: `Bearer ${token}`, 'X-API-KEY': this.apiKey, Accept: 'application/json' },
        timeoutMs: REFRESH_TIMEOUT_MS,
      });
      if (res.status !== 200) return false;
      const json = JSON.parse(cleanJsonBody(res.body)) as unknown;
      const next = jsonObject(json)?.access_token;
      if (!isBearerToken(next)) return false;
      await this.deps.tokens.saveToken(next);
      return true;
    } catch {
      return false;
    }
  }

  private async endSession(): Promise<void> {
    const session = await this.deps.session.open();
    // Must come before clear(), which wipes this flag along with everything else.
    const manual = (await session.getBool(PrefKeys.isManualLogout)) ?? false;
    await session.clear();
    await this.deps.tokens.clearAll();
    // A rejected cleanup is logged and does not stop the redirect.
    await this.deps
      .forgetDeviceData?.()
      .catch((e: unknown) => consoleLine(`❌ Device data not cleared: ${failureText(e)}`));
    const nav = rootNavigator.navigator;
    // Data is already cleared at this point; only the message and the navigation are skipped while
    // a redirect is under way or no screen exists.
    if (pipeline.redirectingToLogin || !nav?.hasScreen()) return;
    pipeline.redirectingToLogin = true;
    if (nav.topName() === '/login') {
      pipeline.redirectingToLogin = false;
      return;
    }
    rootNavigator.messenger?.hideCurrent();
    if (!manual) {
      rootNavigator.messenger?.show(coreTexts.sessionExpired, {
        tone: 'warning',
        durationMs: SNACK_MS,
        floating: true,
      });
    }
    // A login route that could not be opened must not silence every later expiry.
    const lower = () => void (pipeline.redirectingToLogin = false);
    // Not awaited: the promise can stay pending as long as the login route is open, and the failed
    // request should not wait for that.
    nav.resetTo('/login').then(lower, lower);
  }

  async uploadMultipart(
    path: string,
    fields: Record<string, string>,
    fileField: string,
    files: readonly PickedFile[],
  ): Promise<ApiResponse> {
    const token = await this.deps.tokens.readToken();
    const parts = files
      .filter((f) => !!f.path)
      .map((file) => ({
        field: fileField,
        fileName: (file.path ?? '').split(/[/\\]/).pop() ?? file.name,
        file,
      }));
    const res = await this.deps.http.send({
      method: 'POST',
      url: this.url(path),
      headers: {
        Authorization: `Bearer ${token ?? 'null'}`,
        'X-API-KEY': this.apiKey,
        Accept: 'application/json',
      },
      body: { fields: Object.entries(fields), files: parts },
      timeoutMs: UPLOAD_TIMEOUT_MS,
      timeoutCovers: 'headers',
    });
    return { ...res, body: cleanJsonBody(res.body) };
  }
}
