import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../../server/time.ts';
import { addUser, auth, emptyApp, login, NOON_IST } from './helpers.ts';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await emptyApp();
  const student = await addUser(app, { email: 'student@example.com', password: 'Student@1' });
  const other = await addUser(app, { email: 'other@example.com' });
  const quiz = (title: string) => Number(app.db.prepare('INSERT INTO quizzes (title, is_published, created_at) VALUES (?, 1, 0)').run(title).lastInsertRowid);
  const attempt = (quizId: number, userId: number, score: number, total: number, completed: boolean, daysAgo: number) =>
    app.db
      .prepare('INSERT INTO quiz_attempts (quiz_id, user_id, score, total_marks, is_completed, started_at, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(quizId, userId, score, total, completed ? 1 : 0, NOON_IST - daysAgo * DAY, completed ? NOON_IST - daysAgo * DAY + 600_000 : null);
  const constitution = quiz('Constitution Mock 1');
  const cpc = quiz('CPC Sectional');
  attempt(constitution, student, 7, 9, true, 10);
  attempt(cpc, student, 5.5, 10, true, 4);
  attempt(constitution, student, 0, 9, false, 1);
  attempt(cpc, other, 10, 10, true, 2);
  token = await login(app, 'student@example.com', 'Student@1');
});

afterAll(async () => {
  await app.close();
});

describe('GET /student/my-results', () => {
  it('lists the caller’s attempts newest first with quiz title, score, total and completion', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/student/my-results', headers: auth(token) });
    expect(res.statusCode).toBe(200);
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
