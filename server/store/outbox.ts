// The development outbox: the codes and notices that would be e-mailed, readable from any node.
import type { Store } from './database.ts';

interface OutboxRow {
  email: string;
  purpose: string;
  code: string | null;
  text: string | null;
  created_at: number;
}

/** The outbox keeps this many messages, the newest. */
const KEPT = 500;

export async function addMessage(s: Store, message: OutboxRow): Promise<void> {
  const { id } = await s.db.insertInto('dev_outbox').values(message).returning('id').executeTakeFirstOrThrow();
  await s.db.deleteFrom('dev_outbox').where('id', '<=', id - KEPT).execute();
}

/** Newest first; optionally only those sent to one address. */
export function messages(s: Store, email?: string): Promise<OutboxRow[]> {
  let query = s.db.selectFrom('dev_outbox').select(['email', 'purpose', 'code', 'text', 'created_at']).orderBy('id', 'desc');
  if (email !== undefined) query = query.where('email', '=', email);
  return query.execute();
}
