// Demo content for a new database: realistic courses, classes and tests of a
// judiciary coaching institute. Every date is placed relative to the moment
// of seeding, so "today" on the dashboards is really today.
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../config.ts';
import type { DB } from '../db.ts';
import { hashPassword } from '../security.ts';
import { seedBatches } from './batches.ts';
import { seedCatalog } from './catalog.ts';
import { newSeed, type SeedArea } from './context.ts';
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

export async function seedDemo(db: DB, now: number, tzOffset: number): Promise<void> {
  const hashes = new Map<DemoAccountKey, string>();
  for (const account of DEMO_ACCOUNTS) hashes.set(account.key, await hashPassword(account.password));
  const seed = newSeed(db, now, tzOffset, hashes);
  db.transaction(() => {
    for (const area of AREAS) area(seed);
  })();
}
