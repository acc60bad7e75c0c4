import { answerFailure, failureText } from '@/core/api';
import { firstPresent, isJsonMap, isPresent, strictText, type Json } from '@/core/json';
import { cleanJsonBody } from '@/core/apiClient';
import type { EnvConfig } from '@/core/env';
import { isBearerToken, PrefKeys, type SessionStore, type TokenStore } from '@/core/sessionStore';
import type { HttpTransport } from '@/platform/http/port';
import { fill } from '@/core/texts';
import { authTexts } from './texts';
import { userMessageFor } from '@/core/errors';
import { consoleLine } from '@/core/log';

export const LOGIN_TIMEOUT_MS = 10_000;

export type LoginAnswer = Json;

export interface AuthServiceDeps {
  env: EnvConfig;
  http: HttpTransport;
  session: SessionStore;
  tokens: TokenStore;
}

/** The text a failed login shows: the server's message, else the fixed one. */
export function loginFailureMessage(answer: LoginAnswer): string {
  return typeof answer.message === 'string' ? answer.message : authTexts.loginFailed;
}

/** Password login against the environment's server; it bypasses the request pipeline. */
export class AuthService {
  readonly baseUrl: string;
  readonly apiKey: string;

  constructor(private readonly deps: AuthServiceDeps) {
    this.baseUrl = deps.env.envBaseUrl ?? '';
    this.apiKey = deps.env.envApiKey;
  }

  /** Never fails: every failure becomes an answer with `success` false. */
  async login(email: string, password: string): Promise<LoginAnswer> {
    if (this.baseUrl === '') return { success: false, message: authTexts.baseUrlMissing };
    try {
      const res = await this.deps.http.send({
        method: 'POST',
        url: `${this.baseUrl}/login`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-API-KEY': this.apiKey },
        body: JSON.stringify({ email, password }),
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      const json = JSON.parse(cleanJsonBody(res.body)) as unknown;
      if (!isJsonMap(json)) throw answerFailure('the login answer is not a JSON object');
      return json;
    } catch (e) {
      consoleLine(`❌ LOGIN REQUEST FAILED: ${failureText(e)}`);
      return { success: false, message: fill(authTexts.connectionFailed, { reason: userMessageFor(e) }) };
    }
  }

  /**
   * Writes the session step by step; a malformed answer stops at the first bad value and what
   * was written before stays (the next start-up asks the server about the stored token).
   */
  startPasswordSession(answer: LoginAnswer): Promise<string> {
    return startSession(this.deps, answer, passwordSessionRules);
  }
}

/** Where the two ways of signing in differ when they start a session. */
export interface SessionRules {
  identity(user: Json): string;
  role(roles: readonly unknown[]): string;
  /** The suspension flag to store, or undefined when this answer does not decide it. */
  suspension(user: Json): boolean | undefined;
}

export const passwordSessionRules: SessionRules = {
  identity: identityNumber,
  role: (roles) =>
    roles.includes('Mahasiswa') ? 'Mahasiswa' : roles.includes('Dosen') ? 'Dosen' : 'Unknown',
  suspension: () => undefined,
};

/**
 * The session of a sign-in answer ({access_token, user, roles}), in a fixed order; each value is
 * checked just before it is written, so a failure keeps what came before. Returns the role.
 */
export async function startSession(
  stores: { session: SessionStore; tokens: TokenStore },
  answer: LoginAnswer,
  rules: SessionRules,
): Promise<string> {
  const { session, tokens } = stores;
  const token = answer.access_token;
  if (typeof token !== 'string') throw answerFailure('access_token is not a text');
  if (!isBearerToken(token)) throw answerFailure('access_token cannot be a bearer token');
  await tokens.saveToken(token);
  await session.setBool(PrefKeys.isLoggedIn, true);

  const user = answer.user;
  if (!isJsonMap(user)) throw answerFailure('the login answer has no user');
  await session.setText(PrefKeys.userName, strictText(user.nama, 'user.nama') ?? 'User');
  await session.setText(PrefKeys.userEmail, strictText(user.email, 'user.email') ?? 'No Email');
  await session.setText(PrefKeys.userId, rules.identity(user));
  const suspended = rules.suspension(user);
  if (suspended !== undefined) await session.setBool(PrefKeys.isSuspended, suspended);

  const roles = isPresent(answer.roles) ? answer.roles : [];
  if (!Array.isArray(roles)) throw answerFailure('roles is not a list');
  const role = rules.role(roles);
  await session.setText(PrefKeys.userRole, role);
  return role;
}

const OWN_NUMBERS = ['nim', 'nidn', 'nomor_induk'] as const;
const NESTED_HOLDERS = ['detail_mahasiswa', 'mahasiswa', 'dosen', 'detail_dosen'] as const;
const NESTED_NUMBERS = ['nim', 'nidn', 'nik', 'nomor_induk'] as const;

/** A nested record of the user: undefined when absent, a failure when it is not an object. */
export function identityHolder(user: Json, key: string): Json | undefined {
  const holder = user[key];
  if (!isPresent(holder)) return undefined;
  if (!isJsonMap(holder)) throw answerFailure('identity record is not an object');
  return holder;
}

/** The user's own numbers first; only without any, the first nested record that is there. */
export function identityNumber(user: Json): string {
  const own = strictText(firstPresent(user, OWN_NUMBERS), 'identity number');
  if (own !== undefined) return own;
  const holder = firstPresent(user, NESTED_HOLDERS);
  if (holder === undefined) return '0123456789';
  if (!isJsonMap(holder)) throw answerFailure('identity record is not an object');
  return strictText(firstPresent(holder, NESTED_NUMBERS), 'identity number') ?? '0123456789';
}
