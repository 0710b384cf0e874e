import type { Api, AppContext } from '../context.ts';
import { formatInstant } from '../time.ts';

/** Only on the development server, whose outbox keeps the codes it would have e-mailed. */
export function devRoutes(app: Api, ctx: AppContext): void {
  const { outbox } = ctx;
  if (!outbox) return;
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
