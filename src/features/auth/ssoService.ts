import { answerFailure, decodeJson } from '@/core/api';
import { isJsonMap, isPresent, strictText, type Json } from '@/core/json';
import type { EnvConfig } from '@/core/env';
import type { SessionStore, TokenStore } from '@/core/sessionStore';
import type { HttpTransport } from '@/platform/http/port';
import { identityHolder, startSession, type SessionRules } from './authService';

/** Unlike password login, no "Mahasiswa" means "Dosen", and the student's suspension is stored. */
export const ssoSessionRules: SessionRules = {
  identity: ssoIdentityNumber,
  role: (roles) => (roles.includes('Mahasiswa') ? 'Mahasiswa' : 'Dosen'),
  suspension(user) {
    const student = identityHolder(user, 'detail_mahasiswa');
    if (student === undefined) return undefined;
    const flag = student.is_suspended;
    if (!isPresent(flag)) return false;
    if (typeof flag !== 'boolean') throw answerFailure('is_suspended is not a bool');
    return flag;
  },
};

/** Only these three places, in this order. */
export function ssoIdentityNumber(user: Json): string {
  const places = [
    () => identityHolder(user, 'detail_mahasiswa')?.nim,
    () => identityHolder(user, 'detail_dosen')?.nidn,
    () => user.nomor_induk,
  ];
  for (const place of places) {
    const text = strictText(place(), 'identity number');
    if (text !== undefined) return text;
  }
  return '0123456789';
}

export type ExchangeResult = { kind: 'session'; role: string } | { kind: 'refused'; status: number };

export interface SsoServiceDeps {
  env: EnvConfig;
  http: HttpTransport;
  session: SessionStore;
  tokens: TokenStore;
}

/** Trades the sign-on page's one-time token for a session; outside the request pipeline. */
export class SsoService {
  constructor(private readonly deps: SsoServiceDeps) {}

  /**
   * Status 200 starts the session and gives its role; any other status is handed back. Rejects on a
   * network failure, a body that is no JSON object, a value of the wrong type, or storage.
   */
  async exchange(exchangeBaseUrl: string, exchangeToken: string): Promise<ExchangeResult> {
    const { deps } = this;
    const res = await deps.http.send({
      method: 'POST',
      url: `${exchangeBaseUrl}/mobile/sso-token`,
      headers: { 'Content-Type': 'application/json', 'x-api-key': deps.env.envApiKey },
      body: JSON.stringify({ exchange_token: exchangeToken }),
    });
    if (res.status !== 200) return { kind: 'refused', status: res.status };
    const answer = decodeJson(res.body);
    if (!isJsonMap(answer)) throw answerFailure('the exchange answer is not a JSON object');
    return { kind: 'session', role: await startSession(deps, answer, ssoSessionRules) };
  }
}
