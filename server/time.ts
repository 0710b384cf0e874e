// Instants are stored as epoch milliseconds; answers carry them as ISO 8601
// texts in the institute's local offset, e.g. "2025-06-10T15:30:00+05:30".

export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatInstant(ms: number, offsetMinutes: number): string {
  const shifted = new Date(ms + offsetMinutes * MINUTE);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}` +
    `T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

export function formatOptional(ms: number | null, offsetMinutes: number): string | null {
  return ms === null ? null : formatInstant(ms, offsetMinutes);
}

/** Start (inclusive) and end (exclusive) of the local calendar day that contains `ms`. */
export function localDay(ms: number, offsetMinutes: number): { start: number; end: number } {
  const offset = offsetMinutes * MINUTE;
  const start = Math.floor((ms + offset) / DAY) * DAY - offset;
  return { start, end: start + DAY };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as people read it in the given offset: "Sun, 20 Dec 2026 · 1:46 PM". */
export function readableTime(ms: number, offsetMinutes: number): string {
  const t = new Date(ms + offsetMinutes * MINUTE);
  const hours = t.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${WEEKDAYS[t.getUTCDay()]}, ${t.getUTCDate()} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}` +
    ` · ${hour12}:${pad(t.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`
  );
}

/** A calendar date kept as "2026-11-06" as people read it: "6 Nov 2026". Any other text is returned as it is. */
export function readableDate(date: string | null): string | null {
  const m = date === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const month = MONTHS[Number(m[2]) - 1];
  return month === undefined ? date : `${Number(m[3])} ${month} ${m[1]}`;
}
