/*
 * Checks how app installations are recorded, by posting to the register endpoint and then reading
 * the table directly. Each test gets its own empty database and a clock it can move, so row counts
 * and time differences are exact. The device id is what ties repeated starts to one row, and a
 * token only adds the user to it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, auth, emptyApp, login, post, query, testClock, type TestClock } from './helpers.ts';

const DEVICE = '0123456789abcdef0123456789abcdef';
/**
 * The extra fields are spread last and so replace the defaults. A field set to undefined
 * disappears when the body is written as JSON, which is how a missing field is tested below.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  device_id: DEVICE,
  device_model: 'Pixel 7',
  os: 'android',
  os_version: '14',
  app_version: '5.1.0',
  ...extra,
});

let app: FastifyInstance;
let clock: TestClock;

beforeEach(async () => {
  clock = testClock();
  app = await emptyApp({ now: clock.now });
});

afterEach(async () => {
  await app.close();
});

const installs = () => query(app, 'SELECT * FROM app_installs ORDER BY id');
const register = (payload: object, headers: Record<string, string> = {}) => post(app, '/api/app-install/register', payload, { headers });

describe('POST /app-install/register', () => {
  it('records a new installation without a token', async () => {
    const res = await register(body());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Install registered.' });
    expect(await installs()).toMatchObject([{ device_id: DEVICE, device_model: 'Pixel 7', os: 'android', os_version: '14', app_version: '5.1.0', user_id: null, launch_count: 1 }]);
  });

  it('updates the same installation on the next start instead of adding one', async () => {
    await register(body());
    clock.advance(60_000);
    // The empty model is sent on purpose: it must overwrite 'Pixel 7', so an empty value is stored
    // and not taken as "unchanged".
    await register(body({ device_model: '', os_version: '15', app_version: '5.2.0' }));

    const rows = await installs();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ device_model: '', os_version: '15', app_version: '5.2.0', launch_count: 2 });
    // Only the last visit moves with the clock; the first one stays as recorded.
    expect(rows[0].last_seen_at).toBe((rows[0].first_seen_at as number) + 60_000);
  });

  it('remembers the signed-in user and keeps it on later starts without a token', async () => {
    const userId = await addUser(app, { email: 'asha@example.com', password: 'Asha@1234' });
    const token = await login(app, 'asha@example.com', 'Asha@1234');

    await register(body(), auth(token));
    // This start carries no token and must not clear the user stored by the one before.
    await register(body());

    expect((await installs())[0].user_id).toBe(userId);
  });

  it('accepts a stale token as no token', async () => {
    // No session has this token. Registration still succeeds, where a protected route would answer
    // 401.
    const res = await register(body(), auth('x'.repeat(43)));
    expect(res.statusCode).toBe(200);
    expect((await installs())[0].user_id).toBeNull();
  });

  // The ids miss the rule one way at a time: upper case, 31 characters, then 32 with a letter
  // outside a to f. An empty id is reported as missing, not as malformed, and 101 characters is
  // one over the model's limit.
  it.each([
    [{ device_id: DEVICE.toUpperCase() }, 'The device id must be 32 lower-case hexadecimal characters.'],
    [{ device_id: DEVICE.slice(1) }, 'The device id must be 32 lower-case hexadecimal characters.'],
    [{ device_id: `${DEVICE.slice(1)}g` }, 'The device id must be 32 lower-case hexadecimal characters.'],
    [{ device_id: '' }, 'The device id field is required.'],
    [{ device_id: 12345 }, 'The device id must be text.'],
    [{ device_id: undefined }, 'The device id field is required.'],
    [{ os_version: 14 }, 'The os version must be text.'],
    [{ device_model: 'x'.repeat(101) }, 'The device model may not be longer than 100 characters.'],
  ])('refuses %j with 422 and stores nothing', async (change, message) => {
    const res = await register(body(change));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    expect(await installs()).toEqual([]);
  });
});
