// Ticket photos in the backend section: 16 clients of one account send 7 MB ticket bodies (a
// 5 MB JPEG as a data address) back to back while GET /api/me is asked for at a fixed rate.
// The bench's backend raises the photo limits (NVR_PHOTO_LIMIT), so that every body is read,
// parsed, decoded and stored as the first ten of an hour are; without it all but those ten would
// be answered 429 before their bodies are read. The photos stored are removed after each round.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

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

// Plain JavaScript, run as a worker so that writing the large bodies never holds up the bench's
// own clock and requests: `senders` keep-alive clients POST the body back to back until told to
// stop or `max` bodies went out, then post back the answers by status and the photos stored.
const SENDERS = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, token, body: bytes, senders, max } = workerData;
const body = Buffer.from(bytes);
const agent = new Agent({ keepAlive: true, maxSockets: senders });
const statuses = {};
const stored = [];
let sent = 0;
let running = true;
parentPort.on('message', () => (running = false));
const post = () => new Promise((resolve) => {
  const headers = { authorization: 'Bearer ' + token, 'content-type': 'application/json', 'content-length': String(body.length) };
  const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/support/tickets', agent, headers }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk) => (text += chunk));
    res.on('end', () => resolve({ status: res.statusCode || 0, text }));
    res.on('error', () => resolve({ status: 0, text }));
  });
  req.on('error', () => resolve({ status: 0, text: '' }));
  req.end(body);
});
(async () => {
  await Promise.all(Array.from({ length: senders }, async () => {
    while (running && sent < max) {
      sent += 1;
      const { status, text } = await post();
      statuses[status] = (statuses[status] || 0) + 1;
      if (status === 201) stored.push(JSON.parse(text).data.image_url);
    }
  }));
  agent.destroy();
  parentPort.postMessage({ statuses, stored });
})();
`;

/** The senders, until `stop` resolves or PHOTO_MAX bodies went out; the answers by status. */
export function photoFlood(port: number, token: string, body: Buffer): { stop: () => Promise<Record<number, number>> } {
  const worker = new Worker(SENDERS, { eval: true, workerData: { port, token, body: new Uint8Array(body), senders: PHOTO_SENDERS, max: PHOTO_MAX } });
  const finished = new Promise<{ statuses: Record<number, number>; stored: string[] }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      const { statuses, stored } = await finished;
      await worker.terminate();
      for (const path of stored) rmSync(join(PUBLIC_DIR, path), { force: true });
      return statuses;
    },
  };
}
