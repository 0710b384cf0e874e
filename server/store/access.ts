// What an enrolment opens. A paid course opens its live classes and its own quizzes only once its
// payment has come through; a batch of a paid course opens its classes on the same condition.
import { sql, type RawBuilder } from 'kysely';

/** Courses whose enrolment of the user is settled: free, or paid for. */
export const settledCourses = (user: number): RawBuilder<unknown> =>
  sql`SELECT course_id FROM enrollments WHERE user_id = ${user} AND payment_status IN ('free', 'paid')`;

/** Batches of the user whose course is free, has been paid for, or who belong to no course. */
export const openBatches = (user: number): RawBuilder<unknown> => sql`
  SELECT be.batch_id FROM batch_enrollments be JOIN batches b ON b.id = be.batch_id LEFT JOIN courses c ON c.id = b.course_id
  WHERE be.user_id = ${user} AND (b.course_id IS NULL OR c.is_free = 1 OR b.course_id IN (${settledCourses(user)}))`;

/** The live classes the user may attend, for a live class aliased `alias`. */
export const attendableClass = (alias: string, user: number): RawBuilder<unknown> =>
  sql`(${sql.ref(`${alias}.course_id`)} IN (${settledCourses(user)}) OR ${sql.ref(`${alias}.batch_id`)} IN (${openBatches(user)}))`;
