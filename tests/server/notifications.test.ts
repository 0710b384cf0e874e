/*
 * Tests listing and marking notifications over HTTP for two users, so that each rule is also
 * checked against someone else's data. Every test starts from a new app whose clock stands still
 * at `NOON_IST`, with rows inserted straight into the table and both users signed in. The tests
 * change the state through the API and read it back by listing as one user or the other.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR } from '../../server/time.ts';
import { addUser, auth, emptyApp, insertRow, login, NOON_IST, post } from './helpers.ts';

let app: FastifyInstance;
let mine: string;
let theirs: string;
/**
 * Filled anew before each test. Tables in `it.each` are built before that, so ids can only be used
 * inside the test bodies.
 */
const ids: Record<string, number> = {};

/**
 * Writes the row directly, with the read flag as 0 or 1, and returns its id. `hoursAgo` counts
 * back from the fixed clock, which makes the expected times exact.
 */
function notify(userId: number, title: string, hoursAgo: number, read = false): Promise<number> {
  return insertRow(app, 'notifications', { user_id: userId, title, body: `${title} – details`, is_read: read ? 1 : 0, created_at: NOON_IST - hoursAgo * HOUR });
}

beforeEach(async () => {
  app = await emptyApp({ now: () => NOON_IST });
  const me = await addUser(app, { email: 'me@example.com', password: 'Mine@1234' });
  const other = await addUser(app, { email: 'other@example.com', password: 'Other@1234' });
  // The caller's rows are inserted oldest first, so a listing in insertion order would fail the
  // newest-first check. The foreign one lies between two of them in time.
  ids.welcome = await notify(me, 'Welcome', 48, true);
  ids.result = await notify(me, 'Result published', 3);
  ids.live = await notify(me, 'Live class started', 1);
  ids.foreign = await notify(other, 'Someone else’s reminder', 2);
  mine = await login(app, 'me@example.com', 'Mine@1234');
  theirs = await login(app, 'other@example.com', 'Other@1234');
});

afterEach(async () => {
  await app.close();
});

const list = async (token: string) => (await app.inject({ method: 'GET', url: '/api/notifications', headers: auth(token) })).json().data;
/**
 * Takes text as well as numbers, so that malformed ids reach the route unchanged.
 */
const markRead = (id: string | number, token = mine) => post(app, `/api/notifications/${id}/read`, undefined, { headers: auth(token) });

describe('GET /notifications', () => {
  it('lists only the caller’s notifications, newest first, with the members the app reads', async () => {
    const data = await list(mine);
    expect(data.map((n: { id: number }) => n.id)).toEqual([ids.live, ids.result, ids.welcome]);
    // One hour before noon in India is 11:00 at +05:30, and the stored 0 has to come out as a real
    // boolean.
    expect(data[0]).toMatchObject({ id: ids.live, title: 'Live class started', body: 'Live class started – details', is_read: false, created_at: '2025-06-10T11:00:00+05:30' });
    expect(data[2].is_read).toBe(true);
  });

  it('needs a signed-in user', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/notifications' });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /notifications/{id}/read', () => {
  it('marks one of the caller’s notifications as read', async () => {
    const res = await markRead(ids.result);
    expect(res.statusCode).toBe(200);
    const data = await list(mine);
    expect(data.find((n: { id: number }) => n.id === ids.result).is_read).toBe(true);
    expect(data.find((n: { id: number }) => n.id === ids.live).is_read).toBe(false);
  });

  it('answers 404 for another user’s notification and leaves it unread', async () => {
    const res = await markRead(ids.foreign);
    expect(res.statusCode).toBe(404);
    // The answer is a plain "not found", which does not tell the caller that the id exists for
    // another user.
    expect(res.json()).toEqual({ message: 'The notification was not found.' });
    expect((await list(theirs))[0].is_read).toBe(false);
  });

  // Only plain digits may pass as an id. `Number` would turn '0x1' into 1, '1e2' into 100 and the
  // decoded ' 1' of '%201' into 1, so a loose conversion could hit a real row.
  it.each(['999', 'abc', '1.5', '-1', '0x1', '1e2', '%201'])('answers 404 for the id %j', async (id) => {
    const res = await markRead(id);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/not found/i);
  });
});

describe('POST /notifications/read-all', () => {
  it('marks every notification of the caller as read and no one else’s', async () => {
    // Announces JSON but sends no body. Fastify's own JSON parser answers that with a 400, so the
    // server has to accept the empty body explicitly.
    const res = await post(app, '/api/notifications/read-all', undefined, { headers: { ...auth(mine), 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect((await list(mine)).every((n: { is_read: boolean }) => n.is_read)).toBe(true);
    expect((await list(theirs))[0].is_read).toBe(false);
  });
});
