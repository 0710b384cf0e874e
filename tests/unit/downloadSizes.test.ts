/*
 * Checks that byte counts are written with one decimal in decimal units, a megabyte being
 * 1,000,000 bytes.
 */
import { describe, expect, it } from 'vitest';
import { freeSpace, megabytes } from '../../src/features/downloads/downloadState';

describe('sizes of downloads', () => {
  it.each([
    [0, '0.0 MB'],
    [322_051, '0.3 MB'],
    [12_340_000, '12.3 MB'],
    [1_500_000_000, '1500.0 MB'],
  ])('%d bytes are shown as %s', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  // megabytes stays in MB even for 1,500,000,000 bytes; freeSpace changes the unit.
  it.each([
    [850_000_000, '850.0 MB'],
    // would round to "1000.0 MB": shown in gigabytes instead
    [999_960_000, '1.0 GB'],
    [10_737_418_240, '10.7 GB'],
  ])('%d bytes free are shown as %s', (bytes, text) => {
    expect(freeSpace(bytes)).toBe(text);
  });
});
