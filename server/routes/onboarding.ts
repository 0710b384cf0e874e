import { Type } from 'typebox';
import type { Api, AppContext } from '../context.ts';
import { body, fieldError, optionalText } from '../schema.ts';
import { caller } from '../session.ts';
import { activeGoalExists, setPreferences, userById, type UserRow } from '../store/users.ts';
import { userJson } from '../users.ts';

const Preferences = body({
  language: optionalText({ rule: 'language' }),
  // a number or a string of digits, checked in the handler
  exam_goal_id: Type.Optional(Type.Unknown()),
});

export function onboardingRoutes(app: Api, ctx: AppContext): void {
  const { store, clock } = ctx;

  // Both members are optional: the profile sends only "language"; onboarding
  // sends "exam_goal_id": null when no goal was chosen, which keeps the
  // current goal.
  app.post('/me/onboarding', { schema: { body: Preferences } }, async (request) => {
    const { userId } = caller(request);
    const language = request.body.language?.trim();
    const raw = request.body.exam_goal_id;

    let goalId: number | undefined;
    if (raw !== undefined && raw !== null) {
      const parsed = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]{1,15}$/.test(raw.trim()) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(parsed)) throw fieldError('exam_goal_id', 'The exam goal id must be a whole number.');
      if (!(await activeGoalExists(store, parsed))) {
        throw fieldError('exam_goal_id', 'The selected exam goal is invalid.');
      }
      goalId = parsed;
    } else if (language === undefined) {
      throw fieldError('language', 'Choose a language or an exam goal.');
    }

    await setPreferences(store, userId, { language, goalId }, clock());
    return { message: 'Preferences saved.', user: userJson((await userById(store, userId)) as UserRow) };
  });
}
