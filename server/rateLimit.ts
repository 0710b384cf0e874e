import { TRUSTED_ADDRESS_MS, type AttemptLimits, type RateLimit } from './config.ts';
import { HttpError } from './http.ts';
import type { Clock } from './time.ts';

/** The message of a refusal, given the seconds until the next try may pass. */
export type LimitMessage = string | ((seconds: number) => string);

/** "Try again in 1 second." / "in 5 minutes." */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

/**
 * Sliding-window counter per key, kept in memory (one process, one service).
 * Beyond `free` hits each further one must wait a doubling delay after the
 * previous one (a slow-down rather than a lock); beyond `max` the key waits
 * for its oldest hit to leave the window.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly limit: RateLimit;
  private readonly clock: Clock;
  private readonly message: LimitMessage;

  constructor(limit: RateLimit, clock: Clock, message: LimitMessage) {
    this.limit = limit;
    this.clock = clock;
    this.message = message;
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limit.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may be used again; 0 when it may now. */
  waitFor(key: string): number {
    const now = this.clock();
    const recent = this.recent(key, now);
    const { max, windowMs, free, delayMs = 0, maxDelayMs = delayMs } = this.limit;
    if (recent.length >= max) return recent[0] + windowMs - now;
    if (free !== undefined && recent.length >= free && delayMs > 0) {
      const delay = Math.min(maxDelayMs, delayMs * 2 ** Math.min(30, recent.length - free));
      return Math.max(0, recent[recent.length - 1] + delay - now);
    }
    return 0;
  }

  refusal(waitMs: number): HttpError {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const message = typeof this.message === 'string' ? this.message : this.message(seconds);
    return new HttpError(429, message, { headers: { 'retry-after': String(seconds) } });
  }

  /** Throws 429 when any of the keys must wait. */
  check(...keys: string[]): void {
    for (const key of keys) {
      const wait = this.waitFor(key);
      if (wait > 0) throw this.refusal(wait);
    }
  }

  record(...keys: string[]): void {
    const now = this.clock();
    if (this.hits.size > 10_000) this.prune(now);
    for (const key of keys) {
      const list = this.recent(key, now);
      list.push(now);
      this.hits.set(key, list);
    }
  }

  /** check() then record(), for limits on every request rather than on failures. */
  take(...keys: string[]): void {
    this.check(...keys);
    this.record(...keys);
  }

  /** Takes back one hit recorded at `at` (an attempt that turned out not to count). */
  refund(at: number, ...keys: string[]): void {
    for (const key of keys) {
      const list = this.hits.get(key);
      const i = list?.lastIndexOf(at) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}

/** Addresses each account has signed in from lately. */
export class TrustedAddresses {
  private readonly seen = new Map<string, Map<string, number>>();
  private readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  add(account: string, address: string): void {
    if (this.seen.size > 50_000) this.seen.clear();
    const addresses = this.seen.get(account) ?? new Map<string, number>();
    addresses.set(address, this.clock());
    if (addresses.size > 50) addresses.delete(addresses.keys().next().value as string);
    this.seen.set(account, addresses);
  }

  has(account: string, address: string): boolean {
    const at = this.seen.get(account)?.get(address);
    return at !== undefined && this.clock() - at < TRUSTED_ADDRESS_MS;
  }
}

/** What the caller of AttemptGuard.begin reports back. */
export interface Attempt {
  /** The attempt succeeded: it does not count, and the address becomes known to the account. */
  succeeded(): void;
  /** The attempt was never made (the server was busy): it does not count. */
  cancel(): void;
}

/**
 * Attempts (sign-ins, code requests) counted before they are evaluated, so
 * that a burst of simultaneous requests cannot pass the limit: per account
 * and address together, per address, and per account from addresses it has
 * not signed in from before.
 */
export class AttemptGuard {
  private readonly pair: RateLimiter;
  private readonly address: RateLimiter;
  private readonly account: RateLimiter;
  private readonly trusted: TrustedAddresses;
  private readonly clock: Clock;

  constructor(limits: AttemptLimits, clock: Clock, trusted: TrustedAddresses, message: LimitMessage) {
    this.pair = new RateLimiter(limits.pair, clock, message);
    this.address = new RateLimiter(limits.address, clock, message);
    this.account = new RateLimiter(limits.account, clock, message);
    this.trusted = trusted;
    this.clock = clock;
  }

  /** Throws 429 when the attempt must wait; otherwise counts it at once. */
  begin(account: string, address: string): Attempt {
    const pairKey = `${account}\n${address}`;
    const known = this.trusted.has(account, address);
    const waits = [this.pair.waitFor(pairKey), this.address.waitFor(address), known ? 0 : this.account.waitFor(account)];
    const wait = Math.max(...waits);
    if (wait > 0) throw this.pair.refusal(wait);
    const at = this.clock();
    this.pair.record(pairKey);
    this.address.record(address);
    this.account.record(account);
    const cancel = () => {
      this.pair.refund(at, pairKey);
      this.address.refund(at, address);
      this.account.refund(at, account);
    };
    return {
      cancel,
      succeeded: () => {
        cancel();
        this.pair.clear(pairKey);
        this.trusted.add(account, address);
      },
    };
  }

  /** Makes the address known to the account (a sign-in by another way). */
  trust(account: string, address: string): void {
    this.trusted.add(account, address);
  }
}
