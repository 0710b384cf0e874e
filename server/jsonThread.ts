// Request bodies larger than the default limit (ticket photos, ~7 MB) are parsed on a thread of
// their own: turning 7 MB into text, parsing it and decoding its photo take tens of milliseconds,
// during which the thread that answers every request would stand still. The bytes are handed
// over both ways, not copied; a large text field that is a Base64 data address
// ("data:image/jpeg;base64,...") comes back as its head alone, its bytes decoded beside it, or
// null where its Base64 is not sound.
import { Worker } from 'node:worker_threads';
import { decodeBase64Now, decodedLength, decodePart } from './files/base64.ts';

/** Text fields at least this long are decoded on the thread when they are data addresses. */
const LARGE_FIELD = 64 * 1024;

const SOURCE = `
const { parentPort } = require('node:worker_threads');
${decodedLength.toString()}
${decodePart.toString()}
${decodeBase64Now.toString()}
const DATA_ADDRESS = /^data:[a-z0-9.+-]+\\/[a-z0-9.+-]+;base64,/;
parentPort.on('message', ({ id, bytes }) => {
  const text = Buffer.from(bytes).toString('utf8');
  if (text.trim() === '') return parentPort.postMessage({ id, empty: true });
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    return parentPort.postMessage({ id, invalid: true });
  }
  const decoded = {};
  const moved = [];
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const key of Object.keys(value)) {
      const field = value[key];
      if (key === '__proto__' || typeof field !== 'string' || field.length < ${LARGE_FIELD}) continue;
      const head = DATA_ADDRESS.exec(field);
      if (head === null) continue;
      const photo = decodeBase64Now(field.slice(head[0].length));
      value[key] = head[0];
      decoded[key] = photo === null ? null : photo.buffer;
      if (photo !== null) moved.push(photo.buffer);
    }
  }
  parentPort.postMessage({ id, value, decoded }, moved);
});
`;

interface Answer {
  id: number;
  value?: unknown;
  decoded?: Record<string, ArrayBuffer | null>;
  empty?: boolean;
  invalid?: boolean;
}

/** What parsing gave: the value with its decoded data addresses, no body at all, or text that is not JSON. */
export type Parsed = { value: unknown; decoded: Record<string, Buffer | null> } | { empty: true } | { invalid: true };

export class JsonThread {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (parsed: Parsed) => void; reject: (error: Error) => void }>();

  parse(bytes: Buffer): Promise<Parsed> {
    const id = this.nextId++;
    // A buffer of its own is moved to the thread; a view into a larger one is copied first.
    const owned = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread().postMessage({ id, bytes: owned }, [owned as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(SOURCE, { eval: true });
    // The server's own handles keep the process alive; this thread must not.
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.empty) waiter?.resolve({ empty: true });
      else if (answer.invalid) waiter?.resolve({ invalid: true });
      else {
        const decoded = Object.fromEntries(Object.entries(answer.decoded ?? {}).map(([key, bytes]) => [key, bytes === null ? null : Buffer.from(bytes)]));
        waiter?.resolve({ value: answer.value, decoded });
      }
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the JSON thread stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }
}
