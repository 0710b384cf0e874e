// Each user's notifications.
import type { Store } from './database.ts';

export function notificationsOf(s: Store, userId: number) {
  return s.db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'body', 'is_read', 'read_at', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Marks the user's notification read (its first reading time is kept); false when the user has none of this id. */
export async function markRead(s: Store, userId: number, id: number, now: number): Promise<boolean> {
  const result = await s.db
    .updateTable('notifications')
    .set((eb) => ({ is_read: 1, read_at: eb.fn.coalesce('read_at', eb.val(now)) }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Marks every unread notification of the user read; returns how many. */
export async function markAllRead(s: Store, userId: number, now: number): Promise<number> {
  const result = await s.db.updateTable('notifications').set({ is_read: 1, read_at: now }).where('user_id', '=', userId).where('is_read', '=', 0).executeTakeFirst();
  return Number(result.numUpdatedRows);
}
