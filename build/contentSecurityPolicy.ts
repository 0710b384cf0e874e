import type { Plugin } from 'vite';

/**
 * Scripts come from the app itself only; the backend's origin is the one other
 * place it talks to and loads pictures and videos from. The local backend sends
 * the same policy as a header (read back from the built index.html), with
 * `frame-ancestors`, which a meta element cannot carry.
 */
export function policyText(backend: string | undefined, dev: boolean): string {
  const origin = backend ? new URL(backend).origin : '';
  const connect = ["'self'", origin, dev ? 'ws:' : ''].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    // The development server's hot reload needs one inline preamble; the built app has none.
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", origin].filter(Boolean).join(' '),
    "font-src 'self' data:",
    ["media-src 'self' blob:", origin].filter(Boolean).join(' '),
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function contentSecurityPolicy(backend: string | undefined, dev: boolean): Plugin {
  const policy = policyText(backend, dev);
  return {
    name: 'nvr-csp',
    transformIndexHtml: (html) => html.replace('__CSP__', policy),
  };
}
