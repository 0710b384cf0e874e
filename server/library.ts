// Lecture addresses as the app receives them.

/** Addresses stored as a path below this server ("/public/videos/...") are sent in full, on the configured public origin. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') ? `${origin}${url}` : url;
}
