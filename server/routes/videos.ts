import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { body, fieldError, flag, IdParams, wholeNumber } from '../schema.ts';
import { caller } from '../session.ts';
import { furthestWatched, lecture, saveWatched, updateCourseProgress } from '../store/library.ts';

/** A player may report a little past the length on record (a rendition a few frames longer). */
const POSITION_MARGIN_SECONDS = 10;

/**
 * A lecture counts as completed only once it was watched near its end: the furthest position
 * reported (kept or in this report) within 10 % of the length from the end, and never further
 * from it than 30 s, so that a long lecture cannot be skipped by its last minutes and a short
 * one not from its start. The length is always on record (each lecture row carries it).
 */
function reachedEnd(furthest: number, length: number): boolean {
  return furthest >= length - Math.min(length * 0.1, 30);
}

const Progress = body({ progress_seconds: wholeNumber({ min: 0 }), completed: flag() });

export function videoRoutes(app: Api, ctx: AppContext): void {
  const { store, clock } = ctx;

  app.post('/videos/:id/progress', { schema: { params: IdParams, body: Progress } }, async (request) => {
    const id = pathId(request.params.id, 'The video');
    const video = await lecture(store, id);
    if (!video) throw notFound('The video');
    const { progress_seconds: position, completed } = request.body;
    const limit = video.duration_seconds + POSITION_MARGIN_SECONDS;
    if (position > limit) throw fieldError('progress_seconds', `The progress seconds may not be greater than ${limit}.`);

    const { userId } = caller(request);
    const now = clock();
    return store.transaction(async (tx) => {
      // Reports are sent without waiting and may arrive out of order.
      const reached = Math.min(position, video.duration_seconds);
      // A claim of completion from a position short of the end is not taken; the position is kept.
      const done = completed && reachedEnd(Math.max(reached, await furthestWatched(tx, userId, id)), video.duration_seconds);
      const saved = await saveWatched(tx, { userId, videoId: id, position: reached, done, now });
      const course = video.course_id === null ? undefined : await updateCourseProgress(tx, userId, video.course_id, now);
      return {
        message: 'Progress saved.',
        progress_seconds: saved.furthest_seconds,
        completed: saved.completed === 1,
        ...(course ? { course_progress: course } : {}),
      };
    });
  });
}
