/*
 * Lists the caller's notifications and marks one or all of them as read. Each store call receives
 * the user id from the session, never one from the request, which keeps a caller to their own
 * rows. Read times come from the injected clock and are formatted with the configured offset.
 */
import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { IdParams } from '../schema.ts';
import { caller } from '../session.ts';
import { markAllRead, markRead, notificationsOf } from '../store/notifications.ts';
import { formatInstant, formatOptional } from '../time.ts';

export function notificationRoutes(app: Api, ctx: AppContext): void {
  const { store, clock, tzOffset } = ctx;

  app.get('/notifications', async (request) => {
    const rows = await notificationsOf(store, caller(request).userId);
    // unread_count is counted over the rows just fetched, so it always agrees with the list in the
    // same answer.
    return {
      data: rows.map((n) => ({
        id: n.id,
        type: n.type,
        title: n.title,
        body: n.body,
        // same text under the name some clients use
        message: n.body,
        is_read: n.is_read === 1,
        read_at: formatOptional(n.read_at, tzOffset),
        created_at: formatInstant(n.created_at, tzOffset),
      })),
      unread_count: rows.filter((n) => n.is_read !== 1).length,
    };
  });

  app.post('/notifications/:id/read', { schema: { params: IdParams } }, async (request) => {
    const id = pathId(request.params.id, 'The notification');
    const { userId } = caller(request);
    // Another user's notification is reported exactly like a missing one.
    if (!(await markRead(store, userId, id, clock()))) throw notFound('The notification');
    return { message: 'Notification marked as read.' };
  });

  app.post('/notifications/read-all', async (request) => {
    // The result of markAllRead is passed on to the client as updated.
    const updated = await markAllRead(store, caller(request).userId, clock());
    return { message: 'All notifications marked as read.', updated };
  });
}
