import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { Fields } from '../http.ts';
import { caller } from '../session.ts';
import { userById, userJson, type UserRow } from '../users.ts';

export function onboardingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;
  const { requireUser } = ctx.guards;

  app.get('/exam-goals', async () => {
    const data = db
      .prepare(
        `SELECT id, slug, name, name_hi, description FROM exam_goals
         WHERE is_active = 1 ORDER BY sort_order, id`,
      )
      .all();
    return { data };
  });

  // Both members are optional: the profile sends only "language"; onboarding
  // sends "exam_goal_id": null when no goal was chosen, which keeps the
  // current goal.
  app.post('/me/onboarding', { preHandler: requireUser }, async (request) => {
    const { userId } = caller(request);
    const fields = new Fields(request.body);

    const language = fields.text('language');
    if (language !== undefined && language !== 'en' && language !== 'hi') {
      fields.fail('language', 'The selected language is invalid. Choose "en" or "hi".');
    }

    let goalId: number | undefined;
    if (fields.has('exam_goal_id')) {
      const raw = fields.raw('exam_goal_id');
      const parsed = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw.trim()) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(parsed)) {
        fields.fail('exam_goal_id', 'The exam goal id must be a whole number.');
      } else if (!db.prepare('SELECT 1 FROM exam_goals WHERE id = ? AND is_active = 1').get(parsed)) {
        fields.fail('exam_goal_id', 'The selected exam goal is invalid.');
      } else {
        goalId = parsed;
      }
    }
    if (language === undefined && !fields.has('exam_goal_id') && !fields.hasError('language')) {
      fields.fail('language', 'Choose a language or an exam goal.');
    }
    fields.done();

    db.prepare(
      `UPDATE users SET language = COALESCE(?, language), exam_goal_id = COALESCE(?, exam_goal_id), updated_at = ?
       WHERE id = ?`,
    ).run(language ?? null, goalId ?? null, clock(), userId);
    return { message: 'Preferences saved.', user: userJson(userById(db, userId) as UserRow) };
  });
}
