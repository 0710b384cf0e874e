// The figures of the student's and the teacher's dashboards.
import { sql, type RawBuilder } from 'kysely';
import type { Store } from './database.ts';
import { attendableClass, inPublishedSeries, settledCourses } from './access.ts';
import { liveStatus } from './liveClasses.ts';

const count = async (s: Store, query: RawBuilder<unknown>) => Number(((await query.execute(s.db)).rows[0] as { n: number } | undefined)?.n ?? 0);

interface Day {
  start: number;
  end: number;
}

export async function studentFigures(s: Store, user: number, now: number, day: Day, upcomingLimit: number) {
  const avg = await sql<{ avg: number | null }>`SELECT AVG(score * 100.0 / total_marks) AS avg FROM quiz_attempts
    WHERE user_id = ${user} AND is_completed = 1 AND total_marks > 0`.execute(s.db);
  const upcoming = await sql<{ id: number; title: string; title_hi: string | null; subject: string | null; starts_at: number; duration_minutes: number; question_count: number }>`
    SELECT q.id, q.title, q.title_hi, q.subject, q.starts_at, q.duration_minutes,
           (SELECT COUNT(*) FROM questions WHERE quiz_id = q.id) AS question_count
    FROM quizzes q
    WHERE q.is_published = 1 AND q.starts_at > ${now} AND ${inPublishedSeries('q')}
      AND (q.course_id IS NULL OR q.course_id IN (${settledCourses(user)}))
    ORDER BY q.starts_at, q.id
    LIMIT ${upcomingLimit}`.execute(s.db);
  return {
    enrolledCourses: await count(s, sql`SELECT COUNT(*) AS n FROM enrollments WHERE user_id = ${user}`),
    completedCourses: await count(s, sql`SELECT COUNT(*) AS n FROM enrollments WHERE user_id = ${user} AND completed = 1`),
    attempts: await count(s, sql`SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = ${user}`),
    averageScore: avg.rows[0]?.avg ?? null,
    liveToday: await count(
      s,
      sql`SELECT COUNT(*) AS n FROM live_classes lc WHERE ${attendableClass('lc', user)}
        AND lc.status <> 'cancelled' AND lc.scheduled_at >= ${day.start} AND lc.scheduled_at < ${day.end}`,
    ),
    liveNow: await count(s, sql`SELECT COUNT(*) AS n FROM live_classes lc WHERE ${attendableClass('lc', user)} AND ${liveStatus('lc', now)} = 'live'`),
    upcoming: upcoming.rows,
  };
}

export async function teacherFigures(s: Store, teacher: number, now: number, day: Day, limits: { upcoming: number; recent: number }) {
  const status = liveStatus('lc', now);
  const upcoming = await sql<{ id: number; title: string; title_hi: string | null; scheduled_at: number; duration_minutes: number; status: string; course_title: string | null }>`
    SELECT lc.id, lc.title, lc.title_hi, lc.scheduled_at, lc.duration_minutes, ${status} AS status, c.title AS course_title
    FROM live_classes lc LEFT JOIN courses c ON c.id = lc.course_id
    WHERE lc.teacher_id = ${teacher} AND ${status} IN ('scheduled', 'live')
    ORDER BY lc.scheduled_at, lc.id
    LIMIT ${limits.upcoming}`.execute(s.db);
  const recent = await sql<{ id: number; student: string; course: string; enrolled_at: number }>`
    SELECT e.id, u.name AS student, c.title AS course, e.enrolled_at
    FROM enrollments e
    JOIN courses c ON c.id = e.course_id
    JOIN users u ON u.id = e.user_id
    WHERE c.teacher_id = ${teacher} AND u.is_active = 1
    ORDER BY e.enrolled_at DESC, e.id DESC
    LIMIT ${limits.recent}`.execute(s.db);
  return {
    courses: await count(s, sql`SELECT COUNT(*) AS n FROM courses WHERE teacher_id = ${teacher}`),
    students: await count(
      s,
      sql`SELECT COUNT(DISTINCT e.user_id) AS n
        FROM enrollments e JOIN courses c ON c.id = e.course_id JOIN users u ON u.id = e.user_id
        WHERE c.teacher_id = ${teacher} AND u.is_active = 1`,
    ),
    liveClasses: await count(s, sql`SELECT COUNT(*) AS n FROM live_classes WHERE teacher_id = ${teacher} AND status <> 'cancelled'`),
    liveToday: await count(
      s,
      sql`SELECT COUNT(*) AS n FROM live_classes
        WHERE teacher_id = ${teacher} AND status <> 'cancelled' AND scheduled_at >= ${day.start} AND scheduled_at < ${day.end}`,
    ),
    quizzes: await count(s, sql`SELECT COUNT(*) AS n FROM quizzes WHERE created_by = ${teacher}`),
    upcoming: upcoming.rows,
    recent: recent.rows,
  };
}
