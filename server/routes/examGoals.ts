import type { Api, AppContext } from '../context.ts';

/** The exam goals to choose from: public, the sign-up and onboarding screens list them. */
export function examGoalRoutes(app: Api, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/exam-goals', async () => {
    const data = db
      .prepare(
        `SELECT id, slug, name, name_hi, description FROM exam_goals
         WHERE is_active = 1 ORDER BY sort_order, id`,
      )
      .all();
    return { data };
  });
}
