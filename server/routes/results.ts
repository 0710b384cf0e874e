/*
 * Serves the caller's quiz results, looked up by the session's user id, as JSON rows with times
 * formatted at the configured offset.
 */
import type { Api, AppContext } from '../context.ts';
import { caller } from '../session.ts';
import { resultsOf } from '../store/quizzes.ts';
import { formatInstant, formatOptional } from '../time.ts';

export function resultRoutes(app: Api, ctx: AppContext): void {
  const { store, tzOffset } = ctx;

  app.get('/student/my-results', async (request) => {
    const rows = await resultsOf(store, caller(request).userId);
    return {
      data: rows.map((a) => {
        // The percentage is null until completion, and also when total_marks is 0, avoiding a
        // division by zero. Rounding in tenths keeps one decimal: 7 of 30 gives 233.33, then 233,
        // then 23.3.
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
