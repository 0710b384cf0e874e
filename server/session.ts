import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOKEN_TTL_MS } from './config.ts';
import { forbidden, unauthenticated } from './http.ts';
import { newToken, sha256 } from './security.ts';
import type { Store } from './store/database.ts';
import { deleteToken, insertToken, tokenByHash, touchToken, type UserRow } from './store/users.ts';
import type { Clock } from './time.ts';

export interface Auth {
  userId: number;
  roleSlug: string;
  tokenId: number;
  /** The account as it was when the request came. */
  user: UserRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

export async function issueToken(store: Store, userId: number, now: number): Promise<string> {
  const token = newToken();
  await insertToken(store, userId, sha256(token), now);
  return token;
}

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The caller behind the Authorization header, or null for none, an unknown, expired or revoked token. */
async function authenticate(store: Store, header: string | undefined, now: number): Promise<Auth | null> {
  const token = bearer(header);
  if (token === null) return null;
  const row = await tokenByHash(store, sha256(token));
  if (!row) return null;
  if (now - row.token_created_at > TOKEN_TTL_MS) {
    await deleteToken(store, row.token_id);
    return null;
  }
  // To the minute: a write on every request would cost more than the answer itself.
  if (row.token_used_at === null || now - row.token_used_at >= 60_000) await touchToken(store, row.token_id, now);
  return { userId: row.id, roleSlug: row.role_slug, tokenId: row.token_id, user: row };
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function guards(store: Store, clock: Clock) {
  /** Sets request.auth when a valid token came along; never refuses. */
  const optionalUser: Guard = async (request) => {
    request.auth = await authenticate(store, request.headers.authorization, clock());
  };

  const requireUser: Guard = async (request) => {
    request.auth = await authenticate(store, request.headers.authorization, clock());
    if (request.auth === null) throw unauthenticated();
  };

  return { optionalUser, requireUser };
}

/** Per-route check of a signed-in route: `{ onRequest: onlyRoles('teacher') }`. */
export function onlyRoles(...slugs: string[]): Guard {
  return async (request) => {
    if (!slugs.includes(caller(request).roleSlug)) throw forbidden();
  };
}

/** The caller of a signed-in route. */
export function caller(request: FastifyRequest): Auth {
  if (request.auth === null) throw unauthenticated();
  return request.auth;
}
