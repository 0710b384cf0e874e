// A figure of the backend section (bench/server.ts): an owner's correct sign-in during a distributed
// flood of wrong passwords.
//
// The backend takes the client's address from its socket (it trusts no forwarded-for header), so
// the flood comes from many loopback source addresses (127.0.1.0 to 127.0.4.253, ADDRESSES in
// all, bound with `localAddress`), FLOODERS clients sending wrong passwords for made-up accounts
// as fast as they are answered, a new connection each, while the student, who signed in from
// 127.0.0.1 before, signs in there again with the right password, SIGN_INS times a round one after
// another. The same sign-ins without the flood are the reference measured in the same run.
// Figures: how many of the owner's sign-ins got in, and the median and the slowest of their times. The target: all
// of them get in.
import { request } from 'node:http';
import { demoAccount } from '../server/config.ts';
import { stat, type Stat } from './lib/stats.ts';

const FLOODERS = 48;
const ADDRESSES = 1016;
const SIGN_INS = 10;
/** The flood's time to fill the hash queue before the first sign-in, and the pause between sign-ins. */
const SETTLE_MS = 500;
const PAUSE_MS = 100;

interface Answer {
  status: number;
  ms: number;
}

function signIn(port: number, localAddress: string, email: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ email, password });
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const req = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/api/login', agent: false, headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) } },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

/** The n-th source address of the flood. */
const floodAddress = (n: number) => `127.0.${1 + Math.floor((n % ADDRESSES) / 254)}.${(n % ADDRESSES) % 254}`;

function flood(port: number): { stop: () => Promise<Record<number, number>> } {
  const statuses: Record<number, number> = {};
  let running = true;
  let sent = 0;
  const done = Promise.all(
    Array.from({ length: FLOODERS }, async () => {
      while (running) {
        const n = sent++;
        const { status } = await signIn(port, floodAddress(n), `stranger${n}@example.com`, 'not-the-password');
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    }),
  );
  return {
    stop: async () => {
      running = false;
      await done;
      return statuses;
    },
  };
}

export interface KnownSignIns {
  /** sign-ins that got in (200), of `tried` */
  gotIn: number;
  tried: number;
  /** the times of those that got in */
  times: Stat;
  /** the answers by status, of the owner's sign-ins and of the flood */
  owner: Record<number, number>;
  flood: Record<number, number>;
}

/** `rounds` rounds of SIGN_INS correct sign-ins of the student from 127.0.0.1, with or without the flood. */
export async function knownSignIns(port: number, rounds: number, during: boolean): Promise<KnownSignIns> {
  const student = demoAccount('student');
  const owner: Record<number, number> = {};
  const floodTotals: Record<number, number> = {};
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const running = during ? flood(port) : undefined;
    if (running) await new Promise((r) => setTimeout(r, SETTLE_MS));
    for (let i = 0; i < SIGN_INS; i++) {
      const answer = await signIn(port, '127.0.0.1', student.email, student.password);
      owner[answer.status] = (owner[answer.status] ?? 0) + 1;
      if (answer.status === 200) times.push(answer.ms);
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
    if (running) for (const [status, n] of Object.entries(await running.stop())) floodTotals[Number(status)] = (floodTotals[Number(status)] ?? 0) + n;
  }
  return { gotIn: times.length, tried: rounds * SIGN_INS, times: stat(times), owner, flood: floodTotals };
}

export const KNOWN_SIGN_IN = { flooders: FLOODERS, addresses: ADDRESSES, signIns: SIGN_INS };
