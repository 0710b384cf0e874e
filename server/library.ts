// Lecture addresses as the app receives them.
import type { FastifyRequest } from 'fastify';

/** Addresses stored as a path below this server ("/public/videos/...") are sent in full, as the caller reached us. */
export function absoluteUrl(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}
