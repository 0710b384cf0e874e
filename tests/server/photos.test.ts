/*
 * Covers three stages in handling a ticket's photo: decoding its base64 text, settling photo files
 * when the app starts, and queueing callers per account. The decoder is compared with Buffer's own
 * decoding and must keep yielding to the event loop. The restart test runs two apps in turn on one
 * temporary directory and database, and arranges files by hand between them. The queue tests hold
 * several turns at once and look at which `ready` promises have resolved after each `release`.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeBase64, SLICE_CHARS } from '../../server/files/base64.ts';
import { PhotoTurns } from '../../server/photoLimits.ts';
import { issueToken } from '../../server/session.ts';
import { addUser, auth, buildApp, post, reopenableDatabase } from './helpers.ts';

describe('decodeBase64', () => {
  it.each([
    ['one byte with two padding characters', 'QQ==', [0x41]],
    ['two bytes with one', 'QUI=', [0x41, 0x42]],
    ['three bytes without', 'QUJD', [0x41, 0x42, 0x43]],
    ['the last letters of the alphabet', '+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %s', async (_, encoded, bytes) => {
    expect(await decodeBase64(encoded)).toEqual(Buffer.from(bytes));
  });

  // A refusal is a null, not a thrown error. The last row is subtle: in `QR==` the R stands for
  // 010001, of which only the first two bits belong to the single byte, so the low four must be
  // zero. `QQ==` is the accepted spelling of 0x41.
  it.each([
    ['an empty text', ''],
    ['a length that is not a multiple of 4', 'QUJDQ'],
    ['missing padding', 'QQ'],
    ['three padding characters', 'Q==='],
    ['padding in the middle', 'QQ==QUJD'],
    ['a space', 'QU JD'],
    ['a line break', 'QUJD\nQUJD'],
    ['the URL-safe letters', '_-__'],
    ['a character outside the alphabet', 'QU$D'],
    ['leftover bits in the last character', 'QR=='],
  ])('refuses %s', async (_, encoded) => {
    expect(await decodeBase64(encoded)).toBeNull();
  });

  it.each([
    ['at the start of a later slice', SLICE_CHARS],
    ['in the last slice', 3 * SLICE_CHARS + 8],
  ])('refuses a character outside the alphabet %s of a long text', async (_, at) => {
    // 3 * SLICE_CHARS bytes encode to exactly 4 * SLICE_CHARS characters without padding, so index
    // SLICE_CHARS opens the second slice and 3 * SLICE_CHARS + 8 falls in the fourth and last.
    const encoded = randomBytes(3 * SLICE_CHARS).toString('base64');
    // (Buffer.equals: a deep comparison of megabytes takes seconds)
    expect((await decodeBase64(encoded))?.equals(Buffer.from(encoded, 'base64'))).toBe(true);
    // One character replaces another, so the length stays a multiple of 4 and the refusal has to
    // come from the character itself.
    expect(await decodeBase64(`${encoded.slice(0, at)}*${encoded.slice(at + 1)}`)).toBeNull();
  });

  it('lets other work run between the slices of a 5 MB photo', async () => {
    const bytes = randomBytes(5 * 1024 * 1024);
    const encoded = bytes.toString('base64');
    let turns = 0;
    let decoding = true;
    // Counts event-loop turns while the decoder runs. A decoder that never yielded would hold back
    // the `setImmediate` callbacks and leave the count too low.
    const ticker = (async () => {
      while (decoding) {
        await new Promise((resolve) => setImmediate(resolve));
        turns += 1;
      }
    })();
    const decoded = await decodeBase64(encoded);
    decoding = false;
    await ticker;
    expect(decoded?.equals(bytes)).toBe(true);
    // one turn at least between every two of its slices
    expect(turns).toBeGreaterThanOrEqual(Math.ceil(encoded.length / SLICE_CHARS) - 1);
  });
});

describe('photos a crash left half-way', () => {
  let dir: string;
  let publicDir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'nvr-photos-'));
    publicDir = join(dir, 'public');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are finished at the next start: kept when their ticket was stored, removed when not, and left alone while they may still be on their way', async () => {
    const database = reopenableDatabase(dir);
    const before = await buildApp({ ...database, seed: false, publicDir });
    const userId = await addUser(before, { email: 'student@example.com' });
    const token = await issueToken(before.store, userId, Date.now());
    const image = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]).toString('base64')}`;
    const res = await post(before, '/api/support/tickets', { subject: 'S', description: 'D', image }, { headers: auth(token) });
    expect(res.statusCode).toBe(201);
    const stored = (res.json().data.image_url as string).slice('/tickets/'.length);
    await before.close();

    // The ticket was stored, then the process died before its photo was moved into place.
    renameSync(join(publicDir, 'tickets', stored), join(publicDir, '.incoming', stored));
    // Two photos whose tickets never were: one from an hour ago, one just now (perhaps another node's).
    const [abandoned, recent] = [`${randomUUID()}.jpg`, `${randomUUID()}.jpg`];
    for (const name of [abandoned, recent]) writeFileSync(join(publicDir, '.incoming', name), 'half a photo');
    const anHourAgo = new Date(Date.now() - 60 * 60 * 1000);
    // Only the modification time sets the two ticketless files apart, so age has to decide which
    // one goes.
    utimesSync(join(publicDir, '.incoming', abandoned), anHourAgo, anHourAgo);

    const after = await buildApp({ ...database, seed: false, publicDir });
    try {
      expect(readdirSync(join(publicDir, 'tickets'))).toEqual([stored]);
      expect((await after.inject({ method: 'GET', url: `/public/tickets/${stored}` })).statusCode).toBe(200);
      expect(readdirSync(join(publicDir, '.incoming'))).toEqual([recent]);
      expect(existsSync(join(publicDir, '.incoming', abandoned))).toBe(false);
    } finally {
      await after.close();
    }
  });
});

describe('PhotoTurns', () => {
  /** Which of the turns have come so far. */
  const started = async (turns: { ready: Promise<void> }[]) => {
    const came = turns.map(() => false);
    turns.forEach((t, i) => void t.ready.then(() => (came[i] = true)));
    // Callbacks of promises already resolved run before a `setImmediate` fires, so one wait is
    // enough to see the turns that have come.
    await new Promise((resolve) => setImmediate(resolve));
    return came;
  };

  it('gives an account its turns in order, another account its own at once, and forgets an account with none left', async () => {
    const turns = new PhotoTurns();
    const [a1, a2, a3, b1] = [turns.take(1), turns.take(1), turns.take(1), turns.take(2)];
    expect(await started([a1, a2, a3, b1])).toEqual([true, false, false, true]);
    a1.release();
    // A second release of the same turn must do nothing: if it counted, a3 would start while a2
    // still holds the account's turn.
    a1.release();
    expect(await started([a2, a3])).toEqual([true, false]);
    a2.release();
    expect(await started([a3])).toEqual([true]);
    a3.release();
    b1.release();
    expect(turns.size).toBe(0);
  });

  it('lets a waiting caller whose connection went leave the line without holding up the next', async () => {
    const turns = new PhotoTurns();
    const [first, gone, next] = [turns.take(1), turns.take(1), turns.take(1)];
    // `gone` is still waiting here. Its release settles its `ready` too, so its caller does not
    // hang, yet `next` must wait on because `first` has not released.
    gone.release();
    expect(await started([first, gone, next])).toEqual([true, true, false]);
    first.release();
    expect(await started([next])).toEqual([true]);
    next.release();
    expect(turns.size).toBe(0);
  });
});
