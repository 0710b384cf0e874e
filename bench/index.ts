// `npm run bench`: builds the app into .bench/dist, starts the backend on a free port with a fresh
// database, launches headless Chromium, calibrates the CPU slowdown to the same emulated phone on
// every machine (lib/calibration.ts), runs every section below in turn and writes all figures to
// .bench/results.json. It reports; it never fails on a figure: the exit code is 0 whatever the
// figures are, and a section that breaks is reported and the next one runs. With NVR_BENCH_STRICT=1
// (the smoke run of `npm test`) a section that breaks makes the exit code 1.
//
// NVR_BENCH_RUNS (default 7) repetitions of each run, NVR_BENCH_ONLY=startup,... runs only the
// named sections, NVR_BENCH_CPU_RATE fixes the slowdown, NVR_BENCH_SHOTS=1 saves screenshots,
// NVR_BENCH_VERBOSE=1 logs every run.
import type { Browser } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, startBackend, storedSession, type Backend } from './lib/backend.ts';
import { calibrate, cpuLine, DRIFT_LIMIT, recheckMachine, TARGET_MISS_LIMIT } from './lib/calibration.ts';
import { DIST, ONLY, OUT, RUNS, SHOTS, STRICT, VERBOSE } from './lib/env.ts';
import { launchBrowser, newPhoneContext, newPhonePage } from './lib/phone.ts';
import { printBudgets, printFigures } from './lib/report.ts';
import type { Bench, BenchSection } from './lib/section.ts';
import { quizSection } from './quiz.ts';
import { serverSection } from './server.ts';
import { listsSection } from './lists.ts';
import { startupSection } from './startup.ts';
import { videoSection } from './video.ts';

// The sections, in the order they run. To add one: write bench/<area>.ts exporting a
// `BenchSection` (a `name`, an optional `prepare(dist)` for static files beside the app, and
// `run(bench)` that measures through `bench.phoneContext` / `bench.phonePage`, so that it gets
// the phone and the calibrated CPU, prints with `bench.figures` / `bench.budgets`, and returns
// its figures as plain JSON), then list it here. Shared pieces are in bench/lib/.
export const SECTIONS: BenchSection[] = [startupSection, serverSection, quizSection, videoSection, listsSection];

/** Runs the sections; resolves with the names of those that could not run. */
export async function main(): Promise<string[]> {
  const began = Date.now();
  const sections = ONLY.length ? SECTIONS.filter((s) => ONLY.includes(s.name)) : SECTIONS;
  if (sections.length === 0) {
    console.log(`No section named ${ONLY.join(', ')}; there are: ${SECTIONS.map((s) => s.name).join(', ')}`);
    return ONLY;
  }
  buildApp();
  for (const section of sections) section.prepare?.(DIST);
  const loadAtStart = loadavg()[0];
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  try {
    backend = await startBackend();
    browser = await launchBrowser();
    console.log(`Chromium ${browser.version()}; measuring this machine's CPU (Lighthouse's benchmark index) ...`);
    const cpu = await calibrate(browser);
    console.log(`Machine index ${Math.round(cpu.machineIndex)} (samples ${cpu.machineSamples.map(Math.round).join(', ')})`);
    console.log(
      `CPU slowdown ${cpu.rate}× (${cpu.rateFrom === 'calibration' ? `calibrated to index ${cpu.targetIndex}, DevTools' low-tier phone` : 'NVR_BENCH_CPU_RATE'}); ` +
        `index under it ${Math.round(cpu.emulatedIndex)} (samples ${cpu.emulatedSamples.map(Math.round).join(', ')})`,
    );
    if (cpu.rateFrom === 'calibration' && Math.abs(cpu.emulatedIndex / cpu.targetIndex - 1) > TARGET_MISS_LIMIT) {
      console.log(`WARNING: under that slowdown the index is ${Math.round(cpu.emulatedIndex)}, not about ${cpu.targetIndex}: the machine is too busy to measure; run again on a quieter machine.`);
    }
    const b = backend;
    const br = browser;
    const bench: Bench = {
      backend: b,
      base: b.base,
      browser: br,
      cpu,
      runs: RUNS,
      shots: SHOTS,
      out: OUT,
      dist: DIST,
      log: (message) => VERBOSE && console.log(`    ${message}`),
      phoneContext: (stored) => newPhoneContext(br, { origin: b.base, stored }),
      phonePage: (context, network) => newPhonePage(context, cpu.rate, network),
      session: () => storedSession(b.base),
      figures: (title, lines) => printFigures(title, lines, cpu),
      budgets: (title, budgets) => printBudgets(title, budgets, cpu),
    };

    const results: Record<string, unknown> = {};
    const broken: string[] = [];
    for (const section of sections) {
      console.log(`\n== ${section.name} ==`);
      try {
        results[section.name] = await section.run(bench);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        console.log(`The ${section.name} section could not run: ${message}`);
        results[section.name] = { error: message };
        broken.push(section.name);
      }
    }

    await recheckMachine(browser, cpu);
    const drift = cpu.drift ?? 0;
    console.log(`\nMachine index at the end ${Math.round(cpu.machineIndexAtEnd ?? NaN)} (${drift >= 0 ? '+' : ''}${(drift * 100).toFixed(0)} % since the start)`);
    if (Math.abs(drift) > DRIFT_LIMIT) {
      console.log(`WARNING: the machine's speed changed by more than ${DRIFT_LIMIT * 100} % during the run: the figures above are not from one emulated phone; run again on a quieter machine.`);
    }
    const load = { atStart: loadAtStart, atEnd: loadavg()[0], cpus: availableParallelism() };
    writeFileSync(
      join(OUT, 'results.json'),
      JSON.stringify({ when: new Date().toISOString(), chromium: browser.version(), runs: RUNS, cpu, cpuSummary: cpuLine(cpu), load, sections: results }, null, 2),
    );
    const busy = Math.max(load.atStart, load.atEnd) > load.cpus / 2;
    console.log(`\nload average ${load.atStart.toFixed(1)} at the start, ${load.atEnd.toFixed(1)} at the end, ${load.cpus} CPUs${busy ? ': a busy machine, the times above are less reliable (compare ratios to the reference)' : ''}`);
    console.log(`All figures: .bench/results.json. Took ${Math.round((Date.now() - began) / 1000)} s.`);
    return broken;
  } finally {
    await browser?.close().catch(() => undefined);
    await backend?.stop();
  }
}

/** Runs the bench as a command; the exit code is 0 unless NVR_BENCH_STRICT=1 and something could not run. */
export function runAsCommand(): void {
  main()
    .then((broken) => {
      process.exitCode = STRICT && broken.length > 0 ? 1 : 0;
    })
    .catch((e: unknown) => {
      console.log(`The benchmark could not run: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = STRICT ? 1 : 0;
    });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runAsCommand();
