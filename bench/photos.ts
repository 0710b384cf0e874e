// Ticket photos in the backend section: 16 clients of one account send 7 MB ticket bodies (a
// 5 MB JPEG as a data address) back to back while GET /api/me is asked for at a fixed rate.
// The bench's backend raises the photo limits (NVR_PHOTO_LIMIT), so that every body is read,
// parsed, decoded and stored as the first ten of an hour are; without it all but those ten would
// be answered 429 before their bodies are read. The photos stored are removed after each round.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** One POST; resolves with the status and the answer's text. */
function post(agent: Agent, port: number, token: string, body: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': String(body.length) };
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/support/tickets', agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', () => resolve({ status: 0, text }));
    });
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

/** The senders, until `stop` resolves or PHOTO_MAX bodies went out; the answers by status. */
export function photoFlood(port: number, token: string, body: Buffer): { stop: () => Promise<Record<number, number>> } {
  const agent = new Agent({ keepAlive: true, maxSockets: PHOTO_SENDERS });
  const statuses: Record<number, number> = {};
  const stored: string[] = [];
  let sent = 0;
  let running = true;
  const done = Promise.all(
    Array.from({ length: PHOTO_SENDERS }, async () => {
      while (running && sent < PHOTO_MAX) {
        sent += 1;
        const { status, text } = await post(agent, port, token, body);
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (status === 201) stored.push((JSON.parse(text) as { data: { image_url: string } }).data.image_url);
      }
    }),
  );
  return {
    stop: async () => {
      running = false;
      await done;
      agent.destroy();
      for (const path of stored) rmSync(join(PUBLIC_DIR, path), { force: true });
      return statuses;
    },
  };
}
