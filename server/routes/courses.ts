import type { Api, AppContext } from '../context.ts';
import { PAYMENT_PENDING } from '../access.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { caller, onlyRoles } from '../session.ts';

/** Everyone who learns: students, and admin and staff accounts, who use the student screens. */
export const LEARNERS = ['student', 'admin', 'super_admin', 'staff', 'billing_manager'] as const;

interface CourseRow {
  id: number;
  title: string;
  title_hi: string | null;
  description: string;
  subject: string | null;
  level: string | null;
  price: number;
  is_free: number;
  thumbnail: string | null;
  teacher_id: number | null;
  teacher_name: string | null;
  progress?: number;
  payment_status?: string;
}

const COURSE_COLUMNS = `c.id, c.title, c.title_hi, c.description, c.subject, c.level, c.price, c.is_free, c.thumbnail,
  c.teacher_id, t.name AS teacher_name`;

function courseJson(c: CourseRow) {
  return {
    id: c.id,
    title: c.title,
    title_hi: c.title_hi,
    description: c.description,
    subject: c.subject,
    level: c.level,
    price: c.price,
    is_free: c.is_free === 1,
    thumbnail: c.thumbnail,
    teacher: c.teacher_id === null ? null : { id: c.teacher_id, name: c.teacher_name },
    ...(c.progress === undefined ? {} : { progress: c.progress, payment_status: c.payment_status }),
  };
}

export function courseRoutes(app: Api, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.get('/courses', async () => {
    const rows = db
      .prepare(`SELECT ${COURSE_COLUMNS} FROM courses c LEFT JOIN users t ON t.id = c.teacher_id WHERE c.is_published = 1 ORDER BY c.id`)
      .all() as CourseRow[];
    return { data: rows.map(courseJson) };
  });

  // The progress is kept up to date in the enrolment from the lecture videos watched.
  app.get('/my-courses', async (request) => {
    const rows = db
      .prepare(
        `SELECT ${COURSE_COLUMNS}, e.progress, e.payment_status
         FROM enrollments e JOIN courses c ON c.id = e.course_id LEFT JOIN users t ON t.id = c.teacher_id
         WHERE e.user_id = ? ORDER BY e.enrolled_at DESC, e.id DESC`,
      )
      .all(caller(request).userId) as CourseRow[];
    return { data: rows.map(courseJson) };
  });

  app.post<{ Params: { id: string } }>('/courses/:id/enroll', { onRequest: onlyRoles(...LEARNERS) }, async (request) => {
    const id = pathId(request.params.id, 'The course');
    const course = db.prepare('SELECT id, title, is_free FROM courses WHERE id = ? AND is_published = 1').get(id) as
      | { id: number; title: string; is_free: number }
      | undefined;
    if (!course) throw notFound('The course');
    const userId = caller(request).userId;
    // Enrolling again is no error and changes nothing. A paid course is enrolled with its payment
    // pending, which opens nothing yet: the answer says so rather than report an enrolment.
    const added = db
      .prepare(
        `INSERT INTO enrollments (user_id, course_id, payment_status, enrolled_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, course_id) DO NOTHING`,
      )
      .run(userId, id, course.is_free === 1 ? 'free' : 'pending', clock()).changes === 1;
    const { payment_status: payment } = db.prepare('SELECT payment_status FROM enrollments WHERE user_id = ? AND course_id = ?').get(userId, id) as {
      payment_status: string;
    };
    if (payment === 'pending') throw new HttpError(PAYMENT_PENDING, `Your enrolment in ${course.title} is waiting for payment. Its live classes and tests open once the payment is complete.`);
    return { message: added ? 'Enrolled successfully.' : 'You are already enrolled in this course.', enrolled: true };
  });
}
