/*
 * Checks the figures and lists of the student and teacher dashboards against rows seeded once for
 * the whole file. The rows are placed around the edges of each rule: midnight, noon, publication,
 * course membership and ownership. Each test signs in as one of four users through stats and
 * compares the reply with totals worked out by hand from those rows. The tests add no rows, so
 * they do not depend on each other, but a changed or added seed row can shift several totals at
 * once.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUR, MINUTE } from '../../server/time.ts';
import { addUser, auth, emptyApp, insertRow, login, NOON_IST, query, testClock } from './helpers.ts';

// Small known world, seen at noon on 10 June 2025 in India.
const MIDNIGHT = NOON_IST - 12 * HOUR; // 10 June, 00:00 IST
/**
 * Counts from midnight at the start of the test day, and hours may be negative, fractional or
 * above 23: at(-0.5) is 23:30 yesterday, at(24) is 00:00 tomorrow and at(33) is 09:00 tomorrow.
 */
const at = (hours: number, minutes = 0) => MIDNIGHT + hours * HOUR + minutes * MINUTE;

const clock = testClock(NOON_IST);
let app: FastifyInstance;
const tokens: Record<string, string> = {};

/**
 * Reads app when called, since it is assigned in beforeAll. The result must be awaited before it
 * is used as an id in another row.
 */
const insert = (table: string, values: Record<string, unknown>) => insertRow(app, table, values);

beforeAll(async () => {
  app = await emptyApp({ now: clock.now });
  const password = 'Fixture@1';
  const teacher = await addUser(app, { name: 'Meera Iyer', email: 'teacher@example.com', role: 'teacher', password });
  const otherTeacher = await addUser(app, { name: 'Arvind Kulkarni', email: 'arvind@example.com', role: 'teacher' });
  const student = await addUser(app, { name: 'Aarav Sharma', email: 'student@example.com', password });
  const classmate = await addUser(app, { name: 'Rohan Mehta', email: 'rohan@example.com' });
  const gone = await addUser(app, { name: 'Former Student', email: 'gone@example.com' });
  await addUser(app, { name: 'Fresh Student', email: 'fresh@example.com', password });
  await addUser(app, { name: 'Admin', email: 'admin@example.com', role: 'admin', password });
  // The account is switched off but its enrolment below stays, which is what the teacher's student
  // count and recent list have to cope with.
  await query(app, 'UPDATE users SET is_active = 0 WHERE id = ?', gone);

  const course = (title: string, teacherId: number) => insert('courses', { title, teacher_id: teacherId, created_at: 0 });
  const constitution = await course('Constitution of India', teacher);
  const cpc = await course('Code of Civil Procedure', teacher);
  const evidence = await course('Evidence', otherTeacher);

  const enrol = (userId: number, courseId: number, completed: boolean, enrolledAt: number) =>
    insert('enrollments', { user_id: userId, course_id: courseId, progress: completed ? 100 : 40, completed: completed ? 1 : 0, enrolled_at: enrolledAt });
  await enrol(student, constitution, true, at(-72));
  await enrol(student, evidence, false, at(-48));
  await enrol(classmate, constitution, false, at(-24));
  await enrol(classmate, cpc, false, at(-2));
  // The newest enrolment of all in this teacher's courses, at 23:00 yesterday. If inactive
  // accounts were let through, it would head the recent list.
  await enrol(gone, cpc, false, at(-1));

  const live = (title: string, courseId: number, teacherId: number, start: number, minutes: number, status = 'scheduled') =>
    insert('live_classes', { title, course_id: courseId, teacher_id: teacherId, scheduled_at: start, duration_minutes: minutes, status, created_at: 0 });
  // Runs from 11:30 to 12:30 and is live at noon by the clock alone.
  await live('Article 14 (running now)', constitution, teacher, at(11, 30), 60);
  await live('Article 19 (tonight)', constitution, teacher, at(18), 60);
  // Starts at 12:15, so by the clock it is still to come; the stored 'live' has to win.
  await live('Preamble (started early by hand)', constitution, teacher, at(12, 15), 60, 'live');
  // The opposite case: its slot runs from 11:45 to 12:45, yet the stored 'completed' must keep it
  // out of the live count and the upcoming list.
  await live('Article 21 (ended early by hand)', constitution, teacher, at(11, 45), 60, 'completed');
  await live('Order VII (cancelled)', cpc, teacher, at(9), 60, 'cancelled');
  // Ends exactly at midnight. A class belongs to the day it starts, so this one is not part of
  // today.
  await live('Basic structure (yesterday 23:30)', constitution, teacher, at(-0.5), 30);
  await live('Order XXXIX (tomorrow 00:00)', cpc, teacher, at(24), 60);
  // Starts on the first instant of today and must be counted, while the class above, at the first
  // instant of tomorrow, must not.
  await live('Electronic evidence (today 00:00)', evidence, otherTeacher, at(0), 60);

  // A null courseId ties the quiz to no course, so students without any enrolment see it as well.
  const quiz = (title: string, by: number, courseId: number | null, published: boolean, startsAt: number | null) =>
    insert('quizzes', { title, created_by: by, course_id: courseId, is_published: published ? 1 : 0, starts_at: startsAt, created_at: 0 });
  const mock = await quiz('PCS-J Mock 1', teacher, null, true, at(33));
  const evidenceTest = await quiz('Evidence Weekly', otherTeacher, evidence, true, at(30));
  // This quiz and the draft start earlier than both expected tests, at 04:00 and 02:00 tomorrow,
  // so a missing course or publication check would put them at the top of the list.
  await quiz('CPC Sectional (not my course)', teacher, cpc, true, at(28));
  await quiz('Drafting Practice (draft)', teacher, null, false, at(26));
  const past = await quiz('Constitution Test 1 (already open)', teacher, constitution, true, at(-30));
  await quiz('Daily practice (no start)', teacher, null, true, null);
  const withdrawn = await insert('test_series', { title: 'Withdrawn series', is_published: 0, created_at: 0 });
  // The quiz itself is published, has no course and starts at 03:00 tomorrow, so the unpublished
  // series is the one thing that keeps it hidden. It belongs to the other teacher and stays out of
  // the quiz total of 5.
  await insert('quizzes', { title: 'Withdrawn series mock', created_by: otherTeacher, test_series_id: withdrawn, is_published: 1, starts_at: at(27), created_at: 0 });

  const attempt = (quizId: number, userId: number, score: number, total: number, completed: boolean, startedAt: number) =>
    insert('quiz_attempts', { quiz_id: quizId, user_id: userId, score, total_marks: total, is_completed: completed ? 1 : 0, started_at: startedAt });
  await attempt(past, student, 7, 10, true, at(-29));
  await attempt(evidenceTest, student, 3, 4, true, at(-5));
  // Unfinished: it raises the number of attempts to 3 but must not enter the average, which would
  // otherwise fall from 72.5 to about 48.3.
  await attempt(mock, student, 0, 6, false, at(-1));
  await attempt(past, classmate, 10, 10, true, at(-28));

  for (const email of ['teacher@example.com', 'student@example.com', 'fresh@example.com', 'admin@example.com']) {
    tokens[email] = await login(app, email, password);
  }
});

afterAll(async () => {
  await app.close();
});

const stats = async (path: string, email: string) => {
  const res = await app.inject({ method: 'GET', url: `/api${path}`, headers: auth(tokens[email]) });
  return { status: res.statusCode, body: res.json() };
};

describe('GET /student/dashboard-stats', () => {
  it('counts the signed-in student’s own courses, attempts and today’s classes', async () => {
    const { status, body } = await stats('/student/dashboard-stats', 'student@example.com');
    expect(status).toBe(200);
    // The average is taken over percentages, (70 + 75) / 2 = 72.5; pooling the marks, 10 of 14,
    // would give about 71.4.
    expect(body).toMatchObject({
      enrolled_courses: 2,
      completed_courses: 1,
      quiz_attempts: 3,
      // finished attempts only: 70 % and 75 %
      avg_score: 72.5,
      // 00:00 (evidence), 11:30, 11:45, 12:15, 18:00; not yesterday 23:30, the cancelled one or tomorrow 00:00
      live_today: 5,
      // running by the clock, and the one started early by hand
      live_now: 2,
    });
  });

  it('lists published tests still to come for the student, soonest first, none of a series that is not published', async () => {
    const { body } = await stats('/student/dashboard-stats', 'student@example.com');
    // Sorted by start, 06:00 before 09:00, although the rows were inserted the other way round.
    // The quiz without a start time is not listed.
    expect(body.upcoming_tests).toEqual([
      expect.objectContaining({ title: 'Evidence Weekly', is_published: true, starts_at: '2025-06-11T06:00:00+05:30' }),
      expect.objectContaining({ title: 'PCS-J Mock 1', is_published: true, starts_at: '2025-06-11T09:00:00+05:30' }),
    ]);
  });

  it('shows zeros to a student with nothing yet, and only the tests open to everyone', async () => {
    const { body } = await stats('/student/dashboard-stats', 'fresh@example.com');
    // Compares the whole body, so the average of no attempts has to be the number 0, not null, and
    // no further field may appear.
    expect(body).toEqual({
      enrolled_courses: 0,
      completed_courses: 0,
      quiz_attempts: 0,
      avg_score: 0,
      live_today: 0,
      live_now: 0,
      upcoming_tests: [expect.objectContaining({ title: 'PCS-J Mock 1' })],
    });
  });

  it('follows the clock: a class stops counting as live when it ends', async () => {
    // One minute after the 11:30 class ends. The 12:15 class is now running, so the count drops
    // from 2 to 1.
    clock.set(at(12, 31));
    try {
      const { body } = await stats('/student/dashboard-stats', 'student@example.com');
      expect(body.live_now).toBe(1);
    } finally {
      // No hook resets the clock in this file, so it is put back even when an expectation fails;
      // the later tests expect noon.
      clock.set(NOON_IST);
    }
  });

  it('needs a signed-in user', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/student/dashboard-stats' });
    expect(res.statusCode).toBe(401);
  });
});

describe('GET /teacher/dashboard-stats', () => {
  it('counts the teacher’s own courses, active students, classes and quizzes', async () => {
    const { status, body } = await stats('/teacher/dashboard-stats', 'teacher@example.com');
    expect(status).toBe(200);
    // The classmate is enrolled in both courses and counts once. Today's 4 are the classes at
    // 11:30, 11:45, 12:15 and 18:00, and the 5 quizzes include the draft and the one without a
    // start.
    expect(body).toMatchObject({
      total_courses: 2,
      // Aarav and Rohan; the deactivated account does not count
      total_students: 2,
      // all but the cancelled one
      total_live_classes: 6,
      live_today: 4,
      total_quizzes: 5,
    });
  });

  it('lists classes not yet over, in time order, with start and duration', async () => {
    const { body } = await stats('/teacher/dashboard-stats', 'teacher@example.com');
    // Ordered by scheduled time, not by status. The class at 11:45 is absent although its slot has
    // not run out, because it was ended by hand.
    expect(body.upcoming_classes).toEqual([
      expect.objectContaining({ title: 'Article 14 (running now)', scheduled_at: 'Tue, 10 Jun 2025 · 11:30 AM', duration_minutes: 60, status: 'live' }),
      expect.objectContaining({ title: 'Preamble (started early by hand)', scheduled_at: 'Tue, 10 Jun 2025 · 12:15 PM', status: 'live' }),
      expect.objectContaining({ title: 'Article 19 (tonight)', scheduled_at: 'Tue, 10 Jun 2025 · 6:00 PM', status: 'scheduled' }),
      expect.objectContaining({ title: 'Order XXXIX (tomorrow 00:00)', scheduled_at: 'Wed, 11 Jun 2025 · 12:00 AM' }),
    ]);
  });

  it('lists the latest enrolments in the teacher’s courses with student and course names', async () => {
    const { body } = await stats('/teacher/dashboard-stats', 'teacher@example.com');
    // Newest first. The evidence enrolment is missing because that course belongs to the other
    // teacher.
    expect(body.recent_enrollments.map((e: { student: string; course: string }) => [e.student, e.course])).toEqual([
      ['Rohan Mehta', 'Code of Civil Procedure'],
      ['Rohan Mehta', 'Constitution of India'],
      ['Aarav Sharma', 'Constitution of India'],
    ]);
  });

  // Admins are refused as well: this route is for the teacher role and does not open to a higher
  // one.
  it.each(['student@example.com', 'admin@example.com'])('refuses %s with 403', async (email) => {
    const { status, body } = await stats('/teacher/dashboard-stats', email);
    expect(status).toBe(403);
    expect(body).toEqual({ message: 'You do not have permission to do this.' });
  });
});
