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

function elementOf(name: string): string | undefined {
  const tag = HOOK_ELEMENTS[name] ?? (/^Ion[A-Z]/.test(name) ? name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()) : undefined);
  return tag && existsSync(`${IONIC_COMPONENTS}${tag}.js`) ? tag : undefined;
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
      const tag = id.slice(ELEMENT_MODULE.length + 1);
      return `import { defineCustomElement } from '@ionic/core/components/${tag}.js';\ndefineCustomElement();\n`;
    },
    transform(code, id) {
      if (/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) {
        let replaced = 0;
        const out = code
          .replace(/^import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm, (_m, local: string) => {
            replaced++;
            return `const ${local} = () => undefined;`;
          })
          // Wrappers that take the element class register it only when it is given.
          .replace(/^import \{ Ion\w+ as (\S+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm, (_m, local: string) => {
            replaced++;
            return `const ${local} = undefined;`;
          });
        if (replaced === 0 || /from '@ionic\/core\/components\/ion-/.test(out)) {
          this.error('the layout of @ionic/react changed: update nvr-ionic-components-with-their-screens in vite.config.ts');
        }
        return { code: out, map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('@ionic/react')) return undefined;
      const tags = new Set<string>();
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
        for (const raw of names.split(',')) {
          const name = raw.trim().split(/\s+as\s+/)[0].trim();
          if (!name || name.startsWith('type ')) continue;
          if (name.startsWith('useIon') && name in HOOK_ELEMENTS === false && /^useIon(Modal|Popover|Alert|Toast|ActionSheet|Loading|Picker)/.test(name)) {
            this.error(`${name}: add the element it presents to HOOK_ELEMENTS in vite.config.ts`);
          }
          const tag = elementOf(name);
          if (tag) tags.add(tag);
        }
      }
      if (tags.size === 0) return undefined;
      // Appended, so that the lines of the module stay where they were; imports are hoisted anyway.
      return { code: `${code}\n${[...tags].map((t) => `import '${ELEMENT_MODULE}${t}';`).join('\n')}\n`, map: null };
    },
  };
}

/**
 * Everything the entry imports statically goes into one chunk. Left to itself the bundler splits
 * the start-up code into a dozen small chunks shared with the screens loaded later; on a slow
 * connection each of them waits out the latency, six at a time.
 */
function startupChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const startup = new Set<string>();
  const plugin: Plugin = {
    name: 'nvr-startup-chunk',
    apply: 'build',
    buildEnd() {
      const queue = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      while (queue.length > 0) {
        const id = queue.pop()!;
        if (startup.has(id)) continue;
        startup.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, test: (id) => startup.has(id) };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = process.env.NVR_API_PROXY ?? 'http://127.0.0.1:8080';
  const startup = startupChunk();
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
        output: { codeSplitting: { groups: [{ name: 'start', test: startup.test }] } },
      },
    },
    server: {
      port: 5173,
      proxy: { '/api': backend, '/public': backend },
    },
  };
});
