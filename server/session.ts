import type { FastifyReply, FastifyRequest } from 'fastify';
import { TOKEN_TTL_MS } from './config.ts';
import type { DB } from './db.ts';
import { forbidden, unauthenticated } from './http.ts';
import { newToken, sha256 } from './security.ts';
import type { Clock } from './time.ts';

export interface Auth {
  userId: number;
  roleSlug: string;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

export function issueToken(db: DB, userId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, sha256(token), now);
  return token;
}

export function revokeAllTokens(db: DB, userId: number, exceptTokenId?: number): void {
  db.prepare('DELETE FROM api_tokens WHERE user_id = ? AND id IS NOT ?').run(userId, exceptTokenId ?? null);
}

function bearer(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The caller behind the Authorization header, or null for none, an unknown, expired or revoked token. */
export function authenticate(db: DB, header: string | undefined, now: number): Auth | null {
  const token = bearer(header);
  if (token === null) return null;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.created_at, t.last_used_at, u.id AS user_id, r.slug AS role_slug
       FROM api_tokens t JOIN users u ON u.id = t.user_id JOIN roles r ON r.id = u.role_id
       WHERE t.token_hash = ? AND u.is_active = 1`,
    )
    .get(sha256(token)) as { token_id: number; created_at: number; last_used_at: number | null; user_id: number; role_slug: string } | undefined;
  if (!row) return null;
  if (now - row.created_at > TOKEN_TTL_MS) {
    db.prepare('DELETE FROM api_tokens WHERE id = ?').run(row.token_id);
    return null;
  }
  // To the minute: a write on every request would cost more than the answer itself.
  if (row.last_used_at === null || now - row.last_used_at >= 60_000) db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = ?').run(now, row.token_id);
  return { userId: row.user_id, roleSlug: row.role_slug, tokenId: row.token_id };
}

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export function guards(db: DB, clock: Clock) {
  /** Sets request.auth when a valid token came along; never refuses. */
  const optionalUser: Guard = async (request) => {
    request.auth = authenticate(db, request.headers.authorization, clock());
  };

  const requireUser: Guard = async (request) => {
    request.auth = authenticate(db, request.headers.authorization, clock());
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
