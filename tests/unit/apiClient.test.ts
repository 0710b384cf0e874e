/*
 * Follows a backend answer from its raw bytes to the text a user sees, and a request from its path
 * and body to what is sent. Decoding and addresses are tested by calling _decode and _uri
 * directly, while requests go through a fakeFetch that records them. Most groups share one client,
 * whose token and fetcher are mutable, so the request tests clear the token first. The last group
 * feeds the exception raised by _decode into failureText, as the two work in sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, failureText } from '../../src/core/apiClient';
import { fakeFetch } from './fakes';

const client = new ApiClient();

/**
 * Builds the smallest answer that these tests decode: a status, a case-insensitive header lookup
 * and the body as bytes. An undefined content type takes the JSON default, while null stands for
 * an answer with no such header.
 */
function answer(status: number, body: string | Uint8Array, contentType: string | null = 'application/json') {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? contentType : null) }, body: bytes };
}

/**
 * Turns both outcomes into plain values that a table can compare: a result for success, a message
 * for an ApiException. Any other error is thrown on, so a programming error can't pass for a
 * backend failure.
 */
function decode(status: number, body: string | Uint8Array, contentType?: string | null) {
  try {
    return { result: client._decode(answer(status, body, contentType)) };
  } catch (e) {
    if (e instanceof ApiException) return { message: e.message };
    throw e;
  }
}

describe('answer decoding', () => {
  // Statuses 200 to 299 succeed, and the rows for 199 and 300 sit just outside that range. On
  // success only a JSON object is passed on as it is; a list, text or null is put under data, and
  // a body that isn't JSON under message. On failure message comes before error, and a null
  // message counts as missing: {"message":null,"error":"Bad"} gives Bad.
  it.each([
    ['a bare array is wrapped as data', 200, '[1,2]', undefined, { result: { data: [1, 2] } }],
    ['an object with data and a count is kept as it is', 200, '{"data":[{"id":1}],"total":1}', undefined, { result: { data: [{ id: 1 }], total: 1 } }],
    ['a text is wrapped as data', 201, '"ok"', undefined, { result: { data: 'ok' } }],
    ['null is wrapped as data', 200, 'null', undefined, { result: { data: null } }],
    ['an empty success body is a message object', 204, '', undefined, { result: { message: '' } }],
    ['a non-JSON success body becomes the message', 200, 'hello', 'text/plain', { result: { message: 'hello' } }],
    ['299 still succeeds', 299, '{"a":1}', undefined, { result: { a: 1 } }],
    ['a failure message is shown unchanged', 422, '{"message":"The email field is required."}', undefined, { message: 'The email field is required.' }],
    ['only an error member', 401, '{"error":"Unauthenticated"}', undefined, { message: 'Unauthenticated' }],
    ['a null message falls through to error', 400, '{"message":null,"error":"Bad"}', undefined, { message: 'Bad' }],
    ['an empty object', 500, '{}', undefined, { message: 'Request failed' }],
    ['an array failure names the status', 500, '[1]', undefined, { message: 'Request failed (500)' }],
    ['a null failure names the status', 502, 'null', undefined, { message: 'Request failed (502)' }],
    ['an HTML page is the message', 404, '<html><body>Not Found</body></html>', 'text/html', { message: '<html><body>Not Found</body></html>' }],
    ['an empty failure body is an empty message', 500, '', undefined, { message: '' }],
    ['a numeric message is written out', 400, '{"message":42}', undefined, { message: '42' }],
    ['a nested message is written as JSON', 400, '{"message":{"email":["taken"]}}', undefined, { message: '{"email":["taken"]}' }],
    ['300 is a failure', 300, '{"message":"moved"}', undefined, { message: 'moved' }],
    ['199 is a failure', 199, '{}', undefined, { message: 'Request failed' }],
  ] as const)('%s', (_name, status, body, contentType, expected) => {
    expect(decode(status, body, contentType)).toEqual(expected);
  });

  // Each of these characters takes three bytes in UTF-8, so reading them with a single-byte
  // charset would give a visibly different text.
  const hindi = '{"message":"नमस्ते"}';
  it.each([
    ['application/json without charset is UTF-8', 'application/json', new TextEncoder().encode(hindi), 'नमस्ते'],
    ['an explicit utf-8 charset', 'application/json; charset=utf-8', new TextEncoder().encode(hindi), 'नमस्ते'],
    ['text/html without charset is Latin-1', 'text/html', new Uint8Array([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'é'],
    ['no content type at all is Latin-1', null, new Uint8Array([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]), '\u0080'],
    ['an unknown charset falls back to Latin-1', 'application/json; charset=klingon', new Uint8Array([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'é'],
  ])('%s', (_name, contentType, bytes, expected) => {
    // Status 400 makes the decoded text come out as the exception's message.
    expect(decode(400, bytes, contentType)).toEqual({ message: expected });
  });

  it('broken UTF-8 bytes become a message object instead of an error', () => {
    // The bytes 0xff and 0xfe can't occur in UTF-8. Only the member name is checked, as the
    // wording of the message is left open.
    const result = decode(200, new Uint8Array([0x7b, 0xff, 0xfe]), 'application/json');
    expect(Object.keys(result.result ?? {})).toEqual(['message']);
  });
});

describe('addresses', () => {
  // Query maps are form-encoded, so a blank becomes + and é becomes its two UTF-8 bytes, %C3%A9. A
  // map replaces the query in the path instead of adding to it: /x?old=1 with n=2 ends in ?n=2.
  // Only without a map does old=1 survive.
  it.each([
    ['a blank in a query value is written as +', '/courses', { a: '1 2' }, 'http://127.0.0.1:8080/api/courses?a=1+2'],
    ['entries keep their order and are form-encoded', '/x', { q: 'a&b', z: 'é' }, 'http://127.0.0.1:8080/api/x?q=a%26b&z=%C3%A9'],
    ['the query map replaces the path query', '/x?old=1', { n: '2' }, 'http://127.0.0.1:8080/api/x?n=2'],
    ['without a map the path keeps its own query', '/x?old=1', undefined, 'http://127.0.0.1:8080/api/x?old=1'],
    ['the path is appended as it is', '/quiz/3/start', undefined, 'http://127.0.0.1:8080/api/quiz/3/start'],
  ])('%s', (_name, path, query, expected) => {
    expect(client._uri(path, query)).toBe(expected);
  });
});

describe('requests', () => {
  beforeEach(() => {
    // The client outlives each test, and a token left from an earlier one would add an
    // Authorization header here.
    client.token = undefined;
  });

  it('sends two headers without a token and three with one, on every method', async () => {
    const { fetcher, sent } = fakeFetch({ 'GET /me': { json: {} }, 'POST /logout': { json: {} }, 'DELETE /account': { json: {} } });
    client.fetcher = fetcher;
    await client.get('/me');
    // The token is set between two calls on the same client, which shows that the headers are
    // built for each request and not once.
    client.token = 'secret-token';
    await client.post('/logout');
    await client.delete('/account');
    expect(sent.map((r) => r.headers)).toEqual([
      { Accept: 'application/json', 'Content-Type': 'application/json' },
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' },
      { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' },
    ]);
    // The token belongs in the header only, since addresses tend to end up in logs and browser
    // history.
    expect(sent.every((r) => !r.url.includes('secret-token'))).toBe(true);
  });

  it('writes a POST body as UTF-8 JSON, and an empty body without one', async () => {
    const { fetcher, sent } = fakeFetch({ 'POST /login': { json: {} }, 'POST /logout': { json: {} } });
    client.fetcher = fetcher;
    await client.post('/login', { body: { email: 'राम@x.in', password: ' p ' } });
    await client.post('/logout');
    // Compared as text, so the member order, the unescaped Hindi letters and the blanks around the
    // password all count.
    expect(sent[0].body).toBe('{"email":"राम@x.in","password":" p "}');
    // A POST without a body sends an empty string, not undefined and not {}.
    expect(sent[1].body).toBe('');
  });

  it('lets network failures through unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    client.fetcher = fakeFetch({ 'GET /me': offline }).fetcher;
    // toBe asks for the very same error object, so wrapping it in an ApiException would fail. That
    // keeps network failures distinguishable from backend messages.
    await expect(client.get('/me')).rejects.toBe(offline);
  });

  it('raises the backend message for an error status', async () => {
    client.fetcher = fakeFetch({ 'POST /login': { status: 401, json: { message: 'Invalid email or password.' } } }).fetcher;
    await expect(client.post('/login', { body: {} })).rejects.toEqual(new ApiException('Invalid email or password.'));
  });
});

describe('failure texts', () => {
  it('shows the backend message for backend failures and the fixed text for anything else', () => {
    expect(failureText(new ApiException('Quiz closed'), 'Could not load.')).toBe('Quiz closed');
    expect(failureText(new TypeError('Failed to fetch'), 'Could not load.')).toBe('Could not load.');
  });

  // A complete page whose readable words must not reach the user, whichever content type it is
  // sent with.
  const page = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
  // Each row holds a name, the status, the body, its content type and the text shown. Short
  // messages pass through, while empty, blank, overlong, HTML and stack trace texts give way to
  // the fixed one. The page sent as text/plain shows that the message itself is judged and not
  // just the header.
  const shown: [string, number, string, string | undefined, string][] = [
    ['a JSON message', 422, '{"message":"The email field is required."}', 'application/json', 'The email field is required.'],
    ['a JSON error member', 401, '{"error":"Unauthenticated"}', 'application/json', 'Unauthenticated'],
    ['a short plain text', 503, 'Service temporarily down', 'text/plain', 'Service temporarily down'],
    ['the status of a JSON list', 500, '[]', 'application/json', 'Request failed (500)'],
    ['an empty body', 502, '', undefined, 'Could not load.'],
    ['a body of blanks', 500, ' \n ', 'text/plain', 'Could not load.'],
    ['an empty JSON message', 500, '{"message":""}', 'application/json', 'Could not load.'],
    ['an HTML page', 500, page, 'text/html; charset=utf-8', 'Could not load.'],
    ['an HTML page sent as plain text', 500, page, 'text/plain', 'Could not load.'],
    ['a long text', 500, 'x'.repeat(201), 'text/plain', 'Could not load.'],
    ['a stack trace', 500, 'Error: boom\n    at handler (app.js:1:1)', 'text/plain', 'Could not load.'],
  ];
  it.each(shown)('a failure with %s shows %j', (_name, status, body, contentType, expected) => {
    // A real Headers object is used here, left empty when the row has no content type.
    const headers = new Headers(contentType ? { 'content-type': contentType } : {});
    // Stays undefined if _decode does not throw, so the instance check below fails instead of the
    // test passing unnoticed.
    let error: unknown;
    try {
      ApiClient.instance._decode({ status, headers, body: new TextEncoder().encode(body) });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(failureText(error, 'Could not load.')).toBe(expected);
  });
});
