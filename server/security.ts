import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { OTP, SCRYPT } from './config.ts';
import { HttpError } from './http.ts';

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

let current: ScryptParams = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p };

/** Cheaper hashes for the test suites: N = 2^log2N. */
export function setHashCost(log2N: number): void {
  current = { ...current, N: 2 ** log2N };
  dummyHash = undefined;
}

function derive(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r bytes, plus a little.
    scrypt(password, salt, keyLength, { ...params, maxmem: 129 * params.N * params.r + 1024 * 1024 }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

/** Stored form: scrypt$N$r$p$<salt base64url>$<key base64url>. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const params = current;
  const key = await derive(password, salt, SCRYPT.keyLength, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True for a hash made with other cost parameters than new hashes get. */
export function needsRehash(stored: string): boolean {
  const [kind, N, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(N) !== current.N || Number(r) !== current.r || Number(p) !== current.p;
}

// Verifying against this keeps a sign-in for an unknown address as slow as one
// for a known address.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    dummyHash ??= hashPassword('not-a-real-password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Hashes beyond 2^20 or with huge r/p would let a stored value exhaust the memory.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 2 ** 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length === 0) return false;
  const actual = await derive(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

const busy = () => new HttpError(503, 'The server is busy. Please try again in a moment.', { headers: { 'retry-after': '1' } });

/**
 * Who waits for a password hash, served in this order: a caller the account knows (a sign-in
 * from an address it has signed in from, a valid code, a session); then a sign-in of an account
 * and from an address without recent failures; then the rest.
 */
export type HashLane = 'known' | 'quiet' | 'other';
const LANES: readonly HashLane[] = ['known', 'quiet', 'other'];

/**
 * Bounds the password hashes that run at once: each holds a thread of libuv's pool and
 * 128 MB. A few per lane wait for a turn, and a freed turn goes to the first lane with someone
 * waiting; beyond its places a caller is refused with 503 at once (unless the account turns out
 * to know it), so that a flood of sign-ins can neither queue up without end nor keep the
 * owners of the accounts out.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Record<HashLane, (() => void)[]> = { known: [], quiet: [], other: [] };
  private readonly workers: number;
  private readonly queue: number;

  /** `queue` places to wait in each lane. */
  constructor(workers: number, queue: number) {
    this.workers = workers;
    this.queue = queue;
  }

  /** Whether run() in the last lane would start or queue the work rather than refuse it. */
  get hasRoom(): boolean {
    return this.roomIn('other');
  }

  /** Whether run() in the lane would start or queue the work rather than refuse it. */
  roomIn(lane: HashLane): boolean {
    return this.running < this.workers || this.waiting[lane].length < this.queue;
  }

  /** Throws the 503 of run() now, before a step that cannot be undone. */
  ensureRoom(lane: HashLane = 'other'): void {
    if (!this.roomIn(lane)) throw busy();
  }

  /**
   * Runs `work` when a turn is free, waiting in `lane`. When the server is busy, `isKnown` (a
   * look-up, made only then) tells whether the caller belongs in the first lane: it moves there
   * from its place, or gets a place there when its own lane is full. Whether a caller the
   * account does not know waits or is refused is settled as it arrives.
   */
  async run<T>(work: () => Promise<T>, lane: HashLane = 'other', isKnown?: () => Promise<boolean>): Promise<T> {
    if (this.running < this.workers) {
      this.running += 1;
    } else {
      await this.turn(lane, isKnown);
    }
    try {
      return await work();
    } finally {
      const next = LANES.map((l) => this.waiting[l]).find((line) => line.length > 0)?.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Waits for a slot passed on by run(), or takes one that is free; throws 503 without a place. */
  private async turn(lane: HashLane, isKnown?: () => Promise<boolean>): Promise<void> {
    let placed: (() => void) | undefined;
    const started = new Promise<void>((resolve) => (placed = resolve));
    const line = this.waiting[lane];
    const hasPlace = line.length < this.queue;
    if (hasPlace) line.push(placed!);
    const first = this.waiting.known;
    // No look-up when the first lane has no place to offer.
    if (lane !== 'known' && isKnown && first.length < this.queue && (await isKnown())) {
      const at = line.indexOf(placed!);
      if (hasPlace && at < 0) return started; // its turn came meanwhile
      if (first.length < this.queue) {
        if (at >= 0) line.splice(at, 1);
        if (this.running < this.workers) {
          this.running += 1;
          return;
        }
        first.push(placed!);
        return started;
      }
    }
    if (!hasPlace) throw busy();
    return started;
  }
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newOtpCode(): string {
  return String(randomInt(0, 10 ** OTP.length)).padStart(OTP.length, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
