/*
 * Checks that a query wrapped by `prepared` is built a single time and then run with fresh values
 * on the store or inside a transaction. Each test opens a store on a fresh database whose roles
 * `ensureRoles` has filled in, and the queries read and extend that table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, prepared, type OpenedStore } from '../../server/store/database.ts';
import { ensureRoles } from '../../server/store/users.ts';
import { freshDatabase } from './helpers.ts';

let store: OpenedStore;

beforeEach(async () => {
  const { databaseUrl, databaseSchema } = freshDatabase();
  store = await openStore({ url: databaseUrl, schema: databaseSchema, prepare: (tx) => ensureRoles(tx) });
});

afterEach(async () => {
  await store.close();
});

describe('prepared', () => {
  it('builds the query once and binds each call\'s own values, beside the constants it was built with, also in a transaction', async () => {
    let builds = 0;
    const roleNamed = prepared((db, slug: string, other: string) => {
      builds += 1;
      // The two slugs change per call while 'admin' is fixed at build time. With ('student',
      // 'admin') the `or` matches both roles and the constant then drops admin, leaving only
      // student.
      return db.selectFrom('roles').select('slug').where((eb) => eb.or([eb('slug', '=', slug), eb('slug', '=', other)])).where('slug', '!=', 'admin').orderBy('slug');
    });
    expect(await roleNamed(store, 'student', 'admin')).toEqual([{ slug: 'student' }]);
    expect(await roleNamed(store, 'teacher', 'staff')).toEqual([{ slug: 'staff' }, { slug: 'teacher' }]);
    expect(await store.transaction((tx) => roleNamed(tx, 'nobody', 'student'))).toEqual([{ slug: 'student' }]);
    // Three calls, one of them in a transaction, share this one build.
    expect(builds).toBe(1);
  });

  it('writes with the values of each call', async () => {
    const newRole = prepared((db, slug: string, name: string) => db.insertInto('roles').values({ slug, name }).returning('slug'));
    expect(await newRole(store, 'guest', 'Guest')).toEqual([{ slug: 'guest' }]);
    expect(await newRole(store, 'parent', 'Parent')).toEqual([{ slug: 'parent' }]);
    const rows = await store.db.selectFrom('roles').select(['slug', 'name']).where('slug', 'in', ['guest', 'parent']).orderBy('slug').execute();
    expect(rows).toEqual([
      { slug: 'guest', name: 'Guest' },
      { slug: 'parent', name: 'Parent' },
    ]);
  });
});
