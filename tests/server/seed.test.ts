/*
 * Checks what the server puts into a new database: the demo accounts and their content, live
 * classes that fit the day of seeding, and a file that survives a restart. The first group shares
 * one app with its clock fixed at NOON_IST and only reads from it. The later tests build and close
 * their own apps, since each needs a different clock, database or seed setting.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../../server/config.ts';
import { SCHEMA_VERSION } from '../../server/store/migrations.ts';
import { DEMO_ACCOUNTS } from '../../server/seed/index.ts';
import { HOUR, MINUTE } from '../../server/time.ts';
import { auth, buildApp, login, NOON_IST, query, reopenableDatabase, row } from './helpers.ts';

/**
 * Returns the body alone, so a refused request shows up as a mismatch in the fields and not as a
 * status.
 */
const get = async (app: FastifyInstance, url: string, token: string) => (await app.inject({ method: 'GET', url, headers: auth(token) })).json();

describe('demo content', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildApp({ now: () => NOON_IST });
  });

  afterAll(async () => {
    await app.close();
  });

  // The accounts come from an import and not from beforeAll, so the table can use their values
  // directly.
  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.role, a.password] as const))('%s signs in as %s with its demo password', async (email, role, password) => {
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.role.slug).toBe(role);
  });

  it('gives one student an exam goal and leaves the other without, for onboarding', async () => {
    const withGoal = await get(app, '/api/me', await login(app, demoAccount('student').email, demoAccount('student').password));
    const without = await get(app, '/api/me', await login(app, demoAccount('newStudent').email, demoAccount('newStudent').password));
    expect(withGoal.exam_goal).toEqual({ id: expect.any(Number), name: 'Civil Judge (Junior Division) – PCS-J' });
    expect(without.exam_goal).toBeNull();
  });

  it('fills every screen of the main student', async () => {
    const token = await login(app, demoAccount('student').email, demoAccount('student').password);
    const stats = await get(app, '/api/student/dashboard-stats', token);
    // quiz_attempts counts all three attempts, although the results below show that only two of
    // them are finished.
    expect(stats).toMatchObject({ enrolled_courses: 4, completed_courses: 1, quiz_attempts: 3, avg_score: 67.5 });
    expect(stats.upcoming_tests.length).toBeGreaterThan(0);

    const results = (await get(app, '/api/student/my-results', token)).data;
    // The default sort compares values as text and puts false before true, so the check is on one
    // open and two finished attempts, not on their order.
    expect(results.map((r: { is_completed: boolean }) => r.is_completed).sort()).toEqual([false, true, true]);

    const notifications = (await get(app, '/api/notifications', token)).data;
    // A set drops repeats, so this asks for at least one read and one unread notification, however
    // many there are.
    expect(new Set(notifications.map((n: { is_read: boolean }) => n.is_read))).toEqual(new Set([true, false]));
    expect((await get(app, '/api/exam-goals', token)).data.length).toBeGreaterThanOrEqual(5);
  });

  it('fills the teacher dashboard', async () => {
    const token = await login(app, demoAccount('teacher').email, demoAccount('teacher').password);
    const stats = await get(app, '/api/teacher/dashboard-stats', token);
    expect(stats.total_courses).toBeGreaterThan(0);
    expect(stats.total_students).toBeGreaterThan(1);
    expect(stats.total_quizzes).toBeGreaterThan(0);
    expect(stats.upcoming_classes.length).toBeGreaterThan(2);
    expect(stats.recent_enrollments.length).toBeGreaterThan(0);
  });
});

describe('demo live classes', () => {
  // 00:05, 12:00 and 23:50 in India: the seed must still put its classes on that day.
  it.each([
    ['just after midnight', NOON_IST - 12 * HOUR + 5 * MINUTE],
    ['at noon', NOON_IST],
    ['just before midnight', NOON_IST + 11 * HOUR + 50 * MINUTE],
  ])('fall on the day of seeding %s', async (_when, seededAt) => {
    const app = await buildApp({ now: () => seededAt });
    try {
      const student = await get(app, '/api/student/dashboard-stats', await login(app, demoAccount('student').email, demoAccount('student').password));
      // One class has to be running at the moment of seeding, even five minutes after midnight or
      // ten before the next, while all three still count as today's.
      expect(student).toMatchObject({ live_today: 3, live_now: 1 });
      const teacher = await get(app, '/api/teacher/dashboard-stats', await login(app, demoAccount('teacher').email, demoAccount('teacher').password));
      expect(teacher.live_today).toBe(2);
    } finally {
      // Closed in finally, so a failed expectation does not leave the app open for the next case.
      await app.close();
    }
  });
});

describe('database file', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nivora-db-'));
  });

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('is created with its folder, migrated, seeded once and kept on the next start', async () => {
    // The nested folder does not exist yet, so the first start has to create it. Both starts below
    // use the same settings and so the same database.
    const database = reopenableDatabase(join(dir, 'nested'));
    const first = await buildApp(database);
    const token = await login(first, demoAccount('student').email, demoAccount('student').password);
    // Taken before the restart as the number to compare with; seeding a second time would raise
    // it.
    const users = (await row<{ n: number }>(first, 'SELECT COUNT(*) AS n FROM users'))!.n;
    expect(await first.store.schemaVersion()).toBe(SCHEMA_VERSION);
    // The first app must let go of the database before the second one opens it.
    await first.close();

    const second = await buildApp(database);
    try {
      expect((await row<{ n: number }>(second, 'SELECT COUNT(*) AS n FROM users'))!.n).toBe(users);
      // The token was issued before the restart, so this also shows that a sign-in outlasts it.
      expect((await second.inject({ method: 'GET', url: '/api/me', headers: auth(token) })).statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('stays empty apart from the roles when seeding is off', async () => {
    const app = await buildApp({ seed: false });
    try {
      expect(await row(app, 'SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 });
      // arrayContaining allows further roles and ignores their order. The four named here must
      // exist without the seed.
      expect((await query<{ slug: string }>(app, 'SELECT slug FROM roles ORDER BY id')).map((r) => r.slug)).toEqual(
        expect.arrayContaining(['student', 'teacher', 'admin', 'staff']),
      );
    } finally {
      await app.close();
    }
  });
});
