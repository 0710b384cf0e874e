// Backend section of the bench (run by bench/index.ts; alone: NVR_BENCH_ONLY=server npm run bench).
//
// On loopback only, against the bench's backend (whose sign-in limits are raised, so every wrong
// sign-in of the flood really is checked against its password hash, as when it comes from many
// addresses): GET /api/me (signed in) or the app's page (GET /, compressed) is asked for at a fixed
// rate, RATE a second on keep-alive connections, whether or not the earlier requests have been
// answered (an open loop, bench/lib/openLoop.ts), for a few seconds, first alone and then while 24
// clients send wrong passwords as fast as they are answered (on a worker thread, so that handling
// their answers does not delay the timing of the measured ones). The flood stops after its time or
// after FLOOD_MAX sign-ins, whichever comes first.
//
// Figures per round: answers per second, the median (p50) and the 99th percentile (p99) of the
// answer times, each from the moment its request was due, so a stall counts for every request
// that fell due during it; the table gives their median over the rounds. The target: p99 under 50 ms for both
// during the flood. The flood's own answers are counted by status (401 checked, 503 refused by the
// hash queue, 429 limited).
//
// Then the engines (bench/engines.ts), each on a fresh database: GET /api/me and GET /api/courses at
// 50 clients on SQLite with one node, on PostgreSQL (a throwaway cluster) with one node and with two
// nodes, and a burst of enrolments in one batch. Budgets: PostgreSQL's p99 with one node within 2×
// SQLite's, two nodes at least 1.6× the answers per second of one, each burst fills its batch exactly.
import { availableParallelism, cpus } from 'node:os';
import { CONCURRENCY, measureEngines } from './engines.ts';
import { signIn } from './lib/backend.ts';
import { photoFlood, photoTicketBody, PHOTO_SENDERS } from './photos.ts';
import { KNOWN_SIGN_IN, knownSignIns } from './signInFlood.ts';
import { openLoop, type OpenLoopRound } from './lib/openLoop.ts';
import { senders } from './lib/senders.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { count, ms, stat } from './lib/stats.ts';

/** Requests per second of the measured load. */
const RATE = 1000;
const FLOODERS = 24;
const ROUND_MS = 3000;
const FLOOD_MAX = 5000;
const TARGET_P99_MS = 50;
const PHOTO_TARGET_P99_MS = 100;

/** Answers by status, summed over the rounds. */
function totals(rounds: readonly Record<number, number>[]): Record<number, number> {
  const sum: Record<number, number> = {};
  for (const round of rounds) for (const [status, n] of Object.entries(round)) sum[Number(status)] = (sum[Number(status)] ?? 0) + n;
  return sum;
}

/** Wrong sign-ins from FLOODERS clients (on a worker thread) until `stop` resolves or FLOOD_MAX were sent; the answers by status. */
function flood(port: number): { stop: () => Promise<Record<number, number>> } {
  const body = Buffer.from(JSON.stringify({ email: 'flood{client}-{n}@example.com', password: 'not-the-password' }));
  const running = senders({ port, path: '/api/login', headers: { 'content-type': 'application/json' }, body, numbered: true, clients: FLOODERS, max: FLOOD_MAX });
  return { stop: async () => (await running.stop()).statuses };
}

export const serverSection: BenchSection = {
  name: 'server',
  async run(bench: Bench) {
    const base = new URL(bench.base);
    if (base.hostname !== '127.0.0.1') throw new Error(`the backend section floods only 127.0.0.1, not ${base.hostname}`);
    const port = Number(base.port);
    const { token } = await signIn(bench.base);
    const targets: { name: string; path: string; headers: Record<string, string> }[] = [
      { name: 'GET /api/me', path: '/api/me', headers: { authorization: `Bearer ${token}`, accept: 'application/json' } },
      { name: 'app page GET /', path: '/', headers: { accept: 'text/html', 'accept-encoding': 'br, gzip' } },
    ];
    const rounds = Math.min(bench.runs, 5);
    const machine = `${availableParallelism()} CPUs, ${cpus()[0]?.model ?? 'unknown CPU'}`;
    console.log(`  ${rounds} rounds of ${ROUND_MS / 1000} s at ${RATE} requests/s; flood of ${FLOODERS} clients (at most ${FLOOD_MAX} sign-ins a round); ${machine}`);

    const results: Record<string, unknown> = {};
    const lines = [];
    const floods: Record<number, number>[] = [];
    const photoFloods: Record<number, number>[] = [];
    for (const target of targets) {
      for (const during of [false, true]) {
        const measured: OpenLoopRound[] = [];
        for (let i = 0; i < rounds; i++) {
          const running = during ? flood(port) : undefined;
          // Let the flood fill the hash queue first.
          if (running) await new Promise((r) => setTimeout(r, 300));
          measured.push(await openLoop({ port, path: target.path, headers: target.headers, rate: RATE, durationMs: ROUND_MS }));
          if (running) floods.push(await running.stop());
          bench.log(`${target.name}${during ? ' during flood' : ''}: ${JSON.stringify(measured[measured.length - 1])}`);
        }
        const label = `${target.name}${during ? ', flood' : ', alone'}`;
        const perSecond = stat(measured.map((m) => m.perSecond));
        const p50 = stat(measured.map((m) => m.p50));
        const p99 = stat(measured.map((m) => m.p99));
        // Answer times run from each request's due time, so a load generator that falls behind adds to them.
        const sendLag = stat(measured.map((m) => m.sendLagP99));
        const failed = measured.reduce((n, m) => n + m.failed, 0);
        lines.push(
          { name: `${label}: answers/s`, fmt: count, value: perSecond },
          { name: `${label}: p50`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: p50 },
          { name: `${label}: p99`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: p99 },
          { name: `${label}: requests sent late, p99`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: sendLag },
        );
        results[label] = { perSecond, p50, p99, failed, rounds: measured };
      }
    }
    // GET /api/me while one account's clients send ticket photos.
    const photoBody = photoTicketBody();
    const photoRounds: OpenLoopRound[] = [];
    for (let i = 0; i < rounds; i++) {
      const running = photoFlood(port, token, photoBody);
      await new Promise((r) => setTimeout(r, 300));
      photoRounds.push(await openLoop({ port, path: targets[0].path, headers: targets[0].headers, rate: RATE, durationMs: ROUND_MS }));
      photoFloods.push(await running.stop());
      bench.log(`GET /api/me during photos: ${JSON.stringify(photoRounds[photoRounds.length - 1])}`);
    }
    const photoLabel = `GET /api/me, ${PHOTO_SENDERS} parallel 7 MB photo bodies`;
    const photoP99 = stat(photoRounds.map((m) => m.p99));
    lines.push(
      { name: `${photoLabel}: answers/s`, fmt: count, value: stat(photoRounds.map((m) => m.perSecond)) },
      { name: `${photoLabel}: p50`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: stat(photoRounds.map((m) => m.p50)) },
      { name: `${photoLabel}: p99`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: photoP99 },
      { name: `${photoLabel}: requests sent late, p99`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: stat(photoRounds.map((m) => m.sendLagP99)) },
    );
    results[photoLabel] = { p99: photoP99, rounds: photoRounds };
    bench.figures(`Backend on loopback, ${RATE} requests/s offered (${machine})`, lines);
    console.log(`  photo bodies by status: ${Object.entries(totals(photoFloods)).map(([s, n]) => `${s}: ${n}`).join(', ')}`);

    const floodTotals = totals(floods);
    console.log(`  flood answers by status: ${Object.entries(floodTotals).map(([s, n]) => `${s}: ${n}`).join(', ')}`);
    const p99Of = (label: string) => (results[label] as { p99: { median: number } }).p99.median;
    bench.budgets(
      `Backend during a flood of wrong sign-ins (${machine})`,
      [
        ...targets.map((t) => {
          const value = p99Of(`${t.name}, flood`);
          return { figure: `${t.name} p99 during the flood`, budget: `< ${TARGET_P99_MS} ms`, value: ms(value), pass: Number.isFinite(value) ? value < TARGET_P99_MS : null };
        }),
        {
          figure: `GET /api/me p99 while ${PHOTO_SENDERS} parallel 7 MB photo bodies are sent`,
          budget: `< ${PHOTO_TARGET_P99_MS} ms`,
          value: ms(photoP99.median),
          pass: Number.isFinite(photoP99.median) ? photoP99.median < PHOTO_TARGET_P99_MS : null,
        },
      ],
    );

    // The student signed in from 127.0.0.1 above: an owner at an address the account knows.
    const signInRounds = Math.min(rounds, 3);
    const alone = await knownSignIns(port, signInRounds, false);
    const flooded = await knownSignIns(port, signInRounds, true);
    const byStatus = (answers: Record<number, number>) =>
      Object.entries(answers)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ');
    console.log(`  known-address sign-ins by status: alone ${byStatus(alone.owner)}; during the flood ${byStatus(flooded.owner)}; the flood's answers ${byStatus(flooded.flood)}`);
    const known = `correct sign-in from a known address`;
    bench.figures(`Backend: ${known}, ${KNOWN_SIGN_IN.signIns} a round, alone and during a flood from ${KNOWN_SIGN_IN.addresses} addresses (${machine})`, [
      { name: `${known}, alone`, fmt: ms, value: alone.times },
      { name: `${known}, flood`, fmt: ms, value: flooded.times, ref: alone.times },
    ]);
    bench.budgets(`Backend during a flood of wrong passwords from ${KNOWN_SIGN_IN.addresses} addresses (${machine})`, [
      {
        figure: `${known} during the flood gets in`,
        budget: 'every one',
        value: `${flooded.gotIn} of ${flooded.tried}, median ${ms(flooded.times.median)} (alone ${ms(alone.times.median)})`,
        pass: flooded.gotIn === flooded.tried,
      },
    ]);

    const engines = await measureEngines(bench, rounds);
    const loadLines = Object.entries(engines.load).flatMap(([label, f]) => [
      { name: `${label}: answers/s`, fmt: count, value: f.perSecond },
      { name: `${label}: p50`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: f.p50 },
      { name: `${label}: p99`, fmt: (x: number) => `${x.toFixed(1)} ms`, value: f.p99 },
    ]);
    const burstLines = Object.entries(engines.bursts).flatMap(([label, b]) => [
      { name: `${label}: burst of ${b.students} for ${b.seats} seats, all answered`, fmt: ms, value: stat([b.wallMs]) },
      { name: `${label}: burst p99`, fmt: ms, value: stat([b.p99Ms]) },
    ]);
    bench.figures(`Backend per engine, ${CONCURRENCY} clients (${machine}); PostgreSQL ${engines.postgres}`, [...loadLines, ...burstLines]);
    const figure = (label: string, key: 'perSecond' | 'p99') => engines.load[label]?.[key].median ?? NaN;
    const engineBudgets = ['/api/me', '/api/courses'].flatMap((path) => {
      const sqliteP99 = figure(`SQLite, 1 node, GET ${path}`, 'p99');
      const pgP99 = figure(`PostgreSQL, 1 node, GET ${path}`, 'p99');
      const oneNode = figure(`PostgreSQL, 1 node, GET ${path}`, 'perSecond');
      const twoNodes = figure(`PostgreSQL, 2 nodes, GET ${path}`, 'perSecond');
      const known = (x: number) => Number.isFinite(x);
      return [
        { figure: `GET ${path} p99, PostgreSQL 1 node / SQLite`, budget: '≤ 2×', value: known(pgP99 / sqliteP99) ? `${(pgP99 / sqliteP99).toFixed(2)}×` : 'n/a', pass: known(pgP99 / sqliteP99) ? pgP99 <= 2 * sqliteP99 : null },
        { figure: `GET ${path} answers/s, PostgreSQL 2 nodes / 1 node`, budget: '≥ 1.6×', value: known(twoNodes / oneNode) ? `${(twoNodes / oneNode).toFixed(2)}×` : 'n/a', pass: known(twoNodes / oneNode) ? twoNodes >= 1.6 * oneNode : null },
      ];
    });
    for (const [label, b] of Object.entries(engines.bursts)) {
      engineBudgets.push({ figure: `${label}: burst fills the batch exactly`, budget: `${b.seats} seated`, value: `${b.seated} seated, ${b.full} full`, pass: b.exactlyFilled });
    }
    bench.budgets(`Backend per engine (${machine})`, engineBudgets);
    return { machine, rate: RATE, flooders: FLOODERS, roundMs: ROUND_MS, results, flood: floodTotals, photos: totals(photoFloods), knownSignIn: { ...KNOWN_SIGN_IN, alone, flooded }, engines };
  },
};
