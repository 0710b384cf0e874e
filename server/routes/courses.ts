import type { Api, AppContext } from '../context.ts';
import { HttpError, notFound, pathId, PAYMENT_PENDING } from '../http.ts';
import { IdParams } from '../schema.ts';
import { caller, onlyRoles } from '../session.ts';
import { enrol, enrolledCourses, paymentStatus, publishedCourse, publishedCourses, type CourseRow } from '../store/courses.ts';

/** Everyone who learns: students, and admin and staff accounts, who use the student screens. */
export const LEARNERS = ['student', 'admin', 'super_admin', 'staff', 'billing_manager'] as const;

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
  const { store, clock } = ctx;

  app.get('/courses', async () => {
    return { data: (await publishedCourses(store)).map(courseJson) };
  });

  // The progress is kept up to date in the enrolment from the lecture videos watched.
  app.get('/my-courses', async (request) => {
    return { data: (await enrolledCourses(store, caller(request).userId)).map(courseJson) };
  });

  app.post('/courses/:id/enroll', { schema: { params: IdParams }, onRequest: onlyRoles(...LEARNERS) }, async (request) => {
    const id = pathId(request.params.id, 'The course');
    const course = await publishedCourse(store, id);
    if (!course) throw notFound('The course');
    const userId = caller(request).userId;
    // Enrolling again is no error and changes nothing. A paid course is enrolled with its payment
    // pending, which opens nothing yet: the answer says so rather than report an enrolment.
    const added = await enrol(store, userId, id, course.is_free === 1 ? 'free' : 'pending', clock());
    if ((await paymentStatus(store, userId, id)) === 'pending') {
      throw new HttpError(PAYMENT_PENDING, `Your enrolment in ${course.title} is waiting for payment. Its live classes and tests open once the payment is complete.`);
    }
    return { message: added ? 'Enrolled successfully.' : 'You are already enrolled in this course.', enrolled: true };
  });
}
