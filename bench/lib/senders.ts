// Clients that POST to the backend back to back, each waiting for its answer before it sends
// again, on a worker thread of their own: the load they make must not hold up the bench's own
// requests and clock, which time the answers of the measured requests on the main thread.
import { Worker } from 'node:worker_threads';

export interface SendersOptions {
  port: number;
  path: string;
  headers: Record<string, string>;
  /** The body of every request; with `numbered`, "{client}" and "{n}" in it become the client's and the request's numbers. */
  body: Buffer;
  numbered?: boolean;
  clients: number;
  /** Requests sent in all, at most. */
  max: number;
  /** The status whose answers' texts are handed back. */
  keep?: number;
}

export interface SendersResult {
  statuses: Record<number, number>;
  /** The texts of the answers with the status `keep`. */
  kept: string[];
}

// Plain JavaScript, run as the worker.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, headers, body: bytes, numbered, clients, max, keep } = workerData;
const body = Buffer.from(bytes);
const template = numbered ? body.toString('utf8') : '';
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const statuses = {};
const kept = [];
let sent = 0;
let running = true;
parentPort.on('message', () => (running = false));
const post = (payload) => new Promise((resolve) => {
  const req = request({ host: '127.0.0.1', port, method: 'POST', path, agent, headers: { ...headers, 'content-length': String(payload.length) } }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk) => (text += chunk));
    res.on('end', () => resolve({ status: res.statusCode || 0, text }));
    res.on('error', () => resolve({ status: 0, text }));
  });
  req.on('error', () => resolve({ status: 0, text: '' }));
  req.end(payload);
});
(async () => {
  await Promise.all(Array.from({ length: clients }, async (_, client) => {
    while (running && sent < max) {
      const n = sent++;
      const payload = numbered ? Buffer.from(template.replaceAll('{client}', String(client)).replaceAll('{n}', String(n))) : body;
      const { status, text } = await post(payload);
      statuses[status] = (statuses[status] || 0) + 1;
      if (status === keep) kept.push(text);
    }
  }));
  agent.destroy();
  parentPort.postMessage({ statuses, kept });
})();
`;

/** Starts the clients; `stop` ends them (each finishes the request it has out) and gives their answers. */
export function senders(options: SendersOptions): { stop: () => Promise<SendersResult> } {
  const { body, ...rest } = options;
  const worker = new Worker(SOURCE, { eval: true, workerData: { ...rest, numbered: rest.numbered ?? false, keep: rest.keep ?? -1, body: new Uint8Array(body) } });
  const finished = new Promise<SendersResult>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    stop: async () => {
      worker.postMessage('stop');
      const result = await finished;
      await worker.terminate();
      return result;
    },
  };
}
