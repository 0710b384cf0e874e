// Decoding a photo's Base64 text a slice at a time: a 7 MB text takes tens of milliseconds of
// the one thread that answers every request, so other requests are let in between the slices.
import { setImmediate as nextTurn } from 'node:timers/promises';

/** Base64 characters per slice (a multiple of 4): a fraction of a millisecond each. */
export const SLICE_CHARS = 256 * 1024;

/**
 * The bytes of standard, padded Base64 text, or null when it is not exactly that (characters
 * outside the alphabet, white space, the URL-safe alphabet, missing or misplaced padding).
 * Yields to the event loop between slices.
 */
export async function decodeBase64(encoded: string): Promise<Buffer | null> {
  if (encoded.length === 0 || encoded.length % 4 !== 0) return null;
  const bytes = Buffer.allocUnsafe(decodedLength(encoded));
  let written = 0;
  for (let start = 0; start < encoded.length; start += SLICE_CHARS) {
    if (start > 0) await nextTurn();
    const slice = encoded.slice(start, start + SLICE_CHARS);
    // The decoder skips characters it does not know, which leaves fewer bytes than the text's
    // length stands for, and takes the URL-safe letters as well, which are looked for apart.
    const expected = start + SLICE_CHARS < encoded.length ? (slice.length / 4) * 3 : bytes.length - written;
    if (slice.includes('-') || slice.includes('_')) return null;
    if (bytes.write(slice, written, 'base64') !== expected) return null;
    written += expected;
  }
  // Padding stands only for bits that are zero: the last group must be the one its bytes give.
  const tail = bytes.length % 3;
  const last = tail === 0 ? 3 : tail;
  return bytes.toString('base64', bytes.length - last) === encoded.slice(-4) ? bytes : null;
}

/** The size of the bytes a Base64 text of this length and ending stands for. */
export function decodedLength(encoded: string): number {
  const padding = encoded.endsWith('==') ? 2 : encoded.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor(encoded.length / 4) * 3 - padding);
}
