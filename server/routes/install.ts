import type { Api, AppContext } from '../context.ts';
import { body, optionalText, text } from '../schema.ts';
import { installKnown, registerInstall } from '../store/installs.ts';

const Install = body({
  device_id: text({ label: 'device id', trim: false, rule: 'device-id' }),
  device_model: optionalText({ max: 100 }),
  os: optionalText({ max: 100 }),
  os_version: optionalText({ max: 100 }),
  app_version: optionalText({ max: 100 }),
});

const orEmpty = (text: string | null | undefined) => text?.trim() ?? '';

export function installRoutes(app: Api, ctx: AppContext): void {
  const { store, clock } = ctx;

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
    await ctx.limits.installs.take(request.ip);
    if (!(await installKnown(store, deviceId))) await ctx.limits.newDevices.take(request.ip);
    await registerInstall(store, { deviceId, deviceModel, os, osVersion, appVersion, userId: request.auth?.userId ?? null }, clock());
    return { message: 'Install registered.' };
  });
}
