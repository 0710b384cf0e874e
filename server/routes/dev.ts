import type { FastifyRequest } from 'fastify';
import type { Api, AppContext } from '../context.ts';
import { HttpError } from '../http.ts';
import { formatInstant } from '../time.ts';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The name in a Host header without its port: "[::1]:8080" → "[::1]". */
function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

/**
 * Only on the development server, whose outbox keeps the codes it would have
 * e-mailed, and only for requests that name this machine: a web page whose own
 * name has been pointed at 127.0.0.1 (DNS rebinding) is refused.
 */
export function devRoutes(app: Api, ctx: AppContext): void {
  const { outbox, devHosts } = ctx;
  if (!outbox) return;
  const allowed = (request: FastifyRequest) => {
    const host = (request.headers.host ?? '').toLowerCase();
    return devHosts ? devHosts.includes(host) : LOOPBACK_NAMES.has(hostName(host));
  };
  app.get<{ Querystring: { email?: string } }>('/dev/outbox', async (request) => {
    if (!allowed(request)) throw new HttpError(403, 'The outbox answers only on this machine.');
    const email = typeof request.query.email === 'string' ? request.query.email : undefined;
    return {
      data: (await outbox.list(email)).map((e) => ({
        email: e.email,
        purpose: e.purpose,
        code: e.code,
        ...(e.code === null ? { text: e.text ?? '' } : {}),
        created_at: formatInstant(e.created_at, ctx.tzOffset),
      })),
    };
  });
}
