// The player's speeds, and the one chosen last, which the next lecture starts with.
import { preferences } from '../../platform/preferences';

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

const SPEED_KEY = 'nvr_playback_speed';

/** "1×", "1.25×": the speed as the button shows it. */
export const speedText = (rate: number) => `${rate}×`;

/** The speed after the given one; past the fastest it starts again at the slowest. */
export function nextSpeed(rate: number): number {
  const at = SPEEDS.findIndex((s) => s === rate);
  return SPEEDS[(at + 1) % SPEEDS.length];
}

/** The kept speed; 1 when none is kept or the kept one is not offered. */
export async function keptSpeed(): Promise<number> {
  const rate = Number(await preferences().get(SPEED_KEY));
  return SPEEDS.find((s) => s === rate) ?? 1;
}

export const keepSpeed = (rate: number) => preferences().set(SPEED_KEY, String(rate));
