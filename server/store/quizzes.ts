// Tests (quizzes, DPP, OMR and subjective practice), their questions, and the attempts at them.
import { sql, type RawBuilder } from 'kysely';
import type { Grade, GradedQuestion } from '../grading.ts';
import { inPublishedSeries, settledCourses } from './access.ts';
import { forUpdate, type Store } from './database.ts';

export interface QuizRow {
  id: number;
  test_series_id: number | null;
  kind: string;
  title: string;
  title_hi: string | null;
  subject: string | null;
  duration_minutes: number;
  negative_marks: number;
  pass_percentage: number;
}

export interface AttemptRow {
  id: number;
  quiz_id: number;
  user_id: number;
  started_at: number;
  submitted_at: number | null;
  is_completed: number;
  score: number;
  total_marks: number;
  correct: number;
  wrong: number;
  skipped: number;
}

/**
 * A quiz the caller may open: published, of a published series if of one, open now, and either
 * part of a test series, a practice test, a quiz of no course, or a quiz of a course the caller's
 * settled enrolment opens.
 */
const visibleQuiz = (user: number, now: number): RawBuilder<unknown> => sql`
  q.is_published = 1 AND (q.starts_at IS NULL OR q.starts_at <= ${now})
  AND ${inPublishedSeries('q')}
  AND (q.test_series_id IS NOT NULL OR q.kind <> 'quiz' OR q.course_id IS NULL
       OR q.course_id IN (${settledCourses(user)}))`;

const QUIZ_COLUMNS = sql.raw('q.id, q.test_series_id, q.kind, q.title, q.title_hi, q.subject, q.duration_minutes, q.negative_marks, q.pass_percentage');

export async function quizFor(s: Store, quizId: number, user: number, now: number): Promise<QuizRow | undefined> {
  const result = await sql<QuizRow>`SELECT ${QUIZ_COLUMNS} FROM quizzes q WHERE q.id = ${quizId} AND ${visibleQuiz(user, now)}`.execute(s.db);
  return result.rows[0];
}

/** The series' current test: of its open quizzes, the one that opened last. */
export async function seriesQuiz(s: Store, seriesId: number, user: number, now: number): Promise<QuizRow | undefined> {
  const result = await sql<QuizRow>`SELECT ${QUIZ_COLUMNS} FROM quizzes q
    WHERE q.test_series_id = ${seriesId} AND q.kind = 'quiz' AND ${visibleQuiz(user, now)}
    ORDER BY COALESCE(q.starts_at, 0) DESC, q.id DESC LIMIT 1`.execute(s.db);
  return result.rows[0];
}

export function publishedSeries(s: Store) {
  return s.db.selectFrom('test_series').select(['id', 'title', 'title_hi', 'subject', 'description']).where('is_published', '=', 1).orderBy('id').execute();
}

export async function seriesPublished(s: Store, id: number): Promise<boolean> {
  return (await s.db.selectFrom('test_series').select('id').where('id', '=', id).where('is_published', '=', 1).executeTakeFirst()) !== undefined;
}

export async function quizStats(s: Store, quizId: number): Promise<{ question_count: number; total_marks: number }> {
  const row = await s.db
    .selectFrom('questions')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('marks'), eb.lit(0)).as('marks')])
    .where('quiz_id', '=', quizId)
    .executeTakeFirstOrThrow();
  return { question_count: Number(row.n), total_marks: Number(row.marks) };
}

/** The questions in order with their option texts and Hindi twins; which option is right never leaves the store. */
export async function questions(s: Store, quizId: number) {
  const list = await s.db.selectFrom('questions').select(['id', 'question', 'question_hi', 'marks']).where('quiz_id', '=', quizId).orderBy('position').orderBy('id').execute();
  const options = await s.db
    .selectFrom('question_options as o')
    .innerJoin('questions as qu', 'qu.id', 'o.question_id')
    .select(['o.question_id', 'o.text', 'o.text_hi'])
    .where('qu.quiz_id', '=', quizId)
    .orderBy('o.question_id')
    .orderBy('o.position')
    .execute();
  return { list, options };
}

/** A submitted attempt's answer key: each question's first correct option (null: none) and its explanation, in the test's order. */
export async function answerKey(s: Store, quizId: number) {
  const result = await sql<{ question_id: number; correct_index: number | null; explanation: string }>`
    SELECT qu.id AS question_id,
           (SELECT o.position FROM question_options o WHERE o.question_id = qu.id AND o.is_correct = 1 ORDER BY o.position LIMIT 1) AS correct_index,
           COALESCE(qu.explanation, '') AS explanation
    FROM questions qu WHERE qu.quiz_id = ${quizId} ORDER BY qu.position, qu.id`.execute(s.db);
  return result.rows;
}

/** What grading, the time limit and the result need of a quiz. */
export function quizMarking(s: Store, quizId: number) {
  return s.db.selectFrom('quizzes').select(['pass_percentage', 'negative_marks', 'duration_minutes']).where('id', '=', quizId).executeTakeFirstOrThrow();
}

/** How many attempts at the quiz the user started after `since`, and when the first of them started. */
export async function attemptsSince(s: Store, quizId: number, user: number, since: number): Promise<{ count: number; first: number | null }> {
  const row = await s.db
    .selectFrom('quiz_attempts')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number>('started_at').as('first')])
    .where('quiz_id', '=', quizId)
    .where('user_id', '=', user)
    .where('started_at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), first: row.first === null ? null : Number(row.first) };
}

/** The user's attempt; with `lock`, its row is locked until the end of the transaction. */
export async function attemptOf(s: Store, attemptId: number, user: number, lock = false): Promise<AttemptRow | undefined> {
  const result = await sql<AttemptRow>`SELECT * FROM quiz_attempts WHERE id = ${attemptId} AND user_id = ${user}${lock ? forUpdate(s) : sql``}`.execute(s.db);
  return result.rows[0];
}

export function openAttempt(s: Store, quizId: number, user: number): Promise<AttemptRow | undefined> {
  return s.db
    .selectFrom('quiz_attempts')
    .selectAll()
    .where('quiz_id', '=', quizId)
    .where('user_id', '=', user)
    .where('is_completed', '=', 0)
    .orderBy('started_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function newAttempt(s: Store, quizId: number, user: number, now: number): Promise<AttemptRow> {
  const { question_count, total_marks } = await quizStats(s, quizId);
  return s.db
    .insertInto('quiz_attempts')
    .values({ quiz_id: quizId, user_id: user, started_at: now, total_marks, skipped: question_count })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function savedAnswers(s: Store, attemptId: number) {
  return s.db.selectFrom('attempt_answers').select(['question_id', 'selected_index']).where('attempt_id', '=', attemptId).orderBy('question_id').execute();
}

/** The number of options of the quiz's question, or null when the question is not part of the quiz. */
export async function optionCount(s: Store, quizId: number, questionId: number): Promise<number | null> {
  const question = await s.db.selectFrom('questions').select('id').where('id', '=', questionId).where('quiz_id', '=', quizId).executeTakeFirst();
  if (!question) return null;
  const row = await s.db.selectFrom('question_options').select((eb) => eb.fn.countAll<number>().as('n')).where('question_id', '=', questionId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function saveAnswer(s: Store, attemptId: number, questionId: number, index: number, now: number): Promise<void> {
  await s.db
    .insertInto('attempt_answers')
    .values({ attempt_id: attemptId, question_id: questionId, selected_index: index, answered_at: now })
    .onConflict((oc) => oc.columns(['attempt_id', 'question_id']).doUpdateSet({ selected_index: index, answered_at: now }))
    .execute();
}

/** Every question of the attempt's quiz with the marks, the saved pick and the first right option. */
export async function gradedQuestions(s: Store, attempt: AttemptRow): Promise<GradedQuestion[]> {
  const result = await sql<GradedQuestion>`
    SELECT qu.marks, a.selected_index AS picked,
           (SELECT o.position FROM question_options o WHERE o.question_id = qu.id AND o.is_correct = 1 ORDER BY o.position LIMIT 1) AS "right"
    FROM questions qu LEFT JOIN attempt_answers a ON a.question_id = qu.id AND a.attempt_id = ${attempt.id}
    WHERE qu.quiz_id = ${attempt.quiz_id}`.execute(s.db);
  return result.rows;
}

/** Stores the grade unless the attempt was graded already; returns the attempt as stored. */
export async function completeAttempt(s: Store, attemptId: number, g: Grade, now: number): Promise<AttemptRow> {
  await s.db
    .updateTable('quiz_attempts')
    .set({ is_completed: 1, submitted_at: now, score: g.score, total_marks: g.total, correct: g.correct, wrong: g.wrong, skipped: g.skipped })
    .where('id', '=', attemptId)
    .where('is_completed', '=', 0)
    .execute();
  return s.db.selectFrom('quiz_attempts').selectAll().where('id', '=', attemptId).executeTakeFirstOrThrow();
}

interface PracticeRow {
  id: number;
  title: string;
  title_hi: string | null;
  subject: string | null;
  duration_minutes: number;
  question_count: number;
  max_score: number;
}

export async function practiceTests(s: Store, kind: string, user: number, now: number): Promise<PracticeRow[]> {
  const result = await sql<PracticeRow>`
    SELECT q.id, q.title, q.title_hi, q.subject, q.duration_minutes,
           (SELECT COUNT(*) FROM questions WHERE quiz_id = q.id) AS question_count,
           (SELECT COALESCE(SUM(marks), 0) FROM questions WHERE quiz_id = q.id) AS max_score
    FROM quizzes q
    WHERE q.kind = ${kind} AND ${visibleQuiz(user, now)}
    ORDER BY q.created_at DESC, q.id`.execute(s.db);
  return result.rows;
}

interface ResultRow {
  id: number;
  quiz_id: number;
  quiz_title: string;
  quiz_title_hi: string | null;
  score: number;
  total_marks: number;
  is_completed: number;
  correct: number;
  wrong: number;
  skipped: number;
  started_at: number;
  submitted_at: number | null;
}

export function resultsOf(s: Store, user: number): Promise<ResultRow[]> {
  return s.db
    .selectFrom('quiz_attempts as a')
    .innerJoin('quizzes as q', 'q.id', 'a.quiz_id')
    .select(['a.id', 'a.quiz_id', 'q.title as quiz_title', 'q.title_hi as quiz_title_hi', 'a.score', 'a.total_marks', 'a.is_completed', 'a.correct', 'a.wrong', 'a.skipped', 'a.started_at', 'a.submitted_at'])
    .where('a.user_id', '=', user)
    .orderBy('a.started_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}
