/*
 * Checks the list of a student's own attempts against rows written straight into quiz_attempts, so
 * no quiz is started or graded here. beforeAll stores three attempts for the caller and one for
 * another user, then signs the caller in; the tests only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../../server/time.ts';
import { addUser, auth, emptyApp, insertRow, login, NOON_IST } from './helpers.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await emptyApp();
  const student = await addUser(app, { email: 'student@example.com', password: 'Student@1' });
  const other = await addUser(app, { email: 'other@example.com' });
  const quiz = (title: string) => insertRow(app, 'quizzes', { title, is_published: 1, created_at: 0 });
  // Places an attempt daysAgo days before NOON_IST. A finished one is submitted 600,000 ms, ten
  // minutes, after its start; an unfinished one has no submit time.
  const attempt = (quizId: number, userId: number, score: number, total: number, completed: boolean, daysAgo: number) =>
    insertRow(app, 'quiz_attempts', {
      quiz_id: quizId,
      user_id: userId,
      score,
      total_marks: total,
      is_completed: completed ? 1 : 0,
      started_at: NOON_IST - daysAgo * DAY,
      submitted_at: completed ? NOON_IST - daysAgo * DAY + 600_000 : null,
    });
  const constitution = await quiz('Constitution Mock 1');
  const cpc = await quiz('CPC Sectional');
  await attempt(constitution, student, 7, 9, true, 10);
  await attempt(cpc, student, 5.5, 10, true, 4);
  // The newest attempt is also the unfinished one, so the list must put it first although its
  // submitted_at is null.
  await attempt(constitution, student, 0, 9, false, 1);
  await attempt(cpc, other, 10, 10, true, 2);
  token = await login(app, 'student@example.com', 'Student@1');
});

afterAll(async () => {
  await app.close();
});

describe('GET /student/my-results', () => {
  it('lists the caller’s attempts newest first with quiz title, score, total and completion', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/student/my-results', headers: auth(token) });
    expect(res.statusCode).toBe(200);
    // Keeps just the four fields under test, so other fields in the answer do not matter.
    // is_completed is stored as 1 or 0 and must arrive as a boolean.
    const rows = res.json().data.map((a: Record<string, unknown>) => ({ quiz: a.quiz, score: a.score, total_marks: a.total_marks, is_completed: a.is_completed }));
    expect(rows).toEqual([
      { quiz: expect.objectContaining({ title: 'Constitution Mock 1' }), score: 0, total_marks: 9, is_completed: false },
      { quiz: expect.objectContaining({ title: 'CPC Sectional' }), score: 5.5, total_marks: 10, is_completed: true },
      { quiz: expect.objectContaining({ title: 'Constitution Mock 1' }), score: 7, total_marks: 9, is_completed: true },
    ]);
  });

  it('needs a signed-in user', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/student/my-results' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });
});
