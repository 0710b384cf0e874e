/*
 * Turns a joined account row into the nested JSON form, leaving out `password_hash` and
 * `is_active`.
 */
import type { UserRow } from './store/users.ts';

interface UserJson {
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

/**
 * A goal id without a joined name still gives a goal, with an empty name; only a null id gives
 * null.
 */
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
