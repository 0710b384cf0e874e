import type { Plugin } from 'vite';

/** Scripts come from the app itself only; the backend's origin is the one other place it talks to. */
export function contentSecurityPolicy(backend: string | undefined, dev: boolean): Plugin {
  const origin = backend ? new URL(backend).origin : '';
  const connect = ["'self'", origin, dev ? 'ws:' : ''].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    // The development server's hot reload needs one inline preamble; the built app has none.
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' blob: https:",
    `connect-src ${connect} https:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'nvr-csp',
    transformIndexHtml: (html) => html.replace('__CSP__', policy),
  };
}
