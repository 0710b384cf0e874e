// Tables on the console. Every table names the machine and the emulated phone its figures come from.
import { cpuLine, type CpuCalibration } from './calibration.ts';
import { ratio, type Stat } from './stats.ts';

function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

export interface FigureLine {
  name: string;
  fmt: (x: number) => string;
  value: Stat;
  /** The same figure of the reference page measured beside it, where there is one. */
  ref?: Stat;
}

/** Median, min and max of each figure, with the reference's median and the ratio to it. */
export function printFigures(title: string, lines: FigureLine[], cpu: CpuCalibration): void {
  console.log(`\n${title}\n  (${cpuLine(cpu)})`);
  const widths = [40, 12, 12, 12, 12, 8];
  console.log(row(['figure', 'median', 'min', 'max', 'reference', 'ratio'], widths));
  for (const l of lines) {
    const missing = l.value.missing ? ` (${l.value.missing} missing)` : '';
    console.log(
      row([l.name + missing, l.fmt(l.value.median), l.fmt(l.value.min), l.fmt(l.value.max), l.ref ? l.fmt(l.ref.median) : '', l.ref ? ratio(l.value.median, l.ref.median) : ''], widths),
    );
  }
}

export interface Budget {
  figure: string;
  /** The budget in words, e.g. '≤ 1500 ms'. */
  budget: string;
  /** The measured median in words. */
  value: string;
  /** The ratio to the reference, where there is one. */
  ratio?: string;
  /** Whether it holds; null when it could not be measured here (printed 'n/a'). */
  pass: boolean | null;
}

export function printBudgets(title: string, budgets: Budget[], cpu: CpuCalibration): void {
  console.log(`\n${title}\n  (${cpuLine(cpu)})`);
  const widths = [44, 22, 34, 8, 5];
  console.log(row(['figure', 'budget', 'median', 'vs ref', ''], widths));
  for (const b of budgets) console.log(row([b.figure, b.budget, b.value, b.ratio ?? '', b.pass === null ? 'n/a' : b.pass ? 'pass' : 'FAIL'], widths));
}
