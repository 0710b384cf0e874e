/*
 * Computes the figures and short lists of the student and teacher dashboards directly in SQL. Each
 * handler reads the clock once and derives the local day from it, then binds the same parameter
 * object to all its queries, so the numbers in one answer refer to the same instant. Shared SQL
 * fragments decide which classes and courses a student may see and what status a class has now.
 * Stored times are turned into text only while the answer is built.
 */
import { ATTENDABLE_CLASS, SETTLED_COURSES } from '../access.ts';
import type { Api, AppContext } from '../context.ts';
import { liveStatusSql } from '../live.ts';
import { caller, onlyRoles } from '../session.ts';
import { formatInstant, localDay, readableTime } from '../time.ts';

const UPCOMING_LIMIT = 5;
const RECENT_LIMIT = 5;

/**
 * The row shape of the counting queries; each must name its result n, or count() returns
 * undefined.
 */
type Count = { n: number };

export function dashboardRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, tzOffset } = ctx;

  // Ends inside a WHERE clause, so users of this text add further conditions with AND.
  const STUDENT_CLASSES = `FROM live_classes lc WHERE ${ATTENDABLE_CLASS}`;

  app.get('/student/dashboard-stats', async (request) => {
    const user = caller(request).userId;
    const now = clock();
    const day = localDay(now, tzOffset);
    const p = { user, now, dayStart: day.start, dayEnd: day.end };

    const count = (sql: string) => (db.prepare(sql).get(p) as Count).n;
    // Averages the percentage of each attempt rather than pooling marks: 1 of 3 and 3 of 4 give
    // 33.33 and 75, so 54.17 after rounding, not 4 of 7. The factor 100.0 forces a fractional
    // division, and the total_marks condition keeps out attempts that have no percentage. With no
    // matching attempt AVG yields NULL, which is answered as 0.
    const avg = db
      .prepare(
        `SELECT AVG(score * 100.0 / total_marks) AS avg FROM quiz_attempts
         WHERE user_id = @user AND is_completed = 1 AND total_marks > 0`,
      )
      .get(p) as { avg: number | null };

    // Only tests that start strictly after now are listed; one without a start time fails the
    // comparison and drops out. A test tied to no course is shown to every student, any other only
    // if its course is among the caller's SETTLED_COURSES. The id breaks ties, so LIMIT cuts at a
    // stable place.
    const upcoming = db
      .prepare(
        `SELECT q.id, q.title, q.title_hi, q.subject, q.starts_at, q.duration_minutes,
                (SELECT COUNT(*) FROM questions WHERE quiz_id = q.id) AS question_count
         FROM quizzes q
         WHERE q.is_published = 1 AND q.starts_at > @now
           AND (q.course_id IS NULL OR q.course_id IN (${SETTLED_COURSES}))
         ORDER BY q.starts_at, q.id
         LIMIT ${UPCOMING_LIMIT}`,
      )
      .all(p) as { id: number; title: string; title_hi: string | null; subject: string | null; starts_at: number; duration_minutes: number; question_count: number }[];

    // live_today goes by the scheduled start, so a class that ended this morning still counts,
    // while live_now goes by the computed status. The day's end is exclusive, which puts a class
    // at midnight in one day only. The constant is_published holds because the query above selects
    // published tests only.
    return {
      enrolled_courses: count('SELECT COUNT(*) AS n FROM enrollments WHERE user_id = @user'),
      completed_courses: count('SELECT COUNT(*) AS n FROM enrollments WHERE user_id = @user AND completed = 1'),
      // every attempt, finished or not, as listed under My Results
      quiz_attempts: count('SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = @user'),
      // mean percentage of the finished attempts
      avg_score: avg.avg === null ? 0 : Math.round(avg.avg * 100) / 100,
      live_today: count(
        `SELECT COUNT(*) AS n ${STUDENT_CLASSES}
         AND lc.status <> 'cancelled' AND lc.scheduled_at >= @dayStart AND lc.scheduled_at < @dayEnd`,
      ),
      live_now: count(`SELECT COUNT(*) AS n ${STUDENT_CLASSES} AND ${liveStatusSql('lc')} = 'live'`),
      upcoming_tests: upcoming.map((q) => ({
        id: q.id,
        title: q.title,
        title_hi: q.title_hi,
        subject: q.subject,
        starts_at: formatInstant(q.starts_at, tzOffset),
        duration_minutes: q.duration_minutes,
        question_count: q.question_count,
        is_published: true,
      })),
    };
  });

  app.get('/teacher/dashboard-stats', { onRequest: onlyRoles('teacher') }, async (request) => {
    const teacher = caller(request).userId;
    const now = clock();
    const day = localDay(now, tzOffset);
    const p = { teacher, now, dayStart: day.start, dayEnd: day.end };
    const count = (sql: string) => (db.prepare(sql).get(p) as Count).n;
    const status = liveStatusSql('lc');

    // Filters on the computed status, not the stored column, so a class under way stays in the
    // list. The LEFT JOIN keeps classes that belong to no course; their course is answered as
    // null.
    const upcoming = db
      .prepare(
        `SELECT lc.id, lc.title, lc.title_hi, lc.scheduled_at, lc.duration_minutes, ${status} AS status,
                c.title AS course_title
         FROM live_classes lc LEFT JOIN courses c ON c.id = lc.course_id
         WHERE lc.teacher_id = @teacher AND ${status} IN ('scheduled', 'live')
         ORDER BY lc.scheduled_at, lc.id
         LIMIT ${UPCOMING_LIMIT}`,
      )
      .all(p) as { id: number; title: string; title_hi: string | null; scheduled_at: number; duration_minutes: number; status: string; course_title: string | null }[];

    // Leaves out inactive users, as total_students does, so the list and the total follow the same
    // rule.
    const recent = db
      .prepare(
        `SELECT e.id, u.name AS student, c.title AS course, e.enrolled_at
         FROM enrollments e
         JOIN courses c ON c.id = e.course_id
         JOIN users u ON u.id = e.user_id
         WHERE c.teacher_id = @teacher AND u.is_active = 1
         ORDER BY e.enrolled_at DESC, e.id DESC
         LIMIT ${RECENT_LIMIT}`,
      )
      .all(p) as { id: number; student: string; course: string; enrolled_at: number }[];

    // total_students counts people, not enrolments: a learner in three of the teacher's courses
    // counts once. total_live_classes includes past classes and leaves out only cancelled ones.
    return {
      total_courses: count('SELECT COUNT(*) AS n FROM courses WHERE teacher_id = @teacher'),
      total_students: count(
        `SELECT COUNT(DISTINCT e.user_id) AS n
         FROM enrollments e JOIN courses c ON c.id = e.course_id JOIN users u ON u.id = e.user_id
         WHERE c.teacher_id = @teacher AND u.is_active = 1`,
      ),
      total_live_classes: count(`SELECT COUNT(*) AS n FROM live_classes WHERE teacher_id = @teacher AND status <> 'cancelled'`),
      live_today: count(
        `SELECT COUNT(*) AS n FROM live_classes
         WHERE teacher_id = @teacher AND status <> 'cancelled' AND scheduled_at >= @dayStart AND scheduled_at < @dayEnd`,
      ),
      total_quizzes: count('SELECT COUNT(*) AS n FROM quizzes WHERE created_by = @teacher'),
      upcoming_classes: upcoming.map((c) => ({
        id: c.id,
        title: c.title,
        title_hi: c.title_hi,
        scheduled_at: readableTime(c.scheduled_at, tzOffset),
        duration_minutes: c.duration_minutes,
        status: c.status,
        course: c.course_title === null ? null : { title: c.course_title },
      })),
      recent_enrollments: recent.map((e) => ({
        id: e.id,
        student: e.student,
        course: e.course,
        enrolled_at: formatInstant(e.enrolled_at, tzOffset),
      })),
    };
  });
}
