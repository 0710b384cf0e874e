// Request bodies larger than the default limit (ticket photos, ~7 MB) are parsed on a thread of
// their own: turning 7 MB into text and parsing it takes tens of milliseconds, during which the
// thread that answers every request would stand still. The bytes are handed over, not copied.
import { Worker } from 'node:worker_threads';

/** The answer for a body of white space only: no body, as for an empty one. */
const SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, bytes }) => {
  const text = Buffer.from(bytes).toString('utf8');
  if (text.trim() === '') return parentPort.postMessage({ id, empty: true });
  try {
    parentPort.postMessage({ id, value: JSON.parse(text) });
  } catch {
    parentPort.postMessage({ id, invalid: true });
  }
});
`;

interface Answer {
  id: number;
  value?: unknown;
  empty?: boolean;
  invalid?: boolean;
}

/** What parsing gave: the value, no body at all, or text that is not JSON. */
export type Parsed = { value: unknown } | { empty: true } | { invalid: true };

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
      else waiter?.resolve({ value: answer.value });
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
