import { createHash } from 'node:crypto';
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
 * Scripts come from the app itself only, or are inline scripts of the built page named by their
 * hashes (`inlineScripts`, the texts of those scripts). Pictures, videos and the requests of the HLS player may
 * come from any https host, since the backend hands out full addresses on its CDNs; `mediaOrigins`
 * (a space-separated list) narrows those three to the listed origins. The local backend sends the
 * same policy as a header (read back from the built index.html), with `frame-ancestors`, which a
 * meta element cannot carry.
 */
export function policyText(backend: string | undefined, dev: boolean, mediaOrigins?: string, inlineScripts: string[] = []): string {
  const origin = backend ? new URL(backend).origin : '';
  const media = mediaOrigins?.trim() ? originsOf(mediaOrigins) : ['https:'];
  const sources = (...fixed: string[]) => [...new Set([...fixed, ...media, origin].filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    // The development server's hot reload needs one inline preamble; the built app allows only its
    // own inline scripts (a hash would make a browser ignore 'unsafe-inline', so not both).
    `script-src 'self'${dev ? " 'unsafe-inline'" : inlineScripts.map((text) => ` 'sha256-${createHash('sha256').update(text).digest('base64')}'`).join('')}`,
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

/** The texts of the page's inline scripts (those without a `src`). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)].filter(([, attrs]) => !/\ssrc=/.test(attrs ?? '')).map(([, , text]) => text);
}

export function contentSecurityPolicy(backend: string | undefined, dev: boolean, mediaOrigins?: string): Plugin {
  return {
    name: 'nvr-csp',
    // After the page's inline scripts are in (the first screen's chooser), so that their hashes are known.
    transformIndexHtml: { order: 'post', handler: (html) => html.replace('__CSP__', () => policyText(backend, dev, mediaOrigins, inlineScriptsOf(html))) },
  };
}
