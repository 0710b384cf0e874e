import { PAYMENT_PENDING, SETTLED_COURSES } from '../access.ts';
import type { Api, AppContext } from '../context.ts';
import { HttpError, notFound, pathId } from '../http.ts';
import { caller, onlyRoles } from '../session.ts';
import { readableDate } from '../time.ts';
import { LEARNERS } from './courses.ts';

interface BatchRow {
  id: number;
  name: string;
  slug: string;
  description: string | null;
  start_date: string | null;
  end_date: string | null;
  max_students: number;
  status: string;
  course_id: number | null;
  course_title: string | null;
  enrolled_count: number;
  is_enrolled: number;
}

export function batchRoutes(app: Api, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.get('/catalog/batches', async (request) => {
    const rows = db
      .prepare(
        `SELECT b.id, b.name, b.slug, b.description, b.start_date, b.end_date, b.max_students, b.status,
                b.course_id, c.title AS course_title,
                (SELECT COUNT(*) FROM batch_enrollments WHERE batch_id = b.id) AS enrolled_count,
                EXISTS (SELECT 1 FROM batch_enrollments WHERE batch_id = b.id AND user_id = ?) AS is_enrolled
         FROM batches b LEFT JOIN courses c ON c.id = b.course_id
         WHERE b.status <> 'archived'
         ORDER BY CASE b.status WHEN 'active' THEN 0 WHEN 'upcoming' THEN 1 ELSE 2 END, b.start_date, b.id`,
      )
      .all(caller(request).userId) as BatchRow[];
    return {
      data: rows.map((b) => ({
        id: b.id,
        name: b.name,
        slug: b.slug,
        description: b.description,
        start_date: readableDate(b.start_date),
        end_date: readableDate(b.end_date),
        max_students: b.max_students,
        enrolled_count: b.enrolled_count,
        status: b.status,
        is_enrolled: b.is_enrolled === 1,
        course: b.course_id === null ? null : { id: b.course_id, title: b.course_title },
      })),
    };
  });

  // The seat check and the insert are one immediate transaction, so simultaneous
  // enrolments can never fill a batch beyond its seats.
  const enrol = db.transaction((batchId: number, userId: number, now: number): string => {
    const batch = db.prepare('SELECT name, max_students, status FROM batches WHERE id = ?').get(batchId) as
      | { name: string; max_students: number; status: string }
      | undefined;
    if (!batch || batch.status === 'archived') throw notFound('The batch');
    if (db.prepare('SELECT 1 FROM batch_enrollments WHERE batch_id = ? AND user_id = ?').get(batchId, userId)) {
      return 'You are already enrolled in this batch.';
    }
    if (batch.status === 'completed') throw new HttpError(409, 'This batch has already finished.');
    const taken = (db.prepare('SELECT COUNT(*) AS n FROM batch_enrollments WHERE batch_id = ?').get(batchId) as { n: number }).n;
    if (batch.max_students > 0 && taken >= batch.max_students) throw new HttpError(409, 'This batch is full.');
    db.prepare('INSERT INTO batch_enrollments (batch_id, user_id, enrolled_at) VALUES (?, ?, ?)').run(batchId, userId, now);
    return 'Enrolled successfully.';
  });

  /** The paid course whose payment the caller still owes before the batch opens, if any. */
  const unpaidCourse = (batchId: number, user: number) =>
    db
      .prepare(
        `SELECT c.title FROM batches b JOIN courses c ON c.id = b.course_id
         WHERE b.id = @batch AND c.is_free = 0 AND b.course_id NOT IN (${SETTLED_COURSES})`,
      )
      .get({ batch: batchId, user }) as { title: string } | undefined;

  app.post<{ Params: { id: string } }>('/batches/:id/enroll', { onRequest: onlyRoles(...LEARNERS) }, async (request) => {
    const id = pathId(request.params.id, 'The batch');
    const user = caller(request).userId;
    const message = enrol.immediate(id, user, clock());
    // The seat is kept; the batch's classes open once its course is paid for.
    const unpaid = unpaidCourse(id, user);
    if (unpaid) throw new HttpError(PAYMENT_PENDING, `Your seat is kept. The batch opens once the payment for ${unpaid.title} is complete.`);
    return { message, enrolled: true };
  });
}
