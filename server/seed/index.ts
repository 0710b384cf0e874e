// Demo content for a new database: realistic courses, classes and tests of a
// judiciary coaching institute. Every date is placed relative to the moment
// of seeding, so "today" on the dashboards is really today.
import { sql } from 'kysely';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../config.ts';
import { hashPassword } from '../security.ts';
import type { Store } from '../store/database.ts';
import { roleIds } from '../store/users.ts';
import { seedBatches } from './batches.ts';
import { seedCatalog } from './catalog.ts';
import { newSeed, type Seed, type SeedArea, type SeedTable } from './context.ts';
import { seedCourses } from './courses.ts';
import { seedExamGoals } from './examGoals.ts';
import { seedLibrary } from './library.ts';
import { seedLiveClasses } from './liveClasses.ts';
import { seedNotifications } from './notifications.ts';
import { seedTests } from './tests.ts';
import { seedTickets } from './tickets.ts';
import { seedUsers } from './users.ts';

export { DEMO_ACCOUNTS } from '../config.ts';

// To add an area: write server/seed/<area>.ts exporting a `SeedArea` (see tickets.ts) and add it below,
// after the areas whose rows it refers to. An area finds earlier rows by key (seed.user.student,
// seed.course.constitution, ...) and registers its own that later areas need.
const AREAS: readonly SeedArea[] = [seedExamGoals, seedUsers, seedCourses, seedLibrary, seedBatches, seedLiveClasses, seedTests, seedNotifications, seedTickets, seedCatalog];

/** Rows written per INSERT. */
const CHUNK = 200;

/**
 * Fills a new database inside the transaction of its migrations. The areas collect their
 * rows with ids numbered from 1 per table; the rows are then written table by table, in the
 * order the tables first appear, which is the order their references need.
 */
export async function seedDemo(tx: Store, now: number, tzOffset: number): Promise<void> {
  const hashes = new Map<DemoAccountKey, string>();
  for (const account of DEMO_ACCOUNTS) hashes.set(account.key, await hashPassword(account.password));
  const rows = new Map<SeedTable, Record<string, unknown>[]>();
  const insert: Seed['insert'] = (table, row) => {
    const list = rows.get(table) ?? [];
    rows.set(table, list);
    list.push({ id: list.length + 1, ...row });
    return list.length;
  };
  const seed = newSeed(insert, await roleIds(tx), now, tzOffset, hashes);
  for (const area of AREAS) area(seed);
  for (const [table, list] of rows) {
    for (let i = 0; i < list.length; i += CHUNK) {
      // Rows of one table may leave out different optional columns: each INSERT lists the same ones.
      const chunk = list.slice(i, i + CHUNK);
      const shapes = new Map<string, Record<string, unknown>[]>();
      for (const row of chunk) shapes.set(Object.keys(row).join(), [...(shapes.get(Object.keys(row).join()) ?? []), row]);
      for (const group of shapes.values()) await tx.db.insertInto(table).values(group as never).execute();
    }
    // The ids were given here: PostgreSQL's identity continues after them.
    if (tx.engine === 'postgres') await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), ${list.length})`.execute(tx.db);
  }
}
