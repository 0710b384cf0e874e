// Headers of every answer, and the answers to requests that never reach a
// route (a broken URL, oversized headers, a request that took too long).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { policyText } from '../build/contentSecurityPolicy.ts';

/** Answers of the API are data: nothing in them may run, load or be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const COMMON = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  // The app takes photos of support tickets with the camera.
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'cross-origin-opener-policy': 'same-origin',
} as const;

/**
 * The policy of the app's pages: the one the build wrote into index.html, so
 * that header and meta element cannot differ, plus `frame-ancestors 'none'`.
 */
export function pagePolicy(staticDir: string | undefined): string {
  const index = staticDir === undefined ? undefined : join(staticDir, 'index.html');
  const html = index !== undefined && existsSync(index) ? readFileSync(index, 'utf8') : '';
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  const policy = meta && meta !== '__CSP__' ? meta.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : policyText(undefined, false);
  return `${policy}; frame-ancestors 'none'`;
}

export function securityHeaders(policy: string): Record<string, string> {
  return { ...COMMON, 'content-security-policy': policy };
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address of the request is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address of the request is too long.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'The request could not be handled.'],
};

/** Fastify's own refusals before routing (they skip the app's hooks), in the app's envelope and headers. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = FRAMEWORK_MESSAGES[error.code] ?? [400, 'The request could not be handled.'];
  void reply.code(status).headers(securityHeaders(API_POLICY)).header('cache-control', 'no-store').send({ message });
}

/** Requests the HTTP parser refused, answered on the socket itself with the same envelope and headers. */
export function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = 'The request could not be read.';
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive.';
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = 'The request headers are too large.';
  }
  const body = JSON.stringify({ message });
  const headers: Record<string, string | number> = {
    ...securityHeaders(API_POLICY),
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroySoon();
}

/** Closes connections beyond `perAddress` open ones from one client address. */
export function capConnections(server: { on(event: 'connection', listener: (socket: Socket) => void): unknown }, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
