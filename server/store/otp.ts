// One-time codes, hashed, one live code per address and purpose.
import { sql } from 'kysely';
import { forUpdate, type Store } from './database.ts';

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  tries: number;
  payload: string | null;
  expires_at: number;
}

/** Stores the one live code for (email, purpose), replacing an older one. */
export async function putCode(s: Store, code: { email: string; purpose: string; hash: string; salt: string; payload: string | null; now: number; expiresAt: number }): Promise<void> {
  await s.db
    .insertInto('otp_codes')
    .values({ email: code.email, purpose: code.purpose, code_hash: code.hash, salt: code.salt, tries: 0, payload: code.payload, created_at: code.now, expires_at: code.expiresAt })
    .onConflict((oc) =>
      oc.columns(['email', 'purpose']).doUpdateSet({ code_hash: code.hash, salt: code.salt, tries: 0, payload: code.payload, created_at: code.now, expires_at: code.expiresAt }),
    )
    .execute();
}

/** The live code, locked until the end of the transaction so that it is checked and used up once. */
export async function lockedCode(s: Store, email: string, purpose: string): Promise<CodeRow | undefined> {
  const result = await sql<CodeRow>`SELECT id, code_hash, salt, tries, payload, expires_at FROM otp_codes
    WHERE email = ${email} AND purpose = ${purpose}${forUpdate(s)}`.execute(s.db);
  return result.rows[0];
}

export async function countFailedTry(s: Store, id: number): Promise<void> {
  await s.db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function deleteCode(s: Store, id: number): Promise<void> {
  await s.db.deleteFrom('otp_codes').where('id', '=', id).execute();
}
