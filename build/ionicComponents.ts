// Written for @ionic/react 8.8.19 (pinned exactly in package.json): its bundle is rewritten by pattern.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const IONIC_COMPONENTS = fileURLToPath(new URL('../node_modules/@ionic/core/components/', import.meta.url));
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
export function ionicComponentsWithTheirScreens(): Plugin {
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
          .replace(/^import \{ defineCustomElement as (\S+) \} from '(?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js';$/gm, (_line, local: string) => {
            replaced++;
            return `const ${local} = () => undefined;`;
          })
          // Wrappers that take the element class register it only when it is given.
          .replace(/^import \{ Ion\w+ as (\S+) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm, (_line, local: string) => {
            replaced++;
            return `const ${local} = undefined;`;
          });
        if (replaced === 0 || /from '(@ionic\/core|ionicons)\/components\/ion-/.test(out)) {
          this.error('the layout of @ionic/react changed: update build/ionicComponents.ts for the new @ionic/react');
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
            this.error(`${name}: add the element it presents to HOOK_ELEMENTS in build/ionicComponents.ts`);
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
