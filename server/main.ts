// Local backend of the app: `tsx server/main.ts` (npm start builds the app first).
//
// Settings: PORT, HOST (127.0.0.1), NVR_PUBLIC_ORIGIN (the addresses handed out), NVR_DATABASE_URL (PostgreSQL, with NVR_DATABASE_POOL connections) or NVR_DB (SQLite), NVR_DIST, NVR_LOG=1; NVR_DEV_OUTBOX=1/0 turns the
// development outbox (codes readable at /api/dev/outbox) on or off; it is on by default only
// when HOST is a loopback address, for the demo.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATABASE_URL, databaseLabel, DB_FILE, DEMO_ACCOUNTS, devOutboxOn, HOST, isLoopback, PORT, publicOrigin, THREAD_POOL_SIZE } from './config.ts';

// libuv's thread pool (password hashes, files, compression) has its size fixed
// when it is first used, which tsx's loader has done by now: run the server in
// a child process that starts with the larger pool.
if (process.env.UV_THREADPOOL_SIZE === undefined) {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    // The channel closes when this process ends, however it ends: the server then stops too.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, UV_THREADPOOL_SIZE: String(THREAD_POOL_SIZE) },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await serve();
}

async function serve(): Promise<void> {
  const { buildApp } = await import('./app.ts');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const distDir = resolve(root, process.env.NVR_DIST ?? 'dist');
  const dbFile = resolve(root, DB_FILE);

  if (!existsSync(resolve(distDir, 'index.html'))) {
    console.warn(`Note: ${distDir} has no built app, so only the API is served. Run "npm run build" to serve the app too.`);
  }

  const devOutbox = devOutboxOn(HOST, process.env.NVR_DEV_OUTBOX);
  if (devOutbox && !isLoopback(HOST)) {
    console.warn(`Warning: the development outbox is on while listening on ${HOST}: anyone who reaches this port can read every code.`);
  }
  const hostName = HOST.includes(':') ? `[${HOST}]` : HOST;
  const devHosts = [...new Set([hostName, '127.0.0.1', 'localhost', '[::1]'])].map((name) => `${name}:${PORT}`);

  let origin: string;
  try {
    origin = publicOrigin(process.env.NVR_PUBLIC_ORIGIN, HOST, PORT);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }

  // NVR_PUBLIC_DIR moves the served files and uploads elsewhere (the browser tests use a temporary directory).
  const publicDir = process.env.NVR_PUBLIC_DIR ? resolve(root, process.env.NVR_PUBLIC_DIR) : undefined;
  // Migrations and the seed run before the port is opened (on PostgreSQL under a lock that other nodes wait for).
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp({ dbFile, databaseUrl: DATABASE_URL, staticDir: distDir, publicDir, publicOrigin: origin, devOutbox, devHosts, logger: process.env.NVR_LOG === '1' });
  } catch (err) {
    console.error(`Could not open the database (${DATABASE_URL ? databaseLabel(DATABASE_URL) : dbFile}): ${(err as Error).message}`);
    process.exit(1);
  }

  try {
    await app.listen({ port: PORT, host: HOST });
  } catch (err) {
    console.error(`Could not start the server on ${HOST}:${PORT}: ${(err as Error).message}`);
    await app.close();
    process.exit(1);
  }

  const address = `http://${hostName}:${PORT}`;
  console.log(`\nNivora Judiciary local backend at ${address}  (API under ${address}/api)`);
  console.log(`Addresses handed out start with ${origin}${process.env.NVR_PUBLIC_ORIGIN ? '' : ' (NVR_PUBLIC_ORIGIN sets another)'}`);
  console.log(`Database: ${DATABASE_URL ? databaseLabel(DATABASE_URL) : dbFile}`);
  console.log('\nDemo accounts (demo data only):');
  for (const a of DEMO_ACCOUNTS) {
    console.log(`  ${a.role.padEnd(8)} ${a.email.padEnd(26)} ${a.password.padEnd(14)} ${a.note}`);
  }
  if (devOutbox) console.log(`\nCodes that would be e-mailed are printed here and listed at ${address}/api/dev/outbox?email=<address>\n`);
  else console.log('\nThe development outbox is off (NVR_DEV_OUTBOX=1 turns it on): codes are not shown.\n');

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: shutting down`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  if (process.send) process.on('disconnect', () => void shutdown('parent process gone'));
}
