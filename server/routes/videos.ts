import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { updateCourseProgress } from '../library.ts';
import { body, fieldError, flag, wholeNumber } from '../schema.ts';
import { caller } from '../session.ts';

/** A player may report a little past the length on record (a rendition a few frames longer). */
export const POSITION_MARGIN_SECONDS = 10;

const Progress = body({ progress_seconds: wholeNumber({ min: 0 }), completed: flag() });

export function videoRoutes(app: Api, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.post<{ Params: { id: string }; Body: { progress_seconds: number; completed: boolean } }>('/videos/:id/progress', { schema: { body: Progress } }, async (request) => {
    const id = pathId(request.params.id, 'The video');
    const video = db.prepare('SELECT id, duration_seconds, course_id FROM lecture_videos WHERE id = ?').get(id) as
      | { id: number; duration_seconds: number; course_id: number | null }
      | undefined;
    if (!video) throw notFound('The video');
    const { progress_seconds: position, completed } = request.body;
    const limit = video.duration_seconds + POSITION_MARGIN_SECONDS;
    if (position > limit) throw fieldError('progress_seconds', `The progress seconds may not be greater than ${limit}.`);

    const { userId } = caller(request);
    const now = clock();
    return db.transaction(() => {
      // Reports are sent without waiting and may arrive out of order: keep the furthest position and a completion once seen.
      db.prepare(
        `INSERT INTO video_progress (user_id, video_id, furthest_seconds, completed, completed_at, updated_at)
         VALUES (@user, @video, @position, @done, CASE WHEN @done = 1 THEN @now END, @now)
         ON CONFLICT (user_id, video_id) DO UPDATE SET
           furthest_seconds = MAX(furthest_seconds, excluded.furthest_seconds),
           completed = MAX(completed, excluded.completed),
           completed_at = COALESCE(completed_at, excluded.completed_at),
           updated_at = excluded.updated_at`,
      ).run({ user: userId, video: id, position: Math.min(position, video.duration_seconds), done: completed ? 1 : 0, now });
      const saved = db.prepare('SELECT furthest_seconds, completed FROM video_progress WHERE user_id = ? AND video_id = ?').get(userId, id) as {
        furthest_seconds: number;
        completed: number;
      };
      const course = video.course_id === null ? undefined : updateCourseProgress(db, userId, video.course_id, now);
      return {
        message: 'Progress saved.',
        progress_seconds: saved.furthest_seconds,
        completed: saved.completed === 1,
        ...(course ? { course_progress: course } : {}),
      };
    })();
  });
}
