// `npm test`: lint, the type check and the unit tests run alongside the build, the browser tests and
// the Android check, and one start-up run of the bench shows that the bench still works (its
// figures do not gate; only a bench that breaks does). Each job's output is printed in one piece
// when it ends; the command fails when any job does.
import { spawn } from 'node:child_process';

interface Job {
  name: string;
  /** Steps run one after another; the first that fails ends the job. */
  steps: string[][];
  env?: Record<string, string>;
  /** Starts once this has resolved. */
  startsAfter?: Promise<void>;
  /** Called when its first step has ended. */
  afterFirstStep?: () => void;
}

// Vite refuses a second build of the project while one is running: the bench builds its copy once the app is built.
let appBuilt = () => {};
const built = new Promise<void>((done) => (appBuilt = done));

const JOBS: Job[] = [
  { name: 'lint', steps: [['npm', 'run', 'lint']] },
  { name: 'type check', steps: [['npm', 'run', 'typecheck']] },
  { name: 'unit tests', steps: [['npm', 'run', 'test:unit']] },
  { name: 'build, browser tests, Android check', steps: [['npm', 'run', 'build'], ['npx', 'playwright', 'test'], ['npm', 'run', 'check:android']], afterFirstStep: appBuilt },
  { name: 'bench smoke run', steps: [['npm', 'run', 'bench']], env: { NVR_BENCH_ONLY: 'startup', NVR_BENCH_RUNS: '1', NVR_BENCH_STRICT: '1' }, startsAfter: built },
];

function runStep(command: string[], env: Record<string, string> | undefined, output: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', (e) => {
      output.push(`${e.message}\n`);
      resolve(1);
    });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function runJob(job: Job): Promise<{ job: Job; ok: boolean; seconds: number }> {
  await job.startsAfter;
  const began = Date.now();
  const output: string[] = [];
  let ok = true;
  for (const [i, step] of job.steps.entries()) {
    output.push(`$ ${step.join(' ')}\n`);
    const code = await runStep(step, job.env, output);
    if (i === 0) job.afterFirstStep?.();
    if (code !== 0) {
      ok = false;
      break;
    }
  }
  const seconds = Math.round((Date.now() - began) / 1000);
  console.log(`\n======== ${job.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s ========\n${output.join('').trimEnd()}\n`);
  return { job, ok, seconds };
}

const began = Date.now();
console.log(`Running ${JOBS.map((j) => j.name).join(', ')} at the same time; each one's output follows when it ends.`);
const results = await Promise.all(JOBS.map(runJob));
console.log(`======== ${Math.round((Date.now() - began) / 1000)} s in all ========`);
for (const r of results) console.log(`${r.ok ? 'passed' : 'FAILED'}  ${r.job.name} (${r.seconds} s)`);
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
