import type { Api, AppContext } from '../context.ts';
import { caller } from '../session.ts';
import { practiceTests } from '../store/quizzes.ts';

/** DPP, OMR and subjective practice tests; the first two are taken through the quiz attempt calls. */
export function practiceRoutes(app: Api, ctx: AppContext): void {
  const { store, clock } = ctx;

  for (const kind of ['dpp', 'omr', 'subjective'] as const) {
    app.get(`/practice/${kind}`, async (request) => {
      return { data: (await practiceTests(store, kind, caller(request).userId, clock())).map((p) => ({ ...p, kind })) };
    });
  }
}
