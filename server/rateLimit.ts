import type { RateLimit } from './config.ts';
import { HttpError } from './http.ts';
import type { Clock } from './time.ts';

/** Sliding-window counter per key, kept in memory (one process, one service). */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private readonly limit: RateLimit;
  private readonly clock: Clock;
  private readonly message: string;

  constructor(limit: RateLimit, clock: Clock, message: string) {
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

  /** Throws 429 when any of the keys has used up its window. */
  check(...keys: string[]): void {
    const now = this.clock();
    for (const key of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= this.limit.max) {
        const retryAfter = Math.max(1, Math.ceil((recent[0] + this.limit.windowMs - now) / 1000));
        throw new HttpError(429, this.message, { headers: { 'retry-after': String(retryAfter) } });
      }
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

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
