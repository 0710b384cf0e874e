import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type BuildOptions } from '../../server/app.ts';
import type { OtpPurpose } from '../../server/otp.ts';
import { hashPassword, setHashCost } from '../../server/security.ts';
import { roleId } from '../../server/users.ts';

// The suites hash many passwords: the cost of N = 2^10 keeps them fast.
setHashCost(10);

/** 10 June 2025, 12:00 in India (06:30 UTC). */
export const NOON_IST = Date.UTC(2025, 5, 10, 6, 30);

export interface TestClock {
  now: () => number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = NOON_IST): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/** A fresh in-memory app without demo content, with the outbox on and quiet. */
export function emptyApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ seed: false, devOutbox: true, printCodes: false, ...opts });
}

export interface NewUser {
  name?: string;
  email: string;
  mobile?: string | null;
  password?: string | null;
  role?: string;
  goalId?: number | null;
  language?: 'en' | 'hi';
}

export async function addUser(app: FastifyInstance, user: NewUser): Promise<number> {
  const hash = user.password ? await hashPassword(user.password) : null;
  const result = app.db
    .prepare(
      `INSERT INTO users (role_id, name, email, mobile, password_hash, language, exam_goal_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)`,
    )
    .run(roleId(app.db, user.role ?? 'student'), user.name ?? 'Test User', user.email, user.mobile ?? null, hash, user.language ?? 'en', user.goalId ?? null);
  return Number(result.lastInsertRowid);
}

export function addGoal(app: FastifyInstance, name: string, opts: { nameHi?: string; sort?: number; active?: boolean } = {}): number {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return Number(
    app.db
      .prepare('INSERT INTO exam_goals (slug, name, name_hi, sort_order, is_active) VALUES (?, ?, ?, ?, ?)')
      .run(slug, name, opts.nameHi ?? null, opts.sort ?? 0, opts.active === false ? 0 : 1).lastInsertRowid,
  );
}

export function auth(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function login(app: FastifyInstance, email: string, password: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export function post(app: FastifyInstance, url: string, payload?: object, extra: Partial<InjectOptions> = {}) {
  return app.inject({ method: 'POST', url, ...(payload === undefined ? {} : { payload }), ...extra });
}

/** The newest code the outbox holds for an address and purpose. */
export function lastCode(app: FastifyInstance, email: string, purpose: OtpPurpose): string {
  const entry = app.outbox?.list(email).find((e) => e.purpose === purpose);
  if (!entry?.code) throw new Error(`no ${purpose} code for ${email}`);
  return entry.code;
}

/** A six-digit code that differs from the given one. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}
