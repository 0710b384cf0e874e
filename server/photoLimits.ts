// What one account, and all of them together, may send as ticket photos: tickets with a photo
// an hour and photo bytes a day per account (counted like the other limits, in the database,
// so every node counts the same), and a bound on the disk all photos take.
import { PHOTO_QUOTA_UNIT, type RateLimit } from './config.ts';
import { HttpError } from './http.ts';
import { RateLimiter, waitText } from './rateLimit.ts';
import { lockNames, type Store } from './store/database.ts';
import { storedPhotoBytes } from './store/support.ts';
import { DAY, HOUR, type Clock } from './time.ts';

const MB = 1024 * 1024;

/** "an hour", "a day", "every 10 minutes" */
function perWindow(ms: number): string {
  if (ms === HOUR) return 'an hour';
  if (ms === DAY) return 'a day';
  return `every ${waitText(Math.ceil(ms / 1000))}`;
}

const STORAGE_LOCK = 'photos.storage';

/**
 * 507 Insufficient Storage: the request is sound but the server has no room to keep it;
 * unlike 503 it does not invite sending the same request again in a moment.
 */
export function storageFull(): HttpError {
  return new HttpError(507, 'Photos cannot be stored now: the space for them is full. Send the ticket without the photo, or try again later.');
}

export class PhotoLimits {
  private readonly store: Store;
  private readonly tickets: RateLimiter;
  private readonly bytes: RateLimiter;
  private readonly storageBytes: number;

  constructor(store: Store, limits: { photoTickets: RateLimit; photoBytes: RateLimit }, storageBytes: number, clock: Clock) {
    this.store = store;
    const { photoTickets, photoBytes } = limits;
    this.tickets = new RateLimiter(
      store,
      'photoTickets',
      photoTickets,
      clock,
      (s) => `Too many tickets with a photo: at most ${photoTickets.max} ${perWindow(photoTickets.windowMs)}. Send this one without the photo, or try again in ${waitText(s)}.`,
    );
    const allowance = Math.round((photoBytes.max * PHOTO_QUOTA_UNIT) / MB);
    this.bytes = new RateLimiter(
      store,
      'photoBytes',
      photoBytes,
      clock,
      (s) => `Too many photos: at most ${allowance} MB of them ${perWindow(photoBytes.windowMs)}. Send this ticket without the photo, or try again in ${waitText(s)}.`,
    );
    this.storageBytes = storageBytes;
  }

  /**
   * The refusal of a photo of `size` bytes from the account, or null. Without `tx` a quick look
   * before the photo is decoded; in `admit` the deciding one.
   */
  async refusal(account: number, size: number, tx: Store = this.store): Promise<HttpError | null> {
    const key = String(account);
    const ticketsWait = await this.tickets.waitFor(key, tx);
    if (ticketsWait > 0) return this.tickets.refusal(ticketsWait);
    const bytesWait = await this.bytes.waitFor(key, tx, units(size));
    if (bytesWait > 0) return this.bytes.refusal(bytesWait);
    if ((await storedPhotoBytes(tx)) + size > this.storageBytes) {
      return storageFull();
    }
    return null;
  }

  /** In the transaction that stores the ticket: refuses the photo (throws) or counts it. */
  async admit(tx: Store, account: number, size: number): Promise<void> {
    const key = String(account);
    await lockNames(tx, [this.tickets.lockName(key), this.bytes.lockName(key), STORAGE_LOCK]);
    const refused = await this.refusal(account, size, tx);
    if (refused) throw refused;
    await this.tickets.record([key], tx);
    await this.bytes.record(Array.from({ length: units(size) }, () => key), tx);
  }
}

/** The allowance's steps a photo of `size` bytes takes. */
function units(size: number): number {
  return Math.max(1, Math.ceil(size / PHOTO_QUOTA_UNIT));
}

/** An account's place in the line for sending a photo. */
export interface PhotoTurn {
  /** Resolves when it is this one's turn, or once it was released. */
  ready: Promise<void>;
  /** Ends the turn, or leaves the line before it came; once the answer is sent or the connection is gone. */
  release: () => void;
}

/**
 * One large photo body per account at a time on this node: the others wait, unread, in their
 * connections (the network holds them back) until the one before is answered. An account's
 * clients sending photos side by side then cost one body's reading and parsing at a time, not
 * all of theirs at once, and every other caller keeps the thread that answers it.
 */
export class PhotoTurns {
  private readonly lines = new Map<number, (() => void)[]>();

  take(account: number): PhotoTurn {
    let line = this.lines.get(account);
    if (line === undefined) {
      line = [];
      this.lines.set(account, line);
    }
    let start = () => {};
    const ready = new Promise<void>((resolve) => (start = resolve));
    line.push(start);
    if (line.length === 1) start();
    const release = () => {
      const current = this.lines.get(account);
      const at = current?.indexOf(start) ?? -1;
      if (current === undefined || at === -1) return;
      current.splice(at, 1);
      start();
      if (at === 0) current[0]?.();
      if (current.length === 0) this.lines.delete(account);
    };
    return { ready, release };
  }

  /** Accounts with a photo being sent or waiting (for the tests). */
  get size(): number {
    return this.lines.size;
  }
}
