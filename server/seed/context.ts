import type { DemoAccountKey } from '../config.ts';
import type { DB } from '../db.ts';
import { DAY, HOUR, localDay, MINUTE } from '../time.ts';

/**
 * What the seed areas share: the database, the moment of seeding and the ids
 * of the rows earlier areas inserted, by key ("student", "constitution", ...).
 */
export interface Seed {
  db: DB;
  now: number;
  tzOffset: number;
  today: { start: number; end: number };
  /** password hashes of the demo accounts, made before the transaction */
  hashes: ReadonlyMap<DemoAccountKey, string>;
  goal: Record<string, number>;
  user: Record<string, number>;
  course: Record<string, number>;
  batch: Record<string, number>;
}

/** One area's demo content; runs inside the seed's transaction. */
export type SeedArea = (seed: Seed) => void;

export function newSeed(db: DB, now: number, tzOffset: number, hashes: ReadonlyMap<DemoAccountKey, string>): Seed {
  return { db, now, tzOffset, today: localDay(now, tzOffset), hashes, goal: {}, user: {}, course: {}, batch: {} };
}

/** Local time on the day `days` from the day of seeding. */
export const on = (seed: Seed, at: { days: number; hours: number; minutes?: number }) =>
  seed.today.start + at.days * DAY + at.hours * HOUR + (at.minutes ?? 0) * MINUTE;

/** The moment `ms` before seeding. */
export const ago = (seed: Seed, ms: number) => seed.now - ms;

export const floorMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** The local calendar date of an instant, "2025-06-10". */
export const localDate = (seed: Seed, ms: number) => new Date(ms + seed.tzOffset * MINUTE).toISOString().slice(0, 10);

/** Id of the row an INSERT made. */
export const rowId = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
