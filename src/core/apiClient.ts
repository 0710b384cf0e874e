import { isObject, textForm, type Json, type JsonObject } from './json';

/**
 * A backend failure; `message` is what screens show. `readable` is false when the message is not
 * one a person can read: an empty body, an HTML page, or a long text that no backend writes as a message.
 */
export class ApiException extends Error {
  readonly readable: boolean;

  constructor(message: string, { readable = true }: { readable?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.readable = readable && message.trim() !== '';
  }
}

/** The message a screen shows for a failed call: the backend's text, or the screen's own fixed text. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException && error.readable ? error.message : fallback;
}

/** The longest plain-text failure body shown as it is. */
const PLAIN_MESSAGE_MAX = 200;

/** A failure body that was not JSON is a message only as a short line of plain text. */
function isPlainMessage(text: string, contentType: string | null): boolean {
  const trimmed = text.trim();
  if (/html|xml/i.test(contentType ?? '') || trimmed.startsWith('<')) return false;
  return trimmed.length <= PLAIN_MESSAGE_MAX && !/[\n\r]/.test(trimmed);
}

export interface HttpAnswer {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
}

function backendBase(): string {
  const configured = import.meta.env.VITE_BACKEND_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

export const fileRoot = (): string => `${backendBase()}/public`;

/** A file's address from the backend's text: a full web address as it is, a path joined to the file root. */
export const fileAddress = (path: string): string => (path.startsWith('http') ? path : fileRoot() + path);

/**
 * A text from an answer made safe to stand as one segment of a path: characters that would
 * end or change the path ("/", "?", "#", "%") are percent-encoded. A segment that is only
 * dots would climb out of the path and cannot be encoded away, so it is refused.
 */
export function pathSegment(text: string): string {
  if (/^\.{1,2}$/.test(text)) throw new TypeError('path segment may not be a dot segment');
  return encodeURIComponent(text);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeText(contentType: string | null, bytes: Uint8Array): string {
  const parts = (contentType ?? '').split(';').map((p) => p.trim());
  const mime = parts[0].toLowerCase();
  const charsetPart = parts.slice(1).find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetPart?.slice('charset='.length).replace(/^"|"$/g, '').trim();
  if (charset) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = undefined; // not a charset we know: Latin-1 below
    }
    if (decoder) return decoder.decode(bytes);
  } else if (mime === 'application/json') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return latin1(bytes);
}

export class ApiClient {
  static readonly instance = new ApiClient();

  token: string | undefined;

  /** Replaceable for tests; the platform's fetch otherwise. */
  fetcher: typeof fetch = (input, init) => fetch(input, init);

  get apiRoot(): string {
    return `${backendBase()}/api`;
  }

  async get(path: string, { query }: { query?: Record<string, string> } = {}): Promise<JsonObject> {
    return this._send('GET', this._uri(path, query));
  }

  async post(path: string, { body }: { body?: unknown } = {}): Promise<JsonObject> {
    return this._send('POST', this._uri(path), body === undefined ? '' : JSON.stringify(body));
  }

  async delete(path: string): Promise<JsonObject> {
    return this._send('DELETE', this._uri(path));
  }

  _uri(path: string, query?: Record<string, string>): string {
    const url = new URL(this.apiRoot + path);
    if (query) url.search = new URLSearchParams(Object.entries(query)).toString();
    return url.toString();
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  private async _send(method: string, url: string, body?: string): Promise<JsonObject> {
    const response = await this.fetcher(url, {
      method,
      headers: this._headers,
      body: body === undefined ? undefined : new TextEncoder().encode(body),
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return this._decode({ status: response.status, headers: response.headers, body: bytes });
  }

  _decode(answer: HttpAnswer): JsonObject {
    let parsed: Json;
    let text: string | undefined;
    let json = true;
    const contentType = answer.headers.get('content-type');
    try {
      text = decodeText(contentType, answer.body);
      parsed = JSON.parse(text) as Json;
    } catch {
      json = false;
      parsed = { message: text ?? latin1(answer.body) };
    }
    if (answer.status >= 200 && answer.status <= 299) {
      return isObject(parsed) ? parsed : { data: parsed };
    }
    const message = failureMessage(parsed, answer.status);
    throw new ApiException(message, { readable: json || isPlainMessage(message, contentType) });
  }
}

function failureMessage(parsed: Json, status: number): string {
  if (!isObject(parsed)) return `Request failed (${status})`;
  for (const member of ['message', 'error']) {
    const value = parsed[member];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return 'Request failed';
}
