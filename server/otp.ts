import { OTP } from './config.ts';
import type { DB } from './db.ts';
import { HttpError } from './http.ts';
import type { RateLimiter } from './rateLimit.ts';
import { hashCode, newOtpCode, newSalt, sameHash } from './security.ts';
import type { Clock } from './time.ts';

export type OtpPurpose = 'signup' | 'login' | 'reset';

export interface OutboxEntry {
  email: string;
  /** A code's purpose, or "notice" for a message to the account's owner. */
  purpose: OtpPurpose | 'notice';
  /** The code; null for a notice. */
  code: string | null;
  /** The notice's text; null for a code. */
  text?: string | null;
  created_at: number;
}

/** Text safe to print on one console line: control and format characters are shown escaped. */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
}

/**
 * Stand-in for the mail service of the development server: codes are printed
 * and kept in memory (never in the database) so that a developer or a browser
 * test can read them.
 */
export class DevOutbox {
  private readonly entries: OutboxEntry[] = [];
  private readonly print: boolean;

  constructor(print: boolean) {
    this.print = print;
  }

  deliver(entry: OutboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > 500) this.entries.shift();
    if (!this.print) return;
    if (entry.code !== null) console.log(`[outbox] ${entry.purpose} code for ${printable(entry.email)}: ${entry.code}`);
    else console.log(`[outbox] notice to ${printable(entry.email)}: ${printable(entry.text ?? '')}`);
  }

  /** A message to the owner of an address (a password changed, the account deleted). */
  notify(email: string, text: string, now: number): void {
    this.deliver({ email, purpose: 'notice', code: null, text, created_at: now });
  }

  /** Newest first; optionally only the codes sent to one address. */
  list(email?: string): OutboxEntry[] {
    const wanted = email?.trim().toLowerCase();
    return this.entries.filter((e) => wanted === undefined || wanted === '' || e.email === wanted).reverse();
  }
}

/** What the owner of an address is told by e-mail. */
export const NOTICES = {
  passwordSet: 'The password of your Nivora Judiciary account was changed. If this was not you, reset your password now.',
  passwordReset: 'The password of your Nivora Judiciary account was reset with a code sent to this address. If this was not you, reset your password now.',
  accountDeleted: 'Your Nivora Judiciary account was deleted. If this was not you, contact the institute.',
  signupTaken:
    'Someone asked to create a Nivora Judiciary account with this address, which already has one. Sign in, or use "Forgot password?" if you have forgotten your password. If this was not you, you can ignore this message.',
} as const;

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  tries: number;
  payload: string | null;
  expires_at: number;
}

export const OTP_MESSAGES = {
  missing: 'No OTP has been requested for this email. Please request a new OTP.',
  expired: 'This OTP has expired. Please request a new OTP.',
  exhausted: 'Too many incorrect attempts. Please request a new OTP.',
  capped: 'Too many incorrect codes for this email today. Sign in with your password, or try again tomorrow.',
  wrong: (left: number) => `The OTP is incorrect. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
} as const;

export class OtpService {
  private readonly db: DB;
  private readonly clock: Clock;
  private readonly outbox: DevOutbox | null;
  private readonly failures: RateLimiter;

  /** `failures` counts wrong codes per address across its codes, which a new code does not reset. */
  constructor(db: DB, clock: Clock, outbox: DevOutbox | null, failures: RateLimiter) {
    this.db = db;
    this.clock = clock;
    this.outbox = outbox;
    this.failures = failures;
  }

  /**
   * Makes the one live code for (email, purpose), replacing an older one.
   * With `deliver` false the code is stored but sent nowhere: used for
   * addresses without an account, so that checking a code answers the same
   * way whether or not the address is registered.
   */
  issue(email: string, purpose: OtpPurpose, opts: { deliver: boolean; payload?: unknown }): void {
    const now = this.clock();
    const code = newOtpCode();
    const salt = newSalt();
    this.db
      .prepare(
        `INSERT INTO otp_codes (email, purpose, code_hash, salt, tries, payload, created_at, expires_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?)
         ON CONFLICT (email, purpose) DO UPDATE SET
           code_hash = excluded.code_hash, salt = excluded.salt, tries = 0, payload = excluded.payload,
           created_at = excluded.created_at, expires_at = excluded.expires_at`,
      )
      .run(email, purpose, hashCode(code, salt), salt, opts.payload === undefined ? null : JSON.stringify(opts.payload), now, now + OTP.ttlMs);
    if (opts.deliver) this.outbox?.deliver({ email, purpose, code, text: null, created_at: now });
  }

  /**
   * Checks a code and uses it up. Returns the payload stored with it.
   * Throws 422 with a message that tells missing, expired, exhausted and
   * wrong codes apart.
   */
  consume(email: string, purpose: OtpPurpose, code: string): unknown {
    this.failures.check(email);
    const row = this.db
      .prepare('SELECT id, code_hash, salt, tries, payload, expires_at FROM otp_codes WHERE email = ? AND purpose = ?')
      .get(email, purpose) as CodeRow | undefined;
    if (!row) throw new HttpError(422, OTP_MESSAGES.missing);
    if (row.tries >= OTP.maxTries) throw new HttpError(422, OTP_MESSAGES.exhausted);
    if (this.clock() >= row.expires_at) throw new HttpError(422, OTP_MESSAGES.expired);
    if (!sameHash(hashCode(code, row.salt), row.code_hash)) {
      this.failedTry(row.id);
      this.failures.record(email);
      if (this.failures.waitFor(email) > 0) throw this.failures.refusal(this.failures.waitFor(email));
      const left = OTP.maxTries - row.tries - 1;
      throw new HttpError(422, left > 0 ? OTP_MESSAGES.wrong(left) : OTP_MESSAGES.exhausted);
    }
    this.db.prepare('DELETE FROM otp_codes WHERE id = ?').run(row.id);
    return row.payload === null ? null : JSON.parse(row.payload);
  }

  private failedTry(id: number): void {
    this.db.prepare('UPDATE otp_codes SET tries = tries + 1 WHERE id = ?').run(id);
  }
}
