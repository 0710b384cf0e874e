import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The installable web app: its manifest and a service worker (Workbox) that precaches the built
 * app's files, so that a repeat start in a browser needs no network for the app itself.
 *
 * - Only the build's own files are cached (the precache list of this build, by content hash);
 *   answers of /api and /public never pass through a cache of the worker, so neither does
 *   anything personal.
 * - A new build installs beside the old one and waits: the open app keeps being served by the
 *   worker and the files it started with; on the next start the new worker takes over with its
 *   own complete set and drops the old one. No start ever mixes files of two builds.
 * - Page loads of the app's address are answered with the cached index.html; other pages and
 *   file addresses go to the network as usual.
 * - The first worker controls the page that installed it: a student who loses the network right
 *   after the first visit still opens every screen, downloaded lectures included.
 * - The worker is registered by src/platform/serviceWorker.ts, in a browser only: the Android
 *   package serves its files from the APK itself.
 */
export const installableApp: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  injectRegister: null,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: [],
  manifest: {
    name: 'Nivora Judiciary',
    short_name: 'Nivora',
    description: 'Judiciary & APO exam preparation',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1e3a8a',
    background_color: '#1e3a8a',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,svg}', 'icons/*.png'],
    // The bench's reference page is copied into the build folder after the build.
    globIgnores: ['bench-reference/**'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/$/, /^\/index\.html$/],
    navigateFallbackDenylist: [/^\/api\//, /^\/public\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first worker takes the page that installed it at once, so that the app's code (the
    // Downloads screen and the player among it) is served from its cache when that page goes offline.
    // A later worker still waits for the old one's windows to close, and then has none to claim.
    clientsClaim: true,
    runtimeCaching: [],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    sourcemap: false,
  },
};
