import type { Insertable } from 'kysely';
import type { DemoAccountKey } from '../config.ts';
import type { Tables } from '../store/tables.ts';
import { DAY, HOUR, localDay, MINUTE } from '../time.ts';

/** A table the seed fills; each has an id column. */
export type SeedTable = Exclude<keyof Tables, 'video_progress' | 'trusted_addresses'>;

/**
 * What the seed areas share: the rows to insert, the moment of seeding and the ids
 * of the rows earlier areas added, by key ("student", "constitution", ...).
 */
export interface Seed {
  /** Adds a row, written once every area has run; returns the row's id. */
  insert<T extends SeedTable>(table: T, row: Insertable<Tables[T]>): number;
  /** role ids by slug */
  role: Record<string, number>;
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

/** One area's demo content. */
export type SeedArea = (seed: Seed) => void;

export function newSeed(
  insert: Seed['insert'],
  role: Record<string, number>,
  now: number,
  tzOffset: number,
  hashes: ReadonlyMap<DemoAccountKey, string>,
): Seed {
  return { insert, role, now, tzOffset, today: localDay(now, tzOffset), hashes, goal: {}, user: {}, course: {}, batch: {} };
}

/** Local time on the day `days` from the day of seeding. */
export const on = (seed: Seed, at: { days: number; hours: number; minutes?: number }) =>
  seed.today.start + at.days * DAY + at.hours * HOUR + (at.minutes ?? 0) * MINUTE;

/** The moment `ms` before seeding. */
export const ago = (seed: Seed, ms: number) => seed.now - ms;

export const floorMinute = (ms: number) => Math.floor(ms / MINUTE) * MINUTE;

/** The local calendar date of an instant, "2025-06-10". */
export const localDate = (seed: Seed, ms: number) => new Date(ms + seed.tzOffset * MINUTE).toISOString().slice(0, 10);
