/*
 * Checks the server's protective behaviour from outside: who may read the outbox, which passwords
 * and addresses are taken, how hashing is queued under load, and what headers, limits and timeouts
 * apply. Most tests inject requests into a fresh app built before each one, while the connection
 * tests listen on a real port. Tests that need other settings build a second app and close it
 * themselves. The hash cost is shared by the whole module, so a test that changes it has to put it
 * back to 10. The queue tests drive HashQueue directly, with jobs that end only when the test
 * releases them.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devOutboxOn, SCRYPT } from '../../server/config.ts';
import { NOTICES, printable } from '../../server/otp.ts';
import { COMMON_PASSWORD, isCommonPassword } from '../../server/passwords.ts';
import { hashPassword, HashQueue, setHashCost, type HashLane } from '../../server/security.ts';
import { addUser, auth, buildApp, emptyApp, lastCode, login, post, row, testClock } from './helpers.ts';

const EMAIL = 'kiran@example.com';
const PASSWORD = 'Kiran#pass7';

let app: FastifyInstance;

beforeEach(async () => {
  // The clock handed over is not kept, so nothing can advance it: time stands still for this app
  // at the start value of testClock.
  app = await emptyApp({ now: testClock().now });
});

afterEach(async () => {
  await app.close();
});

/**
 * The default target is read at each call, so it is the app of the running test. The Host header
 * is set by hand because the outbox decides by it.
 */
const outboxAt = (host: string, target = app) => target.inject({ method: 'GET', url: '/api/dev/outbox', headers: { host } });

describe('the development outbox', () => {
  it('is off unless asked for', async () => {
    // Uses buildApp, since emptyApp would switch the outbox on by itself.
    const plain = await buildApp({ seed: false });
    try {
      expect(plain.outbox).toBeNull();
      expect((await outboxAt('127.0.0.1:8080', plain)).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['127.0.0.1', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.20', undefined, false],
    ['127.0.0.1', '0', false],
    ['0.0.0.0', '1', true],
    ['127.0.0.1', '', true],
  ])('the server on %s with NVR_DEV_OUTBOX=%s has it on: %s', (host, setting, on) => {
    expect(devOutboxOn(host, setting)).toBe(on);
  });

  it.each([
    ['localhost:80', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['evil.example', 403],
    ['evil.example:8080', 403],
    ['127.0.0.1.evil.example:8080', 403],
  ])('answers the Host %j with %i by default', async (host, status) => {
    const res = await outboxAt(host);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ message: 'The outbox answers only on this machine.' });
  });

  it('answers only the configured host and port when they are given', async () => {
    const strict = await emptyApp({ devHosts: ['127.0.0.1:8080', 'localhost:8080'] });
    try {
      expect((await outboxAt('127.0.0.1:8080', strict)).statusCode).toBe(200);
      expect((await outboxAt('LOCALHOST:8080', strict)).statusCode).toBe(200);
      expect((await outboxAt('127.0.0.1:9999', strict)).statusCode).toBe(403);
      expect((await outboxAt('rebound.example:8080', strict)).statusCode).toBe(403);
    } finally {
      await strict.close();
    }
  });
});

describe('notices to the owner', () => {
  // Codes share the outbox with notices, so they are filtered out by purpose. The list keeps the
  // outbox's order, newest first, and is empty when there is no outbox.
  const noticesTo = async (email: string) => ((await app.outbox?.list(email)) ?? []).filter((e) => e.purpose === 'notice').map((e) => e.text);

  it('tell the owner when the password is set, reset, and when the account is deleted', async () => {
    await addUser(app, { email: EMAIL, password: PASSWORD });
    const token = await login(app, EMAIL, PASSWORD);

    await post(app, '/api/auth/set-password', { password: 'Other#pass8', password_confirmation: 'Other#pass8' }, { headers: auth(token) });
    expect(await noticesTo(EMAIL)).toEqual([NOTICES.passwordSet]);

    await post(app, '/api/auth/forgot-password', { identifier: EMAIL });
    // The code has to be read after the forgot-password request, as that request puts it in the
    // outbox.
    await post(app, '/api/auth/reset-password', { email: EMAIL, otp: await lastCode(app, EMAIL, 'reset'), password: 'Third#pass9', password_confirmation: 'Third#pass9' });
    expect(await noticesTo(EMAIL)).toEqual([NOTICES.passwordReset, NOTICES.passwordSet]);

    // Signing in with the third password also proves that the reset took effect, because login
    // throws on any status but 200.
    const fresh = await login(app, EMAIL, 'Third#pass9');
    await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(fresh) });
    expect((await noticesTo(EMAIL))[0]).toBe(NOTICES.accountDeleted);
  });

  // Asking to sign up with an address that already has an account leaves one entry, a notice with
  // a null code. Comparing the whole list shows that no signup code was issued beside it.
  it('are listed by the outbox without a code', async () => {
    await addUser(app, { email: EMAIL, password: PASSWORD });
    await post(app, '/api/auth/signup/request-otp', { name: 'Someone', mobile: '9000000001', email: EMAIL });
    const res = await outboxAt('localhost:80');
    expect(res.json().data).toEqual([{ email: EMAIL, purpose: 'notice', code: null, text: NOTICES.signupTaken, created_at: expect.any(String) }]);
  });
});

describe('common passwords', () => {
  it.each(['password123', 'Qwerty@123', 'ILOVEYOU', 'india@123', '11111111', 'abc123456'])('%s is in the list', (password) => {
    expect(isCommonPassword(password)).toBe(true);
  });

  // False means only that the password is not in the list. Six spaces and a doubled short word
  // give false too, so this function cannot stand in for a length or strength rule.
  it.each(['Kiran#pass7', 'sixsix', '      ', 'correct horse battery'])('%j is not', (password) => {
    expect(isCommonPassword(password)).toBe(false);
  });

  it('are refused as a new password with a clear message, the old password kept', async () => {
    await addUser(app, { email: EMAIL, password: PASSWORD });
    const token = await login(app, EMAIL, PASSWORD);
    // Both fields hold the same text, so a mismatch with the confirmation cannot be what causes
    // the 422.
    const res = await post(app, '/api/auth/set-password', { password: 'Password1', password_confirmation: 'Password1' }, { headers: auth(token) });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: COMMON_PASSWORD, errors: { password: [COMMON_PASSWORD] } });
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
  });

  // The list has to be consulted before the code is spent. The same code is sent twice: first with
  // a listed password, which is refused, then with another one, which succeeds.
  it('are refused by a reset without using up its code', async () => {
    await addUser(app, { email: EMAIL, password: PASSWORD });
    await post(app, '/api/auth/forgot-password', { identifier: EMAIL });
    const code = await lastCode(app, EMAIL, 'reset');
    const refused = await post(app, '/api/auth/reset-password', { email: EMAIL, otp: code, password: 'qwerty123', password_confirmation: 'qwerty123' });
    expect(refused.json().message).toBe(COMMON_PASSWORD);
    expect((await post(app, '/api/auth/reset-password', { email: EMAIL, otp: code, password: 'Rare#word42', password_confirmation: 'Rare#word42' })).statusCode).toBe(200);
  });

  it('still sign in when they were set before the list (the demo accounts)', async () => {
    // addUser writes the hash straight into the users table, past the checks of the password
    // endpoints. That puts the account in the state of one whose password was set earlier.
    await addUser(app, { email: EMAIL, password: 'Student@123' });
    expect((await post(app, '/api/login', { email: EMAIL, password: 'Student@123' })).statusCode).toBe(200);
  });
});

describe('e-mail addresses', () => {
  // Several of these characters are invisible or change how the text around them is shown, so two
  // addresses could look alike and still differ. A plain test for an @ and a dot would let most of
  // them through.
  it.each([
    ['a NUL', 'ki\u0000ran@example.com'],
    ['a bell', 'kiran\u0007@example.com'],
    ['a line break inside', 'kiran@exam\nple.com'],
    ['an escape sequence', 'kiran@example.com\u001b[2J'],
    ['a right-to-left override', 'kiran\u202e@example.com'],
    ['a zero-width space', 'kir\u200ban@example.com'],
    ['a no-break space', 'kiran\u00a0x@example.com'],
    ['a lone surrogate', 'kiran\ud800@example.com'],
    ['a private-use character', 'kiran\ue000@example.com'],
    ['DEL', 'kiran\u007f@example.com'],
  ])('with %s are refused by every form that takes one', async (_case, address) => {
    // Both endpoints name the field email, so they share one error key. Forgot-password takes an
    // identifier instead and is checked separately below, by its status.
    for (const [url, body] of [
      ['/api/otp/send', { email: address }],
      ['/api/auth/signup/request-otp', { name: 'Kiran', mobile: '9000000001', email: address }],
    ] as const) {
      const res = await post(app, url, body);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.email).toEqual(['The email must be a valid email address.']);
    }
    const forgot = await post(app, '/api/auth/forgot-password', { identifier: address });
    expect(forgot.statusCode).toBe(422);
    // An empty outbox shows that each refusal came before anything was sent.
    expect(await app.outbox?.list()).toEqual([]);
  });

  // The address contains Devanagari vowel signs, which are combining marks and not letters in
  // Unicode. A rule that allowed only ASCII, or only letters and digits, would refuse it.
  it('with letters of other scripts are still taken', async () => {
    expect((await post(app, '/api/otp/send', { email: 'किरण@उदाहरण.भारत' })).statusCode).toBe(200);
  });

  // An escaped character becomes its code point in hex, so U+001B turns into a backslash followed
  // by u{1b}. The rest of a terminal sequence, such as [31m, stays as harmless-looking plain text
  // because it no longer follows an escape character.
  it.each([
    ['kiran@example.com', 'kiran@example.com'],
    ['a\u001b[31mred', 'a\\u{1b}[31mred'],
    ['line\nbreak\r', 'line\\u{a}break\\u{d}'],
    ['rtl\u202eoverride', 'rtl\\u{202e}override'],
    ['lone\ud800', 'lone\\u{d800}'],
  ])('are printed with control characters escaped: %j', (text, shown) => {
    expect(printable(text)).toBe(shown);
  });
});

describe('password hashes', () => {
  it('are made with scrypt N=2^17, r=8, p=1 outside the tests', async () => {
    expect(SCRYPT).toMatchObject({ N: 2 ** 17, r: 8, p: 1 });
    setHashCost(17);
    try {
      // 2^17 is 131072, the first number in the stored text. The last two fields are unpadded
      // base64url: 22 characters hold 16 bytes and 86 hold 64.
      expect(await hashPassword('Kiran#pass7')).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    } finally {
      // Later tests would hash at the full cost, and far more slowly, if this were left out.
      setHashCost(10);
    }
  });

  it('made with an older cost are made again at the next successful sign-in, not at a failed one', async () => {
    // addUser hashes at the cost in force when it is called, so the account gets 2^9 = 512. Back
    // at 10, a new hash starts with 1024, which tells the two apart.
    setHashCost(9);
    const id = await addUser(app, { email: EMAIL, password: PASSWORD });
    setHashCost(10);
    const stored = async () => (await row<{ password_hash: string }>(app, 'SELECT password_hash FROM users WHERE id = ?', id))!.password_hash;
    const old = await stored();
    expect(old).toMatch(/^scrypt\$512\$/);

    expect((await post(app, '/api/login', { email: EMAIL, password: 'wrong-one' })).statusCode).toBe(401);
    // The plain password is known to be right only after a successful check, so a failed attempt
    // must leave the stored hash untouched.
    expect(await stored()).toBe(old);
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
    expect(await stored()).toMatch(/^scrypt\$1024\$8\$1\$/);
    // A further sign-in proves that the replaced hash still matches the same password.
    expect((await post(app, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
  });

  it('run a few at a time; beyond the queue a sign-in is refused with 503 at once and not counted', async () => {
    const busy = await emptyApp({ hashing: { workers: 1, queue: 1 } });
    try {
      await addUser(busy, { email: EMAIL, password: PASSWORD });
      // Six sign-ins start together with one worker and one waiting place: two get a hash and end
      // in 401, four find no place and get 503. Each has its own account and address, so no limit
      // per account or address gets in the way. Unknown accounts take a hashing turn too.
      const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => post(busy, '/api/login', { email: `u${i}@example.com`, password: 'wrong' }, { remoteAddress: `10.0.0.${i}` })));
      const statuses = answers.map((r) => r.statusCode).sort();
      expect(statuses).toEqual([401, 401, 503, 503, 503, 503]);
      const refused = answers.find((r) => r.statusCode === 503)!;
      expect(refused.json()).toEqual({ message: 'The server is busy. Please try again in a moment.' });
      expect(refused.headers['retry-after']).toBe('1');
      // Once the six are answered the places are free again, so a refused sign-in leaves nothing
      // occupied behind it.
      expect((await post(busy, '/api/login', { email: EMAIL, password: PASSWORD })).statusCode).toBe(200);
    } finally {
      await busy.close();
    }
  });

  it('hand a freed place to the next in line, in order', async () => {
    const queue = new HashQueue(1, 2);
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const job = (n: number) =>
      queue.run(
        () =>
          new Promise<void>((resolve) => {
            // Records when a job starts, not when it is queued. Its promise stays open until the
            // test calls the stored resolver.
            order.push(n);
            releases.push(resolve);
          }),
      );
    const runs = [job(1), job(2), job(3)];
    // Job 1 holds the only worker and jobs 2 and 3 fill both waiting places, so the fourth is
    // rejected without waiting.
    await expect(job(4)).rejects.toMatchObject({ statusCode: 503 });
    expect(queue.hasRoom).toBe(false);
    for (let i = 0; i < 3; i++) {
      // Freeing a worker starts the next job through promise callbacks. Waiting for setImmediate
      // lets those run first; without it releases[i] could still be undefined.
      await new Promise((r) => setImmediate(r));
      releases[i]();
    }
    await Promise.all(runs);
    expect(order).toEqual([1, 2, 3]);
    expect(queue.hasRoom).toBe(true);
  });
});

describe('the hash queue', () => {
  // Lanes go known, quiet, other, and within one lane the earlier caller goes first. In the first
  // case jobs 1 and 2 are other, 3 is quiet and 4 is known, so after job 0 the order is 4, 3, 1,
  // 2.
  it.each([
    { waiting: ['other', 'other', 'quiet', 'known'], order: [0, 4, 3, 1, 2] },
    { waiting: ['quiet', 'other', 'known', 'quiet'], order: [0, 3, 1, 4, 2] },
  ] as const)('hands a freed turn to the first lane with someone waiting: $waiting', async ({ waiting, order }) => {
    // Two places per lane are needed here, since each case puts two callers into the same lane.
    const queue = new HashQueue(1, 2);
    const started: number[] = [];
    const releases: (() => void)[] = [];
    const job = (n: number, lane?: HashLane) =>
      queue.run(
        () =>
          new Promise<void>((resolve) => {
            started.push(n);
            releases.push(resolve);
          }),
        lane,
      );
    const runs = [job(0), ...waiting.map((lane, i) => job(i + 1, lane))];
    for (let i = 0; i < runs.length; i++) {
      await new Promise((r) => setImmediate(r));
      releases[i]();
    }
    await Promise.all(runs);
    expect(started).toEqual(order);
  });

  // The last argument of run is an asynchronous check that says whether the account knows the
  // caller. A caller that has to wait can be promoted by its answer, or be admitted although its
  // own lane is full.
  it('moves a caller the account knows to the first lane, from its place or when its own lane is full', async () => {
    const queue = new HashQueue(1, 1);
    const started: string[] = [];
    const releases: (() => void)[] = [];
    const job = (name: string, lane: HashLane, known: boolean) =>
      queue.run(
        () =>
          new Promise<void>((resolve) => {
            started.push(name);
            releases.push(resolve);
          }),
        lane,
        async () => known,
      );
    const tick = () => new Promise((r) => setImmediate(r));
    const runs = [job('running', 'other', false), job('known, moved up from its place', 'quiet', true), job('stranger', 'other', false)];
    // Gives the asynchronous check time to move the second job from the quiet lane to the first.
    // The refusal below depends on that, as it needs the first lane's only place to be taken.
    await tick();
    // Its lane is full and so is the first: refused.
    await expect(job('known, no place left', 'other', true)).rejects.toMatchObject({ statusCode: 503 });
    // The place left by the one that moved up.
    runs.push(job('quiet', 'quiet', false));
    await tick();
    for (let i = 0; i < runs.length; i++) {
      await tick();
      releases[i]();
    }
    await Promise.all(runs);
    // The promoted job runs ahead of the stranger, and so does the quiet one, although it was
    // queued last.
    expect(started).toEqual(['running', 'known, moved up from its place', 'quiet', 'stranger']);

    // With every lane but the first full, a known caller still gets in.
    const busy = new HashQueue(1, 1);
    const held: (() => void)[] = [];
    const hold = (lane: HashLane, known: boolean) => busy.run(() => new Promise<void>((resolve) => held.push(resolve)), lane, async () => known);
    // The first call takes the worker, the second the waiting place of other, and the third that
    // of quiet. Only the first lane still has room.
    const all = [hold('other', false), hold('other', false), hold('quiet', false)];
    await tick();
    await expect(hold('other', false)).rejects.toMatchObject({ statusCode: 503 });
    // Same lane as the call just refused, but this time the check says known, so it takes the free
    // place in the first lane.
    all.push(hold('other', true));
    for (let i = 0; i < all.length; i++) {
      await tick();
      held[i]();
    }
    await Promise.all(all);
  });

  it('refuses a lane whose places are taken, and still queues the others', async () => {
    const queue = new HashQueue(1, 1);
    const release: (() => void)[] = [];
    const hold = (lane: HashLane) => queue.run(() => new Promise<void>((resolve) => release.push(resolve)), lane);
    // The first call runs and the second waits, which uses up the single place of this lane.
    const runs = [hold('other'), hold('other')];
    await expect(hold('other')).rejects.toMatchObject({ statusCode: 503 });
    expect(queue.roomIn('other')).toBe(false);
    expect(queue.roomIn('known')).toBe(true);
    // Each lane counts its own places, so known and quiet accept one caller apiece while other is
    // full. A second known caller is then refused as well: the first lane is bounded too.
    runs.push(hold('known'), hold('quiet'));
    await expect(hold('known')).rejects.toMatchObject({ statusCode: 503 });
    // Four jobs were accepted and each must be released in turn, or Promise.all below would never
    // settle.
    for (let i = 0; i < 4; i++) {
      await new Promise((r) => setImmediate(r));
      release[i]();
    }
    await Promise.all(runs);
  });
});

describe('during a flood of wrong passwords from many addresses', () => {
  // The owner signs in from here once before the flood starts, which is what makes the address
  // known to the account.
  const OWNER_AT = '10.60.0.1';
  const MANY = { max: 100_000, windowMs: 3_600_000 };
  let flooded: FastifyInstance;

  beforeEach(async () => {
    // A slower hash and a small queue, and no limit in the way: every guess of the flood is hashed.
    setHashCost(13);
    flooded = await emptyApp({ hashing: { workers: 1, queue: 2 }, rateLimits: { login: { pair: MANY, address: MANY, account: MANY } } });
    await addUser(flooded, { email: EMAIL, password: PASSWORD });
    await addUser(flooded, { email: 'bystander@example.com', password: PASSWORD });
    // Has to succeed before any wrong password is sent; without it the owner's cases would test an
    // unknown address.
    expect((await post(flooded, '/api/login', { email: EMAIL, password: PASSWORD }, { remoteAddress: OWNER_AT })).statusCode).toBe(200);
  });

  afterEach(async () => {
    setHashCost(10);
    await flooded.close();
  });

  /** 12 clients sending wrong passwords, each from a new address every time, until stopped. */
  function flood(target: (n: number) => string) {
    // The caller gets this same object and watches the counts grow while the clients are still
    // running.
    const statuses: Record<number, number> = {};
    let running = true;
    let sent = 0;
    const clients = Array.from({ length: 12 }, async () => {
      while (running) {
        // Taken before the first await, so no two clients ever share a number.
        const n = sent++;
        // The number is split into the last two bytes of the address: 300 gives 10.70.1.44. This
        // stays a valid address up to 65535 requests.
        const res = await post(flooded, '/api/login', { email: target(n), password: 'not-the-password' }, { remoteAddress: `10.70.${n >> 8}.${n & 255}` });
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
      }
    });
    return {
      statuses,
      stop: async () => {
        // Clients look at the flag only between requests, so stop also waits for those under way.
        // Otherwise the app could be closed while they are still being answered.
        running = false;
        await Promise.all(clients);
      },
    };
  }

  it.each([
    { who: 'the owner at a known address', email: EMAIL, at: OWNER_AT, aimedAt: 'many accounts' },
    { who: 'the owner at a known address', email: EMAIL, at: OWNER_AT, aimedAt: 'its account' },
    { who: 'another account at a new address', email: 'bystander@example.com', at: '10.80.0.1', aimedAt: 'one account' },
  ])('$who gets in, with the flood aimed at $aimedAt', async ({ email, at, aimedAt }) => {
    // Both other values of aimedAt send the guesses at the owner's account. For the bystander that
    // means someone else's account is under load, and the shared queue is the only thing in its
    // way.
    const running = flood((n) => (aimedAt === 'many accounts' ? `flood${n}@example.com` : EMAIL));
    try {
      // Under way: the queue is full, and the first guesses have been checked and counted.
      await vi.waitFor(
        () => {
          expect(running.statuses[503]).toBeGreaterThan(0);
          expect(running.statuses[401]).toBeGreaterThan(3);
        },
        { timeout: 10_000 },
      );
      const res = await post(flooded, '/api/login', { email, password: PASSWORD }, { remoteAddress: at });
      expect(res.statusCode).toBe(200);
      // The queue stayed full for the flood meanwhile.
      const refused = running.statuses[503];
      // Compares with the count read after the sign-in, so the 200 cannot be explained by a flood
      // that had already died down.
      await vi.waitFor(() => expect(running.statuses[503]).toBeGreaterThan(refused), { timeout: 10_000 });
    } finally {
      await running.stop();
    }
  });
});

describe('install registration', () => {
  // Pads the number to 32 hex digits, so device(1) is 31 zeros and a 1.
  const device = (n: number) => n.toString(16).padStart(32, '0');
  const register = (target: FastifyInstance, deviceId: string, ip: string) =>
    post(target, '/api/app-install/register', { device_id: deviceId, device_model: 'Pixel 7', os: 'android', os_version: '14', app_version: '5.1.0' }, { remoteAddress: ip });

  // The third request is refused as a new device, yet it still counts towards the four requests
  // allowed. That makes the repeat of device 1 the fourth, which passes, and the next one the
  // fifth, which does not.
  it('is limited per client address, and new device ids far more than repeated ones', async () => {
    const limited = await emptyApp({ rateLimits: { installs: { max: 4, windowMs: 600_000 }, newDevices: { max: 2, windowMs: 86_400_000 } } });
    try {
      expect((await register(limited, device(1), '10.0.0.1')).statusCode).toBe(200);
      expect((await register(limited, device(2), '10.0.0.1')).statusCode).toBe(200);
      expect((await register(limited, device(3), '10.0.0.1')).statusCode).toBe(429);
      expect((await register(limited, device(1), '10.0.0.1')).statusCode).toBe(200);
      expect((await register(limited, device(1), '10.0.0.1')).statusCode).toBe(429);
      // The second address has budgets of its own, so the device refused before is accepted from
      // there. The table then holds three rows: repeats add none, and the refused attempt stored
      // nothing.
      expect((await register(limited, device(3), '10.0.0.2')).statusCode).toBe(200);
      expect((await row<{ n: number }>(limited, 'SELECT COUNT(*) AS n FROM app_installs'))!.n).toBe(3);
    } finally {
      await limited.close();
    }
  });
});

describe('answers', () => {
  // Shared by API answers, the page and error answers. Only the start of permissions-policy is
  // matched, so more features can be added at its end without changing this.
  const EXPECTED = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'permissions-policy': expect.stringMatching(/^camera=\(self\), microphone=\(\), geolocation=\(\)/),
  };

  it.each([
    ['GET', '/api/me'],
    ['GET', '/api/exam-goals'],
    ['POST', '/api/login'],
    ['GET', '/api/nowhere'],
  ])('of %s %s carry the security headers and a policy that allows nothing', async (method, url) => {
    // Sent without a token or a body, and no status is asserted: the headers have to be there
    // whether the request succeeds or fails.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.headers).toMatchObject({ ...EXPECTED, 'content-security-policy': "default-src 'none'; frame-ancestors 'none'", 'cache-control': 'no-store' });
  });

  // Browsers ignore frame-ancestors in a meta element, so the server must send it as a header. The
  // rest is compared with the policy written into the page, which keeps the two from drifting
  // apart.
  it("of the app's page carry the policy of its meta element and frame-ancestors 'none'", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nvr-page-'));
    const policy = "default-src 'self'; script-src 'self'; img-src 'self' data: blob: https://api.example.in; connect-src 'self' https://api.example.in";
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body></body></html>`);
    const site = await emptyApp({ staticDir: dir });
    try {
      // A path that matches no file gets the page as well, and has to carry the same policy.
      for (const url of ['/', '/index.html', '/some/deep/link']) {
        const res = await site.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.headers).toMatchObject({ ...EXPECTED, 'content-security-policy': `${policy}; frame-ancestors 'none'` });
      }
    } finally {
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first address ends in the middle of a percent escape and the second uses digits that are
  // not hex. Neither can be decoded, so the error arises before a route handler runs and still has
  // to produce the usual JSON and headers.
  it.each([
    ['/api/%E0%A4%A', 400, 'The address of the request is not valid.'],
    ['/api/notifications/%zz/read', 400, 'The address of the request is not valid.'],
  ])('to the broken address %s are in the envelope with the same headers', async (url, status, message) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    expect(res.headers).toMatchObject(EXPECTED);
  });
});

describe('connections', () => {
  let server: FastifyInstance;
  let port: number;
  // Collects the sockets of one test so that the hook can destroy them even when an assertion
  // failed midway.
  const sockets: Socket[] = [];

  const open = () =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      // This listener stays on after connecting. A later reset by the server then calls reject on
      // a settled promise, which does nothing, where an unhandled error event would throw.
      socket.on('error', reject);
      sockets.push(socket);
    });
  /** Everything the server sends until it closes the connection, and how long that took. */
  const untilClosed = (socket: Socket) =>
    new Promise<{ text: string; ms: number }>((resolve) => {
      const started = Date.now();
      let text = '';
      // Listening for data also keeps the stream flowing; with unread data the socket would not
      // reach its end and close might never come.
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    });

  beforeEach(async () => {
    // Short times let the tests wait for real timeouts, and the cap of three is small enough to
    // exceed by hand.
    server = await emptyApp({ timeouts: { requestMs: 400, headersMs: 400, connectionMs: 2000, keepAliveMs: 500 }, maxConnectionsPerAddress: 3 });
    // Injected requests open no socket, so timeouts and connection caps need a real listener. Port
    // 0 asks the system for a free port, which is read back afterwards.
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as { port: number }).port;
  });

  afterEach(async () => {
    // Open sockets go first, so that closing the server does not have to wait for them. splice
    // also empties the list for the next test.
    for (const s of sockets.splice(0)) s.destroy();
    await server.close();
  });

  it('that send half a body are answered 408 in the envelope and closed once the request time is up', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    // Announces 1,000,000 bytes and sends ten, so the server keeps waiting for a body that never
    // arrives.
    socket.write('POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"email":"');
    const { text, ms } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toMatch(/x-frame-options: DENY/);
    expect(text.endsWith('{"message":"The request took too long to arrive."}')).toBe(true);
    // The limit is 400 ms; the wide margin allows for a check that runs at intervals and for a
    // slow machine.
    expect(ms).toBeLessThan(2500);
  });

  it('that send headers too large are answered 431 in the envelope', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    // A header of 20,000 characters exceeds the 16 KiB that Node accepts by default. The parser
    // gives up before there is a request to route, so this answer is not made by a route handler.
    socket.write(`GET /api/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`);
    const { text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(text).toMatch(/content-security-policy: default-src 'none'; frame-ancestors 'none'/);
    expect(text.endsWith('{"message":"The request headers are too large."}')).toBe(true);
  });

  it('beyond the cap from one address are closed at once, and the others still served', async () => {
    const kept = [await open(), await open(), await open()];
    // Connecting still succeeds, as the system completes the handshake before the server can count
    // the socket. The refusal shows only as a close without a single byte.
    const extra = await open();
    const { text } = await untilClosed(extra);
    expect(text).toBe('');
    // Listens before the request is written so that the answer cannot be missed. The first chunk
    // is enough, since it begins with the status line.
    const answer = new Promise<string>((resolve) => kept[0].once('data', (chunk) => resolve(chunk.toString())));
    kept[0].write('GET /api/exam-goals HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('left idle after an answer are closed after the keep-alive time', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write('GET /api/exam-goals HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The client never ends the connection, so this settles only when the server closes it. The
    // time measured includes the request itself as well as the idle wait.
    const { text, ms } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(ms).toBeLessThan(2000);
  });
});
