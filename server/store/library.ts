// The library's tree, its topics' content, and how far each user has watched its lectures.
import { sql } from 'kysely';
import type { Store } from './database.ts';

export interface Named {
  id: number;
  name: string | null;
  name_hi: string | null;
}

export async function libraryTree(s: Store) {
  const subjects: Named[] = await s.db.selectFrom('library_subjects').select(['id', 'name', 'name_hi']).orderBy('sort_order').orderBy('id').execute();
  const chapters = await s.db.selectFrom('library_chapters').select(['id', 'subject_id', 'name', 'name_hi']).orderBy('sort_order').orderBy('id').execute();
  const topics = await sql<Named & { chapter_id: number; item_count: number }>`
    SELECT t.id, t.chapter_id, t.name, t.name_hi, (SELECT COUNT(*) FROM library_items i WHERE i.topic_id = t.id) AS item_count
    FROM library_topics t ORDER BY t.sort_order, t.id`.execute(s.db);
  return { subjects, chapters, topics: topics.rows };
}

export function topic(s: Store, id: number): Promise<Named | undefined> {
  return s.db.selectFrom('library_topics').select(['id', 'name', 'name_hi']).where('id', '=', id).executeTakeFirst();
}

export function topicItems(s: Store, topicId: number) {
  return s.db
    .selectFrom('library_items as i')
    .leftJoin('lecture_videos as v', 'v.id', 'i.video_id')
    .select(['i.id', 'i.type', 'i.title', 'i.title_hi', 'i.faculty_name', 'i.file_url', 'i.video_id', 'v.url', 'v.duration_seconds'])
    .where('i.topic_id', '=', topicId)
    .orderBy('i.sort_order')
    .orderBy('i.id')
    .execute();
}

export function lecture(s: Store, id: number): Promise<{ id: number; duration_seconds: number; course_id: number | null } | undefined> {
  return s.db.selectFrom('lecture_videos').select(['id', 'duration_seconds', 'course_id']).where('id', '=', id).executeTakeFirst();
}

/** The furthest position kept for the user's lecture, 0 when nothing was reported yet. */
export async function furthestWatched(s: Store, userId: number, videoId: number): Promise<number> {
  const row = await s.db.selectFrom('video_progress').select('furthest_seconds').where('user_id', '=', userId).where('video_id', '=', videoId).executeTakeFirst();
  return row?.furthest_seconds ?? 0;
}

/** Keeps the furthest position and a completion once seen: reports may arrive out of order. Returns what is kept. */
export async function saveWatched(s: Store, report: { userId: number; videoId: number; position: number; done: boolean; now: number }) {
  const done = report.done ? 1 : 0;
  await s.db
    .insertInto('video_progress')
    .values({ user_id: report.userId, video_id: report.videoId, furthest_seconds: report.position, completed: done, completed_at: report.done ? report.now : null, updated_at: report.now })
    .onConflict((oc) =>
      oc.columns(['user_id', 'video_id']).doUpdateSet({
        furthest_seconds: sql`CASE WHEN video_progress.furthest_seconds > excluded.furthest_seconds THEN video_progress.furthest_seconds ELSE excluded.furthest_seconds END`,
        completed: sql`CASE WHEN video_progress.completed > excluded.completed THEN video_progress.completed ELSE excluded.completed END`,
        completed_at: sql`COALESCE(video_progress.completed_at, excluded.completed_at)`,
        updated_at: sql`excluded.updated_at`,
      }),
    )
    .execute();
  return s.db
    .selectFrom('video_progress')
    .select(['furthest_seconds', 'completed'])
    .where('user_id', '=', report.userId)
    .where('video_id', '=', report.videoId)
    .executeTakeFirstOrThrow();
}

interface CourseProgress {
  course_id: number;
  progress: number;
  completed: boolean;
}

/**
 * Recomputes the user's enrolment in the course of a lecture: the share of the course's
 * lecture time watched (a completed lecture counts in full), in whole percent rounded down,
 * so 100 means every lecture was completed or watched to its end. The stored figure never
 * goes down (it may have been earned before the lectures were recorded) and 100 completes
 * the course once. Nothing happens when the user is not enrolled in the course.
 */
export async function updateCourseProgress(s: Store, userId: number, courseId: number, now: number): Promise<CourseProgress | undefined> {
  const enrolment = await s.db.selectFrom('enrollments').select('id').where('user_id', '=', userId).where('course_id', '=', courseId).executeTakeFirst();
  if (!enrolment) return undefined;
  const sums = await sql<{ total: number | null; watched: number | null }>`
    SELECT SUM(v.duration_seconds) AS total,
           SUM(CASE WHEN p.completed = 1 THEN v.duration_seconds
                    WHEN COALESCE(p.furthest_seconds, 0) < v.duration_seconds THEN COALESCE(p.furthest_seconds, 0)
                    ELSE v.duration_seconds END) AS watched
    FROM lecture_videos v LEFT JOIN video_progress p ON p.video_id = v.id AND p.user_id = ${userId}
    WHERE v.course_id = ${courseId}`.execute(s.db);
  const { total, watched } = sums.rows[0] ?? { total: null, watched: null };
  const share = total ? Math.floor((100 * (watched ?? 0)) / total) : 0;
  const reached = sql<number>`CASE WHEN progress > ${share} THEN progress ELSE CAST(${share} AS INTEGER) END`;
  await s.db
    .updateTable('enrollments')
    .set({
      progress: reached,
      completed: sql`CASE WHEN ${reached} >= 100 THEN 1 ELSE completed END`,
      completed_at: sql`CASE WHEN ${reached} >= 100 THEN COALESCE(completed_at, CAST(${now} AS BIGINT)) ELSE completed_at END`,
    })
    .where('id', '=', enrolment.id)
    .execute();
  const row = await s.db.selectFrom('enrollments').select(['progress', 'completed']).where('id', '=', enrolment.id).executeTakeFirstOrThrow();
  return { course_id: courseId, progress: row.progress, completed: row.completed === 1 };
}
