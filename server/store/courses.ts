// Courses, batches and the enrolments in them.
import { sql } from 'kysely';
import { settledCourses } from './access.ts';
import { forUpdate, type Store } from './database.ts';

export interface CourseRow {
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

const courses = (s: Store) =>
  s.db
    .selectFrom('courses as c')
    .leftJoin('users as t', 't.id', 'c.teacher_id')
    .select(['c.id', 'c.title', 'c.title_hi', 'c.description', 'c.subject', 'c.level', 'c.price', 'c.is_free', 'c.thumbnail', 'c.teacher_id', 't.name as teacher_name']);

export function publishedCourses(s: Store): Promise<CourseRow[]> {
  return courses(s).where('c.is_published', '=', 1).orderBy('c.id').execute();
}

/** The user's courses with the enrolment's progress, the latest enrolment first. */
export function enrolledCourses(s: Store, userId: number): Promise<CourseRow[]> {
  return courses(s)
    .innerJoin('enrollments as e', 'e.course_id', 'c.id')
    .select(['e.progress', 'e.payment_status'])
    .where('e.user_id', '=', userId)
    .orderBy('e.enrolled_at', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
}

export function publishedCourse(s: Store, id: number): Promise<{ id: number; title: string; is_free: number } | undefined> {
  return s.db.selectFrom('courses').select(['id', 'title', 'is_free']).where('id', '=', id).where('is_published', '=', 1).executeTakeFirst();
}

/** Enrols the user unless already enrolled; whether a new enrolment was made. */
export async function enrol(s: Store, userId: number, courseId: number, paymentStatus: string, now: number): Promise<boolean> {
  const result = await s.db
    .insertInto('enrollments')
    .values({ user_id: userId, course_id: courseId, payment_status: paymentStatus, enrolled_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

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

/** Batches open to see: the active ones, then the coming, then the finished. */
export async function listedBatches(s: Store, userId: number): Promise<BatchRow[]> {
  const result = await sql<BatchRow>`
    SELECT b.id, b.name, b.slug, b.description, b.start_date, b.end_date, b.max_students, b.status,
           b.course_id, c.title AS course_title,
           (SELECT COUNT(*) FROM batch_enrollments WHERE batch_id = b.id) AS enrolled_count,
           CASE WHEN EXISTS (SELECT 1 FROM batch_enrollments WHERE batch_id = b.id AND user_id = ${userId}) THEN 1 ELSE 0 END AS is_enrolled
    FROM batches b LEFT JOIN courses c ON c.id = b.course_id
    WHERE b.status <> 'archived'
    ORDER BY CASE b.status WHEN 'active' THEN 0 WHEN 'upcoming' THEN 1 ELSE 2 END, b.start_date IS NOT NULL, b.start_date, b.id`.execute(s.db);
  return result.rows;
}

/**
 * A batch's row, locked until the end of the transaction: enrolments in one batch then
 * count and take its seats one after the other, whichever node they reach.
 */
export async function lockedBatch(s: Store, id: number): Promise<{ name: string; max_students: number; status: string } | undefined> {
  const result = await sql<{ name: string; max_students: number; status: string }>`
    SELECT name, max_students, status FROM batches WHERE id = ${id}${forUpdate(s)}`.execute(s.db);
  return result.rows[0];
}

export async function inBatch(s: Store, batchId: number, userId: number): Promise<boolean> {
  return (await s.db.selectFrom('batch_enrollments').select('id').where('batch_id', '=', batchId).where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

export async function seatsTaken(s: Store, batchId: number): Promise<number> {
  const row = await s.db.selectFrom('batch_enrollments').select((eb) => eb.fn.countAll<number>().as('n')).where('batch_id', '=', batchId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function joinBatch(s: Store, batchId: number, userId: number, now: number): Promise<void> {
  await s.db.insertInto('batch_enrollments').values({ batch_id: batchId, user_id: userId, enrolled_at: now }).execute();
}

/** The paid course whose payment the user still owes before the batch opens, if any. */
export async function unpaidCourseOfBatch(s: Store, batchId: number, user: number): Promise<{ title: string } | undefined> {
  const result = await sql<{ title: string }>`
    SELECT c.title FROM batches b JOIN courses c ON c.id = b.course_id
    WHERE b.id = ${batchId} AND c.is_free = 0 AND b.course_id NOT IN (${settledCourses(user)})`.execute(s.db);
  return result.rows[0];
}

export async function paymentStatus(s: Store, userId: number, courseId: number): Promise<string | undefined> {
  const row = await s.db.selectFrom('enrollments').select('payment_status').where('user_id', '=', userId).where('course_id', '=', courseId).executeTakeFirst();
  return row?.payment_status;
}
