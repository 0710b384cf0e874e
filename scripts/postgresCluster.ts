// A throwaway PostgreSQL cluster for the backend tests and the bench: initdb into a temporary
// directory, a free port on 127.0.0.1 only, the socket in that directory, and a role that owns
// its databases but is no superuser (as a deployment's would be). PostgreSQL refuses to run as
// root, so as root the cluster runs as the `postgres` system user.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** postgres://… of a database of the role's own, by name */
  url(database: string): string;
  /** Runs SQL as the cluster's superuser (through the socket). */
  admin(sql: string, database?: string): Promise<pg.QueryResult>;
  stop(): Promise<void>;
}

const ROLE = 'nivora';

/** The directory of initdb and postgres: Debian's /usr/lib/postgresql/<version>/bin (the newest), else one on PATH. */
function binaries(): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length > 0) return join(base, versions[0], 'bin');
  const fromPath = (process.env.PATH ?? '').split(':').find((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres')));
  if (fromPath) return fromPath;
  throw new Error("PostgreSQL is not installed: no initdb under /usr/lib/postgresql/*/bin or on PATH. Install Debian's postgresql package (.ci/run does).");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

/** A command as the cluster's owner: the postgres system user when this process is root. */
function asOwner(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

export async function startCluster(databases: readonly string[]): Promise<Cluster> {
  const bin = binaries();
  const dir = mkdtempSync(join(tmpdir(), 'nvr-pg-'));
  const data = join(dir, 'data');
  if (process.getuid?.() === 0) {
    chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()));
  }
  chmodSync(dir, 0o700);
  const run = (command: string, args: string[]) => {
    const [file, argv] = asOwner(join(bin, command), args);
    return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
  };
  // C collation: text sorts by code point, as SQLite sorts it.
  run('initdb', ['-D', data, '-U', 'postgres', '--auth-local=trust', '--auth-host=scram-sha-256', '--locale=C', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const [file, argv] = asOwner(join(bin, 'postgres'), [
    '-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    // a throwaway cluster: no durability needed
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off',
    '-c', 'max_connections=600', '-c', 'shared_buffers=128MB',
  ]);
  const server: ChildProcess = spawn(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));

  const admin = async (sql: string, database = 'postgres') => {
    const client = new pg.Client({ host: dir, port, user: 'postgres', database });
    await client.connect();
    try {
      return await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // The postmaster itself (under runuser when root): a fast shutdown.
  const stop = async () => {
    const pidFile = join(data, 'postmaster.pid');
    if (server.exitCode === null && existsSync(pidFile)) process.kill(Number(readFileSync(pidFile, 'utf8').split('\n')[0]), 'SIGINT');
    else if (server.exitCode === null) server.kill('SIGKILL');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; ; i++) {
      if (server.exitCode !== null) throw new Error(`postgres ended at start:\n${log}`);
      try {
        await admin('SELECT 1');
        break;
      } catch (error) {
        if (i > 300) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  } catch (error) {
    await stop();
    throw new Error(`PostgreSQL could not be started: ${(error as Error).message}`);
  }

  const password = randomBytes(18).toString('hex');
  await admin(`CREATE ROLE ${ROLE} LOGIN NOSUPERUSER NOCREATEDB NOCREATEROLE PASSWORD '${password}'`);
  for (const name of databases) await admin(`CREATE DATABASE ${name} OWNER ${ROLE}`);

  return {
    url: (database) => `postgres://${ROLE}:${password}@127.0.0.1:${port}/${database}`,
    admin,
    stop,
  };
}
