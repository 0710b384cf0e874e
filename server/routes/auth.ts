import type { FastifyRequest } from 'fastify';
import { isMobile } from '../../src/core/validation.ts';
import type { Api, AppContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { NOTICES, OTP_MESSAGES } from '../otp.ts';
import { refuseCommonPassword } from '../passwords.ts';
import { body, confirmed, email, fieldError, isAddress, newPassword, otpCode, text } from '../schema.ts';
import { hashPassword, needsRehash, verifyPassword } from '../security.ts';
import { issueToken, revokeAllTokens } from '../session.ts';
import { activeUserByEmail, activeUserByMobile, roleId, userById, userJson, type UserRow } from '../users.ts';

const INVALID_LOGIN = 'Invalid email or password.';

/** "rahul@example.com" → "ra****@example.com" */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return email;
  const local = email.slice(0, at);
  const keep = local.length > 2 ? 2 : 1;
  return `${local.slice(0, keep)}****${email.slice(at)}`;
}

const Login = body({ email: text({ max: 254 }), password: text({ trim: false }) });
const EmailOnly = body({ email: email() });
const EmailCode = body({ email: email(), otp: otpCode() });
const SignUp = body({ name: text({ max: 100 }), mobile: text({ rule: 'mobile' }), email: email() });
const Forgot = body({ identifier: text({ label: 'email or mobile number', max: 254 }) });
const Reset = body({ email: email(), otp: otpCode(), ...newPassword() });

const addressOf = (text: string) => text.trim().toLowerCase();


/** Signing in, signing up and resetting a password: public. */
export function authRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, otp, limits, hashes } = ctx;

  const signIn = (user: UserRow, request: FastifyRequest) => {
    limits.login.trust(user.email, request.ip);
    return { token: issueToken(db, user.id, clock()), user: userJson(user) };
  };

  app.post('/login', { schema: { body: Login } }, async (request) => {
    const email = addressOf(request.body.email);
    const { password } = request.body;

    // Counted before the hash is checked, so that simultaneous guesses cannot pass the limit.
    const attempt = limits.login.begin(email, request.ip);
    const user = activeUserByEmail(db, email);
    const stored = user?.password_hash ?? null;
    let ok: boolean;
    try {
      ok = await hashes.run(() => verifyPassword(password, stored));
    } catch (error) {
      attempt.cancel();
      throw error;
    }
    if (!user || !ok) throw new HttpError(401, INVALID_LOGIN);
    attempt.succeeded();
    if (stored !== null && needsRehash(stored) && hashes.hasRoom) {
      const hash = await hashes.run(() => hashPassword(password)).catch(() => null);
      // Only if the password was not changed meanwhile.
      if (hash) db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, stored);
    }
    return signIn(user, request);
  });

  app.post('/otp/send', { schema: { body: EmailOnly } }, async (request) => {
    const email = addressOf(request.body.email);

    limits.otp.begin(email, request.ip);
    const user = activeUserByEmail(db, email);
    otp.issue(email, 'login', { deliver: user !== undefined });
    return { message: 'If this email is registered, we have sent a 6-digit OTP to it.' };
  });

  app.post('/otp/verify', { schema: { body: EmailCode } }, async (request) => {
    const email = addressOf(request.body.email);
    const code = request.body.otp.trim();

    otp.consume(email, 'login', code);
    const user = activeUserByEmail(db, email);
    if (!user) throw new HttpError(422, OTP_MESSAGES.missing);
    return signIn(user, request);
  });

  app.post('/auth/signup/request-otp', { schema: { body: SignUp } }, async (request) => {
    const name = request.body.name.trim();
    const mobile = request.body.mobile.trim();
    const email = addressOf(request.body.email);

    limits.otp.begin(email, request.ip);
    // A registered address gets the same answer as a new one, and its owner a
    // notice instead of a code; a registered mobile number is refused only once
    // the code has shown that the caller holds the address.
    const taken = db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
    otp.issue(email, 'signup', { deliver: !taken, payload: { name, mobile } });
    if (taken && activeUserByEmail(db, email)) ctx.outbox?.notify(email, NOTICES.signupTaken, clock());
    return { message: `OTP sent to ${email}.` };
  });

  app.post('/auth/signup/verify-otp', { schema: { body: EmailCode } }, async (request, reply) => {
    const email = addressOf(request.body.email);
    const code = request.body.otp.trim();

    const pending = otp.consume(email, 'signup', code) as { name?: unknown; mobile?: unknown } | null;
    if (typeof pending?.name !== 'string' || typeof pending.mobile !== 'string') {
      throw new HttpError(422, OTP_MESSAGES.missing);
    }
    refuseTaken(email, pending.mobile);
    const now = clock();
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (role_id, name, email, mobile, language, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'en', ?, ?)`,
        )
        .run(roleId(db, 'student'), pending.name, email, pending.mobile, now, now).lastInsertRowid,
    );
    reply.code(201);
    return signIn(userById(db, id) as UserRow, request);
  });

  app.post('/auth/forgot-password', { schema: { body: Forgot } }, async (request) => {
    const text = request.body.identifier.trim();
    const message = 'We have sent a 6-digit OTP to your registered email.';
    if (text.includes('@')) {
      const email = text.toLowerCase();
      if (!isAddress(email)) throw invalidIdentifier();
      limits.otp.begin(email, request.ip);
      // Unknown addresses get the same answer and a code that is never sent.
      const user = activeUserByEmail(db, email);
      otp.issue(email, 'reset', { deliver: user !== undefined });
      return { message, email, email_masked: maskEmail(email) };
    }

    const mobile = text.replace(/[\s-]/g, '').replace(/^(\+91|0)(?=[0-9]{10}$)/, '');
    if (!isMobile(mobile)) throw invalidIdentifier();
    // The answer must name the account's address (the app resets with it), so
    // a mobile number cannot be kept from telling whether it is registered:
    // few lookups per client address keep anyone from walking the numbers.
    limits.mobileLookups.take(request.ip);
    const user = activeUserByMobile(db, mobile);
    if (!user) throw new HttpError(422, 'No account is registered with this mobile number.');
    limits.otp.begin(user.email, request.ip);
    otp.issue(user.email, 'reset', { deliver: true });
    return { message, email: user.email, email_masked: maskEmail(user.email) };
  });

  app.post('/auth/reset-password', { schema: { body: Reset } }, async (request) => {
    confirmed(request.body);
    refuseCommonPassword(request.body.password);
    const email = addressOf(request.body.email);
    const code = request.body.otp.trim();
    const { password } = request.body;

    hashes.ensureRoom();
    otp.consume(email, 'reset', code);
    const user = activeUserByEmail(db, email);
    if (!user) throw new HttpError(422, OTP_MESSAGES.missing);
    const hash = await hashes.run(() => hashPassword(password));
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, clock(), user.id);
      revokeAllTokens(db, user.id);
    })();
    limits.login.trust(email, request.ip);
    ctx.outbox?.notify(email, NOTICES.passwordReset, clock());
    return { message: 'Password reset successfully. You can now log in with your new password.' };
  });

  function refuseTaken(email: string, mobile: string): void {
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      throw fieldError('email', 'This email is already registered. Please log in instead.');
    }
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) {
      throw fieldError('mobile', 'This mobile number is already registered.');
    }
  }
}

function invalidIdentifier(): HttpError {
  return fieldError('identifier', 'Enter a valid email address or 10-digit mobile number.');
}
