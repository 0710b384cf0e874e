import { SETTLED_COURSES } from '../access.ts';
import type { Api, AppContext } from '../context.ts';
import type { DB } from '../db.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { body, fieldError, integer } from '../schema.ts';
import { caller } from '../session.ts';
import { formatInstant, formatOptional } from '../time.ts';

interface QuizRow {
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

interface AttemptRow {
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
 * A quiz the caller may open: published, open now, and either part of a test series, a
 * practice test, a quiz of no course, or a quiz of a course the caller's settled enrolment opens.
 */
export const VISIBLE_QUIZ = `
  q.is_published = 1 AND (q.starts_at IS NULL OR q.starts_at <= @now)
  AND (q.test_series_id IS NOT NULL OR q.kind <> 'quiz' OR q.course_id IS NULL
       OR q.course_id IN (${SETTLED_COURSES}))`;

const QUIZ_COLUMNS = 'q.id, q.test_series_id, q.kind, q.title, q.title_hi, q.subject, q.duration_minutes, q.negative_marks, q.pass_percentage';

const round2 = (n: number) => Math.round(n * 100) / 100;

function quizStats(db: DB, quizId: number): { question_count: number; total_marks: number } {
  const row = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(marks), 0) AS marks FROM questions WHERE quiz_id = ?').get(quizId) as { n: number; marks: number };
  return { question_count: row.n, total_marks: row.marks };
}

function quizJson(db: DB, q: QuizRow) {
  return {
    id: q.id,
    test_series_id: q.test_series_id,
    kind: q.kind,
    title: q.title,
    title_hi: q.title_hi,
    subject: q.subject,
    duration_minutes: q.duration_minutes,
    negative_marks: q.negative_marks,
    pass_percentage: q.pass_percentage,
    ...quizStats(db, q.id),
  };
}

/**
 * The questions in order with their option texts, and the Hindi twins where a question has them
 * ("options_hi" only when every option has one); which option is right never leaves the server
 * before the attempt is submitted.
 */
function questionsJson(db: DB, quizId: number) {
  const questions = db
    .prepare('SELECT id, question, question_hi, marks FROM questions WHERE quiz_id = ? ORDER BY position, id')
    .all(quizId) as { id: number; question: string; question_hi: string | null; marks: number }[];
  const options = db
    .prepare(
      `SELECT o.question_id, o.text, o.text_hi FROM question_options o JOIN questions qu ON qu.id = o.question_id
       WHERE qu.quiz_id = ? ORDER BY o.question_id, o.position`,
    )
    .all(quizId) as { question_id: number; text: string; text_hi: string | null }[];
  const byQuestion = new Map<number, { text: string; text_hi: string | null }[]>();
  for (const o of options) {
    const list = byQuestion.get(o.question_id) ?? [];
    list.push(o);
    byQuestion.set(o.question_id, list);
  }
  return questions.map((q) => {
    const own = byQuestion.get(q.id) ?? [];
    const hindi = own.length > 0 && own.every((o) => o.text_hi !== null) ? { options_hi: own.map((o) => o.text_hi) } : {};
    return { id: q.id, question: q.question, question_hi: q.question_hi, marks: q.marks, options: own.map((o) => o.text), ...hindi };
  });
}

/** A submitted attempt's answer key: each question's correct option and its explanation, in the test's order. */
function reviewJson(db: DB, quizId: number) {
  return (
    db
      .prepare(
        `SELECT qu.id AS question_id,
                (SELECT o.position FROM question_options o WHERE o.question_id = qu.id AND o.is_correct = 1 ORDER BY o.position LIMIT 1) AS correct_index,
                COALESCE(qu.explanation, '') AS explanation
         FROM questions qu WHERE qu.quiz_id = ? ORDER BY qu.position, qu.id`,
      )
      .all(quizId) as { question_id: number; correct_index: number | null; explanation: string }[]
  ).filter((r) => r.correct_index !== null);
}

export function quizRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, tzOffset } = ctx;

  const visibleQuiz = (quizId: number, user: number): QuizRow | undefined =>
    db.prepare(`SELECT ${QUIZ_COLUMNS} FROM quizzes q WHERE q.id = @quiz AND ${VISIBLE_QUIZ}`).get({ quiz: quizId, user, now: clock() }) as QuizRow | undefined;

  /** The series' current test: of its open quizzes, the one that opened last. */
  const seriesQuiz = (seriesId: number, user: number): QuizRow | undefined =>
    db
      .prepare(
        `SELECT ${QUIZ_COLUMNS} FROM quizzes q
         WHERE q.test_series_id = @series AND q.kind = 'quiz' AND ${VISIBLE_QUIZ}
         ORDER BY COALESCE(q.starts_at, 0) DESC, q.id DESC LIMIT 1`,
      )
      .get({ series: seriesId, user, now: clock() }) as QuizRow | undefined;

  /** Another user's attempt is reported exactly like a missing one. */
  const ownAttempt = (attemptId: number, user: number): AttemptRow => {
    const row = db.prepare('SELECT * FROM quiz_attempts WHERE id = ? AND user_id = ?').get(attemptId, user) as AttemptRow | undefined;
    if (!row) throw notFound('The attempt');
    return row;
  };

  const resultJson = (a: AttemptRow) => {
    const pass = (db.prepare('SELECT pass_percentage FROM quizzes WHERE id = ?').get(a.quiz_id) as { pass_percentage: number }).pass_percentage;
    const percentage = a.total_marks > 0 ? round2((a.score * 100) / a.total_marks) : 0;
    return {
      attempt_id: a.id,
      quiz_id: a.quiz_id,
      score: a.score,
      total_marks: a.total_marks,
      percentage,
      correct: a.correct,
      wrong: a.wrong,
      skipped: a.skipped,
      passed: percentage >= pass,
      is_completed: true,
      submitted_at: formatOptional(a.submitted_at, tzOffset),
    };
  };

  app.get('/quiz-series', async (request) => {
    const user = caller(request).userId;
    const series = db
      .prepare('SELECT id, title, title_hi, subject, description FROM test_series WHERE is_published = 1 ORDER BY id')
      .all() as { id: number; title: string; title_hi: string | null; subject: string | null; description: string | null }[];
    const data = [];
    for (const s of series) {
      const quiz = seriesQuiz(s.id, user);
      // a series with no test open yet has nothing to take
      if (!quiz) continue;
      data.push({ ...s, quiz_id: quiz.id, duration_minutes: quiz.duration_minutes, question_count: quizStats(db, quiz.id).question_count });
    }
    return { data };
  });

  app.get<{ Params: { id: string } }>('/test-series/:id/quiz', async (request) => {
    const seriesId = pathId(request.params.id, 'The test series');
    const published = db.prepare('SELECT 1 FROM test_series WHERE id = ? AND is_published = 1').get(seriesId);
    if (!published) throw notFound('The test series');
    const quiz = seriesQuiz(seriesId, caller(request).userId);
    if (!quiz) throw notFound('The test of this series');
    return { quiz: quizJson(db, quiz), questions: questionsJson(db, quiz.id) };
  });

  app.get<{ Params: { id: string } }>('/quiz/:id', async (request) => {
    const quiz = visibleQuiz(pathId(request.params.id, 'The test'), caller(request).userId);
    if (!quiz) throw notFound('The test');
    return { quiz: quizJson(db, quiz), questions: questionsJson(db, quiz.id) };
  });

  // The caller's unsubmitted attempt of the quiz with its saved answers, or a new attempt.
  app.post<{ Params: { id: string } }>('/quiz/:id/start', async (request) => {
    const user = caller(request).userId;
    const quiz = visibleQuiz(pathId(request.params.id, 'The test'), user);
    if (!quiz) throw notFound('The test');
    if (quiz.kind === 'subjective') throw new HttpError(422, 'Subjective tests are answered on the web.');
    const started = db.transaction(() => {
      const open = db
        .prepare('SELECT * FROM quiz_attempts WHERE quiz_id = ? AND user_id = ? AND is_completed = 0 ORDER BY started_at DESC, id DESC LIMIT 1')
        .get(quiz.id, user) as AttemptRow | undefined;
      if (open) return { attempt: open, resumed: true };
      const { question_count, total_marks } = quizStats(db, quiz.id);
      const id = Number(
        db
          .prepare('INSERT INTO quiz_attempts (quiz_id, user_id, started_at, total_marks, skipped) VALUES (?, ?, ?, ?, ?)')
          .run(quiz.id, user, clock(), total_marks, question_count).lastInsertRowid,
      );
      return { attempt: db.prepare('SELECT * FROM quiz_attempts WHERE id = ?').get(id) as AttemptRow, resumed: false };
    })();
    const saved = db.prepare('SELECT question_id, selected_index FROM attempt_answers WHERE attempt_id = ? ORDER BY question_id').all(started.attempt.id) as {
      question_id: number;
      selected_index: number;
    }[];
    return {
      attempt_id: started.attempt.id,
      quiz_id: quiz.id,
      resumed: started.resumed,
      started_at: formatInstant(started.attempt.started_at, tzOffset),
      answers: Object.fromEntries(saved.map((a) => [String(a.question_id), a.selected_index])),
    };
  });

  const Answer = body({ question_id: integer({ label: 'question' }), selected_index: integer({ label: 'selected option' }) });

  app.post<{ Params: { id: string } }>('/quiz/attempt/:id/answer', { schema: { body: Answer } }, async (request) => {
    const attemptId = pathId(request.params.id, 'The attempt');
    const user = caller(request).userId;
    const { question_id: questionId, selected_index: index } = request.body as { question_id: number; selected_index: number };
    // The checks and the write are one step, so a submit cannot slip in between them.
    db.transaction(() => {
      const attempt = ownAttempt(attemptId, user);
      if (attempt.is_completed === 1) throw new HttpError(409, 'This attempt has already been submitted.');
      const question = db.prepare('SELECT id FROM questions WHERE id = ? AND quiz_id = ?').get(questionId, attempt.quiz_id);
      if (!question) throw fieldError('question_id', 'The question is not part of this test.');
      const options = (db.prepare('SELECT COUNT(*) AS n FROM question_options WHERE question_id = ?').get(questionId) as { n: number }).n;
      if (index < 0 || index >= options) throw fieldError('selected_index', `The selected option must be between 0 and ${options - 1}.`);
      db.prepare(
        `INSERT INTO attempt_answers (attempt_id, question_id, selected_index, answered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (attempt_id, question_id) DO UPDATE SET selected_index = excluded.selected_index, answered_at = excluded.answered_at`,
      ).run(attemptId, questionId, index, clock());
    })();
    return { message: 'Answer saved.' };
  });

  // Grading happens once: the conditional update marks the attempt completed only if it was
  // not yet, so a repeated or concurrent submit returns the stored result and counts nothing twice.
  app.post<{ Params: { id: string } }>('/quiz/attempt/:id/submit', async (request) => {
    const attemptId = pathId(request.params.id, 'The attempt');
    const user = caller(request).userId;
    const graded = db.transaction(() => {
      const attempt = ownAttempt(attemptId, user);
      if (attempt.is_completed === 1) return attempt;
      const negative = (db.prepare('SELECT negative_marks FROM quizzes WHERE id = ?').get(attempt.quiz_id) as { negative_marks: number }).negative_marks;
      const rows = db
        .prepare(
          `SELECT qu.marks, a.selected_index AS picked,
                  (SELECT o.position FROM question_options o WHERE o.question_id = qu.id AND o.is_correct = 1 ORDER BY o.position LIMIT 1) AS right_option
           FROM questions qu LEFT JOIN attempt_answers a ON a.question_id = qu.id AND a.attempt_id = ?
           WHERE qu.quiz_id = ?`,
        )
        .all(attempt.id, attempt.quiz_id) as { marks: number; picked: number | null; right_option: number | null }[];
      let score = 0;
      let total = 0;
      let correct = 0;
      let wrong = 0;
      let skipped = 0;
      for (const r of rows) {
        total += r.marks;
        if (r.picked === null) skipped++;
        else if (r.picked === r.right_option) {
          correct++;
          score += r.marks;
        } else {
          wrong++;
          score -= negative;
        }
      }
      db.prepare(
        `UPDATE quiz_attempts SET is_completed = 1, submitted_at = ?, score = ?, total_marks = ?, correct = ?, wrong = ?, skipped = ?
         WHERE id = ? AND is_completed = 0`,
      ).run(clock(), round2(score), total, correct, wrong, skipped, attempt.id);
      return db.prepare('SELECT * FROM quiz_attempts WHERE id = ?').get(attempt.id) as AttemptRow;
    })();
    return { ...resultJson(graded), review: reviewJson(db, graded.quiz_id) };
  });
}
