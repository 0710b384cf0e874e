import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Scripts come from the app itself only; the backend's origin is the one other place it talks to. */
function contentSecurityPolicy(backend: string | undefined, dev: boolean): Plugin {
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

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = process.env.NVR_API_PROXY ?? 'http://127.0.0.1:8080';
  return {
    plugins: [react(), contentSecurityPolicy(env.VITE_BACKEND_URL, command === 'serve')],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      rolldownOptions: {
        // Ionic's component modules only register an element when asked to; without this the
        // bundler keeps every component of the toolkit, used or not.
        treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/(components|dist)\/.*\.js$/.test(id) },
      },
    },
    server: {
      port: 5173,
      proxy: { '/api': backend, '/public': backend },
    },
  };
});
