// What an enrolment opens, and which tests are out at all. A paid course opens its live classes and its own quizzes only once its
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

/** The quiz aliased `alias` is of no test series or of a published one: a withdrawn series hides its tests everywhere. */
export const inPublishedSeries = (alias: string): RawBuilder<unknown> =>
  sql`(${sql.ref(`${alias}.test_series_id`)} IS NULL OR EXISTS (SELECT 1 FROM test_series ts WHERE ts.id = ${sql.ref(`${alias}.test_series_id`)} AND ts.is_published = 1))`;
