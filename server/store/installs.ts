// Registrations of the app's installs.
import { sql } from 'kysely';
import type { Store } from './database.ts';

export async function installKnown(s: Store, deviceId: string): Promise<boolean> {
  return (await s.db.selectFrom('app_installs').select('id').where('device_id', '=', deviceId).executeTakeFirst()) !== undefined;
}

export interface Install {
  deviceId: string;
  deviceModel: string;
  os: string;
  osVersion: string;
  appVersion: string;
  userId: number | null;
}

/** A new install, or one more start of a known one (which keeps its user when none is signed in now). */
export async function registerInstall(s: Store, i: Install, now: number): Promise<void> {
  await s.db
    .insertInto('app_installs')
    .values({ device_id: i.deviceId, device_model: i.deviceModel, os: i.os, os_version: i.osVersion, app_version: i.appVersion, user_id: i.userId, launch_count: 1, first_seen_at: now, last_seen_at: now })
    .onConflict((oc) =>
      oc.column('device_id').doUpdateSet({
        device_model: sql`excluded.device_model`,
        os: sql`excluded.os`,
        os_version: sql`excluded.os_version`,
        app_version: sql`excluded.app_version`,
        user_id: sql`COALESCE(excluded.user_id, app_installs.user_id)`,
        launch_count: sql`app_installs.launch_count + 1`,
        last_seen_at: sql`excluded.last_seen_at`,
      }),
    )
    .execute();
}
