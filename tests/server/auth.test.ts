import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_TTL_MS } from '../../server/config.ts';
import { sha256 } from '../../server/security.ts';
import { addGoal, addUser, auth, emptyApp, lastCode, login, post, testClock, type TestClock } from './helpers.ts';

const EMAIL = 'rahul@example.com';
const PASSWORD = 'Secret@123';

let app: FastifyInstance;
let clock: TestClock;
let userId: number;

beforeEach(async () => {
  clock = testClock();
  app = await emptyApp({ now: clock.now });
  userId = await addUser(app, { name: 'Rahul Verma', email: EMAIL, mobile: '9876543210', password: PASSWORD });
});

afterEach(async () => {
  await app.close();
});

const me = (token: string) => app.inject({ method: 'GET', url: '/api/me', headers: auth(token) });

describe('POST /login', () => {
  it('answers a token and the user record the app reads', async () => {
    const goal = addGoal(app, 'Delhi Judicial Service');
    app.db.prepare("UPDATE users SET exam_goal_id = ?, language = 'hi' WHERE id = ?").run(goal, userId);

    const res = await post(app, '/api/login', { email: EMAIL, password: PASSWORD });

    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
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
    const rows = app.db.prepare('SELECT token_hash FROM api_tokens WHERE user_id = ?').all(userId) as { token_hash: string }[];
    expect(rows).toEqual([{ token_hash: sha256(token) }]);
  });

  it('matches the e-mail without regard to case or surrounding blanks', async () => {
    const res = await post(app, '/api/login', { email: '  Rahul@Example.COM ', password: PASSWORD });
    expect(res.statusCode).toBe(200);
  });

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
        app.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(userId);
        return { email: EMAIL, password: PASSWORD };
      },
    ],
  ])('refuses %s with the same 401 message', async (_case, body) => {
    const res = await post(app, '/api/login', await body());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid email or password.' });
  });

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

describe('sign-in rate limit', () => {
  let limited: FastifyInstance;
  const WINDOW = 60_000;

  beforeEach(async () => {
    limited = await emptyApp({ now: clock.now, rateLimits: { login: { max: 3, windowMs: WINDOW } } });
    await addUser(limited, { email: EMAIL, password: PASSWORD });
    await addUser(limited, { email: 'other@example.com', password: PASSWORD });
  });

  afterEach(async () => {
    await limited.close();
  });

  const attempt = (email: string, password: string, ip = '10.0.0.1') =>
    post(limited, '/api/login', { email, password }, { remoteAddress: ip });

  it('locks an e-mail after repeated failures, even for the right password, until the window has passed', async () => {
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await attempt(EMAIL, 'wrong', ip)).statusCode).toBe(401);

    const locked = await attempt(EMAIL, PASSWORD, '10.0.0.4');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ message: 'Too many attempts. Try again later.' });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);

    clock.advance(WINDOW);
    expect((await attempt(EMAIL, PASSWORD, '10.0.0.4')).statusCode).toBe(200);
  });

  it('locks a client address that tries many e-mails, and only that address', async () => {
    for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) await attempt(email, 'wrong', '10.0.0.9');

    expect((await attempt('other@example.com', PASSWORD, '10.0.0.9')).statusCode).toBe(429);
    expect((await attempt('other@example.com', PASSWORD, '10.0.0.8')).statusCode).toBe(200);
  });

  it('forgets the failures of an e-mail once it signs in', async () => {
    await attempt(EMAIL, 'wrong', '10.0.1.1');
    await attempt(EMAIL, 'wrong', '10.0.1.2');
    expect((await attempt(EMAIL, PASSWORD, '10.0.1.3')).statusCode).toBe(200);
    await attempt(EMAIL, 'wrong', '10.0.1.4');
    await attempt(EMAIL, 'wrong', '10.0.1.5');
    expect((await attempt(EMAIL, 'wrong', '10.0.1.6')).statusCode).toBe(401);
  });
});

describe('bearer tokens', () => {
  it('GET /me answers the user record at the top level', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    const res = await me(token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: userId, email: EMAIL, role: { slug: 'student' }, exam_goal: null, language: 'en' });
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic cmFodWw6c2VjcmV0'],
    ['an unknown token', `Bearer ${'x'.repeat(43)}`],
  ])('GET /me with %s answers 401 "Unauthenticated."', async (_case, header) => {
    const res = await app.inject({ method: 'GET', url: '/api/me', headers: header === undefined ? {} : { authorization: header } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('stop working once they are older than their lifetime', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    clock.advance(TOKEN_TTL_MS - 1);
    expect((await me(token)).statusCode).toBe(200);
    clock.advance(2);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('POST /logout revokes the token it was sent with and no other', async () => {
    const phone = await login(app, EMAIL, PASSWORD);
    const tablet = await login(app, EMAIL, PASSWORD);

    const res = await app.inject({ method: 'POST', url: '/api/logout', headers: { ...auth(phone), 'content-type': 'application/json' } });

    expect(res.statusCode).toBe(200);
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(tablet)).statusCode).toBe(200);
  });
});

describe('DELETE /account', () => {
  it('deactivates the account: every token and the password stop working', async () => {
    const first = await login(app, EMAIL, PASSWORD);
    const second = await login(app, EMAIL, PASSWORD);
    const otherId = await addUser(app, { email: 'priya@example.com', password: PASSWORD });
    const other = await login(app, 'priya@example.com', PASSWORD);

    const res = await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(first) });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Account deleted.' });
    expect((await me(first)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(401);
    expect((await me(other)).json().id).toBe(otherId);
    expect(app.db.prepare('SELECT is_active FROM users WHERE id = ?').get(userId)).toEqual({ is_active: 0 });
  });

  it('releases the e-mail and mobile number for a new registration', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(token) });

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

    const res = await post(app, '/api/auth/set-password', { password: 'NewPass#1', password_confirmation: 'NewPass#1' }, { headers: auth(current) });

    expect(res.statusCode).toBe(200);
    expect((await me(current)).statusCode).toBe(200);
    expect((await me(elsewhere)).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: EMAIL, password: 'NewPass#1' })).statusCode).toBe(200);
  });

  it('gives an account created by e-mail code its first password', async () => {
    await addUser(app, { email: 'new@example.com' });
    await post(app, '/api/otp/send', { email: 'new@example.com' });
    const code = lastCode(app, 'new@example.com', 'login');
    const token = (await post(app, '/api/otp/verify', { email: 'new@example.com', otp: code })).json().token;

    await post(app, '/api/auth/set-password', { password: 'sixsix', password_confirmation: 'sixsix' }, { headers: auth(token) });

    expect((await post(app, '/api/login', { email: 'new@example.com', password: 'sixsix' })).statusCode).toBe(200);
  });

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
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
  });

  it('counts six blanks as a valid password, since passwords are not trimmed', async () => {
    const token = await login(app, EMAIL, PASSWORD);
    await post(app, '/api/auth/set-password', { password: '      ', password_confirmation: '      ' }, { headers: auth(token) });
    expect((await post(app, '/api/login', { email: EMAIL, password: '      ' })).statusCode).toBe(200);
  });

  it('needs a signed-in user', async () => {
    const res = await post(app, '/api/auth/set-password', { password: 'abcdef', password_confirmation: 'abcdef' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });
});
