// The backend on each engine, for the server section: GET /api/me and GET /api/courses at
// CONCURRENCY on SQLite (one node), on PostgreSQL with one node and with two nodes on one
// database, and a burst of enrolments in one batch. The clients run in two worker threads
// (half of them each, aimed at one node or at one node each), so that the client's own work
// is the same in every setup and does not cap the figures of two nodes.
import type { ChildProcess } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { startCluster, type Cluster } from '../scripts/postgresCluster.ts';
import { freePort, signIn, startBackend, startServer, type Backend } from './lib/backend.ts';
import type { Bench } from './lib/section.ts';
import { stat, type Stat } from './lib/stats.ts';

export const CONCURRENCY = 50;
const ROUND_MS = 3000;
/** Students beyond a batch's free seats in the burst. */
const BURST_EXTRA = 50;

export interface Round {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
}

// Plain JavaScript, run as a worker: `clients` keep-alive clients asking for `path` for `durationMs`.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, headers, clients, durationMs } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const times = [];
let failed = 0;
const send = () => new Promise((resolve) => {
  const t0 = performance.now();
  const done = (status) => resolve([performance.now() - t0, status]);
  const req = request({ host: '127.0.0.1', port, method: 'GET', path, agent, headers }, (res) => {
    res.resume();
    res.on('end', () => done(res.statusCode));
    res.on('error', () => done(0));
  });
  req.on('error', () => done(0));
  req.end();
});
(async () => {
  const end = performance.now() + durationMs;
  await Promise.all(Array.from({ length: clients }, async () => {
    while (performance.now() < end) {
      const [time, status] = await send();
      times.push(time);
      if (status !== 200) failed += 1;
    }
  }));
  agent.destroy();
  parentPort.postMessage({ times, failed });
})();
`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One round: half the clients on each of the two ports (the same port twice for one node). */
export async function loadPools(ports: [number, number], path: string, headers: Record<string, string>): Promise<Round> {
  const results = await Promise.all(
    ports.map(
      (port) =>
        new Promise<{ times: number[]; failed: number }>((resolve, reject) => {
          const worker = new Worker(CLIENT, { eval: true, workerData: { port, path, headers, clients: CONCURRENCY / 2, durationMs: ROUND_MS } });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  return { perSecond: times.length / (ROUND_MS / 1000), p50: percentile(times, 50), p99: percentile(times, 99), failed: results.reduce((n, r) => n + r.failed, 0) };
}

interface Setup {
  name: string;
  ports: [number, number];
}

async function stopNode(node: ChildProcess): Promise<void> {
  if (node.exitCode !== null) return;
  const ended = new Promise<void>((resolve) => node.once('exit', () => resolve()));
  node.kill('SIGTERM');
  await ended;
}

const call = async (port: number, method: string, path: string, body?: object, token?: string) => {
  const res = await fetch(`http://127.0.0.1:${port}/api${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** New students through the sign-up code (the outbox is on for the bench's loopback backends). */
async function newStudents(port: number, n: number, tag: string, first = 0): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const email = `${tag}${i}@example.com`;
    await call(port, 'POST', '/auth/signup/request-otp', { name: `Student ${i}`, mobile: `7${String(first + i).padStart(9, '0')}`, email });
    const sent = (await call(port, 'GET', `/dev/outbox?email=${email}`)).body.data as { purpose: string; code: string }[];
    const verified = await call(port, 'POST', '/auth/signup/verify-otp', { email, otp: sent.find((e) => e.purpose === 'signup')?.code });
    if (verified.status !== 201) throw new Error(`a sign-up for the burst answered ${verified.status}`);
    tokens.push(verified.body.token as string);
  }
  return tokens;
}

export interface Burst {
  students: number;
  seats: number;
  seated: number;
  full: number;
  wallMs: number;
  p99Ms: number;
  exactlyFilled: boolean;
}

/**
 * More students than the batch with the fewest free seats has, enrolling at once (spread over the
 * ports): the time until all are answered, and whether exactly its free seats were taken. A seat
 * in a batch of a paid course is kept (402) like any other.
 */
async function burst(ports: [number, number], tag: string): Promise<Burst> {
  const [first] = await newStudents(ports[0], 1, `${tag}-probe`, 999_999_999);
  const batches = (await call(ports[0], 'GET', '/catalog/batches', undefined, first)).body.data as { id: number; max_students: number; enrolled_count: number; status: string }[];
  const open = batches.filter((b) => b.max_students > b.enrolled_count && b.status !== 'completed').sort((a, b) => a.max_students - a.enrolled_count - (b.max_students - b.enrolled_count));
  if (open.length === 0) throw new Error('no batch with free seats');
  const batch = open[0];
  const seats = batch.max_students - batch.enrolled_count;
  const tokens = await newStudents(ports[0], seats + BURST_EXTRA, tag);
  const started = performance.now();
  const answers = await Promise.all(
    tokens.map(async (token, i) => {
      const t0 = performance.now();
      const { status } = await call(ports[i % 2], 'POST', `/batches/${batch.id}/enroll`, undefined, token);
      return { status, ms: performance.now() - t0 };
    }),
  );
  const wallMs = performance.now() - started;
  const after = (await call(ports[1], 'GET', '/catalog/batches', undefined, first)).body.data as { id: number; enrolled_count: number }[];
  const seated = answers.filter((a) => a.status === 200 || a.status === 402).length;
  return {
    students: tokens.length,
    seats,
    seated,
    full: answers.filter((a) => a.status === 409).length,
    wallMs,
    p99Ms: percentile(answers.map((a) => a.ms).sort((a, b) => a - b), 99),
    exactlyFilled: seated === seats && after.find((b) => b.id === batch.id)?.enrolled_count === batch.max_students,
  };
}

export interface EngineFigures {
  /** per setup and target: the rounds' stats */
  load: Record<string, { perSecond: Stat; p50: Stat; p99: Stat; failed: number }>;
  bursts: Record<string, Burst>;
}

/** Measures every setup; the PostgreSQL ones are left out, with the reason, when its cluster cannot start. */
export async function measureEngines(bench: Bench, rounds: number): Promise<EngineFigures & { postgres: string }> {
  const figures: EngineFigures = { load: {}, bursts: {} };
  const targets = ['/api/me', '/api/courses'];
  const measure = async (setup: Setup, token: string) => {
    for (const path of targets) {
      const measured: Round[] = [];
      for (let i = 0; i < rounds; i++) {
        measured.push(await loadPools(setup.ports, path, { authorization: `Bearer ${token}`, accept: 'application/json' }));
        bench.log(`${setup.name} GET ${path}: ${JSON.stringify(measured[measured.length - 1])}`);
      }
      figures.load[`${setup.name}, GET ${path}`] = {
        perSecond: stat(measured.map((m) => m.perSecond)),
        p50: stat(measured.map((m) => m.p50)),
        p99: stat(measured.map((m) => m.p99)),
        failed: measured.reduce((n, m) => n + m.failed, 0),
      };
    }
  };

  const sqlite: Backend = await startBackend({ dist: bench.dist });
  try {
    const { token } = await signIn(sqlite.base);
    await measure({ name: 'SQLite, 1 node', ports: [sqlite.port, sqlite.port] }, token);
    figures.bursts['SQLite, 1 node'] = await burst([sqlite.port, sqlite.port], 'sqlite');
  } finally {
    await sqlite.stop();
  }

  let cluster: Cluster;
  try {
    cluster = await startCluster(['bench']);
  } catch (error) {
    return { ...figures, postgres: `not measured: ${(error as Error).message}` };
  }
  const nodes: ChildProcess[] = [];
  try {
    const env = { NVR_DATABASE_URL: cluster.url('bench') };
    const ports: [number, number] = [await freePort(), await freePort()];
    nodes.push(await startServer(ports[0], '', bench.dist, env));
    const { token } = await signIn(`http://127.0.0.1:${ports[0]}`);
    await measure({ name: 'PostgreSQL, 1 node', ports: [ports[0], ports[0]] }, token);
    nodes.push(await startServer(ports[1], '', bench.dist, env));
    await measure({ name: 'PostgreSQL, 2 nodes', ports }, token);
    figures.bursts['PostgreSQL, 2 nodes'] = await burst(ports, 'postgres');
  } finally {
    await Promise.all(nodes.map(stopNode));
    await cluster.stop();
  }
  return { ...figures, postgres: 'measured' };
}
