// Two nodes of the backend (`tsx server/main.ts`, as an operator starts them) on one empty
// PostgreSQL database act as one service. Runs in the postgres project only.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoAccount } from '../../server/config.ts';
import { SCHEMA_VERSION } from '../../server/store/migrations.ts';

/**
 * Handed to both nodes through their environment and used again in the assertions, so the expected
 * totals follow from this one number.
 */
const LOGIN_LIMIT = 20;
/**
 * Deadline for one node to answer. The hook that starts the nodes gets 10 seconds more, so that
 * `ready` fails first and its error, which carries the node's output, is the one reported.
 */
const START_MS = 90_000;

/**
 * A node as the tests see it: a child process reached over HTTP. A restart makes a new `Node` on
 * the same port, so use the entry in `nodes` and keep no older reference.
 */
interface Node {
  port: number;
  process: ChildProcess;
  /** what the node printed */
  output: () => string;
}

/**
 * Serves the nodes as an empty public directory and also holds the path given as `NVR_DB`, where
 * no file may ever appear.
 */
const publicDir = mkdtempSync(join(tmpdir(), 'nvr-nodes-'));
let database: pg.Client;
const nodes: Node[] = [];

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves only after the
 * helper server has closed, because the node must be able to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Returns as soon as the process is spawned; wait for `ready` before calling it. The command and
 * `server/main.ts` are relative paths, so the tests have to run from the project's root directory.
 */
function startNode(port: number): Node {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NVR_DATABASE_URL: inject('nodesDatabaseUrl'),
      NVR_DB: join(publicDir, 'never.sqlite'),
      NVR_PUBLIC_DIR: publicDir,
      NVR_DEV_OUTBOX: '1',
      NVR_LOGIN_LIMIT: String(LOGIN_LIMIT),
      NVR_OTP_LIMIT: '1000',
      NVR_TEST_HASH_COST: '10',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read all the time: the text explains a failed start, and a child whose pipe
  // fills up unread could block while writing.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `output` is a function because the text keeps growing; a plain string would be frozen at its
  // value here, which is empty.
  return { port, process: child, output: () => output };
}

/**
 * Parses every answer as JSON, so an empty or non-JSON body rejects instead of returning a status.
 * The content type is set only along with a body.
 */
const call = async (node: Node, method: string, path: string, body?: object, token?: string) => {
  const res = await fetch(`http://127.0.0.1:${node.port}/api${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** Resolves once the node answers; the demo accounts must then sign in at once. */
async function ready(node: Node): Promise<number> {
  const started = Date.now();
  for (;;) {
    // Checked before the deadline and on every round, so that a node that crashes on start fails
    // at once with its output, not after 90 seconds.
    if (node.process.exitCode !== null) throw new Error(`the node on ${node.port} ended:\n${node.output()}`);
    if (Date.now() - started > START_MS) throw new Error(`the node on ${node.port} did not listen within ${START_MS / 1000} s:\n${node.output()}`);
    // Until the node listens, `fetch` rejects. That counts as no answer yet, and the loop tries
    // again after 100 ms.
    const answered = await call(node, 'GET', '/exam-goals').catch(() => null);
    if (answered?.status === 200) return Date.now() - started;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** SIGTERM; resolves with the milliseconds the node took to end. */
async function stop(node: Node): Promise<number> {
  const started = Date.now();
  // The listener is attached before the signal is sent, so a quick end cannot be missed. A process
  // that has already ended emits no second `exit`, hence the check of its exit code first.
  const ended = new Promise<void>((resolve) => (node.process.exitCode !== null ? resolve() : node.process.once('exit', () => resolve())));
  node.process.kill('SIGTERM');
  await ended;
  return Date.now() - started;
}

/**
 * Takes the first row's column `n`, so each query has to alias its result to that name. `pg`
 * returns COUNT, a bigint, as text, which `Number` converts.
 */
const count = async (sql: string, values: unknown[] = []) => Number((await database.query<{ n: string }>(sql, values)).rows[0].n);

const signIn = (node: Node, email: string, password: string) => call(node, 'POST', '/login', { email, password });

/** A new student through the sign-up code, asked for on one node and confirmed on the other. */
async function newStudent(via: Node, other: Node, i: number): Promise<string> {
  const email = `burst${i}@example.com`;
  // The padded number completes ten digits, so `i` may run from 0 to 99 and gives each student an
  // own mobile and e-mail: 3 becomes 9000000003.
  expect((await call(via, 'POST', '/auth/signup/request-otp', { name: `Burst ${i}`, mobile: `90000000${String(i).padStart(2, '0')}`, email })).status).toBe(200);
  // Reading the outbox through the other node works only if the sent mails are shared and not kept
  // in the memory of the node that sent them.
  const sent = (await call(other, 'GET', `/dev/outbox?email=${email}`)).body.data as { purpose: string; code: string }[];
  const verified = await call(via, 'POST', '/auth/signup/verify-otp', { email, otp: sent.find((e) => e.purpose === 'signup')!.code });
  expect(verified.status).toBe(201);
  return verified.body.token as string;
}

beforeAll(async () => {
  database = new pg.Client({ connectionString: inject('nodesDatabaseUrl') });
  await database.connect();
  // Both at the same moment, on a database without a schema.
  const ports = [await freePort(), await freePort()];
  // Nothing is awaited between the two spawns, so both nodes find the empty database and compete
  // to create the schema and the seed.
  nodes.push(...ports.map(startNode));
  await Promise.all(nodes.map(ready));
}, START_MS + 10_000);

afterAll(async () => {
  // Nodes that have already ended are passed over; the others are stopped side by side.
  await Promise.all(nodes.map((n) => (n.process.exitCode === null ? stop(n) : undefined)));
  // `database` is still unset if the setup failed before creating the client.
  await database?.end();
  rmSync(publicDir, { recursive: true, force: true });
});

describe('two nodes started at once on an empty database', () => {
  it('end with one schema and one seed, hold no lock and no open transaction, and both serve the demo accounts', async () => {
    // Reads the stored version itself, not a number of rows, although the column is called `n`.
    expect(await count('SELECT version AS n FROM schema_version')).toBe(SCHEMA_VERSION);
    expect(await count("SELECT COUNT(*) AS n FROM users WHERE email = 'student@nivora.test'")).toBe(1);
    // All rows minus distinct slugs counts the duplicates, so a goal seeded by both nodes would
    // give more than 0.
    expect(await count('SELECT COUNT(*) - COUNT(DISTINCT slug) AS n FROM exam_goals')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM batches WHERE max_students > 0')).toBeGreaterThan(0);
    // `pg_locks` covers the whole server, so the count is narrowed to this database. A
    // session-level advisory lock outlives its transaction and would show up here if a node had
    // kept it after starting.
    expect(await count("SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND database = (SELECT oid FROM pg_database WHERE datname = current_database())")).toBe(0);
    // The pattern also matches the state `idle in transaction (aborted)`.
    expect(await count("SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND state LIKE 'idle in transaction%'")).toBe(0);
    // With NVR_DATABASE_URL set, NVR_DB is not used.
    expect(existsSync(join(publicDir, 'never.sqlite'))).toBe(false);
    for (const node of nodes) {
      for (const key of ['student', 'teacher', 'admin'] as const) expect((await signIn(node, demoAccount(key).email, demoAccount(key).password)).status).toBe(200);
    }
  });
});

describe('two nodes on one database', () => {
  it('take a token from A on B, and verify through B a code asked for through A', async () => {
    const [a, b] = nodes;
    const student = demoAccount('student');
    const { body } = await signIn(a, student.email, student.password);
    // B never saw the sign-in, so it can know the token only through the common database.
    expect((await call(b, 'GET', '/me', undefined, body.token as string)).body).toMatchObject({ email: student.email });

    expect((await call(a, 'POST', '/otp/send', { email: student.email })).status).toBe(200);
    const sent = (await call(b, 'GET', `/dev/outbox?email=${student.email}`)).body.data as { purpose: string; code: string }[];
    const verified = await call(b, 'POST', '/otp/verify', { email: student.email, otp: sent.find((e) => e.purpose === 'login')!.code });
    expect(verified.status).toBe(200);
    expect((await call(a, 'GET', '/me', undefined, verified.body.token as string)).status).toBe(200);
  });

  it('fill a batch exactly when more students than its seats enrol at once over both nodes', async () => {
    const [a, b] = nodes;
    const seats = 5;
    // Inserted past the API, with a fixed number of seats, so the test does not depend on the
    // seeded batches.
    const batch = Number((await database.query("INSERT INTO batches (name, slug, max_students, status, created_at) VALUES ('Burst', 'burst', $1, 'upcoming', 0) RETURNING id", [seats])).rows[0].id);
    const tokens = [];
    // The students are made one after another, with the nodes swapping roles each time, so only
    // the enrolments below run at once.
    for (let i = 0; i < 12; i++) tokens.push(await newStudent(nodes[i % 2], nodes[(i + 1) % 2], i));
    // Even numbers go to A and odd ones to B, six each. A lock inside one process could not stop
    // the two nodes from giving away the same seat.
    const answers = await Promise.all(tokens.map((token, i) => call(i % 2 === 0 ? a : b, 'POST', `/batches/${batch}/enroll`, undefined, token)));
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(seats);
    // Of 12 students 5 get a seat, so 7 are refused.
    expect(statuses.filter((s) => s === 409)).toHaveLength(tokens.length - seats);
    // The answers alone could hide an extra row, so the stored enrolments are counted too.
    expect(await count('SELECT COUNT(*) AS n FROM batch_enrollments WHERE batch_id = $1', [batch])).toBe(seats);
  });

  it('evaluate no more wrong sign-ins than the limit, counted together, and keep the count over a restart', async () => {
    const teacher = demoAccount('teacher');
    const wrong = (node: Node) => signIn(node, teacher.email, 'not-the-password');
    // Fifty attempts per node at the same time. Were each node counting alone, up to 40 could be
    // evaluated in place of 20.
    const burst = await Promise.all(Array.from({ length: 100 }, (_, i) => wrong(nodes[i % 2])));
    const statuses = burst.map((r) => r.status);
    const evaluated = statuses.filter((s) => s === 401).length;
    expect(evaluated).toBeGreaterThan(0);
    expect(evaluated).toBeLessThanOrEqual(LOGIN_LIMIT);
    // Busy refusals (503) are not counted: the rest of the limit is still there to use, then no more.
    expect(statuses.every((s) => s === 401 || s === 429 || s === 503)).toBe(true);
    let more = 0;
    // Has no upper bound of its own: it ends on the first 429, and the expectation below stops it
    // on anything but a 401.
    for (let i = 0; ; i++) {
      const status = (await wrong(nodes[i % 2])).status;
      if (status === 429) break;
      expect(status).toBe(401);
      more++;
    }
    // If the burst evaluated 12 attempts, for example, exactly 8 more must get a 401 before the
    // refusals start.
    expect(evaluated + more).toBe(LOGIN_LIMIT);

    // A restart of node A: it ends within 15 s, starts again without waiting or seeding, and the limit holds.
    const users = await count('SELECT COUNT(*) AS n FROM users');
    expect(await stop(nodes[0])).toBeLessThan(15_000);
    // Replaces the entry in `nodes`, so that the final cleanup stops the new process and not the
    // ended one.
    nodes[0] = startNode(nodes[0].port);
    await ready(nodes[0]);
    // An unchanged number of users shows that the second start added no seed data.
    expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(users);
    expect((await wrong(nodes[0])).status).toBe(429);
    // Once the limit is reached the right password is refused as well, so the answer does not tell
    // whether a guess was right.
    expect((await signIn(nodes[0], teacher.email, teacher.password)).status).toBe(429);
    expect((await wrong(nodes[1])).status).toBe(429);
  }, 60_000);
});
