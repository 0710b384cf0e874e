/*
 * In-memory replacements for the preference store and the network. Both keep what they were given
 * in plain view, in `values` and `sent`, and both can be told to fail.
 */
import type { PreferenceStore } from '../../src/platform/preferences';

/** An in-memory preference store; `failWrites` makes every write fail. */
export class MemoryStore implements PreferenceStore {
  values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string) {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string) {
    // Thrown inside an async method, this reaches the caller as a rejected promise, and the old
    // value stays.
    if (this.failWrites) throw new Error('storage full');
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Reply = { status?: number; json?: unknown; body?: string; contentType?: string } | Error;

/** A fetch that answers from a table keyed by "METHOD /path" and records what was sent. */
export function fakeFetch(replies: Record<string, Reply>) {
  const sent: SentRequest[] = [];
  const fetcher = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const raw = init?.body;
    // Bodies are expected as bytes and decoded here, so tests can compare text.
    const body = raw === undefined || raw === null ? undefined : new TextDecoder().decode(raw as Uint8Array);
    sent.push({ url: url.toString(), method, headers: { ...(init?.headers as Record<string, string>) }, body });
    // The leading /api is dropped and the query is not part of the path, so a GET of
    // /api/courses?page=2 looks up "GET /courses".
    const reply = replies[`${method} ${url.pathname.replace(/^\/api/, '')}`];
    if (reply === undefined) return new Response(JSON.stringify({ message: 'not found' }), { status: 404 });
    // An Error stands for a request that got no answer, unlike an HTTP error status.
    if (reply instanceof Error) throw reply;
    const text = reply.body ?? JSON.stringify(reply.json ?? {});
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': reply.contentType ?? 'application/json' } });
  };
  return { fetcher: fetcher as typeof fetch, sent };
}
