/*
 * Sends requests to the app in-process through Fastify's inject and checks what holds across
 * routes: error messages, body limits, caching headers and the serving of built files. The first
 * group builds a new app for each test, so a test may damage its database without touching the
 * next one. The second group writes a small build into a temporary directory once and shares it,
 * with one app, between its tests. A test there that alters a file therefore has to put it back.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../../server/config.ts';
import { addUser, auth, emptyApp, login, query } from './helpers.ts';

describe('API envelope', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await emptyApp();
  });

  afterEach(async () => {
    await app.close();
  });

  // A method and path without a route get the same JSON answer, whichever of the two is at fault.
  // The bare /api counts as part of the API too, so it must not fall through to the app page.
  it.each([
    ['GET', '/api/no-such-call'],
    ['POST', '/api/no-such-call'],
    ['DELETE', '/api/me'],
    ['GET', '/api'],
  ] as const)('%s %s answers 404 {"message"}', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  // The first case fails in the parser. The array and the text are valid JSON, so they pass the
  // parser and are refused for their shape, because handlers expect named fields. The form body is
  // refused for its type, with 415 instead of 400.
  it.each([
    ['broken JSON', 'application/json', '{"email": ', 400, 'The request body is not valid JSON.'],
    ['a JSON array', 'application/json', '["a@b.co"]', 400, 'The request body must be a JSON object.'],
    ['a JSON text', 'application/json', '"hello"', 400, 'The request body must be a JSON object.'],
    ['a form body', 'application/x-www-form-urlencoded', 'email=a%40b.co', 415, 'Send the request body as JSON (Content-Type: application/json).'],
  ])('refuses %s with %i', async (_case, type, payload, status, message) => {
    const res = await app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it('refuses a body above the size limit with 413', async () => {
    // The password alone is BODY_LIMIT characters long, so the braces, field names and email
    // around it push the body over the limit whatever that constant is set to.
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(BODY_LIMIT) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'The request body is too large.' });
  });

  it('takes an empty body with a JSON content type as no body, as the app sends it', async () => {
    await addUser(app, { email: 'a@example.com', password: 'Secret@1' });
    const token = await login(app, 'a@example.com', 'Secret@1');
    // A JSON parser would reject the empty string, so this passes only while an empty payload
    // counts as no body. The token is valid, which leaves the body as the one thing that could
    // fail.
    const res = await app.inject({ method: 'DELETE', url: '/api/account', headers: { ...auth(token), 'content-type': 'application/json' }, payload: '' });
    expect(res.statusCode).toBe(200);
  });

  it('answers an unexpected failure with 500 and a generic message, without internals', async () => {
    await addUser(app, { email: 'a@example.com', password: 'Secret@1' });
    const token = await login(app, 'a@example.com', 'Secret@1');
    // The table goes only after the login, so the request below gets past authentication and fails
    // inside the handler's own query.
    await query(app, 'DROP TABLE notifications');

    const res = await app.inject({ method: 'GET', url: '/api/notifications', headers: auth(token) });

    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Something went wrong on the server. Please try again.' });
    // The raw text is searched, not the parsed message, so a leak in an extra field would be found
    // as well. The pattern covers the database engine, the table name and source file names, in
    // either case.
    expect(res.body).not.toMatch(/sqlite|notifications|\.ts/i);
  });

  it('keeps API answers out of caches', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/exam-goals' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

/** A script large enough to be kept compressed beside itself. */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const section${i} = "Article ${i} of the Constitution";`).join('\n');

describe('serving the built app', () => {
  let dir: string;
  let app: FastifyInstance;

  // The files must exist before the app is built, because the compressed copy of the large script
  // is made at start-up.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nivora-static-'));
    const dist = join(dir, 'dist');
    const pub = join(dir, 'public');
    for (const [path, text] of [
      [join(dist, 'index.html'), '<!doctype html><title>Nivora Judiciary</title>'],
      [join(dist, 'assets', 'app.js'), 'console.log(1)'],
      [join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined)'],
      [join(dist, 'workbox-1a2b3c.js'), 'define([], () => undefined)'],
      [join(dist, 'manifest.webmanifest'), '{"name":"Nivora Judiciary"}'],
      [join(dist, 'assets', 'big.js'), BIG_SCRIPT],
      [join(pub, 'notes.txt'), 'constitution notes'],
    ]) {
      // Several files share a folder; with recursive set, creating one that already exists is not
      // an error.
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    }
    app = await emptyApp({ staticDir: dist, publicDir: pub });
  });

  // The app is closed before its directory is removed, so it is no longer serving files from
  // there.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file matches /courses/12, so the title of index.html in the answer shows the fallback that
  // lets a reload work on a client-side route. Files under /public come from the second directory,
  // outside the build.
  it.each([
    ['/', 'Nivora Judiciary'],
    ['/courses/12', 'Nivora Judiciary'],
    ['/assets/app.js', 'console.log(1)'],
    ['/public/notes.txt', 'constitution notes'],
  ])('GET %s serves the file or the app page', async (url, text) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(text);
  });

  // A browser must see a new build's worker and page on the next start; hashed files never change.
  it.each([
    ['/sw.js', 'no-cache', /javascript/],
    ['/workbox-1a2b3c.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
    ['/', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/assets/app.js', 'public, max-age=31536000, immutable', /javascript/],
  ])('GET %s is served with cache-control %s', async (url, cache, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(type);
  });

  // Brotli from the copy made at start-up, gzip on the fly, or the file as it is: the same script every way.
  it.each([
    { accepted: 'br', encoding: 'br', decode: (b: Buffer) => brotliDecompressSync(b) },
    { accepted: 'gzip, deflate', encoding: 'gzip', decode: (b: Buffer) => gunzipSync(b) },
    { accepted: 'identity', encoding: undefined, decode: (b: Buffer) => b },
  ])('a large script asked for with accept-encoding "$accepted" comes as $encoding', async ({ accepted, encoding, decode }) => {
    const res = await app.inject({ method: 'GET', url: '/assets/big.js', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined, meaning that the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The raw bytes are decoded here because inject does not decompress, and reading compressed
    // data as text would corrupt it.
    expect(decode(res.rawPayload).toString()).toBe(BIG_SCRIPT);
    // Matching the size of the file on disk ties the answer to the stored copy; the round trip
    // above would also pass for Brotli made on the fly.
    if (encoding === 'br') expect(res.rawPayload.length).toBe(statSync(join(dir, 'dist', 'assets', 'big.js.br')).size);
  });

  it('makes the compressed copy again at start-up when the file has changed since', async () => {
    const script = join(dir, 'dist', 'assets', 'big.js');
    const changed = `${BIG_SCRIPT}\nexport const amended = true;`;
    writeFileSync(script, changed);
    // Both writes can fall within the same tick of the file clock. Moving the modification time a
    // minute ahead makes the script clearly newer than its compressed copy.
    utimesSync(script, new Date(), new Date(Date.now() + 60_000));
    // A second app on the same build directory stands in for a restart; the shared app keeps
    // running beside it.
    const restarted = await emptyApp({ staticDir: join(dir, 'dist') });
    try {
      const res = await restarted.inject({ method: 'GET', url: '/assets/big.js', headers: { 'accept-encoding': 'br' } });
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(changed);
    } finally {
      // The clean-up runs even when the expectation fails, so the other tests find the script's
      // usual text.
      await restarted.close();
      writeFileSync(script, BIG_SCRIPT);
    }
  });

  // The fallback to the app page has limits: a missing public file, an unknown API path and a POST
  // to a page path must each fail visibly. A page sent with status 200 would look like success to
  // the caller.
  it.each([
    ['GET', '/public/missing.png'],
    ['GET', '/api/missing'],
    ['POST', '/courses'],
  ] as const)('%s %s answers 404 JSON, not the app page', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  // A missing build must not stop the server from starting. The page explains what to run, while
  // the API goes on answering.
  it('says clearly that the app is not built when dist/ is missing', async () => {
    const bare = await emptyApp({ staticDir: join(dir, 'no-dist') });
    try {
      const page = await bare.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('npm run build');
      expect((await bare.inject({ method: 'GET', url: '/api/exam-goals' })).statusCode).toBe(200);
    } finally {
      await bare.close();
    }
  });
});
