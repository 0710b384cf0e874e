/*
 * Checks that stored limits and codes stay bounded as rows pile up, first on the limiter and the
 * sweeper directly, then through HTTP requests. Each test gets a new app and a test clock, and the
 * limiter, the sweeper, the failure memory and the app are all given that clock's `now`, so
 * advancing it expires rows without real waiting. Hits expire by their stored `expires_at`, and
 * deleting them is left to the sweeps, which is why the tests count rows after each step. The last
 * block builds a database file from the older migrations and opens it with the current app to see
 * what is carried over.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OTP, RECENT_FAILURES } from '../../server/config.ts';
import { RateLimiter, RecentFailures } from '../../server/rateLimit.ts';
import { Sweeper } from '../../server/sweeper.ts';
import { MIGRATIONS } from '../../server/store/migrations.ts';
import { hashCode } from '../../server/security.ts';
import { addUser, emptyApp, ENGINE, post, query, row, testClock, type TestClock } from './helpers.ts';

const HOUR = 3_600_000;
/**
 * Must stay a multiple of 1000, the chunk size in `flood`, and of `BATCH`, because the sweep test
 * runs `KEYS / BATCH` = 100 rounds.
 */
const KEYS = 50_000;
const BATCH = 500;

let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  clock = testClock();
  // The three code limits are set far above what the tests send, so no request is refused and each
  // one leaves its full set of hits to count.
  app = await emptyApp({ now: clock.now, rateLimits: { otp: { pair: { max: 1000, windowMs: HOUR }, address: { max: 1000, windowMs: HOUR }, account: { max: 1000, windowMs: HOUR } } } });
});

afterEach(async () => {
  await app.close();
});

/**
 * The table name is pasted into the SQL, as a name cannot be a bound value, so pass fixed names
 * only. The `!` holds because COUNT without GROUP BY gives one row even for an empty table.
 */
const count = async (table: string) => (await row<{ n: number }>(app, `SELECT COUNT(*) AS n FROM ${table}`))!.n;

/** One hit for each of `KEYS` client addresses, all now, as a flood from many addresses leaves them. */
async function flood(name: string, windowMs: number): Promise<void> {
  // Read once, so all hits share one expiry moment and a single clock step expires them together.
  const at = clock.now();
  for (let start = 0; start < KEYS; start += 1000) {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ name, key: `10.${(start + i) >> 16}.${((start + i) >> 8) & 255}.${(start + i) & 255}`, hit_at: at, expires_at: at + windowMs }));
    // Each statement binds 1000 rows of 4 values. All rows at once would need 200,000 bound
    // values, more than PostgreSQL takes in one statement.
    await app.store.db.insertInto('limit_hits').values(rows).execute();
  }
}

describe(`a limiter holding ${KEYS.toLocaleString('en')} keys`, () => {
  it('counts and records each further hit in bounded time', async () => {
    // The limiter's name has to equal the name given to `flood`, since the seeded rows count for
    // this limiter only under that name.
    const limiter = new RateLimiter(app.store, 'flood', { max: 2, windowMs: HOUR }, clock.now, 'Slow down.');
    await flood('flood', HOUR);

    const started = performance.now();
    const rounds = 200;
    // The 200 addresses lie outside the seeded 10.x range and appear once each, so none reaches
    // the limit of 2 and the loop measures accepted hits only.
    for (let i = 0; i < rounds; i++) await limiter.take(`192.168.${i >> 8}.${i & 255}`);
    const perHit = (performance.now() - started) / rounds;
    // A generous bound: an index lookup and an insert, far from a pass over the table.
    expect(perHit).toBeLessThan(25);

    // The seeded keys still count: one more hit each, then their limit is reached.
    await limiter.take('10.0.0.7');
    // The seeded hit was the first and the call above the second, so this third one exceeds `max:
    // 2`.
    await expect(limiter.take('10.0.0.7')).rejects.toMatchObject({ statusCode: 429 });
  });

  it('leaves expired hits to the sweeps, which take a bounded batch each until the table is back to the live hits', async () => {
    const limiter = new RateLimiter(app.store, 'flood', { max: 5, windowMs: HOUR }, clock.now, 'Slow down.');
    await flood('flood', HOUR);
    // Moves the clock to exactly `expires_at` of the seeded hits. The sweeps below remove them, so
    // a hit counts as expired from that very millisecond.
    clock.advance(HOUR);

    // A hit after the window touches its own key only, however many hits have expired.
    await limiter.take('192.168.0.1');
    // All 50,000 expired rows are still there beside the new one, which shows that `take` does no
    // cleaning itself.
    expect(await count('limit_hits')).toBe(KEYS + 1);

    const sweeper = new Sweeper(app.store, clock.now, { everyMs: 10_000, batch: BATCH });
    await sweeper.sweep();
    // 50,001 − 500 = 49,501 rows are left, of which one is live.
    expect(await count('limit_hits')).toBe(KEYS + 1 - BATCH);
    // After a full batch the next sweep is due at once, until the backlog is gone.
    for (let i = 0; i < KEYS / BATCH; i++) await sweeper.sweep();
    // After the first sweep 49,500 expired hits remain, which is 99 full batches. The hundredth
    // round finds nothing to delete, and from there the sweeper falls back to its interval.
    expect(await count('limit_hits')).toBe(1);
    expect(await limiter.refusalFor(['192.168.0.1'])).toBeNull();

    // Then the sweeps wait their interval again.
    await flood('later', 1000);
    // Expires the new flood, yet is far less than the 10 seconds between sweeps, so the next call
    // to `sweep` must leave all rows in place.
    clock.advance(1000);
    await sweeper.sweep();
    expect(await count('limit_hits')).toBe(KEYS + 1);
    clock.advance(10_000);
    await sweeper.sweep();
    expect(await count('limit_hits')).toBe(KEYS + 1 - BATCH);
  });
});

describe('the backend', () => {
  it('removes the expired codes of addresses without an account and the expired hits as it answers', async () => {
    for (let i = 0; i < 30; i++) {
      expect((await post(app, '/api/otp/send', { email: `nobody${i}@example.com` }, { remoteAddress: `10.7.0.${i}` })).statusCode).toBe(200);
    }
    expect(await count('otp_codes')).toBe(30);
    // Every request leaves three hits, one for each of the pair, address and account limits: 30 ×
    // 3 = 90.
    expect(await count('limit_hits')).toBe(90);

    // One hour ends both the hit windows and, as asserted below, the life of the codes, so only
    // the rows of the late request may remain: one code and three hits.
    clock.advance(HOUR);
    await post(app, '/api/otp/send', { email: 'late@example.com' }, { remoteAddress: '10.8.0.1' });
    expect(OTP.ttlMs).toBeLessThan(HOUR);
    // The cleaning need not be finished when the response arrives, so the counts are polled until
    // they fit.
    await vi.waitFor(async () => {
      expect(await count('otp_codes')).toBe(1);
      expect(await count('limit_hits')).toBe(3);
    });
  });
});

describe("a node's memory of failed sign-ins", () => {
  // One match, of account or address, is enough to end the quiet; only when both differ is it
  // quiet. The last row fixes the boundary: at exactly `forMs` the failure no longer counts, one
  // millisecond earlier it still does.
  it.each([
    { after: RECENT_FAILURES.forMs - 1, account: 'kiran@example.com', address: '10.0.0.9', quiet: false },
    { after: RECENT_FAILURES.forMs - 1, account: 'kiran@example.com', address: '10.0.0.8', quiet: false },
    { after: RECENT_FAILURES.forMs - 1, account: 'other@example.com', address: '10.0.0.9', quiet: false },
    { after: RECENT_FAILURES.forMs - 1, account: 'other@example.com', address: '10.0.0.8', quiet: true },
    { after: RECENT_FAILURES.forMs, account: 'kiran@example.com', address: '10.0.0.9', quiet: true },
  ])('after a failure of kiran@example.com at 10.0.0.9, $account at $address $after ms later is quiet: $quiet', ({ after, account, address, quiet }) => {
    const failures = new RecentFailures(clock.now);
    failures.add('kiran@example.com', '10.0.0.9');
    clock.advance(after);
    expect(failures.isQuiet(account, address)).toBe(quiet);
  });

  it('holds a bounded number of entries, forgetting the oldest first', () => {
    const failures = new RecentFailures(clock.now);
    failures.add('first@example.com', '10.0.0.1');
    for (let i = 0; i < RECENT_FAILURES.keep; i++) failures.add(`flood${i}@example.com`, '10.0.0.2');
    expect(failures.isQuiet('first@example.com', '10.0.0.3')).toBe(true);
    expect(failures.isQuiet('flood1@example.com', '10.0.0.3')).toBe(false);
    expect(failures.isQuiet('x@example.com', '10.0.0.2')).toBe(false);
  });
});

// The test writes an SQLite file by hand, so it has no meaning when the suite runs on PostgreSQL.
describe.skipIf(ENGINE === 'postgres')('a database from before codes were kept per kind of requesting address', () => {
  it('keeps its hits for a day and its pending codes, which still work from any address', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nivora-limits-'));
    try {
      const file = join(dir, 'old.sqlite');
      // The index of the migration is also the number of migrations before it. It therefore serves
      // twice: as the end of the slice to run and as the `user_version` that tells the app where
      // to continue.
      const before = MIGRATIONS.findIndex((m) => m.includes('otp_codes_by_origin'));
      const old = new Database(file);
      for (const migration of MIGRATIONS.slice(0, before)) old.exec(migration);
      old.pragma(`user_version = ${before}`);
      const at = clock.now();
      // No `expires_at` is given here; the upgrade has to fill it in for rows that were written
      // without one.
      old.prepare('INSERT INTO limit_hits (name, key, hit_at) VALUES (?, ?, ?)').run('login.account', 'kiran@example.com', at);
      old
        .prepare('INSERT INTO otp_codes (email, purpose, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run('kiran@example.com', 'reset', hashCode('123456', 'salt'), 'salt', at, at + OTP.ttlMs);
      // The old connection is closed before the app opens the same file, so the upgrade has the
      // file to itself.
      old.close();

      const upgraded = await emptyApp({ dbFile: file, now: clock.now });
      try {
        // 86,400,000 ms is one day from `hit_at`, the time the upgrade grants to an old hit.
        expect(await query(upgraded, 'SELECT name, key, expires_at FROM limit_hits')).toEqual([{ name: 'login.account', key: 'kiran@example.com', expires_at: at + 86_400_000 }]);
        expect(await query(upgraded, 'SELECT email, purpose, origin, tries FROM otp_codes')).toEqual([{ email: 'kiran@example.com', purpose: 'reset', origin: 'other', tries: 0 }]);
        // The old database holds a code but no user, and the reset needs an account whose password
        // it can change.
        await addUser(upgraded, { email: 'kiran@example.com', password: 'Kiran#pass7' });
        const reset = await post(upgraded, '/api/auth/reset-password', { email: 'kiran@example.com', otp: '123456', password: 'Fresh#word9', password_confirmation: 'Fresh#word9' }, { remoteAddress: '10.1.2.3' });
        expect(reset.statusCode).toBe(200);
      } finally {
        // The app has to let go of the file before the outer `finally` deletes the directory
        // around it.
        await upgraded.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
