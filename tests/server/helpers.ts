import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { randomUUID } from 'node:crypto';
import { inject } from 'vitest';
import { buildApp as build, type BuildOptions } from '../../server/app.ts';
import type { OtpPurpose } from '../../server/otp.ts';
import { hashPassword, setHashCost } from '../../server/security.ts';
import { roleId } from '../../server/store/users.ts';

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

/** The engine the backend suite runs on: NVR_TEST_ENGINE=postgres (set by the vitest project, whose set-up is tests/server/postgres.ts) or SQLite. */
export const ENGINE = process.env.NVR_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A database of its own for one app: in memory on SQLite, a fresh schema on PostgreSQL. */
export function freshDatabase(): Pick<BuildOptions, 'databaseUrl' | 'databaseSchema'> {
  if (ENGINE !== 'postgres') return {};
  return { databaseUrl: inject('databaseUrl'), databaseSchema: `t_${randomUUID().replace(/-/g, '')}` };
}

/** A database that a second app can open again: a file on SQLite (in `dir`), a schema on PostgreSQL. */
export function reopenableDatabase(dir: string): Pick<BuildOptions, 'dbFile' | 'databaseUrl' | 'databaseSchema'> {
  return ENGINE === 'postgres' ? freshDatabase() : { dbFile: `${dir}/nivora.sqlite` };
}

/** buildApp on the suite's engine. */
export function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return build({ ...freshDatabase(), ...opts });
}

/** A fresh app without demo content, with the outbox on and quiet. */
export function emptyApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ seed: false, devOutbox: true, printCodes: false, ...opts });
}

/**
 * A statement of a test's own on either engine, with `?` placeholders or, given one object,
 * `@name` ones; the rows it returns.
 */
export async function query<T = Record<string, unknown>>(app: FastifyInstance, text: string, ...values: unknown[]): Promise<T[]> {
  const first = values[0];
  const named = values.length === 1 && typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : null;
  const parts: string[] = [];
  const params: unknown[] = [];
  let last = 0;
  let next = 0;
  for (const match of text.matchAll(named ? /@(\w+)/g : /\?/g)) {
    parts.push(text.slice(last, match.index));
    params.push(named ? named[match[1]] : values[next++]);
    last = match.index + match[0].length;
  }
  parts.push(text.slice(last));
  const template = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
  return (await sql<T>(template, ...params).execute(app.store.db)).rows;
}

/** The first row of `query`. */
export async function row<T = Record<string, unknown>>(app: FastifyInstance, text: string, ...values: unknown[]): Promise<T | undefined> {
  return (await query<T>(app, text, ...values))[0];
}

/** Inserts a row and returns its id. */
export async function insertRow(app: FastifyInstance, table: string, values: Record<string, unknown>): Promise<number> {
  const keys = Object.keys(values);
  const inserted = await row<{ id: number }>(app, `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')}) RETURNING id`, values);
  return inserted!.id;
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
  return insertRow(app, 'users', {
    role_id: await roleId(app.store, user.role ?? 'student'),
    name: user.name ?? 'Test User',
    email: user.email,
    mobile: user.mobile ?? null,
    password_hash: hash,
    language: user.language ?? 'en',
    exam_goal_id: user.goalId ?? null,
    created_at: 0,
    updated_at: 0,
  });
}

export function addGoal(app: FastifyInstance, name: string, opts: { nameHi?: string; sort?: number; active?: boolean } = {}): Promise<number> {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return insertRow(app, 'exam_goals', { slug, name, name_hi: opts.nameHi ?? null, sort_order: opts.sort ?? 0, is_active: opts.active === false ? 0 : 1 });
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
export async function lastCode(app: FastifyInstance, email: string, purpose: OtpPurpose): Promise<string> {
  const entry = (await app.outbox?.list(email))?.find((e) => e.purpose === purpose);
  if (!entry?.code) throw new Error(`no ${purpose} code for ${email}`);
  return entry.code;
}

/** A six-digit code that differs from the given one. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}
