// The app built for the bench and the local backend that serves it with a fresh database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoAccount } from '../../server/config.ts';
import { DIST, OUT, ROOT } from './env.ts';

/** Builds the app into .bench/dist (never into dist/, which the tests and `npm start` use). */
export function buildApp(): void {
  mkdirSync(OUT, { recursive: true });
  console.log('Building the app into .bench/dist ...');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir'], { cwd: ROOT, encoding: 'utf8' });
  writeFileSync(join(OUT, 'build.log'), `${result.stdout}\n${result.stderr}`);
  if (result.status !== 0) {
    console.log(result.stdout, result.stderr);
    throw new Error('the build failed (see .bench/build.log)');
  }
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const START_WAIT_S = 150;

/** Starts server/main.ts on `port` with `dbFile` (or the database of NVR_DATABASE_URL in `env`) and waits until it answers. */
export async function startServer(port: number, dbFile: string, dist = DIST, env: Record<string, string> = {}): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', NVR_DIST: dist, NVR_DB: dbFile, NVR_LOGIN_LIMIT: '10000', NVR_OTP_LIMIT: '10000', NVR_PHOTO_LIMIT: '10000', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // A fresh database is seeded first, with the demo accounts' real password hashes: on a busy
  // machine that takes a while.
  for (let i = 0; i < START_WAIT_S * 4; i++) {
    if (server.exitCode !== null) throw new Error(`the server stopped: ${errors}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/exam-goals`);
      if (res.ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  server.kill('SIGTERM');
  throw new Error(`the server did not start within ${START_WAIT_S} s`);
}

export interface Backend {
  /** e.g. http://127.0.0.1:43123 */
  base: string;
  port: number;
  /** The server's process, e.g. for its memory or CPU use. */
  process: ChildProcess;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
}

/**
 * The backend on a free port with a fresh database in a temporary folder, seeded with the demo
 * content, serving `dist`. `env` adds to the server's environment.
 */
export async function startBackend(opts: { dist?: string; env?: Record<string, string> } = {}): Promise<Backend> {
  const dbDir = mkdtempSync(join(tmpdir(), 'nvr-bench-'));
  try {
    const port = await freePort();
    const server = await startServer(port, join(dbDir, 'bench.sqlite'), opts.dist ?? DIST, opts.env);
    return {
      base: `http://127.0.0.1:${port}`,
      port,
      process: server,
      async stop() {
        server.kill('SIGTERM');
        await new Promise((r) => setTimeout(r, 300));
        if (server.exitCode === null) server.kill('SIGKILL');
        rmSync(dbDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dbDir, { recursive: true, force: true });
    throw e;
  }
}

/** Signs a demo account in through the API, as the app would; the token stays in this process. */
export async function signIn(base: string, role: Parameters<typeof demoAccount>[0] = 'student'): Promise<{ token: string; user: unknown }> {
  const account = demoAccount(role);
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!res.ok) throw new Error(`sign-in through the API answered ${res.status}`);
  const answer = (await res.json()) as { token?: unknown; user?: unknown };
  if (typeof answer.token !== 'string') throw new Error('sign-in through the API returned no token');
  return { token: answer.token, user: answer.user ?? null };
}

/**
 * The local storage entries of a signed-in session, under the keys the app's browser store uses
 * (Capacitor's web prefix): hand them to newPhoneContext's `stored` and the app starts signed in.
 */
export async function storedSession(base: string, role: Parameters<typeof demoAccount>[0] = 'student'): Promise<Record<string, string>> {
  const session = await signIn(base, role);
  return { 'CapacitorStorage.nvr_token': session.token, 'CapacitorStorage.nvr_user': JSON.stringify(session.user) };
}
