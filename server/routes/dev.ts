import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { DevOutbox } from '../otp.ts';
import { formatInstant } from '../time.ts';

/** Registered only on the development server. */
export function devRoutes(app: FastifyInstance, ctx: AppContext, outbox: DevOutbox): void {
  app.get<{ Querystring: { email?: string } }>('/dev/outbox', async (request) => {
    const email = typeof request.query.email === 'string' ? request.query.email : undefined;
    return {
      data: outbox.list(email).map((e) => ({
        email: e.email,
        purpose: e.purpose,
        code: e.code,
        created_at: formatInstant(e.created_at, ctx.tzOffset),
      })),
    };
  });
}
