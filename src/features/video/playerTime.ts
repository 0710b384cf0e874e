/**
 * A duration as the control bar shows it: MM:SS under an hour, H:MM:SS from an hour on
 * (0 → 00:00, 75 → 01:15, 3725 → 1:02:05). Fractions of a second are dropped.
 */
export function fmt(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const mmss = `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}
