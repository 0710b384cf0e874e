// One Kysely database over SQLite (the embedded default) or PostgreSQL (several nodes, one
// service). Opening it runs the migrations the database has not seen and, on a database
// that had no schema, fills it once; on PostgreSQL both happen under an advisory lock, so
// that nodes started at the same moment end with one schema and one seed.
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect, type Compilable, type PostgresPool, type PostgresPoolClient, type SelectQueryBuilder, type SqliteDatabase } from 'kysely';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { DATABASE_POOL } from '../config.ts';
import { forPostgres, MIGRATIONS } from './migrations.ts';
import type { Tables } from './tables.ts';

type Engine = 'sqlite' | 'postgres';

/** The database, or a transaction on it: every query function takes one. */
export interface Store {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /** Runs `work` in a transaction; inside one, in that same transaction. */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
}

export interface OpenedStore extends Store {
  /** Schema version the database is at. */
  schemaVersion(): Promise<number>;
  close(): Promise<void>;
}

interface StoreOptions {
  /** postgres://USER[:PASS]@HOST:PORT/DB; when set, `file` is not used. */
  url?: string;
  /** A PostgreSQL schema of its own (created when missing): the tests run many apps on one database. */
  schema?: string;
  /** SQLite file, ':memory:' by default. */
  file?: string;
  /** Runs in the transaction of the migrations (under the lock); `created` when the database had no schema before. */
  prepare: (tx: Store, created: boolean) => Promise<void>;
}

/** Arbitrary key of the advisory lock that migrations and the seed run under. */
const MIGRATION_LOCK = 7_341_020_655;

export async function openStore(opts: StoreOptions): Promise<OpenedStore> {
  return opts.url ? openPostgres(opts.url, opts) : openSqlite(opts.file ?? ':memory:', opts);
}

function storeOn(engine: Engine, db: Kysely<Tables>, inTransaction = false): Store {
  const store: Store = {
    engine,
    db,
    transaction: (work) => (inTransaction ? work(store) : db.transaction().execute((trx) => work(storeOn(engine, trx, true)))),
  };
  return store;
}

/**
 * better-sqlite3 behind Kysely with each statement prepared once: Kysely asks for a
 * statement on every query, and the texts of the queries are few.
 */
function preparedOnce(raw: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = raw.prepare(text);
        if (statements.size >= 1000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

async function openSqlite(file: string, opts: StoreOptions): Promise<OpenedStore> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const version = () => raw.pragma('user_version', { simple: true }) as number;
  const from = version();
  if (from > MIGRATIONS.length) throw newerSchema(from);
  // One process owns the file: its one connection runs every query in turn, transactions included.
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }) });
  const store = storeOn('sqlite', db);
  try {
    await store.transaction(async (tx) => {
      for (let v = from; v < MIGRATIONS.length; v++) raw.exec(MIGRATIONS[v]);
      raw.pragma(`user_version = ${MIGRATIONS.length}`);
      await opts.prepare(tx, from === 0);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { ...store, schemaVersion: async () => version(), close: () => db.destroy() };
}

function newerSchema(version: number): Error {
  return new Error(`database schema version ${version} is newer than this backend (${MIGRATIONS.length})`);
}

/** 64-bit integers (counts, sums, instants) and numerics as numbers; every value the backend keeps fits a double. */
const PG_TYPES = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * The pool behind Kysely with each statement that takes parameters prepared once per
 * connection (a named statement, which PostgreSQL then runs without parsing and planning it
 * again); statements without parameters (the migrations, BEGIN and COMMIT) run as they are.
 */
function preparedOncePerConnection(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= 1000) names.clear();
      name = `q${createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    end: () => pool.end(),
    connect: async () => {
      const client = await pool.connect();
      return {
        release: () => client.release(),
        query: ((text: string, values: readonly unknown[] = []) =>
          values.length === 0 ? client.query(text) : client.query({ name: nameOf(text), text, values: [...values] })) as unknown as PostgresPoolClient['query'],
      };
    },
  };
}

async function openPostgres(url: string, opts: StoreOptions): Promise<OpenedStore> {
  const schema = opts.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: DATABASE_POOL,
    types: PG_TYPES,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // A failed idle connection (the database restarted) is dropped by the pool; it must not end the process.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparedOncePerConnection(pool) }) });
  const store = storeOn('postgres', db);
  const versionIn = async (s: Store) => {
    const table = await sql<{ found: string | null }>`SELECT to_regclass('schema_version')::text AS found`.execute(s.db);
    if (table.rows[0]?.found === null) return 0;
    const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(s.db);
    return row.rows[0]?.version ?? 0;
  };
  try {
    if (schema !== undefined) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
    // A migrated database is opened without waiting for the lock.
    const seen = await versionIn(store);
    if (seen > MIGRATIONS.length) throw newerSchema(seen);
    await store.transaction(async (tx) => {
      if (seen < MIGRATIONS.length) {
        await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx.db);
      }
      const from = await versionIn(tx);
      if (from > MIGRATIONS.length) throw newerSchema(from);
      if (from === 0) await sql`CREATE TABLE schema_version (version INTEGER NOT NULL)`.execute(tx.db);
      for (let v = from; v < MIGRATIONS.length; v++) await sql.raw(forPostgres(MIGRATIONS[v])).execute(tx.db);
      if (from === 0) await sql`INSERT INTO schema_version (version) VALUES (${MIGRATIONS.length})`.execute(tx.db);
      else if (from < MIGRATIONS.length) await sql`UPDATE schema_version SET version = ${MIGRATIONS.length}`.execute(tx.db);
      await opts.prepare(tx, from === 0);
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { ...store, schemaVersion: () => versionIn(store), close: () => db.destroy() };
}

/** `FOR UPDATE` on PostgreSQL, where transactions run side by side; SQLite runs them one at a time and has no row locks. */
export function forUpdate(s: Store) {
  return s.engine === 'postgres' ? sql` FOR UPDATE` : sql``;
}

/**
 * Serialises the callers that name the same things until the end of their transactions.
 * On PostgreSQL a transaction-scoped advisory lock per name (taken in one order, so two
 * callers cannot wait on each other); SQLite runs one transaction at a time anyway.
 */
export async function lockNames(s: Store, names: readonly string[]): Promise<void> {
  if (s.engine !== 'postgres') return;
  for (const name of [...new Set(names)].sort()) await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(s.db);
}

/** `FOR UPDATE SKIP LOCKED` on PostgreSQL, for a select whose rows one caller of several takes; SQLite has no row locks. */
export function skipLocked(s: Store) {
  return <QB extends SelectQueryBuilder<Tables, keyof Tables, object>>(qb: QB): QB => (s.engine === 'postgres' ? (qb.forUpdate().skipLocked() as QB) : qb);
}

/**
 * Removes at most `batch` of the table's rows that expired by `now` (limit hits; codes, most of
 * them for addresses without an account); returns how many went.
 */
export async function purgeExpired(s: Store, table: 'limit_hits' | 'otp_codes', now: number, batch: number): Promise<number> {
  const result = await s.db
    .deleteFrom(table)
    .where('id', 'in', (eb) => eb.selectFrom(table).select('id').where('expires_at', '<=', now).orderBy('expires_at').limit(batch).$call(skipLocked(s)))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Stands for the `index`-th argument of a prepared query while its SQL is built. */
class Placeholder {
  readonly index: number;
  constructor(index: number) {
    this.index = index;
  }
}

/**
 * A query on the hottest paths (every signed-in request looks up its token and user) whose SQL is
 * built once per engine rather than on every call: building and compiling a query with Kysely
 * costs several times what SQLite takes to run it. `build` gets stand-ins for the arguments,
 * which it may only compare with or assign (never expand, as `in` does a list), and each call
 * binds its own values in their place.
 */
export function prepared<A extends unknown[], R>(build: (db: Kysely<Tables>, ...args: A) => Compilable<R>): (s: Store, ...args: A) => Promise<R[]> {
  const compiled = new Map<Engine, CompiledQuery<R>>();
  return async (s, ...args) => {
    let query = compiled.get(s.engine);
    if (query === undefined) {
      query = build(s.db, ...(args.map((_, i) => new Placeholder(i)) as A)).compile();
      compiled.set(s.engine, query);
    }
    const values = query.parameters.map((value) => (value instanceof Placeholder ? args[value.index] : value));
    const result = await s.db.executeQuery<R>(CompiledQuery.raw(query.sql, values));
    return result.rows;
  };
}
