// Decoding a photo's Base64 text. A 7 MB text takes milliseconds of the one thread that answers
// every request: a large body's photo is decoded on the body thread (server/jsonThread.ts), and
// a photo decoded here goes a slice at a time, letting other requests in between the slices.
//
// decodedLength, decodePart and decodeBase64Now run on the body thread as their own source
// text: they use nothing but their arguments and Buffer.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Base64 characters per slice (a multiple of 4): a fraction of a millisecond each. */
export const SLICE_CHARS = 256 * 1024;

/** The size of the bytes a Base64 text of this length and ending stands for. */
export function decodedLength(encoded: string): number {
  const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor(encoded.length / 4) * 3 - padding);
}

/**
 * Decodes encoded[start, end) into `bytes` at `at`; false when that part is not standard Base64.
 * The decoder skips characters it does not know, which leaves fewer bytes than the part's length
 * stands for, and takes the URL-safe letters as well, which are looked for apart. At the end,
 * padding stands only for bits that are zero: the last group must be the one its bytes give.
 */
export function decodePart(encoded: string, start: number, end: number, bytes: Buffer, at: number): boolean {
  const part = encoded.slice(start, end);
  const last = end >= encoded.length;
  const expected = last ? bytes.length - at : (part.length / 4) * 3;
  if (part.includes('-') || part.includes('_')) return false;
  if (bytes.write(part, at, 'base64') !== expected) return false;
  if (!last) return true;
  const tail = bytes.length % 3 === 0 ? 3 : bytes.length % 3;
  return bytes.toString('base64', bytes.length - tail) === encoded.slice(-4);
}

/** The bytes of standard, padded Base64 text at once, or null; for a thread of its own. */
export function decodeBase64Now(encoded: string): Buffer | null {
  if (encoded.length === 0 || encoded.length % 4 !== 0) return null;
  // a buffer of its own, to be handed over whole
  const bytes = Buffer.allocUnsafeSlow(decodedLength(encoded));
  return decodePart(encoded, 0, encoded.length, bytes, 0) ? bytes : null;
}

/**
 * The bytes of standard, padded Base64 text, or null when it is not exactly that (characters
 * outside the alphabet, white space, the URL-safe alphabet, missing or misplaced padding).
 * Yields to the event loop between slices.
 */
export async function decodeBase64(encoded: string): Promise<Buffer | null> {
  if (encoded.length === 0 || encoded.length % 4 !== 0) return null;
  const bytes = Buffer.allocUnsafe(decodedLength(encoded));
  for (let start = 0; start < encoded.length; start += SLICE_CHARS) {
    if (start > 0) await nextTurn();
    if (!decodePart(encoded, start, Math.min(start + SLICE_CHARS, encoded.length), bytes, (start / 4) * 3)) return null;
  }
  return bytes;
}
