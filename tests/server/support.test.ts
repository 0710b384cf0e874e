/*
 * Exercises the support ticket routes through injected HTTP requests: creating, listing, opening
 * and replying, with close attention to the photos a ticket may carry. Before each test a new app
 * is built over an empty temporary public directory and gets five users, whose tokens go into a
 * shared map that the request helpers read by role. Time is the variable `now`, which the app asks
 * for through a callback, so a test lets an hour pass by adding to it. Results are checked in the
 * response, in the database and in the files on disk.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { PassThrough } from 'node:stream';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccount } from '../../server/config.ts';
import { PHOTO_MAX_BYTES } from '../../server/routes/support.ts';
import { readableTime } from '../../server/time.ts';
import { DAY, HOUR } from '../../server/time.ts';
import { issueToken } from '../../server/session.ts';
import type { BuildOptions } from '../../server/app.ts';
import { addUser, auth, buildApp, emptyApp, login, NOON_IST, post, query, row } from './helpers.ts';

let app: FastifyInstance;
let publicDir: string;
let now: number;
/**
 * Refilled by each `start`, because a token belongs to a user of the app that was just built; one
 * kept from an earlier app is of no use.
 */
const token: Record<string, string> = {};

/**
 * "other" is a second student, there to show that one student cannot reach what belongs to
 * another.
 */
const ROLES = ['student', 'other', 'teacher', 'staff', 'admin'] as const;
type Who = (typeof ROLES)[number];

/** The app on the public directory, with a signed-in user of each role. */
async function start(opts: BuildOptions = {}) {
  // `now` is wrapped in a function so that the app reads its current value at each call; passing
  // the number itself would freeze the clock. `opts` comes last, so a test can override either
  // default.
  app = await emptyApp({ publicDir, now: () => now, ...opts });
  for (const who of ROLES) {
    const id = await addUser(app, { name: `The ${who}`, email: `${who}@example.com`, role: who === 'other' ? 'student' : who });
    token[who] = await issueToken(app.store, id, now);
  }
}

beforeEach(async () => {
  // The directory and the clock must be set before `start`, which hands both to the app.
  publicDir = mkdtempSync(join(tmpdir(), 'nvr-support-'));
  now = NOON_IST;
  await start();
});

afterEach(async () => {
  // The app is closed before its directory is removed, so it is no longer serving or writing files
  // there.
  await app.close();
  rmSync(publicDir, { recursive: true, force: true });
});

/**
 * These 14 bytes are enough to be accepted as a photo, and larger ones are made by appending zero
 * bytes. As 14 is not a multiple of 3, the Base64 form is 20 characters ending in one "=", which
 * the case without padding relies on.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const jpegAddress = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

const create = (who: Who, payload: Record<string, unknown>) => post(app, '/api/support/tickets', payload, { headers: auth(token[who]) });
const list = async (who: Who) => {
  const res = await app.inject({ method: 'GET', url: '/api/support/tickets', headers: auth(token[who]) });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>[];
};
/**
 * Hands back the raw response, unlike `list`, because callers also check refusals such as 404.
 */
const detail = (who: Who, id: unknown) => app.inject({ method: 'GET', url: `/api/support/tickets/${id}`, headers: auth(token[who]) });
const reply = (who: Who, id: unknown, message: unknown) => post(app, `/api/support/tickets/${id}/reply`, { message }, { headers: auth(token[who]) });

/**
 * Creates a ticket that must succeed and returns its id. `extra` is spread last, so it can add an
 * image or replace a default field. The description becomes the first message, hence "About
 * Question" in the reply tests.
 */
async function ticket(who: Who, subject: string, extra: Record<string, unknown> = {}): Promise<number> {
  const res = await create(who, { subject, category: 'doubt', description: `About ${subject}`, ...extra });
  expect(res.statusCode).toBe(201);
  return res.json().data.id as number;
}

const ticketCount = async () => (await row<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM support_tickets'))!.n;
const filesIn = (dir: string) => {
  // The directory may not exist until a photo is written, so a failed read counts as holding no
  // files.
  try {
    return readdirSync(join(publicDir, dir));
  } catch {
    return [];
  }
};
const storedPhotos = () => filesIn('tickets');
/** Photos written but not (yet) served. */
const stagedPhotos = () => filesIn('.incoming');

describe('readableTime', () => {
  // The offset is in minutes and may move the date: 18:30 UTC plus 330 minutes is midnight of the
  // next day, and 00:05 on 1 January minus 300 minutes is 7:05 PM on 31 December of the year
  // before.
  it.each([
    [Date.UTC(2026, 11, 20, 8, 16), 330, 'Sun, 20 Dec 2026 · 1:46 PM'],
    [Date.UTC(2025, 5, 9, 18, 30), 330, 'Tue, 10 Jun 2025 · 12:00 AM'],
    [Date.UTC(2025, 5, 10, 6, 30), 330, 'Tue, 10 Jun 2025 · 12:00 PM'],
    [Date.UTC(2025, 0, 1, 0, 5), 0, 'Wed, 1 Jan 2025 · 12:05 AM'],
    [Date.UTC(2025, 0, 1, 0, 5), -300, 'Tue, 31 Dec 2024 · 7:05 PM'],
  ])('%i at offset %i reads %s', (ms, offset, shown) => {
    expect(readableTime(ms, offset)).toBe(shown);
  });
});

describe('POST /support/tickets', () => {
  it('stores the trimmed ticket with the description as its first message', async () => {
    const res = await create('student', { subject: '  Section 65B  ', category: ' evidence ', description: '  Is the certificate mandatory?  ' });
    expect(res.statusCode).toBe(201);
    const { data } = res.json();
    expect(data).toMatchObject({ subject: 'Section 65B', category: 'evidence', status: 'open', image_url: null, created_at: 'Tue, 10 Jun 2025 · 12:00 PM' });
    const shown = (await detail('student', data.id)).json().data;
    // `toEqual` on the whole list fixes the number of messages as well as the fields of each, so a
    // stray field such as an email in `user` would fail here.
    expect(shown.messages).toEqual([{ id: expect.any(Number), user: { id: expect.any(Number), name: 'The student' }, message: 'Is the certificate mandatory?', created_at: 'Tue, 10 Jun 2025 · 12:00 PM' }]);
  });

  it.each([
    ['an empty category', { category: '' }],
    ['a blank category', { category: '   ' }],
    ['no category', {}],
    ['a null category', { category: null }],
  ])('files a ticket with %s under "general"', async (_, category) => {
    // The spread leaves the key out altogether in the "no category" case, which differs from
    // sending null.
    const res = await create('student', { subject: 'S', description: 'D', ...category });
    expect(res.statusCode).toBe(201);
    expect(res.json().data.category).toBe('general');
  });

  it.each([
    ['no subject', { description: 'D' }, 'The subject field is required.'],
    ['a blank subject', { subject: '   ', description: 'D' }, 'The subject field is required.'],
    ['a blank description', { subject: 'S', description: ' ' }, 'The description field is required.'],
    ['a number as subject', { subject: 5, description: 'D' }, 'The subject must be text.'],
    ['an image that is not text', { subject: 'S', description: 'D', image: 12 }, 'The image must be text.'],
  ])('refuses %s with 422 and stores nothing', async (_, payload, message) => {
    const res = await create('student', payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // The refusal must come before anything is written, so the table is counted as well as the
    // status checked.
    expect(await ticketCount()).toBe(0);
  });

  it('stores a JPEG photo under the public files with a random name and serves it at the ticket\'s address', async () => {
    // The same photo is sent twice on purpose: the names must differ even for equal content, so a
    // name cannot be derived from the bytes alone.
    const first = await create('student', { subject: 'S', category: 'doubt', description: 'D', image: jpegAddress(JPEG) });
    const second = await create('student', { subject: 'S', category: 'doubt', description: 'D', image: jpegAddress(JPEG) });
    const addresses = [first.json().data.image_url, second.json().data.image_url] as string[];
    // paths below the file root, as course pictures are
    for (const address of addresses) expect(address).toMatch(/^\/tickets\/[0-9a-f-]{36}\.jpg$/);
    expect(addresses[0]).not.toBe(addresses[1]);
    expect(storedPhotos()).toHaveLength(2);
    expect(readFileSync(join(publicDir, addresses[0]))).toEqual(JPEG);
    // The stored address lacks the `/public` prefix, which is added here to fetch the file. No
    // token is sent, so the file is served to whoever knows its random name.
    const served = await app.inject({ method: 'GET', url: `/public${addresses[0]}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(JPEG);
  });

  const base64 = JPEG.toString('base64');
  // Each case breaks one rule of the address, and the pattern tells which message is due: the
  // format or the size. The replaced characters in the "$%" case keep the length at 20, so only
  // the alphabet is wrong. The URL-safe bytes encode as "_9j_--8", using the two characters that
  // differ from plain Base64. In the last case the zero bytes bring the total to exactly one above
  // the limit.
  it.each([
    ['the PNG prefix', `data:image/png;base64,${base64}`, /JPEG/],
    ['no prefix at all', base64, /JPEG/],
    ['a prefix in capitals', `DATA:IMAGE/JPEG;BASE64,${base64}`, /JPEG/],
    ['a PNG behind the JPEG prefix', jpegAddress(PNG), /JPEG/],
    ['text behind the JPEG prefix', `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}`, /JPEG/],
    ['an empty photo', 'data:image/jpeg;base64,', /JPEG/],
    ['an empty text', '', /JPEG/],
    ['characters outside Base64', `data:image/jpeg;base64,${base64.slice(0, 8)}$%${base64.slice(10)}`, /JPEG/],
    ['Base64 without its padding', `data:image/jpeg;base64,${base64.replace(/=+$/, '')}`, /JPEG/],
    ['URL-safe Base64', `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef]).toString('base64url')}`, /JPEG/],
    ['white space inside the Base64', `data:image/jpeg;base64,${base64.slice(0, 4)} ${base64.slice(4)}`, /JPEG/],
    ['a JPEG one byte over 5 MB', jpegAddress(Buffer.concat([JPEG, Buffer.alloc(PHOTO_MAX_BYTES + 1 - JPEG.length)])), /5 MB/],
  ])('refuses a photo with %s: 422, no ticket and no file', async (_, image, message) => {
    const res = await create('student', { subject: 'S', category: 'doubt', description: 'D', image });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(message);
    expect(res.json().errors).toHaveProperty('image');
    expect(await ticketCount()).toBe(0);
    expect(storedPhotos()).toEqual([]);
  });

  // The limit is inclusive and counts decoded bytes; the Base64 text is a third longer, so the
  // body limit of this route has to leave room for about 6.7 MB.
  it('takes a JPEG of exactly 5 MB', async () => {
    const image = jpegAddress(Buffer.concat([JPEG, Buffer.alloc(PHOTO_MAX_BYTES - JPEG.length)]));
    const res = await create('student', { subject: 'S', description: 'D', image });
    expect(res.statusCode).toBe(201);
    expect(storedPhotos()).toHaveLength(1);
  });

  // Bodies beyond the default limit are parsed apart from the others: the same answers.
  const padding = ' '.repeat(2 * 1024 * 1024);
  // 1,572,878 bytes become 2,097,172 Base64 characters, so the photo alone takes the body just
  // past 2 MB without any padding.
  const largeJpeg = Buffer.concat([JPEG, Buffer.alloc(1536 * 1024)]);
  const notJpeg = 'The image must be a JPEG photo sent as a data:image/jpeg;base64 address.';
  // Trailing white space is legal in JSON, so the padded photo ticket stays valid, while the
  // second case never closes its object. White space alone counts as an empty body and therefore
  // fails on the first required field, not on the syntax. The "*" replaces the very last
  // character, so the Base64 has to be checked to its end.
  it.each([
    ['a photo ticket', `{"subject":"S","description":"D","image":"${jpegAddress(JPEG)}"}${padding}`, 201, 'Ticket created.'],
    ['text that is not JSON', `{"subject":"S",${padding}`, 400, 'The request body is not valid JSON.'],
    ['white space only', padding, 422, 'The subject field is required.'],
    ['a photo of 2 MB', `{"subject":"S","description":"D","image":"${jpegAddress(largeJpeg)}"}`, 201, 'Ticket created.'],
    ['a photo with a character outside Base64', `{"subject":"S","description":"D","image":"${jpegAddress(largeJpeg).replace(/.$/, '*')}"}`, 422, notJpeg],
    ['a PNG address', `{"subject":"S","description":"D","image":"${jpegAddress(largeJpeg).replace('jpeg', 'png')}"}`, 422, notJpeg],
    ['a photo that is not text', `{"subject":"S","description":"D","image":[${'1,'.repeat(1024 * 1024)}1]}`, 422, 'The image must be text.'],
  ])('answers a body of 2 MB holding %s as a small one', async (_, payload, status, message) => {
    // The payload goes out as a ready string with its own content type, since the malformed and
    // blank bodies could not be produced by serialising an object.
    const res = await app.inject({ method: 'POST', url: '/api/support/tickets', headers: { ...auth(token.student), 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
  });

  it('keeps the default body limit on the other routes', async () => {
    // No ticket exists in this test, so 413 instead of 404 shows that the size is refused before
    // the ticket is looked up.
    const res = await reply('student', 1, 'x'.repeat(2 * 1024 * 1024));
    expect(res.statusCode).toBe(413);
  });

  it('needs a signed-in user', async () => {
    const res = await post(app, '/api/support/tickets', { subject: 'S', description: 'D' });
    expect(res.statusCode).toBe(401);
    expect(await ticketCount()).toBe(0);
  });
});

describe('photos under abuse', () => {
  const MB = 1024 * 1024;
  /** A JPEG of `size` bytes. */
  const jpegOf = (size: number) => jpegAddress(Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]));
  // `size` must be at least the 14 bytes of the base photo, as a negative fill length would throw.
  const withPhoto = (who: Who, size = JPEG.length) => create(who, { subject: 'S', category: 'doubt', description: 'D', image: jpegOf(size) });
  // Rebuilds the app with other options on the same directory and clock. Call it before creating
  // tickets, since users and tokens are new afterwards.
  const restart = async (opts: BuildOptions) => {
    await app.close();
    await start(opts);
  };

  // For the byte limit, 8 steps of 256 KB make 2 MB and a photo of 1 MB takes 4 steps, so two
  // photos fit and the third is refused.
  it.each([
    {
      limit: 'tickets with a photo an hour',
      rateLimits: { photoTickets: { max: 3, windowMs: HOUR } },
      size: JPEG.length,
      accepted: 3,
      message: 'Too many tickets with a photo: at most 3 an hour. Send this one without the photo, or try again in 1 hour.',
      windowMs: HOUR,
    },
    {
      // 1 MB photos against 2 MB a day (counted in steps of 256 KB)
      limit: 'photo bytes a day',
      rateLimits: { photoBytes: { max: 8, windowMs: DAY } },
      size: MB,
      accepted: 2,
      message: 'Too many photos: at most 2 MB of them a day. Send this ticket without the photo, or try again in 24 hours.',
      windowMs: DAY,
    },
  ])('limit $limit per account, refusing a parallel flood with 429 and storing nothing of it', async ({ rateLimits, size, accepted, message, windowMs }) => {
    await restart({ rateLimits });
    // All requests start together, three more than the limit allows. A check that counted only
    // finished tickets would let too many through.
    const flood = await Promise.all(Array.from({ length: accepted + 3 }, () => withPhoto('student', size)));
    // The answers may come in any order of acceptance, so the codes are sorted before they are
    // compared.
    expect(flood.map((r) => r.statusCode).sort()).toEqual([...Array(accepted).fill(201), 429, 429, 429]);
    const refused = flood.find((r) => r.statusCode === 429)!;
    expect(refused.json()).toEqual({ message });
    // The header is in seconds. The clock stands still during the flood, so the full window
    // remains: 3600 for an hour, 86400 for a day.
    expect(refused.headers['retry-after']).toBe(String(windowMs / 1000));
    expect(await ticketCount()).toBe(accepted);
    expect(storedPhotos()).toHaveLength(accepted);
    expect(stagedPhotos()).toEqual([]);

    // a ticket without a photo, and another account's photo, still go through
    expect((await create('student', { subject: 'S', description: 'D' })).statusCode).toBe(201);
    expect((await withPhoto('other', size)).statusCode).toBe(201);
    // Exactly one window later the account may send again; the limit does not last a moment beyond
    // it.
    now += windowMs;
    expect((await withPhoto('student', size)).statusCode).toBe(201);
  });

  it('answer an account past its photo limit before its large body has arrived', async () => {
    await restart({ rateLimits: { photoTickets: { max: 1, windowMs: HOUR } } });
    expect((await withPhoto('student')).statusCode).toBe(201);
    // a body of 2 MB of which only the start ever comes
    const body = new PassThrough();
    body.write(`{"subject":"S","description":"D","image":"data:image/jpeg;base64,${'A'.repeat(64 * 1024)}`);
    // The declared length promises 2 MB, but the stream is never ended. An app that waited for the
    // whole body would never answer, and the test would time out.
    const res = await app.inject({
      method: 'POST',
      url: '/api/support/tickets',
      headers: { ...auth(token.student), 'content-type': 'application/json', 'content-length': String(2 * MB) },
      payload: body,
    });
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^Too many tickets with a photo/);
    body.destroy();
  });

  it('read one large body of an account at a time: the next waits unread until the one before is answered', async () => {
    const size = 2 * MB;
    const address = jpegOf(size);
    const whole = JSON.stringify({ subject: 'S', description: 'D', image: address });
    // the first body arrives half, and the rest only later
    const slow = new PassThrough();
    slow.write(whole.slice(0, 1000));
    // The length declared is that of the whole text even for the stream that has so far received
    // 1000 characters, so all three requests count as equally large.
    const send = (payload: PassThrough | string, who: Who = 'student') =>
      app.inject({ method: 'POST', url: '/api/support/tickets', headers: { ...auth(token[who]), 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(whole)) }, payload });
    const first = send(slow);
    // its turn has come once its first part is read
    await vi.waitFor(() => expect(slow.readableLength).toBe(0));
    const waiting = new PassThrough();
    // The complete body is ready in the stream's buffer from the start, so if the second request
    // is not answered, it is not for lack of data.
    waiting.end(whole);
    let secondAnswered = false;
    const second = send(waiting).then((res) => {
      secondAnswered = true;
      return res;
    });
    // another account's photo does not wait for this one's
    expect((await send(whole, 'other')).statusCode).toBe(201);
    // Real time, not `now`: it gives the second request a chance to run ahead before the next two
    // checks show that it has not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(secondAnswered).toBe(false);
    // The buffer still holds every byte, so the app has not merely delayed the answer but has not
    // begun to read the body.
    expect(waiting.readableLength).toBe(Buffer.byteLength(whole));
    // The rest completes the first request, whose answer releases the second.
    slow.end(whole.slice(1000));
    expect((await first).statusCode).toBe(201);
    expect((await second).statusCode).toBe(201);
    expect(await ticketCount()).toBe(3);
  });

  it('bound the disk all photos take: 507 with a clear message when full, room again once photos are removed', async () => {
    // Two photos of 1 MB fit into 2.5 MB, while a third would need 3 MB. The sum runs over all
    // accounts, which is why three different users send them.
    await restart({ photoStorageBytes: 2.5 * MB });
    expect((await withPhoto('student', MB)).statusCode).toBe(201);
    expect((await withPhoto('other', MB)).statusCode).toBe(201);
    const full = await withPhoto('teacher', MB);
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({ message: 'Photos cannot be stored now: the space for them is full. Send the ticket without the photo, or try again later.' });
    expect(storedPhotos()).toHaveLength(2);
    expect(stagedPhotos()).toEqual([]);
    expect((await create('teacher', { subject: 'S', description: 'D' })).statusCode).toBe(201);

    // Deleting the account removes its photo and brings the total down to 1 MB, so the teacher's
    // photo now fits.
    expect((await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(token.student) })).statusCode).toBe(200);
    expect((await withPhoto('teacher', MB)).statusCode).toBe(201);
  });

  it('keep a photo unserved until its ticket is stored, and leave no file when storing it fails', async () => {
    const seen: string[][] = [];
    // Bound to the store because it is called below as a plain function, and kept so that it can
    // be put back after the failure.
    const transaction = app.store.transaction.bind(app.store);
    // The ticket's transaction sees what is served at that moment, then the database fails.
    Object.assign(app.store, {
      transaction: (work: (tx: unknown) => Promise<unknown>) =>
        transaction(async (tx) => {
          // Recorded before the work runs and checked outside, where a failed expectation cannot
          // be mistaken for the simulated database error.
          seen.push(storedPhotos());
          await work(tx);
          // Thrown after the work, so the ticket's rows have been written inside the transaction
          // and have to be rolled back.
          throw new Error('the database went away');
        }),
    });
    const res = await withPhoto('student');
    expect(res.statusCode).toBe(500);
    // One empty list inside the outer one: the transaction ran exactly once, and no photo was
    // being served at that time.
    expect(seen).toEqual([[]]);
    expect(storedPhotos()).toEqual([]);
    expect(stagedPhotos()).toEqual([]);
    Object.assign(app.store, { transaction });
    expect(await ticketCount()).toBe(0);
  });

  it.each([
    ['a ticket photo', 'tickets/a.jpg', 'private, no-cache'],
    ['a course picture', 'courses/a.jpg', 'public, max-age=0'],
  ])('serve %s (%s) with cache-control %j', async (_, path, cacheControl) => {
    // The file is put in place by hand, so only the path decides the header; no ticket or course
    // needs to exist.
    mkdirSync(join(publicDir, path, '..'), { recursive: true });
    writeFileSync(join(publicDir, path), JPEG);
    const res = await app.inject({ method: 'GET', url: `/public/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('go with the account that sent them; the others stay', async () => {
    const mine = [await ticket('student', 'Mine', { image: jpegOf(100) }), await ticket('student', 'Also mine', { image: jpegOf(200) })];
    const theirs = await ticket('other', 'Theirs', { image: jpegOf(300) });
    // Asked as staff, who may open each of these tickets and whose token still works once the
    // student's account is gone.
    const address = async (id: number) => (await detail('staff', id)).json().data.image_url as string | null;
    // Read before the deletion, because afterwards the tickets no longer tell where their photos
    // were.
    const mineAt = await Promise.all(mine.map(address));
    const theirsAt = await address(theirs);

    expect((await app.inject({ method: 'DELETE', url: '/api/account', headers: auth(token.student) })).statusCode).toBe(200);
    expect(await Promise.all(mine.map(address))).toEqual([null, null]);
    for (const at of mineAt) expect((await app.inject({ method: 'GET', url: `/public${at}` })).statusCode).toBe(404);
    // The address is cut down to the bare file name, which is what the directory listing returns.
    expect(storedPhotos()).toEqual([theirsAt!.slice('/tickets/'.length)]);
    expect(await address(theirs)).toBe(theirsAt);
    // the tickets themselves stay with the institute, without their photos
    expect((await query(app, 'SELECT id FROM ticket_messages WHERE image_path IS NOT NULL')).length).toBe(1);
  });
});

describe('who sees which ticket', () => {
  let ids: Record<string, number>;
  beforeEach(async () => {
    ids = { mine: await ticket('student', 'Mine') };
    // The hour between tickets gives each its own creation time, so "newest first" has one right
    // answer. The other student's ticket lies between the two of the first, so a list grouped by
    // owner would fail.
    now += HOUR;
    ids.theirs = await ticket('other', 'Theirs');
    now += HOUR;
    ids.newest = await ticket('student', 'Newest');
  });

  it.each([
    ['student', ['Newest', 'Mine']],
    ['other', ['Theirs']],
    ['teacher', []],
    ['staff', ['Newest', 'Theirs', 'Mine']],
    ['admin', ['Newest', 'Theirs', 'Mine']],
  ] as [Who, string[]][])('the %s lists %j, newest first', async (who, subjects) => {
    expect((await list(who)).map((t) => t.subject)).toEqual(subjects);
  });

  // A ticket that belongs to someone else gets the same status and message as one that does not
  // exist, so the answer does not reveal that it is there.
  it.each([
    ['student', 'mine', 200],
    ['student', 'theirs', 404],
    ['teacher', 'mine', 404],
    ['staff', 'theirs', 200],
    ['admin', 'mine', 200],
  ] as [Who, string, number][])('the %s opening the %s ticket gets %i', async (who, which, status) => {
    const res = await detail(who, ids[which]);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toEqual({ message: 'The ticket was not found.' });
    else expect(res.json().data.id).toBe(ids[which]);
  });

  // Only "999" is a well-formed id, one without a ticket. JavaScript's `Number` would turn "0x1"
  // into 1, so a lenient conversion could open a real ticket.
  it.each(['999', 'abc', '1.5', '-1', '0x1'])('answers 404 for the id %j', async (id) => {
    expect((await detail('staff', id)).statusCode).toBe(404);
    expect((await reply('staff', id, 'Hello')).statusCode).toBe(404);
  });
});

describe('POST /support/tickets/{id}/reply', () => {
  let id: number;
  // Both helpers read as the owner, so they still work in the tests where the person replying may
  // not open the ticket.
  const status = async () => (await detail('student', id)).json().data.status as string;
  const messages = async () => ((await detail('student', id)).json().data.messages as { user: { name: string }; message: string }[]).map((m) => `${m.user.name}: ${m.message}`);

  beforeEach(async () => {
    id = await ticket('student', 'Question');
  });

  it('the owner\'s reply joins the conversation and leaves the ticket open', async () => {
    now += HOUR;
    const res = await reply('student', id, '  One more detail  ');
    expect(res.statusCode).toBe(200);
    expect(await messages()).toEqual(['The student: About Question', 'The student: One more detail']);
    expect(await status()).toBe('open');
  });

  it.each(['staff', 'admin'] as Who[])('a reply by %s moves an open ticket to in_progress', async (who) => {
    expect((await reply(who, id, 'We are on it.')).statusCode).toBe(200);
    expect(await messages()).toEqual(['The student: About Question', `The ${who}: We are on it.`]);
    expect(await status()).toBe('in_progress');
  });

  it.each(['resolved', 'closed'])('a staff reply leaves a %s ticket as it is', async (kept) => {
    // Set directly in the database, which brings the ticket to the status under test without
    // depending on another route. Only an open ticket moves on a staff reply; a finished one is
    // not reopened.
    await query(app, 'UPDATE support_tickets SET status = ? WHERE id = ?', kept, id);
    await reply('staff', id, 'Noted.');
    expect(await status()).toBe(kept);
  });

  it.each(['other', 'teacher'] as Who[])('a reply by a stranger (%s) is refused with 404 and stores nothing', async (who) => {
    const res = await reply(who, id, 'Let me in');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'The ticket was not found.' });
    expect(await messages()).toEqual(['The student: About Question']);
    expect(await status()).toBe('open');
  });

  it.each([['a blank message', '   '], ['no text', 42]])('refuses %s with 422', async (_, message) => {
    expect((await reply('student', id, message)).statusCode).toBe(422);
    // The one message left is the description that opened the ticket.
    expect(await messages()).toHaveLength(1);
  });
});

describe('demo tickets', () => {
  it('give the demo student a ticket in every status, one with a conversation with the staff', async () => {
    // `buildApp` brings the demo data, which the app from `beforeEach` lacks. Both share the
    // public directory, so this one is closed in `finally`, before the directory is removed.
    const seeded = await buildApp({ now: () => NOON_IST, publicDir });
    try {
      const student = demoAccount('student');
      const staff = demoAccount('staff');
      const studentToken = await login(seeded, student.email, student.password);
      const get = async (url: string, t = studentToken) => (await seeded.inject({ method: 'GET', url, headers: auth(t) })).json().data;
      const tickets = (await get('/api/support/tickets')) as { id: number; status: string }[];
      // Comparing sets ignores how many tickets share a status, but a missing or an unknown status
      // fails.
      expect(new Set(tickets.map((t) => t.status))).toEqual(new Set(['open', 'in_progress', 'resolved', 'closed']));
      const conversations = await Promise.all(tickets.map((t) => get(`/api/support/tickets/${t.id}`)));
      const withStaff = conversations.filter((t) => t.messages.some((m: { user: { name: string } }) => m.user.name === staff.name));
      // a conversation: question and answer take turns
      const talk = withStaff.find((t) => t.messages.length >= 3);
      const authors = talk.messages.map((m: { user: { name: string } }) => m.user.name);
      // The expected list is built from positions: 0, 2, 4 are the student and 1, 3, 5 the staff
      // member, so two messages in a row by one person fail.
      expect(authors).toEqual(authors.map((_: string, i: number) => (i % 2 === 0 ? student.name : staff.name)));
      const staffToken = await login(seeded, staff.email, staff.password);
      expect((await get('/api/support/tickets', staffToken)).length).toBeGreaterThanOrEqual(tickets.length);
    } finally {
      await seeded.close();
    }
  });
});
