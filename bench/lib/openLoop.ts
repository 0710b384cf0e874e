// An open-loop load: requests go out at a fixed rate whether or not the earlier ones have been
// answered, as a crowd of users sends them, and each answer time runs from the moment its request
// was due, not from when it could be sent. A closed loop (each client waits for its answer before
// it asks again) slows down with the server and leaves out exactly the waits a slow moment causes,
// so its p99 reads better than what users see.
import { Agent, request } from 'node:http';

export interface OpenLoopRound {
  /** Requests per second asked for, and answers per second received. */
  offered: number;
  perSecond: number;
  /** Answer times from each request's due time, in ms. */
  p50: number;
  p99: number;
  max: number;
  /** Answers other than 200, failed connections and requests unanswered within the grace period. */
  failed: number;
  /** The 99th percentile of how late this process sent its requests (a busy load generator shows here). */
  sendLagP99: number;
}

export interface OpenLoopOptions {
  port: number;
  path: string;
  headers: Record<string, string>;
  /** Requests per second. */
  rate: number;
  durationMs: number;
  /** How long requests still out after the round may take before they count as failed. */
  graceMs?: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** GET `path` on loopback at `rate` per second for `durationMs`. */
export async function openLoop({ port, path, headers, rate, durationMs, graceMs = 5000 }: OpenLoopOptions): Promise<OpenLoopRound> {
  // Enough connections that a slow moment does not hold new requests back in this process; those
  // that do wait for a connection are timed from their due time all the same.
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const times: number[] = [];
  const lags: number[] = [];
  let failed = 0;
  /** Due times of the requests still out, by number. */
  const pending = new Map<number, number>();
  let drained = () => {};
  const interval = 1000 / rate;
  const total = Math.round((durationMs / 1000) * rate);
  const started = performance.now();

  const fire = (id: number, due: number) => {
    lags.push(performance.now() - due);
    pending.set(id, due);
    let finished = false;
    const finish = (ok: boolean) => {
      if (finished || !pending.has(id)) return;
      finished = true;
      pending.delete(id);
      times.push(performance.now() - due);
      if (!ok) failed += 1;
      if (pending.size === 0) drained();
    };
    const req = request({ host: '127.0.0.1', port, method: 'GET', path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => finish(res.statusCode === 200));
      res.on('error', () => finish(false));
    });
    req.on('error', () => finish(false));
    req.end();
  };

  let sent = 0;
  await new Promise<void>((allSent) => {
    const tick = () => {
      const now = performance.now();
      for (; sent < total && started + sent * interval <= now; sent++) fire(sent, started + sent * interval);
      if (sent < total) setTimeout(tick, Math.max(0, Math.min(interval, started + sent * interval - performance.now())));
      else allSent();
    };
    tick();
  });
  if (pending.size > 0) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, graceMs);
      drained = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
  const elapsed = (performance.now() - started) / 1000;
  // Requests still out count as failed, with the time they have waited so far.
  const unanswered = pending.size;
  for (const due of pending.values()) times.push(performance.now() - due);
  failed += unanswered;
  pending.clear();
  agent.destroy();
  times.sort((a, b) => a - b);
  lags.sort((a, b) => a - b);
  return {
    offered: rate,
    perSecond: (times.length - unanswered) / elapsed,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: times[times.length - 1] ?? NaN,
    failed,
    sendLagP99: percentile(lags, 99),
  };
}
