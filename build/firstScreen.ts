import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIR = join(ROOT, 'src/first-screen/');
const ICONS = join(ROOT, 'node_modules/@material-symbols/svg-400/outlined/');
/** The icons of the static sign-in screen: the same packaged files as src/ui/icons.tsx. */
const ICON_FILES: Record<string, string> = { mail: 'mail', lock: 'lock', visibility: 'visibility', visibilityOff: 'visibility_off', sms: 'sms' };
/** The font files that the sign-in screen draws with (its regular, semi-bold and bold texts). */
const FIRST_FONTS = /instrument-sans-latin-(400|600|700)-normal/;
const CHOOSER = 'first-screen.js';

const read = (file: string) => readFileSync(DIR + file, 'utf8');

/** The static markup with its icons and the logo's address filled in. */
export function firstScreenMarkup(logo: string): { signin: string; shell: string } {
  const fill = (html: string) =>
    html
      .replace(/<!--icon:(\w+)-->/g, (_m, name: string) => {
        const file = ICON_FILES[name];
        if (!file) throw new Error(`first screen: no icon named ${name}`);
        return `<span class="nvr-icon" aria-hidden="true">${readFileSync(`${ICONS}${file}.svg`, 'utf8').trim()}</span>`;
      })
      .replace('%LOGO%', logo)
      .trim();
  return { signin: fill(read('signin.html')), shell: fill(read('shell.html')) };
}

/**
 * index.html draws the first screen itself, before any script of the app has arrived: the sign-in
 * screen, or for a stored session the shell's frame. A small classic script in the head
 * (src/first-screen/first-screen.js) picks one before the first paint; the app takes the screen
 * over without a visible change (src/ui/firstScreen.ts). The screen's own styles are inlined and
 * its fonts and logo preloaded, so that it is drawn with the first bytes of the page.
 */
export function firstScreen(): Plugin {
  let dev = false;
  let chooserRef: string | undefined;
  return {
    name: 'nvr-first-screen',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    buildStart() {
      if (!dev) chooserRef = this.emitFile({ type: 'asset', name: CHOOSER, source: read(CHOOSER) });
      for (const file of ['signin.html', 'shell.html', 'first-screen.css', CHOOSER]) this.addWatchFile(DIR + file);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((a) => a.type === 'asset');
        const named = (test: (name: string) => boolean) => assets.find((a) => [...(a.names ?? []), ...(a.originalFileNames ?? [])].some(test));
        const logo = dev ? '/src/assets/logo.png' : named((n) => n.endsWith('logo.png'))?.fileName;
        const chooser = dev ? '/src/first-screen/first-screen.js' : chooserRef && named((n) => n === CHOOSER)?.fileName;
        if (!logo || !chooser) throw new Error('first screen: the logo or the chooser script is missing from the build');
        const href = (file: string) => (file.startsWith('/') ? file : `/${file}`);
        const fonts = assets.filter((a) => a.fileName.endsWith('.woff2') && FIRST_FONTS.test(a.fileName));
        const { signin, shell } = firstScreenMarkup(href(logo));
        // The styles first: the first paint waits for them, and on a slow connection they should
        // not queue behind the fonts for one of the browser's few connections to the server.
        const styles: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          styles.push(tag.trim());
          return '';
        });
        // The app's scripts are started by the chooser (see first-screen.js), so that on a slow
        // connection the sign-in screen's first paint does not share the line with them.
        const scripts: string[] = [];
        const preloads: string[] = [];
        if (!dev) {
          html = html
            .replace(/\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g, (_tag, src: string) => {
              scripts.push(src);
              return '';
            })
            .replace(/\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g, (_tag, src: string) => {
              preloads.push(src);
              return '';
            });
          if (scripts.length !== 1) throw new Error(`first screen: expected the one entry script of the app, found ${scripts.length}`);
        }
        const appAttrs = dev ? '' : ` data-nvr-app="${scripts[0]}" data-nvr-preload="${preloads.join(' ')}"`;
        const head = [
          `<script src="${href(chooser)}"${appAttrs}></script>`,
          ...styles,
          `<link rel="preload" as="image" href="${href(logo)}" fetchpriority="high">`,
          ...fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href(f.fileName)}">`),
          `<style>${read('first-screen.css')}</style>`,
        ].join('\n    ');
        const body = [
          `<div class="nvr-first nvr-first-signin" data-nvr-first-screen="signin">${signin}</div>`,
          `<div class="nvr-first nvr-first-shell" data-nvr-first-screen="shell" aria-hidden="true">${shell}</div>`,
        ].join('\n    ');
        if (!html.includes('<!--nvr-first-screen-head-->') || !html.includes('<!--nvr-first-screen-body-->')) {
          throw new Error('first screen: index.html lacks the <!--nvr-first-screen-head--> or <!--nvr-first-screen-body--> marks');
        }
        return html.replace('<!--nvr-first-screen-head-->', head).replace('<!--nvr-first-screen-body-->', body);
      },
    },
  };
}
