// Lecture addresses and the course progress that watching them earns.
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.ts';

/** Addresses stored as a path below this server ("/public/videos/...") are sent in full, as the caller reached us. */
export function absoluteUrl(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}

export interface CourseProgress {
  course_id: number;
  progress: number;
  completed: boolean;
}

/**
 * Recomputes the caller's enrolment in the course of a lecture: the share of the course's
 * lecture time watched (a completed lecture counts in full), in whole percent rounded down,
 * so 100 means every lecture was completed or watched to its end. The stored figure never
 * goes down (it may have been earned before the lectures were recorded) and 100 completes
 * the course once. Nothing happens when the user is not enrolled in the course.
 */
export function updateCourseProgress(db: DB, userId: number, courseId: number, now: number): CourseProgress | undefined {
  const enrolment = db.prepare('SELECT id FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, courseId) as { id: number } | undefined;
  if (!enrolment) return undefined;
  const { total, watched } = db
    .prepare(
      `SELECT SUM(v.duration_seconds) AS total,
              SUM(CASE WHEN p.completed = 1 THEN v.duration_seconds
                       ELSE MIN(COALESCE(p.furthest_seconds, 0), v.duration_seconds) END) AS watched
       FROM lecture_videos v LEFT JOIN video_progress p ON p.video_id = v.id AND p.user_id = ?
       WHERE v.course_id = ?`,
    )
    .get(userId, courseId) as { total: number | null; watched: number | null };
  const share = total ? Math.floor((100 * (watched ?? 0)) / total) : 0;
  db.prepare(
    `UPDATE enrollments SET
       progress = MAX(progress, @share),
       completed = CASE WHEN MAX(progress, @share) >= 100 THEN 1 ELSE completed END,
       completed_at = CASE WHEN MAX(progress, @share) >= 100 THEN COALESCE(completed_at, @now) ELSE completed_at END
     WHERE id = @id`,
  ).run({ id: enrolment.id, share, now });
  const row = db.prepare('SELECT progress, completed FROM enrollments WHERE id = ?').get(enrolment.id) as { progress: number; completed: number };
  return { course_id: courseId, progress: row.progress, completed: row.completed === 1 };
}
