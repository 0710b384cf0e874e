// Live classes, and the status each has by the clock.
import { sql, type RawBuilder } from 'kysely';
import { attendableClass } from './access.ts';
import type { Store } from './database.ts';

/**
 * Status of a live class as the app sees it. A class left at 'scheduled'
 * follows the clock (live from its start until its end, completed after);
 * an explicit 'live', 'completed' or 'cancelled' set by the teacher wins.
 */
export function liveStatus(alias: string, now: number): RawBuilder<string> {
  const c = (column: string) => sql.ref(`${alias}.${column}`);
  return sql<string>`CASE
    WHEN ${c('status')} IN ('live', 'completed', 'cancelled') THEN ${c('status')}
    WHEN CAST(${now} AS BIGINT) >= ${c('scheduled_at')} + ${c('duration_minutes')} * 60000 THEN 'completed'
    WHEN CAST(${now} AS BIGINT) >= ${c('scheduled_at')} THEN 'live'
    ELSE 'scheduled'
  END`;
}

export interface ClassRow {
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

/** Who sees which classes: a teacher those they teach, everyone else those of their courses and batches that are open to them. */
interface Viewer {
  userId: number;
  teacher: boolean;
}

const visibleClasses = (viewer: Viewer, now: number, where: RawBuilder<unknown>) => sql<ClassRow>`
  SELECT lc.id, lc.title, lc.title_hi, lc.scheduled_at, lc.duration_minutes, ${liveStatus('lc', now)} AS status,
         lc.meeting_platform, lc.meeting_url, lc.course_id, c.title AS course_title, c.title_hi AS course_title_hi
  FROM live_classes lc LEFT JOIN courses c ON c.id = lc.course_id
  WHERE ${viewer.teacher ? sql`lc.teacher_id = ${viewer.userId}` : attendableClass('lc', viewer.userId)} AND ${where}`;

/** Running and coming classes, and those that ended since `since`; cancelled ones drop out. */
export async function listedClasses(s: Store, viewer: Viewer, now: number, since: number): Promise<ClassRow[]> {
  const status = liveStatus('lc', now);
  const result = await sql<ClassRow>`${visibleClasses(viewer, now, sql`lc.status <> 'cancelled' AND lc.scheduled_at + lc.duration_minutes * 60000 >= ${since}`)}
    ORDER BY CASE ${status} WHEN 'live' THEN 0 WHEN 'scheduled' THEN 1 ELSE 2 END, lc.scheduled_at, lc.id`.execute(s.db);
  return result.rows;
}

export async function visibleClass(s: Store, viewer: Viewer, now: number, id: number): Promise<ClassRow | undefined> {
  const result = await visibleClasses(viewer, now, sql`lc.id = ${id}`).execute(s.db);
  return result.rows[0];
}
