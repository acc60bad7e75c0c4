import { failureText } from '@/core/api';
import { consoleLine, devLog } from '@/core/log';
import { Model } from '@/core/model';
import type { Page, ScreenEntry } from '@/core/navigation';
import type { Services } from '@/core/services';
import { fill } from '@/core/texts';
import type { WebViewHost, WebViewPage } from '@/platform/webView/port';
import type { ExchangeResult } from './ssoService';
import { authTexts } from './texts';
import { userMessageFor } from '@/core/errors';

export const SSO_START_PATH = '/app/mobile-sso-login?from=mobile';
export const CALLBACK_MARKER = '/app/mobile-callback';
export const BLOCKED_MARKER = '/app/dashboard';
export const TOKEN_SCRIPT = "document.getElementById('mobile-sso-tracer')?.getAttribute('data-token');";
export const TOKEN_READ_ATTEMPTS = 5;
export const TOKEN_READ_PAUSE_MS = 300;

/** What the sign-on screen needs of the token exchange. */
export interface SsoExchange {
  exchange(exchangeBaseUrl: string, exchangeToken: string): Promise<ExchangeResult>;
}

export interface SsoDeps {
  services: Services;
  /** This screen's own page: back and closing act on it, whatever lies above. */
  page: Page;
  exchange: SsoExchange;
  roleHome: (role: string) => ScreenEntry;
}

/**
 * The script's value as a token: a text that is itself JSON is decoded first; absent, "null" and
 * empty mean no token.
 */
export function tokenFrom(result: unknown): string | undefined {
  let value = result;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      // Plain text: the token as it stands.
    }
  }
  if (value === undefined) return undefined;
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  return text === 'null' || text === '' ? undefined : text;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SsoModel extends Model {
  exchangeBaseUrl = '';
  isSyncing = false;
  callbackHandled = false;
  /** The screen could not start (no environment or no BASE_URL); nothing is loaded. */
  unavailable = false;
  private page: WebViewPage | undefined;
  private dropBackGuard: (() => void) | undefined;

  constructor(private readonly deps: SsoDeps) {
    super();
  }

  /** Reads where the exchange goes, clears the web view and loads the start page inside `host`. */
  async start(host?: WebViewHost): Promise<void> {
    const { deps } = this;
    let startUrl: string;
    try {
      const base = deps.services.env.envBaseUrl;
      if (base === undefined) throw new Error('Exception: BASE_URL is not set');
      this.exchangeBaseUrl = base;
      startUrl = deps.services.env.siteUrl + SSO_START_PATH;
    } catch (e) {
      consoleLine(`❌ SSO screen could not start: ${failureText(e)}`);
      this.update({ unavailable: true });
      return;
    }
    this.dropBackGuard = deps.page.addBackGuard(() => this.isSyncing);
    // Each sign-in starts without a remembered web session; a step that fails does not stop the others.
    for (const clear of [
      () => deps.services.platform.webView.clearCookies(),
      () => deps.services.platform.webView.clearCaches(),
      () => deps.services.platform.webView.clearWebStorage(),
    ]) {
      try {
        await clear();
      } catch (e) {
        consoleLine(`❌ Web view clear error: ${failureText(e)}`);
      }
    }
    if (!this.isShown) return;
    try {
      this.page = deps.services.platform.webView.open(
        startUrl,
        {
          shouldLoad: (url) => !url.includes(BLOCKED_MARKER),
          pageFinished: (url) => this.pageFinished(url),
          closed: () => this.pageClosed(),
        },
        host,
      );
    } catch (e) {
      consoleLine(`❌ SSO screen could not start: ${failureText(e)}`);
      this.update({ unavailable: true });
    }
  }

  override stop(): void {
    super.stop();
    this.dropBackGuard?.();
    this.dropBackGuard = undefined;
    this.page?.close();
    this.page = undefined;
  }

  /** Header back arrow; refused while the account is being synchronised. */
  back(): void {
    if (this.isSyncing) return;
    void this.deps.page.back();
  }

  private pageFinished(url: string | undefined): void {
    if (this.callbackHandled || url === undefined || !url.includes(CALLBACK_MARKER)) return;
    void this.takeCallback();
  }

  private pageClosed(): void {
    this.page = undefined;
    if (this.isShown) this.deps.page.close();
  }

  private setSyncing(syncing: boolean): void {
    this.update({ isSyncing: syncing, callbackHandled: syncing });
    this.page?.setVisible(!syncing);
  }

  private async readToken(): Promise<string | undefined> {
    for (let attempt = 0; attempt < TOKEN_READ_ATTEMPTS; attempt++) {
      let result: unknown;
      try {
        result = await this.page?.executeScript(TOKEN_SCRIPT);
      } catch {
        result = undefined;
      }
      const token = tokenFrom(result);
      if (token !== undefined) return token;
      await pause(TOKEN_READ_PAUSE_MS);
      if (!this.isShown) return undefined;
    }
    return undefined;
  }

  private async takeCallback(): Promise<void> {
    const { deps } = this;
    this.setSyncing(true);
    const token = await this.readToken();
    if (!this.isShown) return;
    if (token === undefined) {
      this.fail(authTexts.ssoTokenFailed);
      return;
    }
    devLog('🔑 Exchange Token Diterima: ');
    try {
      const result = await deps.exchange.exchange(this.exchangeBaseUrl, token);
      if (result.kind === 'refused') {
        this.fail(fill(authTexts.ssoExchangeError, { status: result.status }));
        return;
      }
      if (!this.isShown) return;
      deps.services.prepareRoleHome?.();
      deps.services.navigator.resetToScreen(deps.roleHome(result.role)).catch(() => {});
      // A message from an earlier attempt must not linger over the home screen.
      deps.services.messenger.hideAll();
    } catch (e) {
      consoleLine(`❌ SSO exchange failed: ${failureText(e)}`);
      this.fail(fill(authTexts.ssoConnectionError, { reason: userMessageFor(e) }));
    }
  }

  private fail(text: string): void {
    this.setSyncing(false);
    if (!this.isShown) return;
    this.deps.services.messenger.hideCurrent();
    // The house colour of a failure; the text alone says nothing of it.
    this.deps.services.messenger.show(text, { tone: 'error' });
  }
}
