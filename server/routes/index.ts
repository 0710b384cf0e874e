import type { Api, AppContext, Area } from '../context.ts';
import { accountRoutes } from './account.ts';
import { authRoutes } from './auth.ts';
import { batchRoutes } from './batches.ts';
import { catalogRoutes } from './catalog.ts';
import { courseRoutes } from './courses.ts';
import { dashboardRoutes } from './dashboard.ts';
import { devRoutes } from './dev.ts';
import { examGoalRoutes } from './examGoals.ts';
import { installRoutes } from './install.ts';
import { libraryRoutes } from './library.ts';
import { liveClassRoutes } from './liveClasses.ts';
import { notificationRoutes } from './notifications.ts';
import { onboardingRoutes } from './onboarding.ts';
import { practiceRoutes } from './practice.ts';
import { quizRoutes } from './quizzes.ts';
import { resultRoutes } from './results.ts';
import { supportRoutes } from './support.ts';
import { videoRoutes } from './videos.ts';

// To add an area: write server/routes/<area>.ts exporting `function <area>Routes(app: Api, ctx: AppContext)`
// (see notifications.ts), then add it to ONE of the lists below. Routes of SIGNED_IN_AREAS run only with a
// valid token (the caller is `caller(request)`); check roles per route with `{ onRequest: onlyRoles('teacher') }`.
// Describe bodies with the builders of server/schema.ts; read path ids with `pathId` (server/http.ts).

/** Answer without a token. */
const PUBLIC_AREAS: readonly Area[] = [authRoutes, examGoalRoutes, installRoutes, devRoutes];

/** Answer only a signed-in caller. */
const SIGNED_IN_AREAS: readonly Area[] = [accountRoutes, onboardingRoutes, dashboardRoutes, notificationRoutes, resultRoutes, supportRoutes,
  quizRoutes, practiceRoutes, libraryRoutes, videoRoutes, courseRoutes, batchRoutes, catalogRoutes, liveClassRoutes];

export async function registerRoutes(api: Api, ctx: AppContext): Promise<void> {
  for (const area of PUBLIC_AREAS) area(api, ctx);
  // One encapsulated plugin: its hook checks the token before the body is read.
  await api.register(async (signedIn: Api) => {
    signedIn.addHook('onRequest', ctx.guards.requireUser);
    for (const area of SIGNED_IN_AREAS) area(signedIn, ctx);
  });
}
