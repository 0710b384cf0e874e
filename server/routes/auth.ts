import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { Fields, HttpError, isEmail, MOBILE } from '../http.ts';
import { OTP_MESSAGES } from '../otp.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { caller, issueToken, revokeAllTokens } from '../session.ts';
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

const ipKey = (request: FastifyRequest) => `ip:${request.ip}`;
const emailKey = (email: string) => `email:${email}`;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, otp, limits } = ctx;
  const { requireUser } = ctx.guards;

  const signIn = (user: UserRow) => ({ token: issueToken(db, user.id, clock()), user: userJson(user) });

  app.post('/login', async (request) => {
    const fields = new Fields(request.body);
    const email = fields.text('email', { required: true, max: 254 })?.toLowerCase() ?? '';
    const password = fields.text('password', { required: true, trim: false }) ?? '';
    fields.done();

    limits.login.check(emailKey(email), ipKey(request));
    const user = activeUserByEmail(db, email);
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    if (!user || !ok) {
      limits.login.record(emailKey(email), ipKey(request));
      throw new HttpError(401, INVALID_LOGIN);
    }
    limits.login.clear(emailKey(email));
    return signIn(user);
  });

  app.post('/otp/send', async (request) => {
    const fields = new Fields(request.body);
    const email = fields.email();
    fields.done();

    limits.otp.take(emailKey(email), ipKey(request));
    const user = activeUserByEmail(db, email);
    otp.issue(email, 'login', { deliver: user !== undefined });
    return { message: 'If this email is registered, we have sent a 6-digit OTP to it.' };
  });

  app.post('/otp/verify', async (request) => {
    const fields = new Fields(request.body);
    const email = fields.email();
    const code = fields.otp();
    fields.done();

    otp.consume(email, 'login', code);
    const user = activeUserByEmail(db, email);
    if (!user) throw new HttpError(422, OTP_MESSAGES.missing);
    return signIn(user);
  });

  app.post('/auth/signup/request-otp', async (request) => {
    const fields = new Fields(request.body);
    const name = fields.text('name', { required: true, max: 100 });
    const mobile = fields.text('mobile', { required: true });
    if (mobile !== undefined && !MOBILE.test(mobile)) fields.fail('mobile', 'Enter a valid 10-digit mobile number.');
    const email = fields.email();
    fields.done();

    limits.otp.take(emailKey(email), ipKey(request));
    refuseTaken(email, mobile as string);
    otp.issue(email, 'signup', { deliver: true, payload: { name, mobile } });
    return { message: `OTP sent to ${email}.` };
  });

  app.post('/auth/signup/verify-otp', async (request, reply) => {
    const fields = new Fields(request.body);
    const email = fields.email();
    const code = fields.otp();
    fields.done();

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
    return signIn(userById(db, id) as UserRow);
  });

  app.post('/auth/forgot-password', async (request) => {
    const fields = new Fields(request.body);
    const identifier = fields.text('identifier', { label: 'email or mobile number', required: true, max: 254 });
    fields.done();

    const text = identifier as string;
    const message = 'We have sent a 6-digit OTP to your registered email.';
    if (text.includes('@')) {
      const email = text.toLowerCase();
      if (!isEmail(email)) throw invalidIdentifier();
      limits.otp.take(emailKey(email), ipKey(request));
      // Unknown addresses get the same answer and a code that is never sent.
      const user = activeUserByEmail(db, email);
      otp.issue(email, 'reset', { deliver: user !== undefined });
      return { message, email, email_masked: maskEmail(email) };
    }

    const mobile = text.replace(/[\s-]/g, '').replace(/^(\+91|0)(?=[0-9]{10}$)/, '');
    if (!MOBILE.test(mobile)) throw invalidIdentifier();
    limits.otp.take(`mobile:${mobile}`, ipKey(request));
    // The answer must name the account's address, so a mobile number cannot
    // be kept from telling whether it is registered.
    const user = activeUserByMobile(db, mobile);
    if (!user) throw new HttpError(422, 'No account is registered with this mobile number.');
    limits.otp.take(emailKey(user.email));
    otp.issue(user.email, 'reset', { deliver: true });
    return { message, email: user.email, email_masked: maskEmail(user.email) };
  });

  app.post('/auth/reset-password', async (request) => {
    const fields = new Fields(request.body);
    const email = fields.email();
    const code = fields.otp();
    const password = fields.newPassword();
    fields.done();

    otp.consume(email, 'reset', code);
    const user = activeUserByEmail(db, email);
    if (!user) throw new HttpError(422, OTP_MESSAGES.missing);
    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, clock(), user.id);
      revokeAllTokens(db, user.id);
    })();
    limits.login.clear(emailKey(email));
    return { message: 'Password reset successfully. You can now log in with your new password.' };
  });

  app.post('/auth/set-password', { preHandler: requireUser }, async (request) => {
    const auth = caller(request);
    const fields = new Fields(request.body);
    const password = fields.newPassword();
    fields.done();

    const hash = await hashPassword(password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, clock(), auth.userId);
      // Other devices must sign in again with the new password.
      revokeAllTokens(db, auth.userId, auth.tokenId);
    })();
    return { message: 'Password set successfully.' };
  });

  app.get('/me', { preHandler: requireUser }, async (request) => {
    return userJson(userById(db, caller(request).userId) as UserRow);
  });

  app.post('/logout', { preHandler: requireUser }, async (request) => {
    db.prepare('DELETE FROM api_tokens WHERE id = ?').run(caller(request).tokenId);
    return { message: 'Logged out.' };
  });

  app.delete('/account', { preHandler: requireUser }, async (request) => {
    const { userId } = caller(request);
    const user = userById(db, userId) as UserRow;
    const now = clock();
    // The address and the mobile number are released so that the person can
    // register again later; the history rows stay for the institute's records.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET is_active = 0, deactivated_at = ?, updated_at = ?, password_hash = NULL,
           name = 'Deleted user', email = ?, mobile = NULL, avatar = NULL
         WHERE id = ?`,
      ).run(now, now, `deleted-${userId}@deleted.invalid`, userId);
      revokeAllTokens(db, userId);
      db.prepare('DELETE FROM otp_codes WHERE email = ?').run(user.email);
      db.prepare('UPDATE app_installs SET user_id = NULL WHERE user_id = ?').run(userId);
    })();
    return { message: 'Account deleted.' };
  });

  function refuseTaken(email: string, mobile: string): void {
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      throw new HttpError(422, 'This email is already registered. Please log in instead.', {
        errors: { email: ['This email is already registered. Please log in instead.'] },
      });
    }
    if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) {
      throw new HttpError(422, 'This mobile number is already registered.', {
        errors: { mobile: ['This mobile number is already registered.'] },
      });
    }
  }
}

function invalidIdentifier(): HttpError {
  const message = 'Enter a valid email address or 10-digit mobile number.';
  return new HttpError(422, message, { errors: { identifier: [message] } });
}
