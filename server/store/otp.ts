// One-time codes, hashed: one live code per address, purpose and kind of requesting address.
import { sql } from 'kysely';
import { forUpdate, type Store } from './database.ts';

/** 'known' when the code was asked for from an address the account has signed in from. */
export type CodeOrigin = 'known' | 'other';

export interface CodeRow {
  id: number;
  origin: CodeOrigin;
  code_hash: string;
  salt: string;
  tries: number;
  payload: string | null;
  expires_at: number;
}

/** Stores the live code for (email, purpose, origin), replacing an older one of the same origin. */
export async function putCode(
  s: Store,
  code: { email: string; purpose: string; origin: CodeOrigin; hash: string; salt: string; payload: string | null; now: number; expiresAt: number },
): Promise<void> {
  const values = { code_hash: code.hash, salt: code.salt, tries: 0, payload: code.payload, created_at: code.now, expires_at: code.expiresAt };
  await s.db
    .insertInto('otp_codes')
    .values({ email: code.email, purpose: code.purpose, origin: code.origin, ...values })
    .onConflict((oc) => oc.columns(['email', 'purpose', 'origin']).doUpdateSet(values))
    .execute();
}

/** The live codes of the given origins, locked until the end of the transaction so that each is checked and used up once. */
export async function lockedCodes(s: Store, email: string, purpose: string, origins: readonly CodeOrigin[]): Promise<CodeRow[]> {
  const result = await sql<CodeRow>`SELECT id, origin, code_hash, salt, tries, payload, expires_at FROM otp_codes
    WHERE email = ${email} AND purpose = ${purpose} AND origin IN (${sql.join(origins)}) ORDER BY id${forUpdate(s)}`.execute(s.db);
  return result.rows;
}

export async function countFailedTry(s: Store, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await s.db
    .updateTable('otp_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', 'in', ids)
    .execute();
}

/** Using a code up voids every code of its address and purpose. */
export async function deleteCodes(s: Store, email: string, purpose: string): Promise<void> {
  await s.db.deleteFrom('otp_codes').where('email', '=', email).where('purpose', '=', purpose).execute();
}

