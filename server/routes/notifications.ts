import type { Api, AppContext } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { caller } from '../session.ts';
import { formatInstant, formatOptional } from '../time.ts';

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  is_read: number;
  read_at: number | null;
  created_at: number;
}

export function notificationRoutes(app: Api, ctx: AppContext): void {
  const { db, clock, tzOffset } = ctx;

  app.get('/notifications', async (request) => {
    const rows = db
      .prepare(
        `SELECT id, type, title, body, is_read, read_at, created_at FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(caller(request).userId) as NotificationRow[];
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

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const id = pathId(request.params.id, 'The notification');
    const { userId } = caller(request);
    // Another user's notification is reported exactly like a missing one.
    const found = db.prepare('SELECT is_read FROM notifications WHERE id = ? AND user_id = ?').get(id, userId);
    if (!found) throw notFound('The notification');
    db.prepare('UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ?').run(clock(), id);
    return { message: 'Notification marked as read.' };
  });

  app.post('/notifications/read-all', async (request) => {
    const result = db
      .prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND is_read = 0')
      .run(clock(), caller(request).userId);
    return { message: 'All notifications marked as read.', updated: result.changes };
  });
}
