/*
 * Pins the text that `readableTime` makes of a UTC instant and an offset in minutes, one named
 * case for each rule of the format.
 */
import { describe, expect, it } from 'vitest';
import { readableTime } from '../../server/time.ts';

const IST = 330;

describe('readableTime', () => {
  // The offset is added before the date is read: 20:00 UTC on 31 December plus 330 minutes is 1:30
  // AM on 1 January 2026.
  it.each<[string, number, number, string]>([
    ['an afternoon in India', Date.UTC(2026, 11, 20, 8, 16), IST, 'Sun, 20 Dec 2026 · 1:46 PM'],
    ['midnight is 12 AM', Date.UTC(2025, 5, 10, 18, 30), IST, 'Wed, 11 Jun 2025 · 12:00 AM'],
    ['noon is 12 PM', Date.UTC(2025, 5, 10, 6, 30), IST, 'Tue, 10 Jun 2025 · 12:00 PM'],
    ['the local date, not the UTC one', Date.UTC(2025, 11, 31, 20, 0), IST, 'Thu, 1 Jan 2026 · 1:30 AM'],
    ['single-digit minutes padded', Date.UTC(2025, 0, 5, 3, 35), IST, 'Sun, 5 Jan 2025 · 9:05 AM'],
    ['a negative offset', Date.UTC(2025, 0, 1, 2, 0), -300, 'Tue, 31 Dec 2024 · 9:00 PM'],
    ['UTC itself', Date.UTC(2025, 1, 28, 23, 59), 0, 'Fri, 28 Feb 2025 · 11:59 PM'],
  ])('%s', (_, ms, offset, expected) => {
    expect(readableTime(ms, offset)).toBe(expected);
  });
});
