/*
 * Checks the demo content that a freshly built app offers a student: quiz series, practice tests
 * and, apart from the app, the question generator. One app with a fixed clock serves the whole
 * suite, and one demo login supplies the token that the shared `get` helper sends. The second test
 * also writes, since it starts and submits an attempt for each series. The last test needs no app
 * and calls the generator directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app.ts';
import { demoAccount } from '../../server/config.ts';
import { provisionQuestions } from '../../server/seed/provisionBank.ts';
import { auth, login, NOON_IST } from './helpers.ts';

describe('demo tests', () => {
  let app: FastifyInstance;
  let token: string;
  // Returns the parsed body whatever the status was, so a refused request shows up later as
  // missing fields, not here.
  const get = async (url: string) => (await app.inject({ method: 'GET', url: `/api${url}`, headers: auth(token) })).json();

  beforeAll(async () => {
    app = await buildApp({ now: () => NOON_IST });
    const student = demoAccount('student');
    token = await login(app, student.email, student.password);
  });

  afterAll(async () => {
    await app.close();
  });

  it('offer series to take, one of them with 200 questions of four distinct options each', async () => {
    const series = (await get('/quiz-series')).data as { id: number; question_count: number }[];
    expect(series.length).toBeGreaterThanOrEqual(3);
    const long = series.find((s) => s.question_count === 200);
    expect(long).toBeDefined();
    const { questions } = await get(`/test-series/${long!.id}/quiz`);
    expect(questions).toHaveLength(200);
    for (const q of questions as { question: string; options: string[] }[]) {
      expect(new Set(q.options).size).toBe(4);
      expect(q.question.length).toBeGreaterThan(10);
    }
    expect(new Set((questions as { question: string }[]).map((q) => q.question)).size).toBe(200);
  });

  it('have Hindi questions in two series, and every question of a series an explanation once submitted', async () => {
    const series = (await get('/quiz-series')).data as { id: number; title: string }[];
    let bilingual = 0;
    for (const { id } of series) {
      const { quiz, questions } = await get(`/test-series/${id}/quiz`);
      // A question counts as Hindi only with a translated text and as many translated options as
      // original ones: 3 against 4 is out, and so is a missing `options_hi`, whose length reads as
      // undefined.
      const hindi = (questions as { question_hi: string | null; options: string[]; options_hi?: string[] }[]).filter((q) => q.question_hi && q.options_hi?.length === q.options.length);
      if (hindi.length === questions.length) bilingual++;
      const { attempt_id } = (await app.inject({ method: 'POST', url: `/api/quiz/${quiz.id}/start`, headers: auth(token) })).json();
      // No answer is sent between start and submit, so the review has to cover unanswered
      // questions too.
      const { review } = (await app.inject({ method: 'POST', url: `/api/quiz/attempt/${attempt_id}/submit`, headers: auth(token) })).json();
      expect(review).toHaveLength(questions.length);
      for (const entry of review as { explanation: string }[]) expect(entry.explanation.length).toBeGreaterThan(10);
    }
    expect(bilingual).toBeGreaterThanOrEqual(2);
  });

  it('offer DPP and OMR tests with questions and subjective tests with marks, some titled in Hindi', async () => {
    const dpp = (await get('/practice/dpp')).data as { question_count: number; title_hi: string | null }[];
    const omr = (await get('/practice/omr')).data as { question_count: number }[];
    const subjective = (await get('/practice/subjective')).data as { max_score: number }[];
    expect(dpp.length).toBeGreaterThan(1);
    expect(omr.length).toBeGreaterThan(0);
    expect(subjective.length).toBeGreaterThan(0);
    expect([...dpp, ...omr].every((t) => t.question_count > 0)).toBe(true);
    expect(subjective.every((t) => t.max_score > 0)).toBe(true);
    expect(dpp.some((t) => t.title_hi)).toBe(true);
  });

  it('draws the same questions for the same seed, with the right option among the four', () => {
    expect(provisionQuestions(20, 7)).toEqual(provisionQuestions(20, 7));
    // `correct` is an index into the options: with four of them, 4 would read undefined and fail.
    for (const q of provisionQuestions(200, 2025)) expect(q.options[q.correct]).toBeDefined();
  });
});
