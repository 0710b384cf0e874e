// Where the bench works and the knobs every section reads from the environment.
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Everything the bench writes: the build, logs, screenshots and results.json. */
export const OUT = join(ROOT, '.bench');
/** The app built for the bench; the backend serves it. */
export const DIST = join(OUT, 'dist');

const wholeNumber = (text: string | undefined, fallback: number) => {
  const n = Math.floor(Number(text));
  return Number.isFinite(n) && n >= 1 ? n : fallback;
};

/** NVR_BENCH_RUNS: repetitions of each measured start (7 unless set). */
export const RUNS = wholeNumber(process.env.NVR_BENCH_RUNS, 7);
/** NVR_BENCH_SHOTS=1: sections save screenshots of their first runs in .bench/. */
export const SHOTS = process.env.NVR_BENCH_SHOTS === '1';
/** NVR_BENCH_VERBOSE=1: sections log every run. */
export const VERBOSE = process.env.NVR_BENCH_VERBOSE === '1';
/** NVR_BENCH_STRICT=1: exit 1 when the bench or one of its sections could not run (budgets still never fail it); `npm test` sets it. */
export const STRICT = process.env.NVR_BENCH_STRICT === '1';
/** NVR_BENCH_CPU_RATE: a fixed CPU slowdown instead of the calibrated one, for experiments. */
export const CPU_RATE_OVERRIDE = (() => {
  const n = Number(process.env.NVR_BENCH_CPU_RATE);
  return process.env.NVR_BENCH_CPU_RATE && Number.isFinite(n) && n >= 1 ? n : undefined;
})();
/** NVR_BENCH_ONLY=startup,lists: run only the sections of these names. */
export const ONLY = (process.env.NVR_BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
