import type { Api, AppContext } from '../context.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { IdParams } from '../schema.ts';
import { caller, type Auth } from '../session.ts';
import { listedClasses, visibleClass } from '../store/liveClasses.ts';
import { DAY, MINUTE, readableTime } from '../time.ts';

/** How long before its start a class can be joined. */
const JOIN_EARLY_MS = 10 * MINUTE;

export function liveClassRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, tzOffset } = ctx;
  const viewer = (who: Auth) => ({ userId: who.userId, teacher: who.roleSlug === 'teacher' });

  app.get('/live-classes', async (request) => {
    const who = caller(request);
    const now = clock();
    // Running and coming classes, and those of the last day; cancelled ones drop out.
    const rows = await listedClasses(store, viewer(who), now, now - DAY);
    return {
      data: rows.map((c) => ({
        id: c.id,
        title: c.title,
        title_hi: c.title_hi,
        scheduled_at: readableTime(c.scheduled_at, tzOffset),
        duration_minutes: c.duration_minutes,
        status: c.status,
        meeting_platform: c.meeting_platform,
        course: c.course_id === null ? null : { id: c.course_id, title: c.course_title, title_hi: c.course_title_hi },
      })),
    };
  });

  app.post('/live-classes/:id/join', { schema: { params: IdParams } }, async (request) => {
    const id = pathId(request.params.id, 'The live class');
    const who = caller(request);
    const now = clock();
    const row = await visibleClass(store, viewer(who), now, id);
    if (!row) throw notFound('The live class');
    if (row.status === 'cancelled') throw new HttpError(409, 'This class was cancelled.');
    if (row.status === 'completed') throw new HttpError(409, 'This class has ended.');
    if (row.status !== 'live' && row.scheduled_at - now > JOIN_EARLY_MS) {
      throw new HttpError(409, `This class starts on ${readableTime(row.scheduled_at, tzOffset)}. You can join 10 minutes before it starts.`);
    }
    return { join_url: row.meeting_url, meeting_platform: row.meeting_platform };
  });
}
