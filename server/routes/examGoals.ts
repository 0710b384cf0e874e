import type { Api, AppContext } from '../context.ts';
import { activeExamGoals } from '../store/catalog.ts';

/** The exam goals to choose from: public, the sign-up and onboarding screens list them. */
export function examGoalRoutes(app: Api, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/exam-goals', async () => {
    return { data: await activeExamGoals(store) };
  });
}
