import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { Fields } from '../http.ts';

const DEVICE_ID = /^[0-9a-f]{32}$/;

export function installRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  // Runs at every start of the app, signed in or not; a stale token must not
  // make it fail, so an invalid one simply counts as none.
  app.post('/app-install/register', { preHandler: ctx.guards.optionalUser }, async (request) => {
    const fields = new Fields(request.body);
    const deviceId = fields.text('device_id', { label: 'device id', required: true, trim: false });
    if (deviceId !== undefined && !DEVICE_ID.test(deviceId)) {
      fields.fail('device_id', 'The device id must be 32 lower-case hexadecimal characters.');
    }
    const text = (field: string, label: string) => fields.text(field, { label, max: 100 }) ?? '';
    const deviceModel = text('device_model', 'device model');
    const os = text('os', 'os');
    const osVersion = text('os_version', 'os version');
    const appVersion = text('app_version', 'app version');
    fields.done();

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
