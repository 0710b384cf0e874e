import type { Api, AppContext } from '../context.ts';
import { caller } from '../session.ts';
import { VISIBLE_QUIZ } from './quizzes.ts';

interface PracticeRow {
  id: number;
  title: string;
  title_hi: string | null;
  subject: string | null;
  duration_minutes: number;
  question_count: number;
  max_score: number;
}

/** DPP, OMR and subjective practice tests; the first two are taken through the quiz attempt calls. */
export function practiceRoutes(app: Api, ctx: AppContext): void {
  const { db, clock } = ctx;

  const list = (kind: 'dpp' | 'omr' | 'subjective', user: number) =>
    db
      .prepare(
        `SELECT q.id, q.title, q.title_hi, q.subject, q.duration_minutes,
                (SELECT COUNT(*) FROM questions WHERE quiz_id = q.id) AS question_count,
                (SELECT COALESCE(SUM(marks), 0) FROM questions WHERE quiz_id = q.id) AS max_score
         FROM quizzes q
         WHERE q.kind = @kind AND ${VISIBLE_QUIZ}
         ORDER BY q.created_at DESC, q.id`,
      )
      .all({ kind, now: clock(), user }) as PracticeRow[];

  for (const kind of ['dpp', 'omr', 'subjective'] as const) {
    app.get(`/practice/${kind}`, async (request) => {
      return { data: list(kind, caller(request).userId).map((p) => ({ ...p, kind })) };
    });
  }
}
