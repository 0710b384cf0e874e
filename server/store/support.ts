// Support tickets and their conversations.
import type { Store } from './database.ts';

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
  return row && { ...row, message_count: Number(row.message_count) };
}

/** Newest first: every ticket, or only those of one user. */
export async function ticketList(s: Store, userId?: number): Promise<TicketRow[]> {
  let query = tickets(s).orderBy('t.created_at', 'desc').orderBy('t.id', 'desc');
  if (userId !== undefined) query = query.where('t.user_id', '=', userId);
  return (await query.execute()).map((row) => ({ ...row, message_count: Number(row.message_count) }));
}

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

/** A new ticket with its first message; returns its id. */
export async function openTicket(s: Store, t: { userId: number; subject: string; category: string; message: string; imagePath: string | null }, now: number): Promise<number> {
  return s.transaction(async (tx) => {
    const { id } = await tx.db
      .insertInto('support_tickets')
      .values({ user_id: t.userId, subject: t.subject, category: t.category, status: 'open', image_path: t.imagePath, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.db.insertInto('ticket_messages').values({ ticket_id: id, user_id: t.userId, message: t.message, image_path: t.imagePath, created_at: now }).execute();
    return id;
  });
}

export async function addReply(s: Store, r: { ticketId: number; userId: number; message: string; status: string }, now: number): Promise<void> {
  await s.transaction(async (tx) => {
    await tx.db.insertInto('ticket_messages').values({ ticket_id: r.ticketId, user_id: r.userId, message: r.message, created_at: now }).execute();
    await tx.db.updateTable('support_tickets').set({ status: r.status, updated_at: now }).where('id', '=', r.ticketId).execute();
  });
}
