import type { Api, AppContext } from '../context.ts';
import { caller, onlyRoles } from '../session.ts';
import { studentFigures, teacherFigures } from '../store/dashboard.ts';
import { formatInstant, localDay, readableTime } from '../time.ts';

const UPCOMING_LIMIT = 5;
const RECENT_LIMIT = 5;

export function dashboardRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, tzOffset } = ctx;

  // Live classes count those a student can attend: of the courses and batches open to the student.
  app.get('/student/dashboard-stats', async (request) => {
    const now = clock();
    const f = await studentFigures(store, caller(request).userId, now, localDay(now, tzOffset), UPCOMING_LIMIT);
    return {
      enrolled_courses: f.enrolledCourses,
      completed_courses: f.completedCourses,
      // every attempt, finished or not, as listed under My Results
      quiz_attempts: f.attempts,
      // mean percentage of the finished attempts
      avg_score: f.averageScore === null ? 0 : Math.round(f.averageScore * 100) / 100,
      live_today: f.liveToday,
      live_now: f.liveNow,
      upcoming_tests: f.upcoming.map((q) => ({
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
    const now = clock();
    const f = await teacherFigures(store, caller(request).userId, now, localDay(now, tzOffset), { upcoming: UPCOMING_LIMIT, recent: RECENT_LIMIT });
    return {
      total_courses: f.courses,
      total_students: f.students,
      total_live_classes: f.liveClasses,
      live_today: f.liveToday,
      total_quizzes: f.quizzes,
      upcoming_classes: f.upcoming.map((c) => ({
        id: c.id,
        title: c.title,
        title_hi: c.title_hi,
        scheduled_at: readableTime(c.scheduled_at, tzOffset),
        duration_minutes: c.duration_minutes,
        status: c.status,
        course: c.course_title === null ? null : { title: c.course_title },
      })),
      recent_enrollments: f.recent.map((e) => ({
        id: e.id,
        student: e.student,
        course: e.course,
        enrolled_at: formatInstant(e.enrolled_at, tzOffset),
      })),
    };
  });
}
