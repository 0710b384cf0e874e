// The counts of the rate limits and the addresses each account has signed in from, kept in
// the database so that a limit counts across the nodes and survives a restart.
import { sql } from 'kysely';
import { prepared, type Store } from './database.ts';

/** What a limiter needs to know of one key's hits in its window. */
interface HitSummary {
  count: number;
  /** the oldest and the newest hit in the window; null without hits */
  oldest: number | null;
  newest: number | null;
}

// Every counted attempt and every sign-in looks these up.
const hitsSince = prepared((db, name: string, key: string, since: number) =>
  db
    .selectFrom('limit_hits')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('hit_at').as('oldest'), eb.fn.max('hit_at').as('newest')])
    .where('name', '=', name)
    .where('key', '=', key)
    .where('hit_at', '>', since),
);
const newHit = prepared((db, name: string, key: string, at: number, expiresAt: number) =>
  db.insertInto('limit_hits').values({ name, key, hit_at: at, expires_at: expiresAt }).returning('id'),
);
const lastSeen = prepared((db, account: string, address: string) => db.selectFrom('trusted_addresses').select('seen_at').where('account', '=', account).where('address', '=', address));

export async function hitSummary(s: Store, name: string, key: string, since: number): Promise<HitSummary> {
  const [row] = await hitsSince(s, name, key, since);
  return { count: Number(row.count), oldest: row.oldest ?? null, newest: row.newest ?? null };
}

/** Records a hit that counts until `expiresAt`; returns the hit's id. */
export async function addHit(s: Store, name: string, key: string, at: number, expiresAt: number): Promise<number> {
  const [row] = await newHit(s, name, key, at, expiresAt);
  return row.id;
}

/** Removes at most `batch` of the known addresses last seen before `seenBefore`; returns how many went. */
export async function purgeOldAddresses(s: Store, seenBefore: number, batch: number): Promise<number> {
  const result = await sql`DELETE FROM trusted_addresses WHERE (account, address) IN (
    SELECT account, address FROM trusted_addresses WHERE seen_at < ${seenBefore} ORDER BY seen_at LIMIT ${batch}${s.engine === 'postgres' ? sql` FOR UPDATE SKIP LOCKED` : sql``})`.execute(s.db);
  return Number(result.numAffectedRows ?? 0);
}

export async function removeHits(s: Store, ids: readonly number[]): Promise<void> {
  if (ids.length > 0) await s.db.deleteFrom('limit_hits').where('id', 'in', ids).execute();
}

export async function clearKey(s: Store, name: string, key: string): Promise<void> {
  await s.db.deleteFrom('limit_hits').where('name', '=', name).where('key', '=', key).execute();
}

/** The last time the account signed in from the address, if it ever did (within `keep` of the newest). */
export async function trustedSince(s: Store, account: string, address: string): Promise<number | null> {
  const [row] = await lastSeen(s, account, address);
  return row?.seen_at ?? null;
}

/** Remembers that the account signed in from the address now; an account keeps its `keep` latest addresses. */
export async function trustAddress(s: Store, account: string, address: string, now: number, keep: number): Promise<void> {
  await s.db
    .insertInto('trusted_addresses')
    .values({ account, address, seen_at: now })
    .onConflict((oc) => oc.columns(['account', 'address']).doUpdateSet({ seen_at: now }))
    .execute();
  const kept = s.db.selectFrom('trusted_addresses').select('address').where('account', '=', account).orderBy('seen_at', 'desc').orderBy('address').limit(keep);
  await s.db.deleteFrom('trusted_addresses').where('account', '=', account).where('address', 'not in', kept).execute();
}
