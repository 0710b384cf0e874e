// What an enrolment opens. A paid course opens its live classes and its own quizzes only once its
// payment has come through; a batch of a paid course opens its classes on the same condition.

/** Courses whose enrolment of @user is settled: free, or paid for. */
export const SETTLED_COURSES = `SELECT course_id FROM enrollments WHERE user_id = @user AND payment_status IN ('free', 'paid')`;

/** Batches of @user whose course is free, has been paid for, or who belong to no course. */
export const OPEN_BATCHES = `
  SELECT be.batch_id FROM batch_enrollments be JOIN batches b ON b.id = be.batch_id LEFT JOIN courses c ON c.id = b.course_id
  WHERE be.user_id = @user AND (b.course_id IS NULL OR c.is_free = 1 OR b.course_id IN (${SETTLED_COURSES}))`;

/** The live classes @user may attend, for a live class aliased `lc`. */
export const ATTENDABLE_CLASS = `(lc.course_id IN (${SETTLED_COURSES}) OR lc.batch_id IN (${OPEN_BATCHES}))`;

export const PAYMENT_PENDING = 402;
