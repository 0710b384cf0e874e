// Medians and spreads of repeated measurements, and how figures are written in the tables.

export interface Stat {
  median: number;
  min: number;
  max: number;
  /** Runs that produced no value (the moment never came, the entry type was missing). */
  missing: number;
}

const valid = (xs: readonly (number | null | undefined)[]) => xs.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function stat(xs: readonly (number | null | undefined)[]): Stat {
  const v = valid(xs);
  if (v.length === 0) return { median: NaN, min: NaN, max: NaN, missing: xs.length };
  return { median: median(v), min: Math.min(...v), max: Math.max(...v), missing: xs.length - v.length };
}

export const ms = (x: number) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
export const kb = (x: number) => (Number.isFinite(x) ? `${(x / 1000).toFixed(1)} kB` : 'n/a');
export const count = (x: number) => (Number.isFinite(x) ? String(Math.round(x)) : 'n/a');
/** Unitless scores such as cumulative layout shift. */
export const score = (x: number) => (Number.isFinite(x) ? x.toFixed(3) : 'n/a');
export const fps = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} fps` : 'n/a');
export const ratio = (value: number, reference: number) =>
  Number.isFinite(value) && Number.isFinite(reference) && reference > 0 ? `${(value / reference).toFixed(2)}×` : '';
