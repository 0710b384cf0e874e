// Accounts, roles and the bearer tokens of their sessions.
import type { Kysely } from 'kysely';
import { prepared, type Store } from './database.ts';
import type { Tables } from './tables.ts';

/**
 * One flat row of the join in `selectUser`: account columns, the role's slug and name, and the
 * goal's name. `is_active` is 1 or 0, not a boolean.
 */
export interface UserRow {
  id: number;
  role_id: number;
  role_slug: string;
  role_name: string;
  name: string;
  email: string;
  mobile: string | null;
  /**
   * Null for an account without a password: `addStudent` sets none, and `deactivateUser` clears
   * it.
   */
  password_hash: string | null;
  avatar: string | null;
  language: string;
  exam_goal_id: number | null;
  exam_goal_name: string | null;
  is_active: number;
}

/**
 * The slug is the key that `ensureRoles` and `roleId` match on. Renaming an entry here leaves an
 * existing row's name as it is, because the insert skips known slugs.
 */
export const ROLES: readonly { slug: string; name: string }[] = [
  { slug: 'student', name: 'Student' },
  { slug: 'teacher', name: 'Teacher' },
  { slug: 'admin', name: 'Admin' },
  { slug: 'super_admin', name: 'Super Admin' },
  { slug: 'staff', name: 'Staff' },
  { slug: 'billing_manager', name: 'Billing Manager' },
];

/** Roles table rows; the database needs them whether or not demo content is seeded. */
export async function ensureRoles(s: Store): Promise<void> {
  // A slug already in the table is skipped, so repeated runs keep existing ids and the users that
  // point to them.
  for (const role of ROLES) await s.db.insertInto('roles').values(role).onConflict((oc) => oc.column('slug').doNothing()).execute();
}

/** Role ids by slug. */
export async function roleIds(s: Store): Promise<Record<string, number>> {
  const rows = await s.db.selectFrom('roles').select(['id', 'slug']).execute();
  return Object.fromEntries(rows.map((r) => [r.slug, r.id]));
}

/**
 * Reads the roles table on each call and throws for an unknown slug, so `ensureRoles` must have
 * run first.
 */
export async function roleId(s: Store, slug: string): Promise<number> {
  const id = (await roleIds(s))[slug];
  if (id === undefined) throw new Error(`role ${slug} is missing`);
  return id;
}

/**
 * The shared start of the account queries; callers add their own conditions. The inner join drops
 * a user whose role row is missing, while the left join keeps one without a goal, with
 * `exam_goal_name` null.
 */
const selectUser = (db: Kysely<Tables>) =>
  db
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .leftJoin('exam_goals as g', 'g.id', 'u.exam_goal_id')
    .select([
      'u.id',
      'u.role_id',
      'r.slug as role_slug',
      'r.name as role_name',
      'u.name',
      'u.email',
      'u.mobile',
      'u.password_hash',
      'u.avatar',
      'u.language',
      'u.exam_goal_id',
      'g.name as exam_goal_name',
      'u.is_active',
    ]);

// Every signed-in request and every sign-in looks these up.
const userWithId = prepared((db, id: number) => selectUser(db).where('u.id', '=', id));
const activeUserWithEmail = prepared((db, email: string) => selectUser(db).where('u.email', '=', email).where('u.is_active', '=', 1));
// The token with its account in one look-up: most signed-in requests need both.
const activeToken = prepared((db, tokenHash: string) =>
  selectUser(db)
    .innerJoin('api_tokens as t', 't.user_id', 'u.id')
    .select(['t.id as token_id', 't.created_at as token_created_at', 't.last_used_at as token_used_at'])
    .where('t.token_hash', '=', tokenHash)
    .where('u.is_active', '=', 1),
);

/**
 * Prepared queries resolve to an array of rows; an empty one gives undefined here.
 */
async function first<T>(rows: Promise<T[]>): Promise<T | undefined> {
  return (await rows)[0];
}

/**
 * Finds deactivated accounts too, so a caller that needs an active one must check `is_active`.
 */
export function userById(s: Store, id: number): Promise<UserRow | undefined> {
  return first(userWithId(s, id));
}

/** Only accounts that may sign in; deactivated ones count as unknown. */
export function activeUserByEmail(s: Store, email: string): Promise<UserRow | undefined> {
  return first(activeUserWithEmail(s, email));
}

/**
 * Built anew on each call instead of prepared. Accounts whose mobile is null never match, since
 * SQL equality is not true for null.
 */
export function activeUserByMobile(s: Store, mobile: string): Promise<UserRow | undefined> {
  return selectUser(s.db).where('u.mobile', '=', mobile).where('u.is_active', '=', 1).executeTakeFirst();
}

/**
 * Counts inactive accounts as well. One closed by `deactivateUser` no longer blocks its old
 * address, because its row now holds a placeholder.
 */
export async function emailTaken(s: Store, email: string): Promise<boolean> {
  return (await s.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()) !== undefined;
}

export async function mobileTaken(s: Store, mobile: string): Promise<boolean> {
  return (await s.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()) !== undefined;
}

/**
 * Resolves to the new account's id. The role is looked up before the insert, so a missing student
 * role throws and no row is written.
 */
export async function addStudent(s: Store, user: { name: string; email: string; mobile: string }, now: number): Promise<number> {
  const row = await s.db
    .insertInto('users')
    .values({ role_id: await roleId(s, 'student'), name: user.name, email: user.email, mobile: user.mobile, language: 'en', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Overwrites whatever hash is stored and leaves tokens alone; ending sessions takes a separate
 * `revokeAllTokens`.
 */
export async function setPasswordHash(s: Store, userId: number, hash: string, now: number): Promise<void> {
  await s.db.updateTable('users').set({ password_hash: hash, updated_at: now }).where('id', '=', userId).execute();
}

/** A rehash at sign-in: only if the password was not changed meanwhile. */
export async function replacePasswordHash(s: Store, userId: number, stored: string, hash: string): Promise<void> {
  // Comparing with the hash read earlier makes this a conditional swap: if sign-in read A and a
  // password change has since written B, no row matches and B stays.
  await s.db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).where('password_hash', '=', stored).execute();
}

/**
 * An undefined preference keeps its column, so `{ language: 'en' }` leaves the goal untouched. The
 * goal id is not checked here; `activeGoalExists` answers that.
 */
export async function setPreferences(s: Store, userId: number, prefs: { language?: string; goalId?: number }, now: number): Promise<void> {
  await s.db
    .updateTable('users')
    .set({
      ...(prefs.language === undefined ? {} : { language: prefs.language }),
      ...(prefs.goalId === undefined ? {} : { exam_goal_id: prefs.goalId }),
      updated_at: now,
    })
    .where('id', '=', userId)
    .execute();
}

export async function activeGoalExists(s: Store, id: number): Promise<boolean> {
  return (await s.db.selectFrom('exam_goals').select('id').where('id', '=', id).where('is_active', '=', 1).executeTakeFirst()) !== undefined;
}

/**
 * Deletes an account as the person sees it: the address and the mobile number are released so
 * that they can register again later; the history rows stay for the institute's records.
 */
export async function deactivateUser(s: Store, user: { id: number; email: string }, now: number): Promise<void> {
  // One transaction, so a failure in any step also undoes the others. Each step must go through
  // `tx`, not `s`.
  await s.transaction(async (tx) => {
    await tx.db
      .updateTable('users')
      .set({ is_active: 0, deactivated_at: now, updated_at: now, password_hash: null, name: 'Deleted user', email: `deleted-${user.id}@deleted.invalid`, mobile: null, avatar: null })
      .where('id', '=', user.id)
      .execute();
    await revokeAllTokens(tx, user.id);
    // Codes are found by address, so `user.email` must be the one from before the update above.
    await tx.db.deleteFrom('otp_codes').where('email', '=', user.email).execute();
    // Install rows stay but no longer point to the account.
    await tx.db.updateTable('app_installs').set({ user_id: null }).where('user_id', '=', user.id).execute();
  });
}

export async function insertToken(s: Store, userId: number, tokenHash: string, now: number): Promise<void> {
  await s.db.insertInto('api_tokens').values({ user_id: userId, token_hash: tokenHash, created_at: now }).execute();
}

/**
 * Ends the user's sessions, optionally sparing one, such as the session making the request.
 */
export async function revokeAllTokens(s: Store, userId: number, exceptTokenId?: number): Promise<void> {
  let query = s.db.deleteFrom('api_tokens').where('user_id', '=', userId);
  // Kysely builders are immutable, so the narrowed query must be assigned back or the exception
  // would be lost.
  if (exceptTokenId !== undefined) query = query.where('id', '<>', exceptTokenId);
  await query.execute();
}

export async function deleteToken(s: Store, tokenId: number): Promise<void> {
  await s.db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}

/**
 * The token's columns carry a prefix because `id` is already the account's.
 */
interface TokenRow extends UserRow {
  token_id: number;
  token_created_at: number;
  token_used_at: number | null;
}

/** The token with this hash and its account, when the account is active. */
export function tokenByHash(s: Store, tokenHash: string): Promise<TokenRow | undefined> {
  // Undefined covers both an unknown hash and a deactivated account; callers cannot tell them
  // apart.
  return first(activeToken(s, tokenHash));
}

export async function touchToken(s: Store, tokenId: number, now: number): Promise<void> {
  await s.db.updateTable('api_tokens').set({ last_used_at: now }).where('id', '=', tokenId).execute();
}
