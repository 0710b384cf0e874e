import type { Plugin } from 'vite';

/** The origins of a space-separated list of addresses; anything that is not an http(s) address stops the build. */
function originsOf(list: string): string[] {
  return list
    .split(/\s+/)
    .filter(Boolean)
    .map((address) => {
      const url = URL.canParse(address) ? new URL(address) : undefined;
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error(`VITE_MEDIA_ORIGINS: "${address}" is not an http(s) address`);
      return url.origin;
    });
}

/**
 * Scripts come from the app itself only. Pictures, videos and the requests of the HLS player may
 * come from any https host, since the backend hands out full addresses on its CDNs; `mediaOrigins`
 * (a space-separated list) narrows those three to the listed origins. The local backend sends the
 * same policy as a header (read back from the built index.html), with `frame-ancestors`, which a
 * meta element cannot carry.
 */
export function policyText(backend: string | undefined, dev: boolean, mediaOrigins?: string): string {
  const origin = backend ? new URL(backend).origin : '';
  const media = mediaOrigins?.trim() ? originsOf(mediaOrigins) : ['https:'];
  const sources = (...fixed: string[]) => [...new Set([...fixed, ...media, origin].filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    // The development server's hot reload needs one inline preamble; the built app has none.
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `media-src ${sources("'self'", 'blob:')}`,
    `connect-src ${sources("'self'", dev ? 'ws:' : '')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function contentSecurityPolicy(backend: string | undefined, dev: boolean, mediaOrigins?: string): Plugin {
  const policy = policyText(backend, dev, mediaOrigins);
  return {
    name: 'nvr-csp',
    transformIndexHtml: (html) => html.replace('__CSP__', policy),
  };
}
