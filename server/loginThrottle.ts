/**
 * Failed logins per account and per client address in a sliding window. Only failures count, so a
 * user who signs in often is never held up; a success clears the account's count.
 */
export interface ThrottleLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: ThrottleLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
};

/** Keys kept at most, so that a flood of made-up e-mails cannot grow the tables without end. */
const MAX_KEYS = 10_000;

class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] ?? now) + this.windowMs - now;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.times.delete(key);
    this.times.set(key, recent);
    if (this.times.size > MAX_KEYS) {
      const oldest = this.times.keys().next().value;
      if (oldest !== undefined) this.times.delete(oldest);
    }
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }
}

export class LoginThrottle {
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    limits: ThrottleLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new FailureLog(limits.perAccount, limits.windowMs);
    this.addresses = new FailureLog(limits.perAddress, limits.windowMs);
  }

  /** Milliseconds until this account may try again from this address; 0 when it may now. */
  waitFor(account: string, address: string): number {
    const now = this.now();
    return Math.max(this.accounts.waitFor(account, now), this.addresses.waitFor(address, now));
  }

  failed(account: string, address: string): void {
    const now = this.now();
    this.accounts.add(account, now);
    this.addresses.add(address, now);
  }

  succeeded(account: string): void {
    this.accounts.clear(account);
  }
}
