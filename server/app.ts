import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import { BODY_LIMIT, HASH_QUEUE, HASH_WORKERS, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS, PHOTO_STORAGE_BYTES, RATE_LIMITS, TIMEOUTS, TZ_OFFSET_MINUTES, type RateLimits } from './config.ts';
import type { AppContext } from './context.ts';
import { API_POLICY, capConnections, clientError, frameworkError, pagePolicy, securityHeaders } from './headers.ts';
import { HttpError } from './http.ts';
import { DevOutbox, OtpService } from './otp.ts';
import { AttemptGuard, RateLimiter, RecentFailures, TrustedAddresses, waitText } from './rateLimit.ts';
import { registerRoutes } from './routes/index.ts';
import { AJV_OPTIONS, bodyError } from './schema.ts';
import { seedDemo } from './seed/index.ts';
import { HashQueue } from './security.ts';
import { JsonThread } from './jsonThread.ts';
import { PHOTO_DIR, photoDirectory } from './files/photos.ts';
import { PhotoLimits } from './photoLimits.ts';
import { photoIsStored } from './store/support.ts';
import { guards } from './session.ts';
import { Sweeper } from './sweeper.ts';
import { systemClock, type Clock } from './time.ts';
import { openStore, type OpenedStore } from './store/database.ts';
import { ensureRoles } from './store/users.ts';

export const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url));

export interface BuildOptions {
  /** SQLite file; ':memory:' (the default) for tests. Not used with databaseUrl. */
  dbFile?: string;
  /** PostgreSQL: postgres://USER[:PASS]@HOST:PORT/DB (NVR_DATABASE_URL). */
  databaseUrl?: string;
  /** A PostgreSQL schema of the app's own in that database (the tests run many apps on one database). */
  databaseSchema?: string;
  /** The built app (dist/): served at / with a fallback to index.html. */
  staticDir?: string;
  /** Files served under /public, uploads included; server/public/ by default (tests pass a directory of their own). */
  publicDir?: string;
  /** Keep sent codes readable at GET /api/dev/outbox (and print them). Only for a demo on a loopback address. */
  devOutbox?: boolean;
  /**
   * Host headers the outbox answers to, such as "127.0.0.1:8080"; by default
   * any loopback name. Other names are refused, so that a web page cannot
   * reach the outbox through a name of its own that resolves to this machine.
   */
  devHosts?: readonly string[];
  /** Print codes to the console; defaults to devOutbox. */
  printCodes?: boolean;
  /** Fill a new database with demo content (default true). */
  seed?: boolean;
  logger?: boolean;
  rateLimits?: Partial<RateLimits>;
  /** The disk all ticket photos together may take (PHOTO_STORAGE_BYTES). */
  photoStorageBytes?: number;
  /** Password hashes running at once and waiting (HASH_WORKERS, HASH_QUEUE). */
  hashing?: { workers?: number; queue?: number };
  /** Time limits of connections (TIMEOUTS). */
  timeouts?: Partial<typeof TIMEOUTS>;
  maxConnectionsPerAddress?: number;
  /** Source of the current time in epoch ms, for tests. */
  now?: Clock;
  /** Local time offset from UTC in minutes (default Indian Standard Time). */
  tzOffsetMinutes?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: OpenedStore;
    outbox: DevOutbox | null;
  }
  interface FastifyRequest {
    /** The bytes of a large body's data address fields, by field, decoded as the body was parsed; null where not Base64. */
    decodedAddresses: Record<string, Buffer | null> | null;
  }
}

const API_PREFIX = '/api';
/** A staged photo older than this, that no ticket names, was left by a crash. */
const STAGED_PHOTO_GRACE_MS = 10 * 60 * 1000;

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = opts.now ?? systemClock;
  const tzOffset = opts.tzOffsetMinutes ?? TZ_OFFSET_MINUTES;
  const publicDir = opts.publicDir ?? DEFAULT_PUBLIC_DIR;
  const store = await openStore({
    url: opts.databaseUrl,
    schema: opts.databaseSchema,
    file: opts.dbFile,
    prepare: async (tx, created) => {
      await ensureRoles(tx);
      if (created && opts.seed !== false) await seedDemo(tx, clock(), tzOffset);
    },
  });

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ajv: AJV_OPTIONS,
    // A request must arrive whole in time, and idle connections are closed, so
    // that half-sent bodies cannot hold memory for long.
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.requestMs / 4)) },
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError,
  });
  app.server.maxConnections = MAX_CONNECTIONS;
  capConnections(app.server, opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS);

  const outbox = opts.devOutbox ? new DevOutbox(store, opts.printCodes ?? true) : null;
  const limits = { ...RATE_LIMITS, ...opts.rateLimits };
  const trusted = new TrustedAddresses(store, clock);
  const photos = photoDirectory(publicDir);
  // Photos a crash left half-way; one younger than the grace may be another node's still on its way.
  await photos.recover((path) => photoIsStored(store, path), STAGED_PHOTO_GRACE_MS);
  const ctx: AppContext = {
    store,
    clock,
    tzOffset,
    photos,
    photoLimits: new PhotoLimits(store, limits, opts.photoStorageBytes ?? PHOTO_STORAGE_BYTES, clock),
    otp: new OtpService(store, clock, outbox, limits.codeFailures, trusted),
    outbox,
    limits: {
      login: new AttemptGuard(store, 'login', limits.login, clock, trusted, (s) => `Too many attempts. Try again in ${waitText(s)}.`),
      otp: new AttemptGuard(store, 'otp', limits.otp, clock, trusted, (s) => `Too many code requests. Try again in ${waitText(s)}.`),
      mobileLookups: new RateLimiter(store, 'mobileLookups', limits.mobileLookups, clock, (s) => `Too many code requests. Try again in ${waitText(s)}.`),
      installs: new RateLimiter(store, 'installs', limits.installs, clock, 'Too many registrations. Try again later.'),
      newDevices: new RateLimiter(store, 'newDevices', limits.newDevices, clock, 'Too many registrations. Try again later.'),
    },
    hashes: new HashQueue(opts.hashing?.workers ?? HASH_WORKERS, opts.hashing?.queue ?? HASH_QUEUE),
    signInFailures: new RecentFailures(clock),
    guards: guards(store, clock),
    devHosts: opts.devHosts,
  };
  app.decorate('store', store);
  app.decorate('outbox', outbox);
  app.decorateRequest('auth', null);
  app.decorateRequest('decodedAddresses', null);
  // Expired bookkeeping goes a batch at a time once an answer is out, never in a request's way.
  const sweeper = new Sweeper(store, clock);
  app.addHook('onResponse', async () => {
    void sweeper.sweep();
  });
  app.addHook('onClose', async () => {
    await sweeper.settled();
    await store.close();
  });

  // The app sends "Content-Type: application/json" also with an empty body
  // (POST /logout, DELETE /account), so an empty body parses as no body.
  // Bodies beyond the default limit (photos) are parsed on a thread of their own.
  app.removeAllContentTypeParsers();
  const jsonThread = new JsonThread();
  app.addHook('onClose', () => jsonThread.close());
  const invalidJson = () => new HttpError(400, 'The request body is not valid JSON.');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length > BODY_LIMIT) {
      jsonThread.parse(bytes).then(
        (parsed) => {
          if ('value' in parsed) {
            request.decodedAddresses = parsed.decoded;
            done(null, parsed.value);
          } else if ('empty' in parsed) done(null, undefined);
          else done(invalidJson(), undefined);
        },
        (error: Error) => done(error, undefined),
      );
      return;
    }
    const text = bytes.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(invalidJson(), undefined);
    }
  });

  // A route with a body schema takes no body as an empty object, so that its
  // fields are reported as missing.
  app.addHook('preValidation', async (request) => {
    if ((request.body === undefined || request.body === null) && request.routeOptions.schema?.body) request.body = {};
  });

  const staticDir = opts.staticDir;
  const hasApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  const apiHeaders = securityHeaders(API_POLICY);
  const pageHeaders = securityHeaders(pagePolicy(staticDir));

  app.addHook('onSend', async (request, reply, payload) => {
    const api = isUnder(request.url.split('?')[0], API_PREFIX);
    reply.headers(api ? apiHeaders : pageHeaders);
    if (api) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    // A body that failed its schema: the same answers as the handlers give.
    const error = 'validation' in thrown && thrown.validation ? bodyError(thrown.validation, thrown.validationContext === 'body' ? request.routeOptions.schema?.body : undefined) : thrown;
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.statusCode).send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ message: 'The request body is too large.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ message: 'Send the request body as JSON (Content-Type: application/json).' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message || 'The request could not be handled.' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Something went wrong on the server. Please try again.' });
  });

  // The app's page is read once and answered from memory: it is asked for at
  // every start of the app and for every deep link, and must stay quick
  // while the thread pool is busy.
  const page = hasApp ? readFileSync(join(staticDir, 'index.html')) : null;
  const sendPage = (reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  if (page) {
    app.get('/', (_request, reply) => sendPage(reply));
    app.get('/index.html', (_request, reply) => sendPage(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const pageRequest = (request.method === 'GET' || request.method === 'HEAD') && !isUnder(path, API_PREFIX) && !isUnder(path, '/public');
    if (pageRequest && staticDir !== undefined) {
      if (page) return sendPage(reply);
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`The app has not been built: ${join(staticDir, 'index.html')} is missing. Run "npm run build" and start the server again.`);
    }
    return reply.code(404).send({ message: 'Not found.' });
  });

  // Compressed answers, as the institute's server sends them; registered before the static files so they are compressed too.
  // Brotli at level 6, a common web server default: the scripts come out 7 % smaller than at level 4, for a few ms per file.
  await app.register(fastifyCompress, {
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 6 } },
  });
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      // Files under assets/ carry a content hash in their names; index.html is checked on every start.
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  if (existsSync(publicDir)) {
    await app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/public/',
      decorateReply: !hasApp,
      index: false,
      // HLS segments are named .m2ts (a .ts file would be taken for code by the tools); they are MPEG transport streams.
      setHeaders: (reply, path) => {
        if (path.endsWith('.m2ts')) reply.header('content-type', 'video/mp2t');
        // A ticket's photo is its sender's: no shared cache keeps it, and the browser asks again
        // (an unchanged photo costs a 304) so that a removed one stops showing.
        if (relative(publicDir, path).startsWith(`${PHOTO_DIR}${sep}`)) reply.header('cache-control', 'private, no-cache');
      },
    });
  }

  await app.register((api) => registerRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx), { prefix: API_PREFIX });

  await app.ready();
  return app;
}
