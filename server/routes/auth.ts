import type { FastifyRequest } from 'fastify';
import { isMobile } from '../../src/core/validation.ts';
import type { Api, AppContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { NOTICES, OTP_MESSAGES } from '../otp.ts';
import { refuseCommonPassword } from '../passwords.ts';
import { body, confirmed, email, fieldError, isAddress, newPassword, otpCode, text } from '../schema.ts';
import { hashPassword, needsRehash, verifyPassword } from '../security.ts';
import { issueToken } from '../session.ts';
import { activeUserByEmail, activeUserByMobile, addStudent, emailTaken, mobileTaken, replacePasswordHash, revokeAllTokens, setPasswordHash, userById, type UserRow } from '../store/users.ts';
import { userJson } from '../users.ts';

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
  const { store, clock, otp, limits, hashes } = ctx;

  const signIn = async (user: UserRow, request: FastifyRequest) => {
    await limits.login.trust(user.email, request.ip);
    return { token: await issueToken(store, user.id, clock()), user: userJson(user) };
  };

  app.post('/login', { schema: { body: Login } }, async (request) => {
    const email = addressOf(request.body.email);
    const { password } = request.body;

    // A place in the hash queue first, so that a busy server turns the sign-in away (503)
    // before it is counted: accounts and addresses that failed lately wait behind the others,
    // and an address the account has signed in from goes first. Then counted before the hash
    // is checked, so that simultaneous guesses, on any node, cannot pass the limit.
    const lane = ctx.signInFailures.isQuiet(email, request.ip) ? 'quiet' : 'other';
    const { attempt, user, stored, ok } = await hashes.run(
      async () => {
        const counted = await limits.login.begin(email, request.ip);
        try {
          const found = await activeUserByEmail(store, email);
          const hash = found?.password_hash ?? null;
          return { attempt: counted, user: found, stored: hash, ok: await verifyPassword(password, hash) };
        } catch (error) {
          await counted.cancel();
          throw error;
        }
      },
      lane,
      () => limits.login.isKnown(email, request.ip),
    );
    if (!user || !ok) {
      ctx.signInFailures.add(email, request.ip);
      throw new HttpError(401, INVALID_LOGIN);
    }
    await attempt.succeeded();
    if (stored !== null && needsRehash(stored) && hashes.hasRoom) {
      const hash = await hashes.run(() => hashPassword(password)).catch(() => null);
      // Only if the password was not changed meanwhile.
      if (hash) await replacePasswordHash(store, user.id, stored, hash);
    }
    return signIn(user, request);
  });

  app.post('/otp/send', { schema: { body: EmailOnly } }, async (request) => {
    const email = addressOf(request.body.email);

    await limits.otp.begin(email, request.ip);
    const user = await activeUserByEmail(store, email);
    await otp.issue(email, 'login', request.ip, { deliver: user !== undefined });
    return { message: 'If this email is registered, we have sent a 6-digit OTP to it.' };
  });

  app.post('/otp/verify', { schema: { body: EmailCode } }, async (request) => {
    const email = addressOf(request.body.email);
    const code = request.body.otp.trim();

    await otp.consume(email, 'login', code, request.ip);
    const user = await activeUserByEmail(store, email);
    if (!user) throw new HttpError(422, OTP_MESSAGES.missing);
    return signIn(user, request);
  });

  app.post('/auth/signup/request-otp', { schema: { body: SignUp } }, async (request) => {
    const name = request.body.name.trim();
    const mobile = request.body.mobile.trim();
    const email = addressOf(request.body.email);

    await limits.otp.begin(email, request.ip);
    // A registered address gets the same answer as a new one, and its owner a
    // notice instead of a code; a registered mobile number is refused only once
    // the code has shown that the caller holds the address.
    const taken = await emailTaken(store, email);
    await otp.issue(email, 'signup', request.ip, { deliver: !taken, payload: { name, mobile } });
    if (taken && (await activeUserByEmail(store, email))) await ctx.outbox?.notify(email, NOTICES.signupTaken, clock());
    return { message: `OTP sent to ${email}.` };
  });

  app.post('/auth/signup/verify-otp', { schema: { body: EmailCode } }, async (request, reply) => {
    const email = addressOf(request.body.email);
    const code = request.body.otp.trim();

    const pending = (await otp.consume(email, 'signup', code, request.ip)) as { name?: unknown; mobile?: unknown } | null;
    if (typeof pending?.name !== 'string' || typeof pending.mobile !== 'string') {
      throw new HttpError(422, OTP_MESSAGES.missing);
    }
    await refuseTaken(email, pending.mobile);
    const id = await addStudent(store, { name: pending.name, email, mobile: pending.mobile }, clock());
    reply.code(201);
    return signIn((await userById(store, id)) as UserRow, request);
  });

  app.post('/auth/forgot-password', { schema: { body: Forgot } }, async (request) => {
    const text = request.body.identifier.trim();
    const message = 'We have sent a 6-digit OTP to your registered email.';
    if (text.includes('@')) {
      const email = text.toLowerCase();
      if (!isAddress(email)) throw invalidIdentifier();
      await limits.otp.begin(email, request.ip);
      // Unknown addresses get the same answer and a code that is never sent.
      const user = await activeUserByEmail(store, email);
      await otp.issue(email, 'reset', request.ip, { deliver: user !== undefined });
      return { message, email, email_masked: maskEmail(email) };
    }

    const mobile = text.replace(/[\s-]/g, '').replace(/^(\+91|0)(?=[0-9]{10}$)/, '');
    if (!isMobile(mobile)) throw invalidIdentifier();
    // The answer must name the account's address (the app resets with it), so
    // a mobile number cannot be kept from telling whether it is registered:
    // few lookups per client address keep anyone from walking the numbers.
    await limits.mobileLookups.take(request.ip);
    const user = await activeUserByMobile(store, mobile);
    if (!user) throw new HttpError(422, 'No account is registered with this mobile number.');
    await limits.otp.begin(user.email, request.ip);
    await otp.issue(user.email, 'reset', request.ip, { deliver: true });
    return { message, email: user.email, email_masked: maskEmail(user.email) };
  });

  app.post('/auth/reset-password', { schema: { body: Reset } }, async (request) => {
    confirmed(request.body);
    refuseCommonPassword(request.body.password);
    const email = addressOf(request.body.email);
    const code = request.body.otp.trim();
    const { password } = request.body;

    // Whoever holds a valid code has shown it holds the account: its hash goes first.
    hashes.ensureRoom('known');
    await otp.consume(email, 'reset', code, request.ip);
    const user = await activeUserByEmail(store, email);
    if (!user) throw new HttpError(422, OTP_MESSAGES.missing);
    const hash = await hashes.run(() => hashPassword(password), 'known');
    await store.transaction(async (tx) => {
      await setPasswordHash(tx, user.id, hash, clock());
      await revokeAllTokens(tx, user.id);
    });
    await limits.login.trust(email, request.ip);
    await ctx.outbox?.notify(email, NOTICES.passwordReset, clock());
    return { message: 'Password reset successfully. You can now log in with your new password.' };
  });

  async function refuseTaken(email: string, mobile: string): Promise<void> {
    if (await emailTaken(store, email)) {
      throw fieldError('email', 'This email is already registered. Please log in instead.');
    }
    if (await mobileTaken(store, mobile)) {
      throw fieldError('mobile', 'This mobile number is already registered.');
    }
  }
}

function invalidIdentifier(): HttpError {
  return fieldError('identifier', 'Enter a valid email address or 10-digit mobile number.');
}
