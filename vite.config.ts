/*
 * Configures the development server and the production build. Settings come from the environment
 * and package.json, pass through the project's own plugin builders, and end up in one object for
 * Vite. The startup chunk helper is called once and supplies both a plugin and the output groups.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts';
import { firstScreen } from './build/firstScreen.ts';
import { installableApp } from './build/installableApp.ts';
import { ionicComponentsWithTheirScreens } from './build/ionicComponents.ts';
import { startupChunks } from './build/startupChunks.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command, mode }) => {
  // Returns just variables starting with VITE_, which is why the proxy target below is read from
  // process.env.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = process.env.NVR_API_PROXY ?? 'http://127.0.0.1:8080';
  // Resolves against this config's location, so the working directory does not matter.
  const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  const startup = startupChunks(source('./src/NivoraApp.tsx'), source('./src/features/account/LoginScreen.tsx'), [
    source('./src/features/home/HomeShell.tsx'),
    source('./src/ui/moreIcons.ts'),
  ]);
  // The version passes through JSON.stringify because define inserts its value as source code:
  // 1.2.3 has to arrive with quotes.
  return {
    plugins: [ionicComponentsWithTheirScreens(), startup.plugin, firstScreen(), react(), contentSecurityPolicy(env.VITE_BACKEND_URL, command === 'serve', env.VITE_MEDIA_ORIGINS), VitePWA(installableApp)],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      rolldownOptions: {
        // Ionic's component modules only register an element when asked to; without this the
        // bundler keeps every component of the toolkit, used or not.
        treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/(components|dist)\/.*\.js$/.test(id) },
        output: { codeSplitting: { groups: startup.groups } },
      },
    },
    server: {
      port: 5173,
      proxy: { '/api': backend, '/public': backend },
    },
  };
});
