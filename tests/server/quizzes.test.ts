/*
 * Drives the quiz routes through app.inject, from the lists and question sheets a student sees to
 * starting, answering, submitting and grading an attempt. beforeAll builds one app and database
 * and leaves ids and two tokens in the variables below. The tests share that state and depend on
 * their order: an attempt left open by one test is resumed by the student's next start of the same
 * quiz, and the last test averages the attempts gathered before it. A new test must therefore
 * delete the practice quizzes it adds before the lists are checked, and must not leave answers in
 * an open attempt that a later test expects to be empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../../server/time.ts';
import { addUser, auth, emptyApp, insertRow, login, NOON_IST, post, query, row, testClock } from './helpers.ts';

let app: FastifyInstance;
let student: string;
let other: string;
let studentId: number;
let seriesId: number;
/** The series' open quiz: three questions of 2, 2 and 1 marks, 0.5 off per wrong answer, pass at 60 %. */
let quizId: number;
/**
 * In position order, so index i here matches picks[i] in the grading cases.
 */
let questionIds: number[];
/**
 * A question outside the quiz above, used to check that an attempt takes only answers to its own
 * quiz's questions.
 */
let otherQuizQuestion: number;
let dppId: number;
let courseQuiz: number;
let draftId: number;

/**
 * The app reads its time from here. An advance lasts for the rest of the run, as nothing sets the
 * clock back, so large steps could open Mock 2, which starts a day after NOON_IST.
 */
const clock = testClock();

/**
 * Reads app when called, not when defined, so it works only once beforeAll has assigned app.
 */
const insert = (table: string, values: Record<string, unknown>) => insertRow(app, table, values);

/**
 * Inserts a quiz with its questions and options and returns the question ids in the order given.
 * The defaults come before the spread, so a row can override them, as the draft does with
 * is_published: 0. An empty question list gives a quiz without questions.
 */
async function addQuiz(row: Record<string, unknown>, questions: { marks: number; options: string[]; correct: number }[]): Promise<{ id: number; questions: number[] }> {
  const id = await insert('quizzes', { is_published: 1, created_at: 0, title: 'Quiz', ...row });
  const ids = [];
  for (const [i, q] of questions.entries()) {
    // Question positions count from 1, option positions below from 0.
    const qid = await insert('questions', { quiz_id: id, position: i + 1, question: `Question ${i + 1}`, marks: q.marks });
    // The position is the number a student sends as selected_index, so it has to start at 0. With
    // four options and correct: 2, the rows get is_correct 0, 0, 1, 0.
    for (const [j, text] of q.options.entries()) await insert('question_options', { question_id: qid, position: j, text, is_correct: j === q.correct ? 1 : 0 });
    ids.push(qid);
  }
  return { id, questions: ids };
}

const get = (url: string, token: string) => app.inject({ method: 'GET', url: `/api${url}`, headers: auth(token) });
const send = (url: string, token: string, payload?: object) => post(app, `/api${url}`, payload, { headers: auth(token) });
/**
 * Returns the parsed body without looking at the status, so a refused start shows up only as a
 * missing attempt_id. Tests about the status itself call send instead.
 */
const start = async (quiz: number, token = student) => (await send(`/quiz/${quiz}/start`, token)).json() as { attempt_id: number; answers: Record<string, number>; resumed: boolean };
/**
 * Gives back the raw response, so the caller decides whether a refusal is expected. The index is
 * the option's position, from 0.
 */
const answer = (attempt: number, question: number, index: number, token = student) => send(`/quiz/attempt/${attempt}/answer`, token, { question_id: question, selected_index: index });
const submit = (attempt: number, token = student) => send(`/quiz/attempt/${attempt}/submit`, token);

beforeAll(async () => {
  // the grading cases below take the same test many times over, beyond the daily cap on attempts
  app = await emptyApp({ now: clock.now, quizRules: { attemptsPerDay: 1000 } });
  studentId = await addUser(app, { email: 'student@example.com', password: 'Student@1' });
  await addUser(app, { email: 'other@example.com', password: 'Other@123' });
  const course = await insert('courses', { title: 'CPC', created_at: 0 });
  seriesId = await insert('test_series', { title: 'PCS-J Mock Series', subject: 'General Law', created_at: 0 });
  // Inserted straight after the main series, so that its id is seriesId + 1; the 404 case for a
  // series without an open test relies on this. Another insert between the two would break that
  // case.
  await insert('test_series', { title: 'Series without an open test', created_at: 0 });
  // an earlier test of the series, and one that opens tomorrow: neither is the current one
  await addQuiz({ test_series_id: seriesId, title: 'Mock 0', starts_at: NOON_IST - 10 * DAY }, [{ marks: 1, options: ['a', 'b'], correct: 0 }]);
  // Mock 0 and Mock 2 have one question each, Mock 1 has three, so a wrongly chosen quiz also
  // shows in question_count.
  await addQuiz({ test_series_id: seriesId, title: 'Mock 2', starts_at: NOON_IST + DAY }, [{ marks: 1, options: ['a', 'b'], correct: 0 }]);
  const quiz = await addQuiz(
    { test_series_id: seriesId, title: 'Mock 1', subject: 'Civil Law', duration_minutes: 45, negative_marks: 0.5, pass_percentage: 60, starts_at: NOON_IST - DAY },
    [
      { marks: 2, options: ['Section 9', 'Section 10', 'Section 11', 'Section 151'], correct: 2 },
      { marks: 2, options: ['Order VII Rule 11', 'Order IX Rule 13'], correct: 0 },
      { marks: 1, options: ['3 years', '12 years', '30 years'], correct: 1 },
    ],
  );
  quizId = quiz.id;
  questionIds = quiz.questions;
  dppId = (await addQuiz({ kind: 'dpp', title: 'DPP 1', title_hi: 'दैनिक अभ्यास 1', duration_minutes: 10 }, [{ marks: 1, options: ['x', 'y'], correct: 1 }])).id;
  otherQuizQuestion = (await addQuiz({ kind: 'omr', title: 'OMR 1' }, [{ marks: 1, options: ['x', 'y'], correct: 0 }])).questions[0];
  // Same kind as DPP 1 but unpublished: it must be missing from the practice list and answer 404
  // by id.
  draftId = (await addQuiz({ kind: 'dpp', title: 'DPP draft', is_published: 0 }, [])).id;
  // Created without questions because addQuiz would need options for them; the two below are
  // inserted directly and have none. Their marks, 20 + 15, give the max_score of 35 expected
  // later.
  const subjective = await addQuiz({ kind: 'subjective', title: 'Answer writing' }, []);
  await insert('questions', { quiz_id: subjective.id, position: 1, question: 'Discuss Article 21.', marks: 20 });
  await insert('questions', { quiz_id: subjective.id, position: 2, question: 'Note on certiorari.', marks: 15 });
  // Belongs to a course instead of a series, so access to it depends on an enrolment.
  courseQuiz = (await addQuiz({ course_id: course, title: 'Course quiz' }, [{ marks: 1, options: ['a', 'b'], correct: 0 }])).id;
  student = await login(app, 'student@example.com', 'Student@1');
  other = await login(app, 'other@example.com', 'Other@123');
});

afterAll(async () => {
  await app.close();
});

describe('the series list and the questions', () => {
  it('lists each series with its open test’s length and duration, and leaves out a series with none open', async () => {
    const res = await get('/quiz-series', student);
    expect(res.statusCode).toBe(200);
    // toEqual on the whole array also fixes its length, so the second series turning up would fail
    // here.
    expect(res.json().data).toEqual([
      expect.objectContaining({ id: seriesId, title: 'PCS-J Mock Series', subject: 'General Law', quiz_id: quizId, question_count: 3, duration_minutes: 45 }),
    ]);
  });

  it('hands out the series’ quiz and its questions in order, without the correct option', async () => {
    const res = await get(`/test-series/${seriesId}/quiz`, student);
    expect(res.statusCode).toBe(200);
    const { quiz, questions } = res.json();
    expect(quiz).toMatchObject({ id: quizId, title: 'Mock 1', question_count: 3, total_marks: 5 });
    // The three questions have 4, 2 and 3 options, so swapped option lists would be noticed as
    // well as swapped ids.
    expect(questions.map((q: { id: number; options: string[] }) => [q.id, q.options.length])).toEqual([
      [questionIds[0], 4],
      [questionIds[1], 2],
      [questionIds[2], 3],
    ]);
    // Searches the raw text, so a forbidden key is found at whatever depth it sits. The fixture's
    // own texts must avoid these words, or the check fails without a leak.
    expect(res.body).not.toMatch(/correct|explanation|review/);
    expect((await get(`/quiz/${quizId}`, student)).body).not.toMatch(/correct|explanation|review/);
  });

  it('hands out the Hindi options only when every option of the question has one', async () => {
    const quiz = await addQuiz({ kind: 'dpp', title: 'Bilingual' }, [
      { marks: 1, options: ['a', 'b'], correct: 0 },
      { marks: 1, options: ['c', 'd'], correct: 1 },
    ]);
    await query(app, `UPDATE questions SET question_hi = 'प्रश्न' WHERE quiz_id = ?`, quiz.id);
    // Both options of the first question get a Hindi text, but the next update reaches only
    // position 0 of the second question, which leaves that one half translated.
    await query(app, `UPDATE question_options SET text_hi = 'क' WHERE question_id = ?`, quiz.questions[0]);
    await query(app, `UPDATE question_options SET text_hi = 'ग' WHERE question_id = ? AND position = 0`, quiz.questions[1]);
    const { questions } = (await get(`/quiz/${quiz.id}`, student)).json();
    expect(questions[0]).toMatchObject({ question_hi: 'प्रश्न', options: ['a', 'b'], options_hi: ['क', 'क'] });
    // One of two options is translated, so the whole list is left out rather than handed out with
    // a gap.
    expect(questions[1]).not.toHaveProperty('options_hi');
    // The practice list test below expects DPP 1 as the only published dpp, so this quiz must not
    // stay.
    await query(app, 'DELETE FROM quizzes WHERE id = ?', quiz.id);
  });

  // The URLs are functions because the table is built while tests are collected, before beforeAll
  // has set seriesId and draftId.
  it.each([
    ['an unknown series', () => '/test-series/999/quiz'],
    ['a series without an open test', () => `/test-series/${seriesId + 1}/quiz`],
    ['an id that is not a number', () => '/test-series/abc/quiz'],
    ['an unknown quiz', () => '/quiz/999'],
    ['an unpublished quiz', () => `/quiz/${draftId}`],
  ])('answers 404 for %s', async (_, url) => {
    const res = await get(url(), student);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/not found/);
  });

  it('keeps a course’s own quiz from students not enrolled in it, or whose enrolment waits for payment, until paid', async () => {
    // Tries both ways in, reading the quiz and starting it, and returns the two statuses. A check
    // on only one of the routes would give an uneven pair.
    const open = async () => [(await get(`/quiz/${courseQuiz}`, student)).statusCode, (await send(`/quiz/${courseQuiz}/start`, student)).statusCode];
    expect(await open()).toEqual([404, 404]);
    // The course id was kept only inside beforeAll, so it is read back from the quiz.
    const courseId = (await row<{ course_id: number }>(app, 'SELECT course_id FROM quizzes WHERE id = ?', courseQuiz))!.course_id;
    await insert('enrollments', { user_id: studentId, course_id: courseId, payment_status: 'pending', enrolled_at: 0 });
    expect(await open()).toEqual([404, 404]);
    await query(app, `UPDATE enrollments SET payment_status = 'paid' WHERE user_id = ?`, studentId);
    // The successful start leaves an open attempt on the course quiz, which the results test at
    // the end counts too.
    expect(await open()).toEqual([200, 200]);
    // Takes the enrolment away again, so later tests see the student as enrolled nowhere.
    await query(app, 'DELETE FROM enrollments WHERE user_id = ?', studentId);
  });

  it('lists the practice tests of each kind, published ones only', async () => {
    const titles = async (kind: string) => (await get(`/practice/${kind}`, student)).json().data.map((t: { title: string }) => t.title);
    expect(await titles('dpp')).toEqual(['DPP 1']);
    expect(await titles('omr')).toEqual(['OMR 1']);
    const [subjective] = (await get('/practice/subjective', student)).json().data;
    expect(subjective).toMatchObject({ title: 'Answer writing', max_score: 35, question_count: 2 });
    const [dpp] = (await get('/practice/dpp', student)).json().data;
    expect(dpp).toMatchObject({ id: dppId, title_hi: 'दैनिक अभ्यास 1', duration_minutes: 10, question_count: 1 });
  });

  it('refuses to start a subjective test', async () => {
    const [subjective] = (await get('/practice/subjective', student)).json().data;
    // The subjective quiz is published and listed, so the refusal comes from its kind and not from
    // the quiz being unknown.
    expect((await send(`/quiz/${subjective.id}/start`, student)).statusCode).toBe(422);
  });

  // The id is a literal, as the table is built before quizId has a value. Without a token the
  // expected answer is 401 whatever the id.
  it.each(['/quiz-series', '/practice/dpp', `/quiz/${1}`])('%s needs a signed-in user', async (url) => {
    expect((await app.inject({ method: 'GET', url: `/api${url}` })).statusCode).toBe(401);
  });
});

describe('an attempt', () => {
  it('is resumed with its saved answers until it is submitted, then a new one starts', async () => {
    // Expects resumed: false, so no earlier test may leave this student with an open attempt on
    // quizId.
    const first = await start(quizId);
    expect(first).toMatchObject({ resumed: false, answers: {} });
    // Question 1 is answered before question 0, so the saved answers cannot depend on being given
    // in order.
    expect((await answer(first.attempt_id, questionIds[1], 1)).statusCode).toBe(200);
    expect((await answer(first.attempt_id, questionIds[0], 3)).statusCode).toBe(200);
    // a changed pick replaces the saved one
    expect((await answer(first.attempt_id, questionIds[0], 2)).statusCode).toBe(200);
    const again = await start(quizId);
    // The answers are keyed by question id, with the last pick as value: question 0 went from 3 to
    // 2, and only the 2 remains.
    expect(again).toEqual(expect.objectContaining({ attempt_id: first.attempt_id, resumed: true, answers: { [questionIds[0]]: 2, [questionIds[1]]: 1 } }));
    // another user's start is an attempt of their own
    const theirs = await start(quizId, other);
    expect(theirs.attempt_id).not.toBe(first.attempt_id);
    expect(theirs.answers).toEqual({});
    expect((await submit(first.attempt_id)).statusCode).toBe(200);
    // This attempt stays open and empty; the first grading case resumes it, which works because it
    // holds no answers.
    const fresh = await start(quizId);
    expect(fresh.attempt_id).not.toBe(first.attempt_id);
    expect(fresh).toMatchObject({ resumed: false, answers: {} });
  });

  // Marks are 2, 2 and 1, with 0.5 off per wrong pick and nothing off for a skip. Picks [2, 1, 1]
  // give 2 - 0.5 + 1 = 2.5 of 5, so 50 % and a fail. Exactly 60 % passes, and the total is not
  // held at zero: three wrong picks give -1.5 and -30 %.
  it.each([
    { name: 'all right', picks: [2, 0, 1], result: { score: 5, percentage: 100, correct: 3, wrong: 0, skipped: 0, passed: true } },
    { name: 'one wrong at minus 0.5', picks: [2, 1, 1], result: { score: 2.5, percentage: 50, correct: 2, wrong: 1, skipped: 0, passed: false } },
    { name: 'one right, one wrong, one skipped', picks: [2, 1, null], result: { score: 1.5, percentage: 30, correct: 1, wrong: 1, skipped: 1, passed: false } },
    { name: 'exactly the pass mark', picks: [2, null, 1], result: { score: 3, percentage: 60, correct: 2, wrong: 0, skipped: 1, passed: true } },
    { name: 'one right, two skipped', picks: [2, null, null], result: { score: 2, percentage: 40, correct: 1, wrong: 0, skipped: 2, passed: false } },
    { name: 'nothing answered', picks: [null, null, null], result: { score: 0, percentage: 0, correct: 0, wrong: 0, skipped: 3, passed: false } },
    { name: 'all wrong, below zero', picks: [0, 1, 0], result: { score: -1.5, percentage: -30, correct: 0, wrong: 3, skipped: 0, passed: false } },
    { name: 'the pass mark reached', picks: [2, 0, 0], result: { score: 3.5, percentage: 70, correct: 2, wrong: 1, skipped: 0, passed: true } },
  ])('is graded on the server: $name', async ({ picks, result }) => {
    const { attempt_id } = await start(quizId);
    // A null pick is never sent, so the question has no saved answer and is counted as skipped,
    // not wrong.
    for (const [i, pick] of picks.entries()) if (pick !== null) expect((await answer(attempt_id, questionIds[i], pick)).statusCode).toBe(200);
    const res = await submit(attempt_id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ attempt_id, total_marks: 5, ...result });
  });

  it('hands out the answer key with the explanations in the submit answer, and only there', async () => {
    await query(app, `UPDATE questions SET explanation = 'Section 11 bars a second suit.' WHERE id = ?`, questionIds[0]);
    const { attempt_id } = await start(quizId);
    // A wrong pick on purpose: the key must then show index 2, the right option, and not the 1
    // that was chosen. The other two questions are skipped and still appear in the key.
    await answer(attempt_id, questionIds[0], 1);
    const first = (await submit(attempt_id)).json();
    const key = [
      { question_id: questionIds[0], correct_index: 2, explanation: 'Section 11 bars a second suit.' },
      { question_id: questionIds[1], correct_index: 0, explanation: '' },
      { question_id: questionIds[2], correct_index: 1, explanation: '' },
    ];
    expect(first.review).toEqual(key);
    // a repeated submit answers the same, key included
    expect((await submit(attempt_id)).json().review).toEqual(key);
    // Starting again after a submit must not carry the key over into the new attempt.
    const fresh = await start(quizId);
    expect(JSON.stringify(fresh)).not.toMatch(/correct_index|explanation/);
    expect((await get('/student/my-results', student)).body).not.toMatch(/correct_index|explanation/);
    // Restores the question for later tests. The fresh attempt above stays open without answers,
    // and the next start of this quiz resumes it.
    await query(app, 'UPDATE questions SET explanation = NULL WHERE id = ?', questionIds[0]);
  });

  it('gives the percentage with two decimals', async () => {
    // Runs after the practice lists have been checked, so this quiz can stay in the database.
    const quiz = await addQuiz({ kind: 'dpp', title: 'Thirds' }, [0, 1, 2].map(() => ({ marks: 1, options: ['a', 'b'], correct: 0 })));
    const { attempt_id } = await start(quiz.id);
    await answer(attempt_id, quiz.questions[0], 0);
    await answer(attempt_id, quiz.questions[1], 0);
    // 2 of 3 marks is 66.666…, rounded to 66.67. The quiz names no pass_percentage, so passed:
    // true rests on the default for that column.
    expect((await submit(attempt_id)).json()).toMatchObject({ score: 2, total_marks: 3, percentage: 66.67, passed: true });
  });

  it('is graded once: a second submit and two racing submits give the same result and count nothing twice', async () => {
    const { attempt_id } = await start(quizId);
    await answer(attempt_id, questionIds[0], 2);
    // Both requests are sent before either is awaited, so they overlap, and each must answer 200
    // with the same result whichever one does the grading.
    const [a, b] = await Promise.all([submit(attempt_id), submit(attempt_id)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json()).toEqual(a.json());
    // Moves time on by a minute, so a value worked out anew from the current time would differ
    // from the first answer.
    clock.advance(60_000);
    const later = await submit(attempt_id);
    expect(later.json()).toEqual(a.json());
    const rows = await query(app, 'SELECT score, correct, is_completed FROM quiz_attempts WHERE id = ?', attempt_id);
    // One right answer of 2 marks: counted twice, the row would show a score of 4 or a correct
    // count of 2.
    expect(rows).toEqual([{ score: 2, correct: 1, is_completed: 1 }]);
  });

  it('refuses answers after submit and keeps the graded answers as they were', async () => {
    const { attempt_id } = await start(quizId);
    await answer(attempt_id, questionIds[0], 2);
    const graded = (await submit(attempt_id)).json();
    const late = await answer(attempt_id, questionIds[0], 0);
    expect(late.statusCode).toBe(409);
    expect(late.json()).toEqual({ message: 'This attempt has already been submitted.' });
    // Covers a question not answered before; the request above tried to change a saved pick. Both
    // must be refused.
    expect((await answer(attempt_id, questionIds[1], 0)).statusCode).toBe(409);
    expect(await query(app, 'SELECT question_id, selected_index FROM attempt_answers WHERE attempt_id = ?', attempt_id)).toEqual([{ question_id: questionIds[0], selected_index: 2 }]);
    expect((await submit(attempt_id)).json()).toEqual(graded);
  });

  it('belongs to its owner: another user gets 404 for its answers and its submit', async () => {
    const { attempt_id } = await start(quizId);
    await answer(attempt_id, questionIds[0], 2);
    // The awaits inside the array run one after the other: first the answer, then the submit by
    // the other user.
    for (const res of [await answer(attempt_id, questionIds[1], 0, other), await submit(attempt_id, other)]) {
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'The attempt was not found.' });
    }
    const attempt = await row(app, 'SELECT is_completed FROM quiz_attempts WHERE id = ?', attempt_id);
    expect(attempt).toEqual({ is_completed: 0 });
    // Only the owner's own answer is stored. The attempt is not submitted here, so the validation
    // cases below resume it with that one answer in it.
    expect(await row(app, 'SELECT COUNT(*) AS n FROM attempt_answers WHERE attempt_id = ?', attempt_id)).toEqual({ n: 1 });
    expect((await submit(999_999)).statusCode).toBe(404);
  });

  // Each body has a single fault, and the test expects an error for that field alone. Question 1
  // has two options, so 0 and 1 are valid and 2 is the first index past the end. The text '1'
  // would name a real option if it were converted, but it must be refused. The bodies are
  // functions because the ids are not set when the table is built.
  it.each([
    { name: 'an index past the last option', body: () => ({ question_id: questionIds[1], selected_index: 2 }), field: 'selected_index' },
    { name: 'a negative index', body: () => ({ question_id: questionIds[0], selected_index: -1 }), field: 'selected_index' },
    { name: 'a question of another quiz', body: () => ({ question_id: otherQuizQuestion, selected_index: 0 }), field: 'question_id' },
    { name: 'an unknown question', body: () => ({ question_id: 987_654, selected_index: 0 }), field: 'question_id' },
    { name: 'an index as text', body: () => ({ question_id: questionIds[0], selected_index: '1' }), field: 'selected_index' },
    { name: 'a fractional index', body: () => ({ question_id: questionIds[0], selected_index: 1.5 }), field: 'selected_index' },
    { name: 'no question', body: () => ({ selected_index: 1 }), field: 'question_id' },
  ])('refuses $name with 422 and saves nothing', async ({ body, field }) => {
    const { attempt_id } = await start(quizId);
    const saved = () => query(app, 'SELECT question_id, selected_index FROM attempt_answers WHERE attempt_id = ?', attempt_id);
    // The resumed attempt may already hold an answer, so the check compares before and after
    // instead of expecting no rows.
    const before = await saved();
    const res = await send(`/quiz/attempt/${attempt_id}/answer`, student, body());
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect(await saved()).toEqual(before);
  });

  it('feeds the results list and the dashboard counters', async () => {
    const results = (await get('/student/my-results', student)).json().data as { score: number; total_marks: number; is_completed: boolean }[];
    const stored = (await row<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = ?', studentId))!;
    // Unfinished attempts are listed and counted too, since the stored count has no filter on
    // is_completed.
    expect(results).toHaveLength(stored.n);
    const stats = (await get('/student/dashboard-stats', student)).json();
    expect(stats.quiz_attempts).toBe(stored.n);
    // Open attempts are left out of the average, and so are attempts worth no marks, which would
    // divide by zero.
    const done = results.filter((r) => r.is_completed && r.total_marks > 0);
    // Averages the percentages, not the summed marks: 2.5 of 5 and 2 of 3 give (50 + 66.67) / 2 =
    // 58.33. It needs at least one finished attempt from the tests above.
    const mean = done.reduce((sum, r) => sum + (r.score * 100) / r.total_marks, 0) / done.length;
    expect(stats.avg_score).toBeCloseTo(mean, 2);
  });
});
