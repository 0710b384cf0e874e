/*
 * Lists the live classes a caller may see and hands out the meeting link when one can be joined.
 * Both routes build on the same SELECT, so a class hidden from the list cannot be joined by its id
 * either. The status is computed in SQL from the shared live-status fragment, and the join route
 * decides by that status and the clock.
 */
import { ATTENDABLE_CLASS } from '../access.ts';
import type { Api, AppContext } from '../context.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { liveStatusSql } from '../live.ts';
import { caller, type Auth } from '../session.ts';
import { DAY, MINUTE, readableTime } from '../time.ts';

/** How long before its start a class can be joined. */
export const JOIN_EARLY_MS = 10 * MINUTE;

/**
 * status holds the computed value, not the stored column. The course fields are null for a class
 * without a course, because the course is LEFT JOINed.
 */
interface ClassRow {
  id: number;
  title: string;
  title_hi: string | null;
  scheduled_at: number;
  duration_minutes: number;
  status: string;
  meeting_platform: string | null;
  meeting_url: string | null;
  course_id: number | null;
  course_title: string | null;
  course_title_hi: string | null;
}

export function liveClassRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, tzOffset } = ctx;
  const status = liveStatusSql('lc');

  // A teacher sees the classes they teach; everyone else those of their courses and batches that are open to them.
  const visible = (who: Auth) =>
    who.roleSlug === 'teacher'
      ? 'lc.teacher_id = @user'
      : ATTENDABLE_CLASS;

  // Ends in a WHERE condition, so callers append theirs with AND. Both bind user and now besides
  // their own parameters.
  const select = (who: Auth) => `
    SELECT lc.id, lc.title, lc.title_hi, lc.scheduled_at, lc.duration_minutes, ${status} AS status,
           lc.meeting_platform, lc.meeting_url, lc.course_id, c.title AS course_title, c.title_hi AS course_title_hi
    FROM live_classes lc LEFT JOIN courses c ON c.id = lc.course_id
    WHERE ${visible(who)}`;

  app.get('/live-classes', async (request) => {
    const who = caller(request);
    // The one-day window counts from a class's end, with 60000 turning minutes into milliseconds:
    // a 60-minute class that began at 10:00 yesterday stays listed until 11:00 today.
    const now = clock();
    // Running and coming classes, and those of the last day; cancelled ones drop out.
    const rows = db
      .prepare(
        `${select(who)} AND lc.status <> 'cancelled'
         AND lc.scheduled_at + lc.duration_minutes * 60000 >= @since
         ORDER BY CASE ${status} WHEN 'live' THEN 0 WHEN 'scheduled' THEN 1 ELSE 2 END, lc.scheduled_at, lc.id`,
      )
      .all({ user: who.userId, now, since: now - DAY }) as ClassRow[];
    // meeting_url is left out here; clients get the link only from the join route, after its time
    // checks.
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

  app.post<{ Params: { id: string } }>('/live-classes/:id/join', async (request) => {
    const id = pathId(request.params.id, 'The live class');
    const who = caller(request);
    const now = clock();
    const row = db.prepare(`${select(who)} AND lc.id = @id`).get({ user: who.userId, now, id }) as ClassRow | undefined;
    // A class the caller may not see gives no row, so it is answered like a missing one.
    if (!row) throw notFound('The live class');
    if (row.status === 'cancelled') throw new HttpError(409, 'This class was cancelled.');
    if (row.status === 'completed') throw new HttpError(409, 'This class has ended.');
    // For a 10:00 class, joining at exactly 09:50 is allowed and a second earlier is refused. A
    // live class skips the time check. The 10 in the message is plain text and has to change
    // together with JOIN_EARLY_MS.
    if (row.status !== 'live' && row.scheduled_at - now > JOIN_EARLY_MS) {
      throw new HttpError(409, `This class starts on ${readableTime(row.scheduled_at, tzOffset)}. You can join 10 minutes before it starts.`);
    }
    return { join_url: row.meeting_url, meeting_platform: row.meeting_platform };
  });
}
