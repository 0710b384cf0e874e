/*
 * Serves the batch list and enrols learners in a batch. Enrolment has two stages: a transaction
 * locks the batch row, checks it and takes the seat, then a separate lookup decides between a
 * success answer and a payment-pending error. Because that lookup runs after the transaction has
 * ended, its error does not undo the enrolment.
 */
import type { Api, AppContext } from '../context.ts';
import { HttpError, notFound, pathId, PAYMENT_PENDING } from '../http.ts';
import { IdParams } from '../schema.ts';
import { caller, onlyRoles } from '../session.ts';
import { inBatch, joinBatch, listedBatches, lockedBatch, seatsTaken, unpaidCourseOfBatch } from '../store/courses.ts';
import { readableDate } from '../time.ts';
import { LEARNERS } from './courses.ts';

export function batchRoutes(app: Api, ctx: AppContext): void {
  const { store, clock } = ctx;

  app.get('/catalog/batches', async (request) => {
    const rows = await listedBatches(store, caller(request).userId);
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

  // The seat check and the insert are one transaction on the locked batch row, so
  // simultaneous enrolments can never fill a batch beyond its seats.
  const enrolIn = (batchId: number, userId: number, now: number): Promise<string> =>
    store.transaction(async (tx) => {
      const batch = await lockedBatch(tx, batchId);
      // An archived batch gets the same answer as one that does not exist.
      if (!batch || batch.status === 'archived') throw notFound('The batch');
      // Membership is tested before the finished and full checks, so a repeated call by someone
      // already in the batch gets this message instead of a 409.
      if (await inBatch(tx, batchId, userId)) return 'You are already enrolled in this batch.';
      if (batch.status === 'completed') throw new HttpError(409, 'This batch has already finished.');
      // A max_students of 0 sets no limit. With 30 seats, a count of 29 lets one more learner in
      // and a count of 30 is refused.
      if (batch.max_students > 0 && (await seatsTaken(tx, batchId)) >= batch.max_students) throw new HttpError(409, 'This batch is full.');
      await joinBatch(tx, batchId, userId, now);
      return 'Enrolled successfully.';
    });

  app.post('/batches/:id/enroll', { schema: { params: IdParams }, onRequest: onlyRoles(...LEARNERS) }, async (request) => {
    const id = pathId(request.params.id, 'The batch');
    const user = caller(request).userId;
    const message = await enrolIn(id, user, clock());
    // The seat is kept; the batch's classes open once its course is paid for.
    const unpaid = await unpaidCourseOfBatch(store, id, user);
    // Someone already enrolled reaches this too, so repeating the call gives the same error for as
    // long as an unpaid course is found.
    if (unpaid) throw new HttpError(PAYMENT_PENDING, `Your seat is kept. The batch opens once the payment for ${unpaid.title} is complete.`);
    return { message, enrolled: true };
  });
}
