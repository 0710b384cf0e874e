/*
 * Tests one-time codes over HTTP for sign-up, sign-in and password reset: a code is requested,
 * read from the development outbox, and sent back for checking. The rules common to all three
 * kinds run once per entry in a table of flows, followed by what is special to each kind. Later
 * blocks build an app of their own with other limits and vary the client address, because known
 * and unknown addresses are treated differently. All timing comes from a test clock, which must be
 * advanced for codes and limits to expire. Several tests compare answers for known and unknown
 * accounts, as these must not give away who is registered.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTP, RATE_LIMITS } from '../../server/config.ts';
import { OTP_MESSAGES, type OtpPurpose } from '../../server/otp.ts';
import { maskEmail } from '../../server/routes/auth.ts';
import { addUser, auth, emptyApp, lastCode, login, otherCode, post, query, row, testClock, type TestClock } from './helpers.ts';

const MEMBER = 'meera.k@example.com';
const MEMBER_MOBILE = '9123456780';
const PASSWORD = 'Old@pass1';

let app: FastifyInstance;
let clock: TestClock;
let memberId: number;

beforeEach(async () => {
  clock = testClock();
  app = await emptyApp({ now: clock.now });
  // The only account in the database at the start of each test, which the later counts of users
  // rely on.
  memberId = await addUser(app, { name: 'Meera K', email: MEMBER, mobile: MEMBER_MOBILE, password: PASSWORD });
});

afterEach(async () => {
  await app.close();
});

/**
 * Gives an empty list when the app has no outbox, so a check for "nothing sent" means something
 * only while the outbox is on.
 */
const sentTo = async (email: string) => (await app.outbox?.list(email)) ?? [];

/**
 * One kind of code with its two requests, so that the shared tests need not know the routes.
 */
interface Flow {
  purpose: OtpPurpose;
  email: string;
  request: () => Promise<LightMyRequestResponse>;
  verify: (code: string) => Promise<LightMyRequestResponse>;
}

/**
 * The functions read `app` when they are called, not when this table is built. That matters
 * because `describe.each` uses the table before any `beforeEach` has created an app.
 */
const flows: Flow[] = [
  {
    purpose: 'signup',
    email: 'new.student@example.com',
    request: () => post(app, '/api/auth/signup/request-otp', { name: 'Nikhil Rao', mobile: '9988776655', email: 'new.student@example.com' }),
    // Answers 201 on success while a sign-in answers 200, which is why the shared tests ask for a
    // status below 300.
    verify: (otp) => post(app, '/api/auth/signup/verify-otp', { email: 'new.student@example.com', otp }),
  },
  {
    purpose: 'login',
    email: MEMBER,
    request: () => post(app, '/api/otp/send', { email: MEMBER }),
    verify: (otp) => post(app, '/api/otp/verify', { email: MEMBER, otp }),
  },
  {
    purpose: 'reset',
    email: MEMBER,
    request: () => post(app, '/api/auth/forgot-password', { identifier: MEMBER }),
    verify: (otp) => post(app, '/api/auth/reset-password', { email: MEMBER, otp, password: 'New@pass1', password_confirmation: 'New@pass1' }),
  },
];

describe.each(flows)('$purpose codes', (flow) => {
  it('are six digits, sent once per request and accepted once', async () => {
    expect((await flow.request()).statusCode).toBe(200);
    const code = await lastCode(app, flow.email, flow.purpose);
    expect(code).toMatch(/^[0-9]{6}$/);

    expect((await flow.verify(code)).statusCode).toBeLessThan(300);
    const again = await flow.verify(code);
    // The first use consumed the code, so the same digits fail although their time is not up.
    expect(again.statusCode).toBe(422);
  });

  it('are stored only as a salted hash', async () => {
    await flow.request();
    const code = await lastCode(app, flow.email, flow.purpose);
    const rows = await query(app, 'SELECT * FROM otp_codes');
    // Exactly one row is expected, and all its columns are searched for the plain digits.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('are accepted until just before ten minutes and refused as expired from then on', async () => {
    await flow.request();
    const code = await lastCode(app, flow.email, flow.purpose);
    // Lands on the exact moment of expiry, which already counts as too late.
    clock.advance(OTP.ttlMs);
    const res = await flow.verify(code);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('This OTP has expired. Please request a new OTP.');

    await flow.request();
    // Measured from the second request: one millisecond earlier than in the case above, the code
    // is still good.
    clock.advance(OTP.ttlMs - 1);
    expect((await flow.verify(await lastCode(app, flow.email, flow.purpose))).statusCode).toBeLessThan(300);
  });

  it('count wrong tries and die after the fifth, even for the right code', async () => {
    await flow.request();
    const code = await lastCode(app, flow.email, flow.purpose);
    const messages: string[] = [];
    // `otherCode` gives a code that differs from the real one, so each round costs one try. The
    // fifth already gets the final message and never reads "0 attempts left".
    for (let i = 0; i < OTP.maxTries; i++) messages.push((await flow.verify(otherCode(code))).json().message);

    expect(messages).toEqual([
      'The OTP is incorrect. 4 attempts left.',
      'The OTP is incorrect. 3 attempts left.',
      'The OTP is incorrect. 2 attempts left.',
      'The OTP is incorrect. 1 attempt left.',
      'Too many incorrect attempts. Please request a new OTP.',
    ]);
    // The right digits get the same answer as wrong ones, so a spent code does not reveal that it
    // was guessed.
    const dead = await flow.verify(code);
    expect(dead.statusCode).toBe(422);
    expect(dead.json().message).toBe('Too many incorrect attempts. Please request a new OTP.');
  });

  it('are replaced by a new request, which also restores the tries', async () => {
    await flow.request();
    const first = await lastCode(app, flow.email, flow.purpose);
    for (let i = 0; i < OTP.maxTries; i++) await flow.verify(otherCode(first));
    await flow.request();
    const second = await lastCode(app, flow.email, flow.purpose);

    // Two random codes can be equal, in which case the first would rightly be accepted; the check
    // is skipped then. Otherwise it costs the new code one try, and the last line still has to
    // pass.
    if (first !== second) expect((await flow.verify(first)).json().message).toMatch(/^The OTP is incorrect/);
    expect((await flow.verify(second)).statusCode).toBeLessThan(300);
  });

  it('cannot be checked before one was requested', async () => {
    const res = await flow.verify('123456');
    expect(res.statusCode).toBe(422);
    // Differs from the answer for a wrong code, and applies where no request was made at all.
    expect(res.json()).toEqual({ message: 'No OTP has been requested for this email. Please request a new OTP.' });
  });

  it.each([
    ['', 'The OTP field is required.'],
    ['12345', 'The OTP must be 6 digits.'],
    ['abcdef', 'The OTP must be 6 digits.'],
  ])('refuses the code %j without spending a try', async (bad, message) => {
    await flow.request();
    const res = await flow.verify(bad);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // The form of the code is checked before the stored code is touched, so a typing slip costs
    // nothing.
    expect(await row(app, 'SELECT tries FROM otp_codes')).toEqual({ tries: 0 });
  });
});

describe('sign-up with an e-mail code', () => {
  // The address is in mixed case on purpose: the answer, the outbox and the account must all use
  // it in lower case.
  const details = { name: 'Nikhil Rao', mobile: '9988776655', email: 'Nikhil.Rao@Example.com' };

  it('creates a student without a password from the details of the request and signs in', async () => {
    const sent = await post(app, '/api/auth/signup/request-otp', details);
    expect(sent.json()).toEqual({ message: 'OTP sent to nikhil.rao@example.com.' });

    // Sends only the address and the code. Name and mobile number have to come from what was kept
    // at the request.
    const res = await post(app, '/api/auth/signup/verify-otp', { email: 'nikhil.rao@example.com', otp: await lastCode(app, 'nikhil.rao@example.com', 'signup') });

    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    expect(user).toMatchObject({ name: 'Nikhil Rao', mobile: '9988776655', email: 'nikhil.rao@example.com', role: { slug: 'student' }, exam_goal: null, language: 'en' });
    const meRes = await app.inject({ method: 'GET', url: '/api/me', headers: auth(token) });
    expect(meRes.json().id).toBe(user.id);
    // Null and not some hash: this account has no password to sign in with.
    expect(await row(app, 'SELECT password_hash FROM users WHERE id = ?', user.id)).toEqual({ password_hash: null });
  });

  // The limits are probed from just outside: 101 characters for a maximum of 100, and nine digits
  // for ten. The mobile set to undefined vanishes from the JSON and so stands for a missing field.
  it.each([
    [{ ...details, name: '   ' }, 'The name field is required.'],
    [{ ...details, name: 'x'.repeat(101) }, 'The name may not be longer than 100 characters.'],
    [{ ...details, mobile: '5988776655' }, 'Enter a valid 10-digit mobile number.'],
    [{ ...details, mobile: '998877665' }, 'Enter a valid 10-digit mobile number.'],
    [{ ...details, mobile: undefined }, 'The mobile field is required.'],
    [{ ...details, email: 'nikhil@example' }, 'The email must be a valid email address.'],
    [{ ...details, email: 'nik hil@example.com' }, 'The email must be a valid email address.'],
  ])('refuses %j with 422 and sends nothing', async (body, message) => {
    const res = await post(app, '/api/auth/signup/request-otp', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // Called without an address, `list` covers all mails, so nothing went out to anyone.
    expect(await app.outbox?.list()).toEqual([]);
  });

  it('answers a registered address like a new one, sends its owner a notice and no code, and the code then fails', async () => {
    // An unregistered address goes first, to show that both get the same wording.
    const fresh = await post(app, '/api/auth/signup/request-otp', details);
    const res = await post(app, '/api/auth/signup/request-otp', { ...details, email: 'MEERA.K@example.com' });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: `OTP sent to ${MEMBER}.` });
    expect(fresh.json()).toEqual({ message: `OTP sent to ${details.email.toLowerCase()}.` });
    // The owner's mail has the purpose 'notice' and no code, so nobody can complete a sign-up for
    // this address.
    expect((await sentTo(MEMBER)).map((e) => [e.purpose, e.code])).toEqual([['notice', null]]);
    expect((await sentTo(MEMBER))[0].text).toMatch(/already has one/);
    const guess = await post(app, '/api/auth/signup/verify-otp', { email: MEMBER, otp: '123456' });
    expect(guess.statusCode).toBe(422);
    // The answer is that for a wrong code, not the one for a code never requested, which would
    // show that the address is registered.
    expect(guess.json().message).toMatch(/^The OTP is incorrect/);
  });

  it('refuses a registered mobile number only once the code has proved the address', async () => {
    const res = await post(app, '/api/auth/signup/request-otp', { ...details, mobile: MEMBER_MOBILE });
    // Refusing the number already here would let anyone test which mobiles are registered without
    // owning a mailbox.
    expect(res.statusCode).toBe(200);

    const verify = await post(app, '/api/auth/signup/verify-otp', { email: details.email, otp: await lastCode(app, details.email, 'signup') });
    expect(verify.statusCode).toBe(422);
    expect(verify.json()).toEqual({ message: 'This mobile number is already registered.', errors: { mobile: ['This mobile number is already registered.'] } });
    // Still just the member from the setup: the right code did not create a second user.
    expect((await row<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM users'))!.n).toBe(1);
  });

  it('refuses the code when the address was registered in the meantime', async () => {
    await post(app, '/api/auth/signup/request-otp', details);
    // Registers the address between request and check, so testing for it at the request alone is
    // not enough.
    await addUser(app, { email: 'nikhil.rao@example.com' });
    const res = await post(app, '/api/auth/signup/verify-otp', { email: 'nikhil.rao@example.com', otp: await lastCode(app, 'nikhil.rao@example.com', 'signup') });
    expect(res.statusCode).toBe(422);
    expect((await row<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', 'nikhil.rao@example.com'))!.n).toBe(1);
  });
});

describe('sign-in with an e-mail code', () => {
  it('answers {token, user} for the account', async () => {
    await post(app, '/api/otp/send', { email: MEMBER });
    const res = await post(app, '/api/otp/verify', { email: MEMBER, otp: await lastCode(app, MEMBER, 'login') });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.id).toBe(memberId);
    expect(typeof res.json().token).toBe('string');
  });

  it('answers an unknown address exactly like a known one and sends it nothing', async () => {
    const known = await post(app, '/api/otp/send', { email: MEMBER });
    const unknown = await post(app, '/api/otp/send', { email: 'stranger@example.com' });

    expect(unknown.statusCode).toBe(known.statusCode);
    // The two bodies are equal for different addresses, so the message cannot name the address it
    // was sent to.
    expect(unknown.json()).toEqual(known.json());
    expect(await sentTo('stranger@example.com')).toEqual([]);
    const guess = await post(app, '/api/otp/verify', { email: 'stranger@example.com', otp: '000000' });
    // Nothing was sent, yet the guess is answered as if a code existed.
    expect(guess.json().message).toMatch(/^The OTP is incorrect/);
  });

  it('sends nothing to a deactivated account', async () => {
    await query(app, 'UPDATE users SET is_active = 0 WHERE id = ?', memberId);
    await post(app, '/api/otp/send', { email: MEMBER });
    // The request itself gives no hint; only the empty outbox shows that the account was passed
    // over.
    expect(await sentTo(MEMBER)).toEqual([]);
  });

  it.each([[{}], [{ email: '' }], [{ email: 'not-an-address' }]])('refuses %j with 422', async (body) => {
    const res = await post(app, '/api/otp/send', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/^The email/);
  });
});

describe('password reset', () => {
  const reset = (body: Record<string, unknown>) => post(app, '/api/auth/reset-password', body);

  // All three forms lead to the same account: outer spaces and the prefix +91 are removed before
  // the number is looked up.
  it.each([
    [MEMBER, 'by e-mail'],
    [`  ${MEMBER_MOBILE} `, 'by mobile number'],
    [`+91 ${MEMBER_MOBILE}`, 'by mobile number with the country code'],
  ])('names the account address for %j (%s) and sends the code there', async (identifier) => {
    const res = await post(app, '/api/auth/forgot-password', { identifier });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'We have sent a 6-digit OTP to your registered email.', email: MEMBER, email_masked: 'me****@example.com' });
    expect((await sentTo(MEMBER)).map((e) => e.purpose)).toEqual(['reset']);
  });

  it('sets the new password and signs out every device', async () => {
    // Signed in before the reset, so this token stands for another device that is still in use.
    const token = await login(app, MEMBER, PASSWORD);
    await post(app, '/api/auth/forgot-password', { identifier: MEMBER });

    const res = await reset({ email: MEMBER, otp: await lastCode(app, MEMBER, 'reset'), password: 'New@pass1', password_confirmation: 'New@pass1' });

    expect(res.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/api/me', headers: auth(token) })).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: MEMBER, password: PASSWORD })).statusCode).toBe(401);
    expect((await post(app, '/api/login', { email: MEMBER, password: 'New@pass1' })).statusCode).toBe(200);
  });

  // A missing confirmation counts as one that does not match, so the first and the third case
  // share a message.
  it.each([
    [{ password: 'New@pass1', password_confirmation: 'New@pass2' }, 'The password confirmation does not match.'],
    [{ password: 'abcde', password_confirmation: 'abcde' }, 'The password must be at least 6 characters.'],
    [{ password: 'New@pass1' }, 'The password confirmation does not match.'],
  ])('refuses %j, keeps the old password and leaves the code usable', async (passwords, message) => {
    await post(app, '/api/auth/forgot-password', { identifier: MEMBER });
    const code = await lastCode(app, MEMBER, 'reset');

    const res = await reset({ email: MEMBER, otp: code, ...passwords });

    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect((await post(app, '/api/login', { email: MEMBER, password: PASSWORD })).statusCode).toBe(200);
    // The same code works on the second attempt, so the passwords have to be checked before the
    // code is consumed.
    expect((await reset({ email: MEMBER, otp: code, password: 'New@pass1', password_confirmation: 'New@pass1' })).statusCode).toBe(200);
  });

  it('gives an unknown e-mail the same answer, sends nothing, and the reset then fails like a wrong code', async () => {
    const res = await post(app, '/api/auth/forgot-password', { identifier: 'Ghost@Example.com' });
    expect(res.statusCode).toBe(200);
    // The address in the answer is what was typed, in lower case, and not a value taken from an
    // account.
    expect(res.json()).toEqual({ message: 'We have sent a 6-digit OTP to your registered email.', email: 'ghost@example.com', email_masked: 'gh****@example.com' });
    expect(await sentTo('ghost@example.com')).toEqual([]);

    const attempt = await reset({ email: 'ghost@example.com', otp: '123456', password: 'New@pass1', password_confirmation: 'New@pass1' });
    expect(attempt.statusCode).toBe(422);
    expect(attempt.json().message).toMatch(/^The OTP is incorrect/);
  });

  // A mobile number gets a definite "no account", unlike an e-mail address, because a success must
  // name the account's address. That lookup has a limit of its own, tested below.
  it.each([
    [{ identifier: '9000000001' }, 'No account is registered with this mobile number.'],
    [{ identifier: '12345' }, 'Enter a valid email address or 10-digit mobile number.'],
    [{ identifier: 'meera@' }, 'Enter a valid email address or 10-digit mobile number.'],
    [{ identifier: '  ' }, 'The email or mobile number field is required.'],
    [{}, 'The email or mobile number field is required.'],
  ])('refuses %j with 422', async (body, message) => {
    const res = await post(app, '/api/auth/forgot-password', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(await app.outbox?.list()).toEqual([]);
  });
});

describe('maskEmail', () => {
  // Two characters stay visible, but just one when the part before the @ has two or fewer. There
  // are four stars whatever the length, so 'rahul' gives 'ra****' and does not show that three
  // letters are hidden.
  it.each([
    ['rahul@example.com', 'ra****@example.com'],
    ['ab@example.com', 'a****@example.com'],
    ['a@example.com', 'a****@example.com'],
  ])('%s → %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});

describe('code request limits', () => {
  let limited: FastifyInstance;
  const HOUR = 3_600_000;

  beforeEach(async () => {
    // Small limits that can be reached one at a time. For a pair of client and address, two
    // requests are free and the next has to wait 30 seconds; a client gets 3 requests an hour and
    // an account 4. This app shares the clock of the outer setup.
    limited = await emptyApp({
      now: clock.now,
      rateLimits: {
        otp: {
          pair: { max: 10, windowMs: HOUR, free: 2, delayMs: 30_000, maxDelayMs: 600_000 },
          address: { max: 3, windowMs: HOUR },
          account: { max: 4, windowMs: HOUR },
        },
        mobileLookups: { max: 2, windowMs: HOUR },
      },
    });
    await addUser(limited, { email: MEMBER, mobile: MEMBER_MOBILE, password: PASSWORD });
  });

  afterEach(async () => {
    await limited.close();
  });

  const send = (email: string, ip: string) => post(limited, '/api/otp/send', { email }, { remoteAddress: ip });

  it('slows one client asking for one address, and tells how long to wait', async () => {
    await send('a@example.com', '10.0.0.1');
    await send('a@example.com', '10.0.0.1');
    const res = await send('a@example.com', '10.0.0.1');
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ message: 'Too many code requests. Try again in 30 seconds.' });
    // Another client asking for the same address is not slowed, as the delay belongs to the pair.
    expect((await send('a@example.com', '10.0.0.2')).statusCode).toBe(200);

    clock.advance(30_000);
    // The wait is over at exactly 30 seconds. The refused request cannot have counted as a hit, or
    // this would be the client's fourth and fail on the limit of 3.
    expect((await send('a@example.com', '10.0.0.1')).statusCode).toBe(200);
  });

  it("caps the codes of one address from strangers' addresses, but not for an address the account signed in from", async () => {
    await login(limited, MEMBER, PASSWORD);
    // Each request comes from another client, so neither the pair nor the client limit applies and
    // the account limit of 4 is the one reached.
    for (const ip of ['10.0.1.1', '10.0.1.2', '10.0.1.3', '10.0.1.4']) expect((await send(MEMBER, ip)).statusCode).toBe(200);
    expect((await send(MEMBER, '10.0.1.5')).statusCode).toBe(429);
    // login() above came from the default address of inject.
    expect((await post(limited, '/api/otp/send', { email: MEMBER })).statusCode).toBe(200);
  });

  it('limits one client across addresses and across the three kinds of code', async () => {
    // Each of the three requests names another address and uses another kind of code, so only a
    // count kept per client can refuse the fourth.
    await send('a@example.com', '10.0.0.7');
    await post(limited, '/api/auth/forgot-password', { identifier: 'b@example.com' }, { remoteAddress: '10.0.0.7' });
    await post(limited, '/api/auth/signup/request-otp', { name: 'C', mobile: '9000000003', email: 'c@example.com' }, { remoteAddress: '10.0.0.7' });
    const res = await send('d@example.com', '10.0.0.7');
    expect(res.statusCode).toBe(429);
    expect((await send('d@example.com', '10.0.0.8')).statusCode).toBe(200);
  });

  it('limits the mobile numbers one client may look up, known or not', async () => {
    const forgot = (identifier: string) => post(limited, '/api/auth/forgot-password', { identifier }, { remoteAddress: '10.0.0.5' });
    // The unknown number fails but is counted as a lookup all the same, otherwise one could try
    // numbers without end.
    expect((await forgot('9000000001')).statusCode).toBe(422);
    expect((await forgot(MEMBER_MOBILE)).statusCode).toBe(200);
    const res = await forgot(MEMBER_MOBILE);
    expect(res.statusCode).toBe(429);
    // The refusal comes without the account's address, though this number does belong to an
    // account.
    expect(res.json().email).toBeUndefined();
  });
});

describe('wrong codes per address', () => {
  let capped: FastifyInstance;

  beforeEach(async () => {
    // The cap of 7 is above the five tries of a single code, so it can be reached only with
    // several codes.
    capped = await emptyApp({ now: clock.now, rateLimits: { codeFailures: { max: 7, windowMs: 86_400_000 } } });
    await addUser(capped, { email: MEMBER, password: PASSWORD });
  });

  afterEach(async () => {
    await capped.close();
  });

  const ask = () => post(capped, '/api/otp/send', { email: MEMBER });
  const guess = (otp: string) => post(capped, '/api/otp/verify', { email: MEMBER, otp });

  it('are counted across new codes and purposes, and the answer says when the day\'s cap is reached', async () => {
    await ask();
    // Five wrong tries use up the first code. The wrong reset code below is the sixth failure and
    // the guess after the new code the seventh, which itself is answered with the cap's 429.
    for (let i = 0; i < 5; i++) await guess(otherCode(await lastCode(capped, MEMBER, 'login')));
    await post(capped, '/api/auth/forgot-password', { identifier: MEMBER });
    await post(capped, '/api/auth/reset-password', { email: MEMBER, otp: otherCode(await lastCode(capped, MEMBER, 'reset')), password: 'Fresh#word9', password_confirmation: 'Fresh#word9' });
    clock.advance(60_000);
    await ask();
    const last = await guess(otherCode(await lastCode(capped, MEMBER, 'login')));
    expect(last.statusCode).toBe(429);
    expect(last.json().message).toBe('Too many incorrect codes for this email today. Sign in with your password, or try again tomorrow.');

    const right = await guess(await lastCode(capped, MEMBER, 'login'));
    // This is the right code, with tries left, but the cap is checked for every guess.
    expect(right.statusCode).toBe(429);
    // The window is 86,400 seconds and the oldest failure a minute old, so about 86,340 remain,
    // well above 23 × 3600 = 82,800.
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(23 * 3600);

    clock.advance(86_400_000);
    // The earlier code expired during the day, so a new one is needed to show that the cap is
    // lifted.
    await ask();
    expect((await guess(await lastCode(capped, MEMBER, 'login'))).statusCode).toBe(200);
  });

  it('let only the tries of one code through when they come all at once', async () => {
    await ask();
    const wrong = otherCode(await lastCode(capped, MEMBER, 'login'));
    const answers = await Promise.all(Array.from({ length: 200 }, () => guess(wrong)));
    // Four guesses are told "incorrect"; the fifth ends the code with another message. If the
    // tries were read and written back without protection, parallel guesses could see the same
    // count and more than four would get through.
    expect(answers.filter((r) => /^The OTP is incorrect/.test(r.json().message))).toHaveLength(OTP.maxTries - 1);
  });
});

describe("strangers' codes", () => {
  const OWNER_AT = '10.20.0.1';
  const STRANGERS = ['10.30.0.1', '10.30.0.2', '10.30.0.3', '10.30.0.4', '10.30.0.5', '10.30.0.6'];
  const MANY = { max: 1000, windowMs: 3_600_000 };
  let guarded: FastifyInstance;

  beforeEach(async () => {
    // Code requests are not limited here; the wrong codes are, by the real cap.
    guarded = await emptyApp({ now: clock.now, rateLimits: { otp: { pair: MANY, address: MANY, account: MANY } } });
    await addUser(guarded, { email: MEMBER, password: PASSWORD });
    // This sign-in is what makes `OWNER_AT` a known address of the account. The tests below depend
    // on it.
    expect((await post(guarded, '/api/login', { email: MEMBER, password: PASSWORD }, { remoteAddress: OWNER_AT })).statusCode).toBe(200);
  });

  afterEach(async () => {
    await guarded.close();
  });

  // Sign-up is left out, as these tests need an account that has signed in before. `as const`
  // keeps the purposes as literal types.
  const kinds = [
    { purpose: 'login' as const, request: '/api/otp/send', body: { email: MEMBER }, verify: '/api/otp/verify', extra: {} },
    { purpose: 'reset' as const, request: '/api/auth/forgot-password', body: { identifier: MEMBER }, verify: '/api/auth/reset-password', extra: { password: 'Fresh#word9', password_confirmation: 'Fresh#word9' } },
  ];
  type Kind = (typeof kinds)[number];
  const ask = (kind: Kind, ip: string) => post(guarded, kind.request, kind.body, { remoteAddress: ip });
  const check = (kind: Kind, otp: string, ip: string) => post(guarded, kind.verify, { email: MEMBER, otp, ...kind.extra }, { remoteAddress: ip });
  /** The codes mailed to the owner for the purpose, newest first. */
  const mailed = async (kind: Kind) => ((await guarded.outbox?.list(MEMBER)) ?? []).filter((e) => e.purpose === kind.purpose).map((e) => e.code!);

  it.each(kinds)('30 wrong $purpose codes from 6 addresses hold back the strangers, and the owner still gets in from a known address', async (kind) => {
    await ask(kind, OWNER_AT);
    // The mails are listed newest first and only one has been sent, so this is the owner's code.
    const [code] = await mailed(kind);

    const statuses: number[] = [];
    for (const ip of STRANGERS) {
      // Each request brings a new code with fresh tries, so the tries of a single code cannot stop
      // the series; only the count across codes can.
      await ask(kind, ip);
      for (let i = 0; i < 5; i++) statuses.push((await check(kind, otherCode(code), ip)).statusCode);
    }
    const cap = RATE_LIMITS.codeFailures.max;
    // The failure that reaches the cap already gets the 429. With a cap of 20, for instance, this
    // would mean 19 times 422 and then 11 times 429.
    expect(statuses).toEqual([...Array<number>(cap - 1).fill(422), ...Array<number>(30 - cap + 1).fill(429)]);
    // A seventh address with no failures of its own is refused too, so the cap covers all
    // strangers together.
    const next = await check(kind, otherCode(code), '10.30.0.7');
    expect(next.statusCode).toBe(429);
    expect(next.json().message).toBe(OTP_MESSAGES.capped);

    // Uses the code from the very start: the strangers' requests have not replaced it, nor have
    // their failures spent its tries.
    expect((await check(kind, code, OWNER_AT)).statusCode).toBe(200);
  });

  // Crosses both kinds with both choices, which gives four cases. The newest mail comes first, so
  // index 1 is the owner's earlier code and index 0 the one from the stranger's request.
  it.each(kinds.flatMap((kind) => [
    { ...kind, chosen: 'the code the owner asked for', index: 1 },
    { ...kind, chosen: "the code a stranger's request sent", index: 0 },
  ]))("a stranger's $purpose request leaves the owner's code valid: the owner may type $chosen, and the other one is then void", async (kind) => {
    await ask(kind, OWNER_AT);
    // Gives the two codes different creation times, so that their order in the outbox is certain.
    clock.advance(1000);
    await ask(kind, STRANGERS[0]);
    const codes = await mailed(kind);
    // Both mails went to the owner; a stranger can cause a code to be sent but does not receive
    // it.
    expect(codes).toHaveLength(2);

    expect((await check(kind, codes[kind.index], OWNER_AT)).statusCode).toBe(200);
    const other = await check(kind, codes[1 - kind.index], OWNER_AT);
    expect(other.statusCode).toBe(422);
    // One success removes both codes, so the answer is that none is pending, not that the digits
    // are wrong.
    expect(other.json().message).toBe(OTP_MESSAGES.missing);
  });

  it("never checks a stranger's guess against the code asked for from a known address", async () => {
    const [kind] = kinds;
    await ask(kind, OWNER_AT);
    const [code] = await mailed(kind);
    // The stranger even has the right digits, yet is told that no code was requested, because that
    // code was asked for from a known address.
    const guess = await check(kind, code, STRANGERS[0]);
    expect(guess.statusCode).toBe(422);
    expect(guess.json().message).toBe(OTP_MESSAGES.missing);
    // The guess did not touch the owner's code, which keeps all its tries.
    expect(await row(guarded, 'SELECT tries FROM otp_codes')).toEqual({ tries: 0 });
  });
});

describe('development outbox', () => {
  it('lists the codes sent to an address, newest first', async () => {
    await post(app, '/api/otp/send', { email: MEMBER });
    // One second apart, which shows both in the order and in the two `created_at` values below.
    clock.advance(1000);
    await post(app, '/api/auth/forgot-password', { identifier: MEMBER });
    // A mail to someone else, there to be filtered out.
    await post(app, '/api/auth/signup/request-otp', { name: 'Other', mobile: '9000000009', email: 'other@example.com' });

    // Asks in mixed case for an address stored in lower case, so the lookup must ignore case.
    const res = await app.inject({ method: 'GET', url: `/api/dev/outbox?email=${encodeURIComponent('Meera.K@example.com')}` });

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      data: [
        { email: MEMBER, purpose: 'reset', code: await lastCode(app, MEMBER, 'reset'), created_at: '2025-06-10T12:00:01+05:30' },
        { email: MEMBER, purpose: 'login', code: await lastCode(app, MEMBER, 'login'), created_at: '2025-06-10T12:00:00+05:30' },
      ],
    });
  });

  it('does not exist when the outbox is off, while codes still work', async () => {
    // This app belongs to the test alone. The shared `afterEach` closes only `app`, so the
    // `finally` has to close this one even when an expectation fails.
    const quiet = await emptyApp({ devOutbox: false });
    try {
      const res = await quiet.inject({ method: 'GET', url: '/api/dev/outbox' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Not found.' });
      expect(quiet.outbox).toBeNull();
      // Added so that the request below is for a real account; for an unknown address the same 200
      // would prove nothing.
      await addUser(quiet, { email: MEMBER });
      expect((await post(quiet, '/api/otp/send', { email: MEMBER })).statusCode).toBe(200);
    } finally {
      await quiet.close();
    }
  });
});
