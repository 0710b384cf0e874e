import { OTP, type RateLimit } from './config.ts';
import { HttpError } from './http.ts';
import { RateLimiter, type TrustedAddresses } from './rateLimit.ts';
import { hashCode, newOtpCode, newSalt, sameHash } from './security.ts';
import { lockNames, type Store } from './store/database.ts';
import { countFailedTry, deleteCodes, lockedCodes, putCode, type CodeOrigin } from './store/otp.ts';
import { addMessage, messages } from './store/outbox.ts';
import type { Clock } from './time.ts';

export type OtpPurpose = 'signup' | 'login' | 'reset';

interface OutboxEntry {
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
 * and kept in the outbox table, readable from every node, so that a developer
 * or a browser test can read them.
 */
export class DevOutbox {
  private readonly store: Store;
  private readonly print: boolean;

  constructor(store: Store, print: boolean) {
    this.store = store;
    this.print = print;
  }

  async deliver(entry: OutboxEntry): Promise<void> {
    await addMessage(this.store, { email: entry.email, purpose: entry.purpose, code: entry.code, text: entry.text ?? null, created_at: entry.created_at });
    if (!this.print) return;
    if (entry.code !== null) console.log(`[outbox] ${entry.purpose} code for ${printable(entry.email)}: ${entry.code}`);
    else console.log(`[outbox] notice to ${printable(entry.email)}: ${printable(entry.text ?? '')}`);
  }

  /** A message to the owner of an address (a password changed, the account deleted). */
  notify(email: string, text: string, now: number): Promise<void> {
    return this.deliver({ email, purpose: 'notice', code: null, text, created_at: now });
  }

  /** Newest first; optionally only the codes sent to one address. */
  async list(email?: string): Promise<OutboxEntry[]> {
    const wanted = email?.trim().toLowerCase();
    const rows = await messages(this.store, wanted === '' ? undefined : wanted);
    return rows.map((r) => ({ email: r.email, purpose: r.purpose as OutboxEntry['purpose'], code: r.code, text: r.text, created_at: r.created_at }));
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

export const OTP_MESSAGES = {
  missing: 'No OTP has been requested for this email. Please request a new OTP.',
  expired: 'This OTP has expired. Please request a new OTP.',
  exhausted: 'Too many incorrect attempts. Please request a new OTP.',
  capped: 'Too many incorrect codes for this email today. Sign in with your password, or try again tomorrow.',
  wrong: (left: number) => `The OTP is incorrect. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
} as const;

export class OtpService {
  private readonly store: Store;
  private readonly clock: Clock;
  private readonly outbox: DevOutbox | null;
  private readonly trusted: TrustedAddresses;
  /** wrong codes per address and client address */
  private readonly pairFailures: RateLimiter;
  /** wrong codes per address from the client addresses its account has not signed in from */
  private readonly strangerFailures: RateLimiter;

  /** Wrong codes are counted across the codes of an address (a new code does not reset them), each count capped by `failures`. */
  constructor(store: Store, clock: Clock, outbox: DevOutbox | null, failures: RateLimit, trusted: TrustedAddresses) {
    this.store = store;
    this.clock = clock;
    this.outbox = outbox;
    this.trusted = trusted;
    this.pairFailures = new RateLimiter(store, 'codeFailures.pair', failures, clock, OTP_MESSAGES.capped);
    this.strangerFailures = new RateLimiter(store, 'codeFailures.account', failures, clock, OTP_MESSAGES.capped);
  }

  /**
   * Makes the live code for (email, purpose) asked for from `from`, replacing an older one asked
   * for from the same kind of address: a request from an address the account has signed in from
   * replaces only such a code, and a stranger's request leaves it valid (its owner then has two
   * codes in the mailbox, and either works). With `deliver` false the code is stored but sent
   * nowhere: used for addresses without an account, so that checking a code answers the same
   * way whether or not the address is registered.
   */
  async issue(email: string, purpose: OtpPurpose, from: string, opts: { deliver: boolean; payload?: unknown }): Promise<void> {
    const now = this.clock();
    const code = newOtpCode();
    const salt = newSalt();
    const payload = opts.payload === undefined ? null : JSON.stringify(opts.payload);
    const origin: CodeOrigin = (await this.trusted.has(email, from)) ? 'known' : 'other';
    await putCode(this.store, { email, purpose, origin, hash: hashCode(code, salt), salt, payload, now, expiresAt: now + OTP.ttlMs });
    if (opts.deliver) await this.outbox?.deliver({ email, purpose, code, text: null, created_at: now });
  }

  /**
   * Checks a code sent from `from` and uses it up (with every other code of the address and
   * purpose). Returns the payload stored with it. Throws 422 with a message that tells missing,
   * expired, exhausted and wrong codes apart, and 429 once the wrong codes reach their cap.
   *
   * From an address the account has signed in from, a code of either kind is accepted and only
   * that address's own wrong codes count against it; from any other address only the codes asked
   * for from such addresses are checked, and its wrong codes count also towards the cap of all
   * strangers together. So strangers can neither use up the owner's code nor lock the owner out.
   */
  async consume(email: string, purpose: OtpPurpose, code: string, from: string): Promise<unknown> {
    const pairKey = `${email}\n${from}`;
    // One check at a time per address, on any node: the code rows are locked and so are the
    // counts of wrong codes, so a code is used once and every wrong try counts.
    const outcome = await this.store.transaction(async (tx): Promise<{ error: HttpError } | { payload: string | null }> => {
      await lockNames(tx, [this.pairFailures.lockName(pairKey), this.strangerFailures.lockName(email)]);
      const known = await this.trusted.has(email, from, tx);
      const counts = known ? [[this.pairFailures, pairKey] as const] : ([[this.pairFailures, pairKey], [this.strangerFailures, email]] as const);
      for (const [limiter, key] of counts) {
        const refused = await limiter.refusalFor([key], tx);
        if (refused) return { error: refused };
      }
      const rows = await lockedCodes(tx, email, purpose, known ? ['known', 'other'] : ['other']);
      if (rows.length === 0) return { error: new HttpError(422, OTP_MESSAGES.missing) };
      const untried = rows.filter((r) => r.tries < OTP.maxTries);
      if (untried.length === 0) return { error: new HttpError(422, OTP_MESSAGES.exhausted) };
      const live = untried.filter((r) => this.clock() < r.expires_at);
      if (live.length === 0) return { error: new HttpError(422, OTP_MESSAGES.expired) };
      const match = live.find((r) => sameHash(hashCode(code, r.salt), r.code_hash));
      if (match) {
        await deleteCodes(tx, email, purpose);
        return { payload: match.payload };
      }
      await countFailedTry(tx, live.map((r) => r.id));
      for (const [limiter, key] of counts) {
        await limiter.record([key], tx);
        const wait = await limiter.waitFor(key, tx);
        if (wait > 0) return { error: limiter.refusal(wait) };
      }
      const left = Math.max(...live.map((r) => OTP.maxTries - r.tries - 1));
      return { error: new HttpError(422, left > 0 ? OTP_MESSAGES.wrong(left) : OTP_MESSAGES.exhausted) };
    });
    if ('error' in outcome) throw outcome.error;
    return outcome.payload === null ? null : JSON.parse(outcome.payload);
  }
}
