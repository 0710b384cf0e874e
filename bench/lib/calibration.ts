// The CPU slowdown that makes this machine behave like the same phone everywhere.
//
// A fixed slowdown emulates a different phone on every machine, so the bench measures the
// machine first with Lighthouse's benchmark index (the score DevTools' CPU throttling presets
// are calibrated with) and slows the CPU by machine index / 264: 264 is the score DevTools
// calibrates its "low-tier mobile device" preset to (a Moto G Power 2022; its mid-tier preset,
// a Pixel 5, scores about 1000). The score under that slowdown is measured again and, when it is
// more than 8 % off, the slowdown is corrected by it, a few steps at most, as DevTools' own
// calibration does: throttling is close to proportional but not exactly, and a machine that is
// busy while it is measured gives a noisy index. At the end the machine is measured again: a machine whose speed changed
// during the run (other load, thermal limits) makes the figures less comparable.
import type { Browser } from '@playwright/test';
import { CPU_RATE_OVERRIDE } from './env.ts';
import { newPhoneContext, newPhonePage, pageCall } from './phone.ts';
import { median } from './stats.ts';

/** DevTools' low-tier phone. */
const LOW_TIER_INDEX = 264;
/** Measurements of the index behind one figure (after one unrecorded warm-up); their median is taken. */
const REPETITIONS = 7;
/** Length of one measurement, as Lighthouse runs it: half allocating, half copying. */
const INDEX_MS = 1000;
/** Change of the machine's index between start and end past which the run is flagged. */
export const DRIFT_LIMIT = 0.2;
/** Miss of the emulated index from the target past which the calibration is flagged. */
export const TARGET_MISS_LIMIT = 0.2;

export interface CpuCalibration {
  /** Benchmark index of this machine without throttling (median). */
  machineIndex: number;
  machineSamples: number[];
  /** The index the emulated phone should score. */
  targetIndex: number;
  /** The CPU slowdown every measured page gets. */
  rate: number;
  rateFrom: 'calibration' | 'NVR_BENCH_CPU_RATE';
  /** Benchmark index under `rate` (median). */
  emulatedIndex: number;
  emulatedSamples: number[];
  /** Set by `recheckMachine` at the end of the run. */
  machineIndexAtEnd?: number;
  /** Relative change of the machine's index from start to end. */
  drift?: number;
}

/**
 * Lighthouse's benchmark index, run in the page: for half the time, build 10,000-character strings
 * a character at a time (allocation and garbage collection); for the other half, copy 100,000
 * integers back and forth between two arrays, ten copies per time check. Each half scores its
 * rounds per second divided by 10; the index is the mean of the two.
 */
function benchmarkIndex(durationMs: number): number {
  const half = durationMs / 2;
  let start = Date.now();
  let rounds = 0;
  while (Date.now() - start < half) {
    let s = '';
    for (let j = 0; j < 10_000; j++) s += 'a';
    // Keeps the engine from dropping the loop as dead code.
    if (s.length === 1) throw new Error('unreachable');
    rounds++;
  }
  const allocating = Math.round(rounds / 10 / ((Date.now() - start) / 1000));

  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 100_000; i++) a[i] = b[i] = i;
  start = Date.now();
  rounds = 0;
  while (rounds % 10 !== 0 || Date.now() - start < half) {
    const from = rounds % 2 === 0 ? a : b;
    const to = rounds % 2 === 0 ? b : a;
    for (let j = 0; j < from.length; j++) to[j] = from[j];
    rounds++;
  }
  const copying = Math.round(rounds / 10 / ((Date.now() - start) / 1000));
  return (allocating + copying) / 2;
}

/** The median index of `REPETITIONS` measurements in one blank phone page slowed `rate` times. */
async function measureIndex(browser: Browser, rate: number): Promise<{ index: number; samples: number[] }> {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await newPhonePage(context, rate);
    const once = () => page.evaluate(pageCall(benchmarkIndex, INDEX_MS)) as Promise<number>;
    await once(); // warms up the engine
    const samples: number[] = [];
    for (let i = 0; i < REPETITIONS; i++) samples.push(await once());
    return { index: median(samples), samples };
  } finally {
    await context.close();
  }
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** How far the emulated index may stay from the target before the slowdown is corrected. */
const CALIBRATION_TOLERANCE = 0.08;
const CALIBRATION_STEPS = 3;

export async function calibrate(browser: Browser): Promise<CpuCalibration> {
  const machine = await measureIndex(browser, 1);
  const fixed = CPU_RATE_OVERRIDE;
  let rate = fixed ?? Math.max(1, round2(machine.index / LOW_TIER_INDEX));
  let emulated = await measureIndex(browser, rate);
  // Throttling is not exactly proportional (timer granularity, the other work of the machine), so,
  // like DevTools' calibration, correct the slowdown by what it gave, a few steps at most.
  for (let step = 0; fixed === undefined && step < CALIBRATION_STEPS; step++) {
    if (Math.abs(emulated.index - LOW_TIER_INDEX) <= LOW_TIER_INDEX * CALIBRATION_TOLERANCE) break;
    rate = Math.max(1, round2((rate * emulated.index) / LOW_TIER_INDEX));
    emulated = await measureIndex(browser, rate);
  }
  return {
    machineIndex: machine.index,
    machineSamples: machine.samples,
    targetIndex: LOW_TIER_INDEX,
    rate,
    rateFrom: fixed === undefined ? 'calibration' : 'NVR_BENCH_CPU_RATE',
    emulatedIndex: emulated.index,
    emulatedSamples: emulated.samples,
  };
}

/** Measures the machine again and records how far its speed moved since `calibrate`. */
export async function recheckMachine(browser: Browser, cpu: CpuCalibration): Promise<CpuCalibration> {
  const end = await measureIndex(browser, 1);
  cpu.machineIndexAtEnd = end.index;
  cpu.drift = end.index / cpu.machineIndex - 1;
  return cpu;
}

/** One line for the head of every table: what machine and what emulated phone the figures are from. */
export function cpuLine(cpu: CpuCalibration): string {
  const from = cpu.rateFrom === 'calibration' ? `calibrated to index ${cpu.targetIndex}` : 'from NVR_BENCH_CPU_RATE';
  return `machine index ${Math.round(cpu.machineIndex)}, CPU ${cpu.rate}× slower (${from}), emulated phone index ${Math.round(cpu.emulatedIndex)}`;
}
