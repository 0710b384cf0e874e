import type { DB } from './db.ts';

export interface UserRow {
  id: number;
  role_id: number;
  role_slug: string;
  role_name: string;
  name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  avatar: string | null;
  language: string;
  exam_goal_id: number | null;
  exam_goal_name: string | null;
  is_active: number;
}

export interface UserJson {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  avatar: string | null;
  role: { id: number; slug: string; name: string };
  role_id: number;
  language: string;
  exam_goal: { id: number; name: string } | null;
}

const SELECT_USER = `
  SELECT u.id, u.role_id, r.slug AS role_slug, r.name AS role_name, u.name, u.email, u.mobile,
         u.password_hash, u.avatar, u.language, u.exam_goal_id, g.name AS exam_goal_name, u.is_active
  FROM users u
  JOIN roles r ON r.id = u.role_id
  LEFT JOIN exam_goals g ON g.id = u.exam_goal_id`;

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

/** Only accounts that may sign in; deactivated ones count as unknown. */
export function activeUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.email = ? AND u.is_active = 1`).get(email) as UserRow | undefined;
}

export function activeUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.mobile = ? AND u.is_active = 1`).get(mobile) as UserRow | undefined;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    avatar: row.avatar,
    role: { id: row.role_id, slug: row.role_slug, name: row.role_name },
    role_id: row.role_id,
    language: row.language,
    exam_goal: row.exam_goal_id === null ? null : { id: row.exam_goal_id, name: row.exam_goal_name ?? '' },
  };
}

export function roleId(db: DB, slug: string): number {
  const row = db.prepare('SELECT id FROM roles WHERE slug = ?').get(slug) as { id: number } | undefined;
  if (!row) throw new Error(`role ${slug} is missing`);
  return row.id;
}

export const ROLES: readonly { slug: string; name: string }[] = [
  { slug: 'student', name: 'Student' },
  { slug: 'teacher', name: 'Teacher' },
  { slug: 'admin', name: 'Admin' },
  { slug: 'super_admin', name: 'Super Admin' },
  { slug: 'staff', name: 'Staff' },
  { slug: 'billing_manager', name: 'Billing Manager' },
];

/** Roles table rows; the database needs them whether or not demo content is seeded. */
export function ensureRoles(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO roles (slug, name) VALUES (?, ?)');
  for (const role of ROLES) insert.run(role.slug, role.name);
}
