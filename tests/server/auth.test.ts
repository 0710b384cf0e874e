/*
 * Tests signing in, bearer tokens, account deletion and password setting by sending requests into
 * the server without a network port. Before each test an empty app is made with one user and a
 * clock that stands still until the test moves it, which makes lifetimes, waits and windows exact.
 * The sign-in limits use a second app with small counts that runs on the same clock. Many cases
 * check a change by its effect on later requests, so the order of requests within a test matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_TTL_MS } from '../../server/config.ts';
import { sha256 } from '../../server/security.ts';
import { addGoal, addUser, auth, emptyApp, lastCode, login, post, query, row, testClock, type TestClock } from './helpers.ts';

const EMAIL = 'rahul@example.com';
const PASSWORD = 'Secret@123';

/**
 * Set anew before each test, so no account, token or failure count passes from one to the next.
 */
let app: FastifyInstance;
let clock: TestClock;
let userId: number;

beforeEach(async () => {
  clock = testClock();
  // The app asks this clock for the time, so advance() moves token ages and rate limits without
  // real waiting.
  app = await emptyApp({ now: clock.now });
  userId = await addUser(app, { name: 'Rahul Verma', email: EMAIL, mobile: '9876543210', password: PASSWORD });
});

afterEach(async () => {
  await app.close();
});

/**
 * The shortest request that needs a valid token; the cases use its status to tell whether a token
 * still works.
 */
const me = (token: string) => app.inject({ method: 'GET', url: '/api/me', headers: auth(token) });

describe('POST /login', () => {
  it('answers a token and the user record the app reads', async () => {
    const goal = await addGoal(app, 'Delhi Judicial Service');
    // Gives the user a goal and a language other than the 'en' a new account has, so the answer
    // must come from the stored row.
    await query(app, "UPDATE users SET exam_goal_id = ?, language = 'hi' WHERE id = ?", goal, userId);

    const res = await post(app, '/api/login', { email: EMAIL, password: PASSWORD });

    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compared in full, so a further field in the answer, such as a password hash, would fail the
    // case. The role's id is given by the database and therefore taken from the answer; what is
    // checked is that both places agree.
    expect(body.user).toEqual({
      id: userId,
      name: 'Rahul Verma',
      email: EMAIL,
      mobile: '9876543210',
      avatar: null,
      role: { id: body.user.role_id, slug: 'student', name: 'Student' },
      role_id: body.user.role_id,
      language: 'hi',
      exam_goal: { id: goal, name: 'Delhi Judicial Service' },
    });
  });

  it('stores only the hash of the token it hands out', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    const rows = await query<{ token_hash: string }>(app, 'SELECT token_hash FROM api_tokens WHERE user_id = ?', userId);
    // Also shows that one sign-in makes exactly one row.
    expect(rows).toEqual([{ token_hash: sha256(token) }]);
  });

  it('matches the e-mail without regard to case or surrounding blanks', async () => {
    const res = await post(app, '/api/login', { email: '  Rahul@Example.COM ', password: PASSWORD });
    expect(res.statusCode).toBe(200);
  });

  // The bodies are functions because the table is built before any test runs, when app and userId
  // are still unset. They are called inside the test, where they can also prepare the account.
  it.each([
    ['a wrong password', async () => ({ email: EMAIL, password: 'Secret@124' })],
    ['the password with a trailing blank', async () => ({ email: EMAIL, password: `${PASSWORD} ` })],
    ['an unknown e-mail', async () => ({ email: 'nobody@example.com', password: PASSWORD })],
    [
      'an account that has no password yet',
      async () => {
        await addUser(app, { email: 'otp-only@example.com' });
        return { email: 'otp-only@example.com', password: 'anything' };
      },
    ],
    [
      'a deactivated account',
      async () => {
        await query(app, 'UPDATE users SET is_active = 0 WHERE id = ?', userId);
        return { email: EMAIL, password: PASSWORD };
      },
    ],
  ])('refuses %s with the same 401 message', async (_case, body) => {
    // The body is awaited first, so the account is changed before the request goes out.
    const res = await post(app, '/api/login', await body());
    expect(res.statusCode).toBe(401);
    // With one answer for all these cases, a caller cannot learn from it whether an e-mail has an
    // account.
    expect(res.json()).toEqual({ message: 'Invalid email or password.' });
  });

  // A missing field and an empty one get the same message; a value of the wrong type gets its own,
  // instead of being turned into text.
  it.each([
    [{ password: PASSWORD }, 'The email field is required.'],
    [{ email: '', password: PASSWORD }, 'The email field is required.'],
    [{ email: EMAIL }, 'The password field is required.'],
    [{ email: EMAIL, password: '' }, 'The password field is required.'],
    [{ email: 42, password: PASSWORD }, 'The email must be text.'],
  ])('answers 422 for the body %j', async (body, message) => {
    const res = await post(app, '/api/login', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });
});

describe('sign-in limits', () => {
  // A separate app, because the limits are given when an app is made.
  let limited: FastifyInstance;
  const HOUR = 3_600_000;
  // Small counts with the shapes of the real ones: slow-downs after a few failures, hard caps per hour.
  const LIMITS = {
    pair: { max: 100, windowMs: HOUR, free: 3, delayMs: 1000, maxDelayMs: 60_000 },
    address: { max: 300, windowMs: HOUR, free: 6, delayMs: 1000, maxDelayMs: 60_000 },
    account: { max: 10, windowMs: HOUR, free: 10 },
  };

  beforeEach(async () => {
    // The outer beforeEach has already run at this point, so clock is set and shared by both apps.
    limited = await emptyApp({ now: clock.now, rateLimits: { login: LIMITS } });
    await addUser(limited, { email: EMAIL, password: PASSWORD });
    await addUser(limited, { email: 'other@example.com', password: PASSWORD });
  });

  afterEach(async () => {
    await limited.close();
  });

  // remoteAddress sets the address the server sees, which lets one test act for many callers.
  const attempt = (email: string, password: string, ip = '10.0.0.1') =>
    post(limited, '/api/login', { email, password }, { remoteAddress: ip });

  it('slows one address down on one account, with a wait that doubles and is told in the answer', async () => {
    // These use up the three free failures of the pair of account and address.
    for (let i = 0; i < 3; i++) expect((await attempt(EMAIL, 'wrong')).statusCode).toBe(401);

    // Even the right password is turned away during the wait, so an answer gives no hint about a
    // guess made too early.
    const held = await attempt(EMAIL, PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ message: 'Too many attempts. Try again in 1 second.' });
    expect(held.headers['retry-after']).toBe('1');

    // The first wait of 1 second is over, so the fourth failure is checked again. It doubles the
    // wait to 2 seconds.
    clock.advance(1000);
    expect((await attempt(EMAIL, 'wrong')).statusCode).toBe(401);
    // One of the 2 seconds has passed, so 1 is left. The attempt that was held back did not
    // lengthen the wait, as the sign-in a second later shows.
    clock.advance(1000);
    expect((await attempt(EMAIL, PASSWORD)).headers['retry-after']).toBe('1');
    clock.advance(1000);
    expect((await attempt(EMAIL, PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['the owner from another address', EMAIL, PASSWORD, '10.9.9.9', 200],
    ['another account from the same address', 'other@example.com', PASSWORD, '10.0.0.1', 200],
    ['the same account from the same address', EMAIL, PASSWORD, '10.0.0.1', 429],
  ])("a stranger's failures do not hold back %s", async (_case, email, password, ip, status) => {
    // Three failures reach the free count of the pair but stay below the 6 of the address and the
    // 10 of the account, so no other limit takes part.
    for (let i = 0; i < 3; i++) await attempt(EMAIL, 'wrong', '10.0.0.1');
    expect((await attempt(email, password, ip)).statusCode).toBe(status);
  });

  it('caps the failures of an account from all addresses, but never for an address it has signed in from', async () => {
    // This success makes the address a known one for the account, which the attempt after the cap
    // relies on.
    expect((await attempt(EMAIL, PASSWORD, '10.1.0.1')).statusCode).toBe(200);
    // Ten addresses with one failure each: no pair and no address gets near its own limit, while
    // the account reaches its maximum of 10.
    for (let i = 0; i < 10; i++) expect((await attempt(EMAIL, 'wrong', `10.2.0.${i}`)).statusCode).toBe(401);

    const capped = await attempt(EMAIL, PASSWORD, '10.3.0.1');
    expect(capped.statusCode).toBe(429);
    // The clock has not moved since the failures, so the whole hour is left: 3600 seconds.
    expect(Number(capped.headers['retry-after'])).toBe(3600);
    // The same account and password at the same moment pass from the known address, so strangers
    // cannot lock the owner out there.
    expect((await attempt(EMAIL, PASSWORD, '10.1.0.1')).statusCode).toBe(200);

    clock.advance(HOUR);
    expect((await attempt(EMAIL, PASSWORD, '10.3.0.1')).statusCode).toBe(200);
  });

  it('slows an address that tries many accounts', async () => {
    // Six different accounts with one failure each, so just the address's free count of 6 is used
    // up. These e-mails have no account, and their failures count all the same.
    for (let i = 0; i < 6; i++) expect((await attempt(`user${i}@example.com`, 'wrong', '10.0.0.9')).statusCode).toBe(401);
    expect((await attempt('other@example.com', PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    // The account itself is not held back: the same sign-in from a neighbouring address goes
    // through at once.
    expect((await attempt('other@example.com', PASSWORD, '10.0.0.8')).statusCode).toBe(200);
  });

  it('forgets the failures of an account and address once it signs in there', async () => {
    await attempt(EMAIL, 'wrong');
    await attempt(EMAIL, 'wrong');
    expect((await attempt(EMAIL, PASSWORD)).statusCode).toBe(200);
    await attempt(EMAIL, 'wrong');
    await attempt(EMAIL, 'wrong');
    // Were the first two failures still counted, the pair would have four by now and this attempt
    // would get 429. After the reset it is the third free one.
    expect((await attempt(EMAIL, 'wrong')).statusCode).toBe(401);
  });

  it('counts simultaneous guesses before checking them: of 200 at once only the free ones are checked', async () => {
    // Sent together with the clock at rest, so no wait can run out in between.
    const answers = await Promise.all(Array.from({ length: 200 }, () => attempt(EMAIL, 'wrong')));
    const statuses = answers.map((r) => r.statusCode);
    // If failures were counted after the password check, many guesses would get past the limit
    // before the first was noted. Three matches the free count of the pair.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    // The rest must have been turned away without a verdict on the password; both statuses are
    // allowed for that.
    expect(statuses.filter((s) => s !== 401).every((s) => s === 429 || s === 503)).toBe(true);
  });
});

describe('bearer tokens', () => {
  it('GET /me answers the user record at the top level', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    const res = await me(token);
    expect(res.statusCode).toBe(200);
    // The fields stand at the top, not under user as in the answer to a sign-in. A new account has
    // no goal and the language 'en'.
    expect(res.json()).toMatchObject({ id: userId, email: EMAIL, role: { slug: 'student' }, exam_goal: null, language: 'en' });
  });

  // The unknown token has the length of a real one, so its refusal does not hang on its shape.
  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic cmFodWw6c2VjcmV0'],
    ['an unknown token', `Bearer ${'x'.repeat(43)}`],
  ])('GET /me with %s answers 401 "Unauthenticated."', async (_case, header) => {
    // Leaves the header out altogether in the first case instead of sending an empty one.
    const res = await app.inject({ method: 'GET', url: '/api/me', headers: header === undefined ? {} : { authorization: header } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('stop working once they are older than their lifetime', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    // One millisecond before the end the token still works. Two more put it one past its lifetime,
    // which also shows that using it did not extend it.
    clock.advance(TOKEN_TTL_MS - 1);
    expect((await me(token)).statusCode).toBe(200);
    clock.advance(2);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('POST /logout revokes the token it was sent with and no other', async () => {
    const phone = await login(app, EMAIL, PASSWORD);
    const tablet = await login(app, EMAIL, PASSWORD);

    // Sends a JSON content type without a body, which Fastify's own JSON parser refuses by
    // default; the route must accept it.
    const res = await app.inject({ method: 'POST', url: '/api/logout', headers: { ...auth(phone), 'content-type': 'application/json' } });

    expect(res.statusCode).toBe(200);
    expect((await me(phone)).statusCode).toBe(401);
    // Both tokens belong to one user, so the logout must go by token and not by user.
    expect((await me(tablet)).statusCode).toBe(200);
  });
});

describe('DELETE /account', () => {
  it('deactivates the account: every token and the password stop working', async () => {
    const first = await login(app, EMAIL, PASSWORD);
    const second = await login(app, EMAIL, PASSWORD);
    // A second account with the same password, to show that the deletion stays with one user.
    const otherId = await addUser(app, { email: 'priya@example.com', password: PASSWORD });
    const other = await login(app, 'priya@example.com', PASSWORD);

    const res = await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(first) });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Account deleted.' });
    expect((await me(first)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(401);
    // The same answer as for a wrong password, so a deleted account cannot be told from a mistyped
    // one.
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(401);
    expect((await me(other)).json().id).toBe(otherId);
    // The row stays in the table and is marked inactive, so records that point to the user keep
    // their target.
    expect(await row(app, 'SELECT is_active FROM users WHERE id = ?', userId)).toEqual({ is_active: 0 });
  });

  it('releases the e-mail and mobile number for a new registration', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(token) });

    // Uses the very e-mail and number the deleted account had, although its row still exists.
    const res = await post(app, '/api/auth/signup/request-otp', { name: 'Rahul Verma', mobile: '9876543210', email: EMAIL });
    expect(res.statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    const res = await app.inject({ method: 'DELETE', url: '/api/account' });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /auth/set-password', () => {
  it('sets a new password, keeps this session and signs out the others', async () => {
    const current = await login(app, EMAIL, PASSWORD);
    const elsewhere = await login(app, EMAIL, PASSWORD);

    // Sent with the first token; this is the session that must survive the change.
    const res = await post(app, '/api/auth/set-password', { password: 'NewPass#1', password_confirmation: 'NewPass#1' }, { headers: auth(current) });

    expect(res.statusCode).toBe(200);
    expect((await me(current)).statusCode).toBe(200);
    // A session opened with the old password ends, so whoever knew that password loses access with
    // the change.
    expect((await me(elsewhere)).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: EMAIL, password: 'NewPass#1' })).statusCode).toBe(200);
  });

  it('gives an account created by e-mail code its first password', async () => {
    // Without a password the account cannot use the password sign-in, so the test gets its token
    // by the code route: send, read the code, verify.
    await addUser(app, { email: 'new@example.com' });
    await post(app, '/api/otp/send', { email: 'new@example.com' });
    const code = await lastCode(app, 'new@example.com', 'login');
    const token = (await post(app, '/api/otp/verify', { email: 'new@example.com', otp: code })).json().token;

    // No old password is asked for; the token alone allows the change. Six characters is the
    // shortest length accepted.
    await post(app, '/api/auth/set-password', { password: 'sixsix', password_confirmation: 'sixsix' }, { headers: auth(token) });

    expect((await post(app, '/api/login', { email: 'new@example.com', password: 'sixsix' })).statusCode).toBe(200);
  });

  // The lengths lie just outside the allowed range of 6 to 128: five and 129. A trailing blank in
  // the confirmation counts as a difference, and a missing confirmation is answered like a wrong
  // one.
  it.each([
    [{ password: 'abcde', password_confirmation: 'abcde' }, 'The password must be at least 6 characters.'],
    [{ password: 'abcdef', password_confirmation: 'abcdef ' }, 'The password confirmation does not match.'],
    [{ password: 'abcdef' }, 'The password confirmation does not match.'],
    [{ password_confirmation: 'abcdef' }, 'The password field is required.'],
    [{ password: 'x'.repeat(129), password_confirmation: 'x'.repeat(129) }, 'The password may not be longer than 128 characters.'],
  ])('refuses %j with 422 and keeps the old password', async (body, message) => {
    const token = await login(app, EMAIL, PASSWORD);
    const res = await post(app, '/api/auth/set-password', body, { headers: auth(token) });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // Proves that the refusal came before anything was stored.
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
  });

  it('counts six blanks as a valid password, since passwords are not trimmed', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    await post(app, '/api/auth/set-password', { password: '      ', password_confirmation: '      ' }, { headers: auth(token) });
    // Trimming on either route would break this: the password would be refused as empty when set
    // or fail to match at sign-in.
    expect((await post(app, '/api/login', { email: EMAIL, password: '      ' })).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    // The body itself is valid, so the 401 can come only from the missing token.
    const res = await post(app, '/api/auth/set-password', { password: 'abcdef', password_confirmation: 'abcdef' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });
});
