import type { Api, AppContext } from '../context.ts';
import { caller } from '../session.ts';
import { formatInstant, formatOptional } from '../time.ts';

interface AttemptRow {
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

export function resultRoutes(app: Api, ctx: AppContext): void {
  const { db, tzOffset } = ctx;

  app.get('/student/my-results', async (request) => {
    const rows = db
      .prepare(
        `SELECT a.id, a.quiz_id, q.title AS quiz_title, q.title_hi AS quiz_title_hi, a.score, a.total_marks,
                a.is_completed, a.correct, a.wrong, a.skipped, a.started_at, a.submitted_at
         FROM quiz_attempts a JOIN quizzes q ON q.id = a.quiz_id
         WHERE a.user_id = ?
         ORDER BY a.started_at DESC, a.id DESC`,
      )
      .all(caller(request).userId) as AttemptRow[];
    return {
      data: rows.map((a) => {
        const done = a.is_completed === 1;
        return {
          id: a.id,
          quiz: { id: a.quiz_id, title: a.quiz_title, title_hi: a.quiz_title_hi },
          score: a.score,
          total_marks: a.total_marks,
          percentage: done && a.total_marks > 0 ? Math.round((a.score * 1000) / a.total_marks) / 10 : null,
          is_completed: done,
          correct: a.correct,
          wrong: a.wrong,
          skipped: a.skipped,
          started_at: formatInstant(a.started_at, tzOffset),
          submitted_at: formatOptional(a.submitted_at, tzOffset),
        };
      }),
    };
  });
}
