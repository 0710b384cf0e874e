// What a bench section is and what the runner hands it.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Backend } from './backend.ts';
import type { CpuCalibration } from './calibration.ts';
import type { NetworkProfile } from './phone.ts';
import type { Budget, FigureLine } from './report.ts';

export interface BenchSection {
  /** Key of its figures in .bench/results.json and its name for NVR_BENCH_ONLY. */
  name: string;
  /** Runs after the build, before the backend starts, e.g. to put static pages beside the app in `dist`. */
  prepare?(dist: string): void;
  /** Measures, prints its tables through `bench` and returns its figures (plain JSON) for results.json. */
  run(bench: Bench): Promise<unknown>;
}

export interface Bench {
  /** The backend serving the built app, with a fresh database of demo content, shared by the sections. */
  backend: Backend;
  base: string;
  browser: Browser;
  /** The calibrated CPU slowdown: `cpu.rate` is what `phonePage` applies. */
  cpu: CpuCalibration;
  /** Repetitions of each measured run (NVR_BENCH_RUNS). */
  runs: number;
  shots: boolean;
  /** .bench/, for screenshots and logs. */
  out: string;
  dist: string;
  /** Logs only with NVR_BENCH_VERBOSE=1. */
  log(message: string): void;
  /** A fresh phone context; `stored` fills the backend origin's local storage (see `session`). */
  phoneContext(stored?: Record<string, string>): Promise<BrowserContext>;
  /** A page of `context` with the calibrated CPU slowdown and the network profile. */
  phonePage(context: BrowserContext, network?: NetworkProfile): Promise<{ page: Page; cdp: CDPSession }>;
  /** Local storage entries of a student signed in through the API, as the app stores its session. */
  session(): Promise<Record<string, string>>;
  /** Prints a table of figures headed by the machine's and the emulated phone's speed. */
  figures(title: string, lines: FigureLine[]): void;
  /** Prints a budget table headed by the machine's and the emulated phone's speed. */
  budgets(title: string, budgets: Budget[]): void;
}
