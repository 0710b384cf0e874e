// Support tickets and their conversations.
import type { Store } from './database.ts';

/**
 * What ticket and ticketList return: the stored row, its owner's name and a message count.
 * image_bytes is not carried over, so callers see a photo's path but not its size.
 */
export interface TicketRow {
  id: number;
  user_id: number;
  user_name: string;
  subject: string;
  category: string;
  status: string;
  image_path: string | null;
  created_at: number;
  updated_at: number;
  message_count: number;
}

/**
 * Shared base of ticket and ticketList, which add their own filter and order. The inner join drops
 * a ticket whose user row is gone; the count is a subquery, so a ticket without messages still
 * appears, with 0.
 */
const tickets = (s: Store) =>
  s.db
    .selectFrom('support_tickets as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select((eb) => [
      't.id',
      't.user_id',
      'u.name as user_name',
      't.subject',
      't.category',
      't.status',
      't.image_path',
      't.created_at',
      't.updated_at',
      eb.selectFrom('ticket_messages as m').select((m) => m.fn.countAll<number>().as('n')).whereRef('m.ticket_id', '=', 't.id').as('message_count'),
    ]);

export async function ticket(s: Store, id: number): Promise<TicketRow | undefined> {
  const row = await tickets(s).where('t.id', '=', id).executeTakeFirst();
  // An unknown id passes through as undefined. The count is converted because a driver may hand
  // COUNT back as text, whatever the type says.
  return row && { ...row, message_count: Number(row.message_count) };
}

/** Newest first: every ticket, or only those of one user. */
export async function ticketList(s: Store, userId?: number): Promise<TicketRow[]> {
  // The id settles the order of tickets opened at the same time.
  let query = tickets(s).orderBy('t.created_at', 'desc').orderBy('t.id', 'desc');
  // Query builders are immutable, so the narrowed query has to be assigned back.
  if (userId !== undefined) query = query.where('t.user_id', '=', userId);
  return (await query.execute()).map((row) => ({ ...row, message_count: Number(row.message_count) }));
}

/**
 * Oldest first. The left join keeps a message whose author's row is gone, with user_name null.
 */
export function messagesOf(s: Store, ticketId: number) {
  return s.db
    .selectFrom('ticket_messages as m')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'm.user_id', 'u.name as user_name', 'm.message', 'm.created_at'])
    .where('m.ticket_id', '=', ticketId)
    .orderBy('m.created_at')
    .orderBy('m.id')
    .execute();
}

/**
 * A new ticket with its first message; returns its id. `admit` runs first in the same
 * transaction: what it throws stores nothing.
 */
export async function openTicket(
  s: Store,
  t: { userId: number; subject: string; category: string; message: string; imagePath: string | null; imageBytes: number | null },
  now: number,
  admit?: (tx: Store) => Promise<void>,
): Promise<number> {
  return s.transaction(async (tx) => {
    // Given tx rather than s, so that its reads and writes belong to this transaction.
    await admit?.(tx);
    const { id } = await tx.db
      .insertInto('support_tickets')
      .values({ user_id: t.userId, subject: t.subject, category: t.category, status: 'open', image_path: t.imagePath, image_bytes: t.imageBytes, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The path goes on both rows but the size only on the ticket, so storedPhotoBytes counts a
    // photo once.
    await tx.db.insertInto('ticket_messages').values({ ticket_id: id, user_id: t.userId, message: t.message, image_path: t.imagePath, created_at: now }).execute();
    return id;
  });
}

/** Forgets a ticket whose photo could not be kept after all. */
export async function removeTicket(s: Store, id: number): Promise<void> {
  await s.transaction(async (tx) => {
    // Messages go before the ticket they point to.
    await tx.db.deleteFrom('ticket_messages').where('ticket_id', '=', id).execute();
    await tx.db.deleteFrom('support_tickets').where('id', '=', id).execute();
  });
}

/** The bytes all ticket photos take. */
export async function storedPhotoBytes(s: Store): Promise<number> {
  const row = await s.db
    .selectFrom('support_tickets')
    .select((eb) => eb.fn.sum<number | string | null>('image_bytes').as('total'))
    .executeTakeFirstOrThrow();
  // SUM skips nulls and is null when nothing is left to add: sizes 300, null and 200 give 500, no
  // photos at all give 0.
  return Number(row.total ?? 0);
}

export async function photoIsStored(s: Store, path: string): Promise<boolean> {
  return (await s.db.selectFrom('support_tickets').select('id').where('image_path', '=', path).executeTakeFirst()) !== undefined;
}

/** Takes the photos off the user's tickets; returns their paths, for the files to be removed. */
export async function detachPhotos(s: Store, userId: number): Promise<string[]> {
  return s.transaction(async (tx) => {
    // The paths must be read before the updates below erase them.
    const rows = await tx.db.selectFrom('support_tickets').select('image_path').where('user_id', '=', userId).where('image_path', 'is not', null).execute();
    // Clearing the size as well takes these photos out of the storedPhotoBytes total.
    await tx.db.updateTable('support_tickets').set({ image_path: null, image_bytes: null }).where('user_id', '=', userId).execute();
    await tx.db.updateTable('ticket_messages').set({ image_path: null }).where('user_id', '=', userId).execute();
    // The query has already excluded null paths, which the column's type can't express. The caller
    // gets the list only once the transaction has succeeded.
    return rows.map((r) => r.image_path as string);
  });
}

/**
 * Reply and status change are stored together or not at all. ticketList sorts by created_at, so a
 * reply does not move its ticket up.
 */
export async function addReply(s: Store, r: { ticketId: number; userId: number; message: string; status: string }, now: number): Promise<void> {
  await s.transaction(async (tx) => {
    await tx.db.insertInto('ticket_messages').values({ ticket_id: r.ticketId, user_id: r.userId, message: r.message, created_at: now }).execute();
    await tx.db.updateTable('support_tickets').set({ status: r.status, updated_at: now }).where('id', '=', r.ticketId).execute();
  });
}
