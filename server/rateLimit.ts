import { RECENT_FAILURES, TRUSTED_ADDRESS_MS, type AttemptLimits, type RateLimit } from './config.ts';
import { HttpError } from './http.ts';
import { lockNames, type Store } from './store/database.ts';
import { addHit, clearKey, hitSummary, removeHits, trustAddress, trustedSince } from './store/limits.ts';
import type { Clock } from './time.ts';

/** The message of a refusal, given the seconds until the next try may pass. */
type LimitMessage = string | ((seconds: number) => string);

/** "Try again in 1 second." / "in 5 minutes." */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

/**
 * Sliding-window counter per key, kept in the database (every node counts the same hits).
 * Beyond `free` hits each further one must wait a doubling delay after the previous one
 * (a slow-down rather than a lock); beyond `max` the key waits for its oldest hit to leave
 * the window.
 */
export class RateLimiter {
  private readonly store: Store;
  /** the limiter's rows in the table of hits */
  readonly name: string;
  private readonly limit: RateLimit;
  private readonly clock: Clock;
  private readonly message: LimitMessage;

  constructor(store: Store, name: string, limit: RateLimit, clock: Clock, message: LimitMessage) {
    this.store = store;
    this.name = name;
    this.limit = limit;
    this.clock = clock;
    this.message = message;
  }

  /** The name of the lock that guards one key of this limiter. */
  lockName(key: string): string {
    return `${this.name}\n${key}`;
  }

  /**
   * Milliseconds until the key may be used again; 0 when it may now. `units` hits at once (an
   * amount rather than a count, recorded as as many hits) must all fit under `max`; the wait is
   * then until the oldest hit leaves the window, the earliest moment they may.
   */
  async waitFor(key: string, s: Store = this.store, units = 1): Promise<number> {
    const now = this.clock();
    const { max, windowMs, free, delayMs = 0, maxDelayMs = delayMs } = this.limit;
    const recent = await hitSummary(s, this.name, key, now - windowMs);
    if (recent.count + units > max && recent.oldest !== null) return recent.oldest + windowMs - now;
    if (free !== undefined && recent.count >= free && delayMs > 0 && recent.newest !== null) {
      const delay = Math.min(maxDelayMs, delayMs * 2 ** Math.min(30, recent.count - free));
      return Math.max(0, recent.newest + delay - now);
    }
    return 0;
  }

  refusal(waitMs: number): HttpError {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const message = typeof this.message === 'string' ? this.message : this.message(seconds);
    return new HttpError(429, message, { headers: { 'retry-after': String(seconds) } });
  }

  /** The refusal when any of the keys must wait, else null. */
  async refusalFor(keys: readonly string[], s: Store = this.store): Promise<HttpError | null> {
    for (const key of keys) {
      const wait = await this.waitFor(key, s);
      if (wait > 0) return this.refusal(wait);
    }
    return null;
  }

  /** Throws 429 when any of the keys must wait. */
  async check(...keys: string[]): Promise<void> {
    const refused = await this.refusalFor(keys);
    if (refused) throw refused;
  }

  /** Counts a hit on each key now; returns the hits' ids (for refund). */
  async record(keys: readonly string[], s: Store = this.store): Promise<number[]> {
    const now = this.clock();
    const ids = [];
    for (const key of keys) ids.push(await addHit(s, this.name, key, now, now + this.limit.windowMs));
    return ids;
  }

  /** check() then record() as one step, for limits on every request rather than on failures. */
  async take(...keys: string[]): Promise<void> {
    const refused = await this.store.transaction(async (tx) => {
      await lockNames(tx, keys.map((k) => this.lockName(k)));
      const refusal = await this.refusalFor(keys, tx);
      if (refusal === null) await this.record(keys, tx);
      return refusal;
    });
    if (refused) throw refused;
  }

  async clear(key: string): Promise<void> {
    await clearKey(this.store, this.name, key);
  }
}

/** Addresses each account has signed in from lately. */
export class TrustedAddresses {
  private readonly store: Store;
  private readonly clock: Clock;

  constructor(store: Store, clock: Clock) {
    this.store = store;
    this.clock = clock;
  }

  async add(account: string, address: string): Promise<void> {
    await trustAddress(this.store, account, address, this.clock(), 50);
  }

  async has(account: string, address: string, s: Store = this.store): Promise<boolean> {
    const at = await trustedSince(s, account, address);
    return at !== null && this.clock() - at < TRUSTED_ADDRESS_MS;
  }
}

/** What the caller of AttemptGuard.begin reports back. */
export interface Attempt {
  /** The attempt succeeded: it does not count, and the address becomes known to the account. */
  succeeded(): Promise<void>;
  /** The attempt was never made (the server was busy): it does not count. */
  cancel(): Promise<void>;
}

/**
 * Attempts (sign-ins, code requests) counted before they are evaluated, so
 * that a burst of simultaneous requests, on any node, cannot pass the limit:
 * per account and address together, per address, and per account from
 * addresses it has not signed in from before.
 */
export class AttemptGuard {
  private readonly store: Store;
  private readonly pair: RateLimiter;
  private readonly address: RateLimiter;
  private readonly account: RateLimiter;
  private readonly trusted: TrustedAddresses;

  /** `name` prefixes the names of its three counters. */
  constructor(store: Store, name: string, limits: AttemptLimits, clock: Clock, trusted: TrustedAddresses, message: LimitMessage) {
    this.store = store;
    this.pair = new RateLimiter(store, `${name}.pair`, limits.pair, clock, message);
    this.address = new RateLimiter(store, `${name}.address`, limits.address, clock, message);
    this.account = new RateLimiter(store, `${name}.account`, limits.account, clock, message);
    this.trusted = trusted;
  }

  /** Throws 429 when the attempt must wait; otherwise counts it at once. */
  async begin(account: string, address: string): Promise<Attempt> {
    const pairKey = `${account}\n${address}`;
    const counted = await this.store.transaction(async (tx) => {
      // The check and the count are one step per key, whichever node the attempts reach.
      await lockNames(tx, [this.pair.lockName(pairKey), this.address.lockName(address), this.account.lockName(account)]);
      const known = await this.trusted.has(account, address, tx);
      const waits = [await this.pair.waitFor(pairKey, tx), await this.address.waitFor(address, tx), known ? 0 : await this.account.waitFor(account, tx)];
      const wait = Math.max(...waits);
      if (wait > 0) return { wait, hits: [] };
      const hits = [...(await this.pair.record([pairKey], tx)), ...(await this.address.record([address], tx)), ...(await this.account.record([account], tx))];
      return { wait: 0, hits };
    });
    if (counted.wait > 0) throw this.pair.refusal(counted.wait);
    const cancel = () => removeHits(this.store, counted.hits);
    return {
      cancel,
      succeeded: async () => {
        await cancel();
        await this.pair.clear(pairKey);
        await this.trusted.add(account, address);
      },
    };
  }

  /** Whether the account has signed in from the address lately. */
  isKnown(account: string, address: string): Promise<boolean> {
    return this.trusted.has(account, address);
  }

  /** Makes the address known to the account (a sign-in by another way). */
  trust(account: string, address: string): Promise<void> {
    return this.trusted.add(account, address);
  }
}

/**
 * The accounts and client addresses whose sign-ins failed on this node lately, which this node's
 * hash queue serves after the others. A hint for the order of one node's queue, not a limit, so
 * it is kept in memory: a bounded map that forgets its oldest entries first.
 */
export class RecentFailures {
  private readonly clock: Clock;
  private readonly seen = new Map<string, number>();

  constructor(clock: Clock) {
    this.clock = clock;
  }

  add(account: string, address: string): void {
    const now = this.clock();
    for (const key of [`account ${account}`, `address ${address}`]) {
      this.seen.delete(key);
      this.seen.set(key, now);
    }
    for (const oldest of this.seen.keys()) {
      if (this.seen.size <= RECENT_FAILURES.keep) break;
      this.seen.delete(oldest);
    }
  }

  /** Neither the account nor the address has failed lately. */
  isQuiet(account: string, address: string): boolean {
    const now = this.clock();
    return [`account ${account}`, `address ${address}`].every((key) => {
      const at = this.seen.get(key);
      return at === undefined || now - at >= RECENT_FAILURES.forMs;
    });
  }
}
