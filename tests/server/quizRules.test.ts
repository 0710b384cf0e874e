/*
 * Exercises the rules for taking a test over HTTP: its time limit, the withdrawal of its series,
 * and the number of starts in 24 hours. Before each test a new app gets two students and one
 * published 45-minute test, and runs on a clock that moves only when a test advances it. The small
 * helpers send requests as one of the students, while `attemptRow` reads the database directly to
 * show what was really stored. Times are in milliseconds counted from noon, so expected deadlines
 * can be written as exact sums.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE } from '../../server/time.ts';
import { addUser, auth, emptyApp, insertRow, login, NOON_IST, post, query, row, testClock, type TestClock } from './helpers.ts';

let app: FastifyInstance;
let clock: TestClock;
let student: string;
let other: string;
let seriesId: number;
/** A 45-minute test of two 1-mark questions whose first option is right. */
let timed: { id: number; questions: number[] };

const insert = (table: string, values: Record<string, unknown>) => insertRow(app, table, values);

/**
 * `values` is spread last, so a caller can override any default, the title included. The returned
 * question ids are in position order, and index 0 is the right answer to both questions.
 */
async function addQuiz(values: Record<string, unknown>): Promise<{ id: number; questions: number[] }> {
  const id = await insert('quizzes', { is_published: 1, created_at: 0, title: 'Quiz', ...values });
  const questions = [];
  for (const position of [1, 2]) {
    const qid = await insert('questions', { quiz_id: id, position, question: `Question ${position}`, marks: 1 });
    for (const option of [0, 1]) await insert('question_options', { question_id: qid, position: option, text: `Option ${option}`, is_correct: option === 0 ? 1 : 0 });
    questions.push(qid);
  }
  return { id, questions };
}

/**
 * The default token is evaluated at each call, so it picks up the login made in `beforeEach`
 * rather than the value at load time.
 */
const send = (url: string, token = student) => post(app, `/api${url}`, undefined, { headers: auth(token) });
const start = (quiz: number, token = student) => send(`/quiz/${quiz}/start`, token);
const answer = (attempt: number, question: number, index: number, token = student) =>
  post(app, `/api/quiz/attempt/${attempt}/answer`, { question_id: question, selected_index: index }, { headers: auth(token) });
const submit = (attempt: number, token = student) => send(`/quiz/attempt/${attempt}/submit`, token);
const attemptRow = (id: number) => row<{ is_completed: number; submitted_at: number | null; correct: number }>(app, 'SELECT is_completed, submitted_at, correct FROM quiz_attempts WHERE id = ?', id);

beforeEach(async () => {
  clock = testClock();
  // The clock must exist before the app, which takes its `now` from it; the accounts must exist
  // before the logins below.
  app = await emptyApp({ now: clock.now });
  await addUser(app, { email: 'student@example.com', password: 'Student@1' });
  await addUser(app, { email: 'other@example.com', password: 'Other@123' });
  seriesId = await insert('test_series', { title: 'Mock series', created_at: 0 });
  timed = await addQuiz({ test_series_id: seriesId, title: 'Mock 1', duration_minutes: 45 });
  student = await login(app, 'student@example.com', 'Student@1');
  other = await login(app, 'other@example.com', 'Other@123');
});

afterEach(async () => {
  await app.close();
});

describe('the time of an attempt', () => {
  const TIME_UP_ANSWER = 'The time for this test (45 minutes) is over. Answers can no longer be saved.';
  const TIME_UP_SUBMIT = 'The time for this test (45 minutes) is over. It was graded with the answers saved in time: submit again, or open Results, to see the result.';

  // The duration of 45 minutes is followed by 2 minutes of grace, and the end is inclusive: at
  // exactly 47 minutes answers are still taken, one second later they are not.
  it.each([
    { name: 'within the duration', after: 44 * MINUTE, taken: true },
    { name: 'in the grace after it', after: 46 * MINUTE, taken: true },
    { name: 'at the end of the grace', after: 47 * MINUTE, taken: true },
    { name: 'a second after the grace', after: 47 * MINUTE + 1000, taken: false },
    { name: 'hours later', after: 5 * HOUR, taken: false },
  ])('takes answers and the submit $name: $taken', async ({ after, taken }) => {
    const { attempt_id: id } = (await start(timed.id)).json();
    expect((await answer(id, timed.questions[0], 0)).statusCode).toBe(200);
    clock.advance(after);

    const late = await answer(id, timed.questions[1], 0);
    expect(late.statusCode).toBe(taken ? 200 : 409);
    if (!taken) expect(late.json()).toEqual({ message: TIME_UP_ANSWER });
    // The first late submit is refused, but the attempt ends up graded. That is why the same call
    // further down succeeds and returns the stored result.
    const res = await submit(id);
    expect(res.statusCode).toBe(taken ? 200 : 409);
    if (taken) {
      expect(res.json()).toMatchObject({ correct: 2 });
      return;
    }
    expect(res.json()).toEqual({ message: TIME_UP_SUBMIT });
    // graded as it stood at its deadline, with the one answer saved in time
    expect(await attemptRow(id)).toEqual({ is_completed: 1, submitted_at: NOON_IST + 47 * MINUTE, correct: 1 });
    const stored = await submit(id);
    expect(stored.statusCode).toBe(200);
    expect(stored.json()).toMatchObject({ attempt_id: id, correct: 1, skipped: 1 });
  });

  it.each([
    { minutes: 1, said: '1 minute' },
    { minutes: 60, said: '1 hour' },
    { minutes: 90, said: '1 hour 30 minutes' },
    { minutes: 121, said: '2 hours 1 minute' },
  ])('names a duration of $minutes minutes as "$said" once it is over', async ({ minutes, said }) => {
    const quiz = await addQuiz({ kind: 'omr', duration_minutes: minutes });
    const { attempt_id: id } = (await start(quiz.id)).json();
    // One millisecond past the grace. For 90 minutes the clock moves 92 minutes and 1 ms, yet the
    // message names only the duration of 1 hour 30 minutes.
    clock.advance(minutes * MINUTE + 2 * MINUTE + 1);
    expect((await answer(id, quiz.questions[0], 0)).json().message).toBe(`The time for this test (${said}) is over. Answers can no longer be saved.`);
  });

  it('grades an attempt left open past its time when the test is started again, and starts a new one', async () => {
    const first = (await start(timed.id)).json();
    await answer(first.attempt_id, timed.questions[1], 0);
    clock.advance(30 * MINUTE);
    // Resuming at 12:30 keeps the attempt and does not extend its time: the deadline checked below
    // is still 12:47, counted from the first start.
    expect((await start(timed.id)).json()).toMatchObject({ attempt_id: first.attempt_id, resumed: true });
    clock.advance(3 * HOUR);
    // By now it is 15:30, so this start closes the old attempt with its one right answer and opens
    // another with no answers carried over.
    const fresh = (await start(timed.id)).json();
    expect(fresh).toMatchObject({ resumed: false, answers: {} });
    expect(fresh.attempt_id).not.toBe(first.attempt_id);
    expect(await attemptRow(first.attempt_id)).toEqual({ is_completed: 1, submitted_at: NOON_IST + 47 * MINUTE, correct: 1 });
  });

  it('never runs out for a test without a duration', async () => {
    // A duration of 0 means no limit, so even two days later the answer is saved and counted.
    const untimed = await addQuiz({ kind: 'dpp', duration_minutes: 0 });
    const { attempt_id: id } = (await start(untimed.id)).json();
    clock.advance(2 * DAY);
    expect((await answer(id, untimed.questions[0], 0)).statusCode).toBe(200);
    expect((await submit(id)).json()).toMatchObject({ correct: 1 });
  });
});

describe('a test of a series that is not published', () => {
  // The calls are functions because this table is built before `beforeEach` has set `app`,
  // `student` and `seriesId`.
  it.each([
    { name: 'GET /quiz/{id}', call: (quiz: number) => app.inject({ method: 'GET', url: `/api/quiz/${quiz}`, headers: auth(student) }), message: 'The test was not found.' },
    { name: 'POST /quiz/{id}/start', call: (quiz: number) => start(quiz), message: 'The test was not found.' },
    { name: 'GET /test-series/{id}/quiz', call: () => app.inject({ method: 'GET', url: `/api/test-series/${seriesId}/quiz`, headers: auth(student) }), message: 'The test series was not found.' },
  ])('answers 404 to $name', async ({ call, message }) => {
    // The same request succeeds first, so the 404 afterwards can only come from withdrawing the
    // series.
    expect((await call(timed.id)).statusCode).toBe(200);
    await query(app, 'UPDATE test_series SET is_published = 0 WHERE id = ?', seriesId);
    const res = await call(timed.id);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message });
  });

  it('takes no answer or submit for an attempt begun before the series was withdrawn, and leaves the series out of the list', async () => {
    const { attempt_id: id } = (await start(timed.id)).json();
    await query(app, 'UPDATE test_series SET is_published = 0 WHERE id = ?', seriesId);
    for (const res of [await answer(id, timed.questions[0], 0), await submit(id)]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'The test was not found.' });
    }
    // The refused submit must not grade the attempt on the way out; it stays open.
    expect(await attemptRow(id)).toMatchObject({ is_completed: 0 });
    expect((await app.inject({ method: 'GET', url: '/api/quiz-series', headers: auth(student) })).json().data).toEqual([]);
  });
});

describe('attempts a day', () => {
  // Submitting matters here: an attempt left open would be resumed by the next start, and no new
  // one would be counted.
  const takeOnce = async (quiz = timed.id, token = student) => {
    const res = await start(quiz, token);
    expect(res.statusCode).toBe(200);
    expect((await submit(res.json().attempt_id, token)).statusCode).toBe(200);
  };

  it('are five per test and account in 24 hours, said with the wait, and come back as the first leaves the window', async () => {
    for (let i = 0; i < 5; i++) {
      await takeOnce();
      clock.advance(HOUR);
    }
    // The starts fell at hours 0 to 4 and it is now hour 5. The first leaves the window at hour
    // 24, hence a wait of 19 hours, or 68400 seconds in the header.
    const refused = await start(timed.id);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ message: 'You have started this test 5 times in the last 24 hours. You can start it again in 19 hours.' });
    expect(refused.headers['retry-after']).toBe(String(19 * 3600));
    // The refused start must not leave a row of its own.
    expect(await row(app, 'SELECT COUNT(*) AS n FROM quiz_attempts WHERE quiz_id = ?', timed.id)).toEqual({ n: 5 });

    // someone else, and another test, are counted apart
    await takeOnce(timed.id, other);
    await takeOnce((await addQuiz({ kind: 'dpp' })).id);

    // This brings the clock to one second before hour 24, still refused. At exactly 24 hours the
    // first start no longer counts.
    clock.advance(19 * HOUR - 1000);
    expect((await start(timed.id)).statusCode).toBe(429);
    clock.advance(1000);
    expect((await start(timed.id)).statusCode).toBe(200);
  });

  it('never keep an open attempt from being resumed', async () => {
    for (let i = 0; i < 4; i++) await takeOnce();
    const fifth = (await start(timed.id)).json();
    // Five starts are already used up, but these return the open fifth attempt instead of
    // beginning a sixth. The limit shows again once that attempt is submitted.
    for (let i = 0; i < 3; i++) expect((await start(timed.id)).json()).toMatchObject({ attempt_id: fifth.attempt_id, resumed: true });
    expect((await submit(fifth.attempt_id)).statusCode).toBe(200);
    expect((await start(timed.id)).statusCode).toBe(429);
  });
});
