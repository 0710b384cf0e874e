import { SWEEP, TRUSTED_ADDRESS_MS } from './config.ts';
import type { Store } from './store/database.ts';
import { purgeExpired } from './store/database.ts';
import { purgeOldAddresses } from './store/limits.ts';
import type { Clock } from './time.ts';

/**
 * Removes what has expired from the bookkeeping (the hits of the limits, one-time codes, known
 * addresses unused for long) a bounded batch per table at a time, at most every `everyMs`;
 * after a full batch, at the next chance, until the backlog of a flood is gone. No request
 * pays for more than one batch, however many rows a flood left behind.
 */
export class Sweeper {
  private readonly store: Store;
  private readonly clock: Clock;
  private readonly settings: { everyMs: number; batch: number };
  private due = 0;
  private running: Promise<void> | null = null;

  constructor(store: Store, clock: Clock, settings: { everyMs: number; batch: number } = SWEEP) {
    this.store = store;
    this.clock = clock;
    this.settings = settings;
  }

  /** Sweeps once when it is due; resolves when that sweep (or the one under way) is done. */
  sweep(): Promise<void> {
    if (this.running) return this.running;
    const now = this.clock();
    if (now < this.due) return Promise.resolve();
    const { everyMs, batch } = this.settings;
    this.due = now + everyMs;
    this.running = (async () => {
      try {
        const removed = [
          await purgeExpired(this.store, 'limit_hits', now, batch),
          await purgeExpired(this.store, 'otp_codes', now, batch),
          await purgeOldAddresses(this.store, now - TRUSTED_ADDRESS_MS, batch),
        ];
        if (removed.some((n) => n >= batch)) this.due = now;
      } catch {
        // The next sweep tries again; a request is never failed by one.
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  /** Resolves once no sweep is under way (before the database is closed). */
  async settled(): Promise<void> {
    await this.running;
  }
}
