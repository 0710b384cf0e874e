import type { Api, AppContext } from '../context.ts';
import { body, optionalText, text } from '../schema.ts';

const Install = body({
  device_id: text({ label: 'device id', trim: false, rule: 'device-id' }),
  device_model: optionalText({ max: 100 }),
  os: optionalText({ max: 100 }),
  os_version: optionalText({ max: 100 }),
  app_version: optionalText({ max: 100 }),
});

const orEmpty = (text: string | null | undefined) => text?.trim() ?? '';

export function installRoutes(app: Api, ctx: AppContext): void {
  const { db, clock } = ctx;

  // Runs at every start of the app, signed in or not; a stale token must not
  // make it fail, so an invalid one simply counts as none.
  app.post('/app-install/register', { schema: { body: Install }, preHandler: ctx.guards.optionalUser }, async (request) => {
    const deviceId = request.body.device_id;
    const deviceModel = orEmpty(request.body.device_model);
    const os = orEmpty(request.body.os);
    const osVersion = orEmpty(request.body.os_version);
    const appVersion = orEmpty(request.body.app_version);

    // Every start of the app registers, so a client address gets a generous
    // number; new device ids, which each add a row, far fewer.
    ctx.limits.installs.take(request.ip);
    if (!db.prepare('SELECT 1 FROM app_installs WHERE device_id = ?').get(deviceId)) ctx.limits.newDevices.take(request.ip);
    const now = clock();
    const userId = request.auth?.userId ?? null;
    db.prepare(
      `INSERT INTO app_installs (device_id, device_model, os, os_version, app_version, user_id, launch_count, first_seen_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET
         device_model = excluded.device_model, os = excluded.os, os_version = excluded.os_version,
         app_version = excluded.app_version, user_id = COALESCE(excluded.user_id, app_installs.user_id),
         launch_count = app_installs.launch_count + 1, last_seen_at = excluded.last_seen_at`,
    ).run(deviceId, deviceModel, os, osVersion, appVersion, userId, now, now);
    return { message: 'Install registered.' };
  });
}
