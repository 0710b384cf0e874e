import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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

const IONIC_COMPONENTS = fileURLToPath(new URL('./node_modules/@ionic/core/components/', import.meta.url));
const ELEMENT_MODULE = 'virtual:nvr-ion-element/';
/** Overlay hooks of Ionic's React bindings and the element each of them presents. */
const HOOK_ELEMENTS: Record<string, string> = {
  useIonModal: 'ion-modal',
  useIonPopover: 'ion-popover',
  useIonAlert: 'ion-alert',
  useIonToast: 'ion-toast',
  useIonActionSheet: 'ion-action-sheet',
  useIonLoading: 'ion-loading',
  useIonPicker: 'ion-picker-legacy',
};

/** Hooks of the bindings that present no element. */
const PLAIN_HOOKS = new Set(['useIonRouter', 'useIonViewDidEnter', 'useIonViewDidLeave', 'useIonViewWillEnter', 'useIonViewWillLeave']);

/** The module that registers the element behind a name imported from '@ionic/react', if any. */
function elementModuleOf(name: string): string | undefined {
  // The bindings wrap the icon element of the ionicons package, not the toolkit's own copy.
  if (name === 'IonIcon') return 'ionicons/components/ion-icon.js';
  const tag = HOOK_ELEMENTS[name] ?? (/^Ion[A-Z]/.test(name) ? name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()) : undefined);
  return tag && existsSync(`${IONIC_COMPONENTS}${tag}.js`) ? `@ionic/core/components/${tag}.js` : undefined;
}

/**
 * Ionic's React bindings are one module that imports every component it wraps, so a component
 * used by any screen at all would be loaded, parsed and registered with the sign-in screen.
 * Here the bindings stop importing component modules, and each module of the app that imports
 * `IonFoo` (or an overlay hook) from '@ionic/react' registers `ion-foo` itself, through a small
 * module that the bundler puts in that screen's chunk. A screen loaded on demand brings its
 * components with it.
 */
function ionicComponentsWithTheirScreens(): Plugin {
  return {
    name: 'nvr-ionic-components-with-their-screens',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(ELEMENT_MODULE) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${ELEMENT_MODULE}`)) return undefined;
      const module = id.slice(ELEMENT_MODULE.length + 1);
      return `import { defineCustomElement } from '${module}';\ndefineCustomElement();\n`;
    },
    transform(code, id) {
      if (/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) {
        let replaced = 0;
        const out = code
          .replace(/^import \{ defineCustomElement as (\S+) \} from '(?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js';$/gm, (_m, local: string) => {
            replaced++;
            return `const ${local} = () => undefined;`;
          })
          // Wrappers that take the element class register it only when it is given.
          .replace(/^import \{ Ion\w+ as (\S+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm, (_m, local: string) => {
            replaced++;
            return `const ${local} = undefined;`;
          });
        if (replaced === 0 || /from '(@ionic\/core|ionicons)\/components\/ion-/.test(out)) {
          this.error('the layout of @ionic/react changed: update nvr-ionic-components-with-their-screens in vite.config.ts');
        }
        return { code: out, map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      const modules = new Set<string>();
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
        for (const raw of names.split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0].trim();
          if (!name || name.startsWith('type ')) continue;
          if (name.startsWith('useIon') && !(name in HOOK_ELEMENTS) && !PLAIN_HOOKS.has(name)) {
            this.error(`${name}: add the element it presents to HOOK_ELEMENTS in vite.config.ts`);
          }
          const module = elementModuleOf(name);
          if (module) modules.add(module);
        }
      }
      if (modules.size === 0) return undefined;
      // Appended, so that the lines of the module stay where they were; imports are hoisted anyway.
      return { code: `${code}\n${[...modules].map((m) => `import '${ELEMENT_MODULE}${m}';`).join('\n')}\n`, map: null };
    },
  };
}

/**
 * Start-up comes in two chunks: what the entry imports statically (React and the session), and
 * the root view that it imports right away (the toolkit and the sign-in screen). Left to itself the
 * bundler splits that code into a dozen small chunks shared with the screens loaded later; on a
 * slow connection each of them waits out the latency, six at a time. Two chunks are evaluated in
 * two tasks, so the page answers input between them. index.html names the second chunk and its
 * styles, so that both are fetched with the first and not after it.
 */
function startupChunks(views: string): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] } {
  const first = new Set<string>();
  const second = new Set<string>();
  const closure = (ids: string[], into: Set<string>, getImports: (id: string) => readonly string[], skip: Set<string>) => {
    const queue = [...ids];
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (into.has(id) || skip.has(id)) continue;
      into.add(id);
      queue.push(...getImports(id));
    }
  };
  const plugin: Plugin = {
    name: 'nvr-startup-chunks',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      closure(entries, first, imports, new Set());
      closure([views], second, imports, first);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'start-views');
        if (!chunk || chunk.type !== 'chunk') return undefined;
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' as const },
        ];
      },
    },
  };
  return {
    plugin,
    groups: [
      { name: 'start', test: (id) => first.has(id) },
      { name: 'start-views', test: (id) => second.has(id) },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = process.env.NVR_API_PROXY ?? 'http://127.0.0.1:8080';
  const startup = startupChunks(fileURLToPath(new URL('./src/NivoraApp.tsx', import.meta.url)));
  return {
    plugins: [ionicComponentsWithTheirScreens(), startup.plugin, react(), contentSecurityPolicy(env.VITE_BACKEND_URL, command === 'serve')],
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
