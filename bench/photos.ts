// Ticket photos in the backend section: 16 clients of one account send 7 MB ticket bodies (a
// 5 MB JPEG as a data address) back to back, on a worker thread (bench/lib/senders.ts), while
// GET /api/me is asked for at a fixed rate. The bench's backend raises the photo limits
// (NVR_PHOTO_LIMIT), so that every body is read, parsed, decoded and stored as the first ten of an
// hour are; without it all but those ten would be answered 429 before their bodies are read. The
// photos stored are removed after each round.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { senders } from './lib/senders.ts';

export const PHOTO_SENDERS = 16;
/** Bodies sent in a round at most, so that a round writes at most this many photos. */
export const PHOTO_MAX = 64;
/** Where the bench's backend keeps ticket photos (it serves the repository's server/public). */
const PUBLIC_DIR = fileURLToPath(new URL('../server/public/', import.meta.url));

/** The body of a ticket with a 5 MB JPEG: about 7 MB. */
export function photoTicketBody(): Buffer {
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(5 * 1024 * 1024 - 4)]);
  return Buffer.from(JSON.stringify({ subject: 'Bench', category: 'general', description: 'A photo of the notes', image: `data:image/jpeg;base64,${jpeg.toString('base64')}` }));
}

/** The senders, until `stop` resolves or PHOTO_MAX bodies went out; the answers by status. */
export function photoFlood(port: number, token: string, body: Buffer): { stop: () => Promise<Record<number, number>> } {
  const running = senders({
    port,
    path: '/api/support/tickets',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
    clients: PHOTO_SENDERS,
    max: PHOTO_MAX,
    keep: 201,
  });
  return {
    stop: async () => {
      const { statuses, kept } = await running.stop();
      for (const text of kept) rmSync(join(PUBLIC_DIR, (JSON.parse(text) as { data: { image_url: string } }).data.image_url), { force: true });
      return statuses;
    },
  };
}
