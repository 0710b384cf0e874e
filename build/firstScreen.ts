import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIR = join(ROOT, 'src/first-screen/');
const ICONS = join(ROOT, 'node_modules/@material-symbols/svg-400/outlined/');
/** The app's icon modules: each names its icons and their packaged files in its imports. */
const ICON_MODULES = ['src/ui/iconSet.ts', 'src/ui/moreIcons.ts'];
/** The font file that the sign-in screen draws with (one variable file for all its weights, basic Latin only). */
const FIRST_FONTS = /instrument-sans-basic-wght-normal/;
const CHOOSER = 'first-screen.js';
/**
 * The app's style sheets that the static screens are drawn with, inlined in this order after the
 * fonts (src/ui/fonts.css): the theme, the sign-in screen's and the shell's own classes, and what
 * first-screen.css imitates of the toolkit. The same rules come again with the app's styles, later in the page.
 */
const INLINED_STYLES = ['src/ui/theme.css', 'src/features/account/LoginScreen.css', 'src/features/home/HomeShell.css', 'src/first-screen/first-screen.css'];
const FONTS_CSS = 'src/ui/fonts.css';

const read = (file: string) => readFileSync(DIR + file, 'utf8');
const readRoot = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The logo's SVG in the box the app's `Logo` view draws (src/features/account/Logo.tsx). */
function logoMarkup(className: string): string {
  const svg = readRoot('src/assets/logo.svg').trim();
  return `<span class="${className}" role="img" aria-label="Nivora Judiciary logo">${svg}</span>`;
}

/** The packaged file of each of the app's icons, by the name the app gives it (`IconName`). */
function iconFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const module of ICON_MODULES) {
    for (const [, name, file] of readRoot(module).matchAll(/^import (\w+) from '@material-symbols\/svg-400\/outlined\/(\w+)\.svg\?raw';$/gm)) files[name] = file;
  }
  return files;
}

/** The static markup with its icons and the logo filled in. */
export function firstScreenMarkup(): { signin: string; shell: string } {
  const icons = iconFiles();
  const fill = (html: string) =>
    html
      .replace(/<!--icon:(\w+)-->/g, (_m, name: string) => {
        const file = icons[name];
        if (!file) throw new Error(`first screen: no icon named ${name}`);
        return `<span class="nvr-icon" aria-hidden="true">${readFileSync(`${ICONS}${file}.svg`, 'utf8').trim()}</span>`;
      })
      .replace(/<!--logo:([\w-]+)-->/g, (_m, className: string) => logoMarkup(className))
      .trim();
  return { signin: fill(read('signin.html')), shell: fill(read('shell.html')) };
}

/**
 * The styles inlined in the head: the app's font faces with their addresses in the build (`fontUrl`
 * maps a file as fonts.css names it, a package's such as '@fontsource/x/files/y.woff2' or one of
 * the app's relative to fonts.css, to its address), then the style sheets the static screens use.
 */
export function inlinedStyles(fontUrl: (file: string) => string): string {
  const fonts = readRoot(FONTS_CSS).replace(/url\('([^']+)'\)/g, (_m, file: string) => `url('${fontUrl(file)}')`);
  // Without comments and runs of white space: these bytes are in every first visit's page.
  return [fonts, ...INLINED_STYLES.map(readRoot)]
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * index.html draws the first screen itself, before any script of the app has arrived: the sign-in
 * screen, or for a stored session the shell's frame with its tab bar. A small classic script,
 * inlined in the head (src/first-screen/first-screen.js), picks one before the first paint (and
 * the tabs of the session's role); the app takes the screen over without a visible change
 * (src/ui/firstScreen.ts), with a tab tapped in the meantime. Everything the first paint needs is in
 * the page itself: the styles of the static screens, their icons and the logo as SVG; the page
 * waits for no other file. The font is preloaded and swapped in when it arrives, over a fallback
 * with the same metrics (fonts.css). The app's style sheets are preloaded by the chooser with its
 * code, so that they neither hold the first paint back nor restyle the static screen; the app
 * applies them when it draws.
 */
export function firstScreen(): Plugin {
  let dev = false;
  return {
    name: 'nvr-first-screen',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    buildStart() {
      for (const file of ['signin.html', 'shell.html', CHOOSER]) this.addWatchFile(DIR + file);
      for (const file of [FONTS_CSS, ...INLINED_STYLES, ...ICON_MODULES, 'src/assets/logo.svg']) this.addWatchFile(join(ROOT, file));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((a) => a.type === 'asset');
        const href = (file: string) => (file.startsWith('/') ? file : `/${file}`);
        const fonts = assets.filter((a) => a.fileName.endsWith('.woff2') && FIRST_FONTS.test(a.fileName));
        const fontUrl = (file: string) => {
          if (dev) return file.startsWith('.') ? posix.join('/', dirname(FONTS_CSS), file) : `/node_modules/${file}`;
          const name = file.split('/').pop()!;
          const built = assets.find((a) => [...(a.names ?? []), ...(a.originalFileNames ?? [])].some((n) => n === name || n.endsWith(`/${name}`)));
          if (!built) throw new Error(`first screen: the font ${name} is missing from the build`);
          return href(built.fileName);
        };
        if (!dev && fonts.length === 0) throw new Error('first screen: the font of the sign-in screen is missing from the build');
        const { signin, shell } = firstScreenMarkup();
        // The app's style sheets are started by the chooser instead: a sheet the page names would
        // hold the first paint back for a round trip.
        const styles: string[] = [];
        html = html.replace(/\s*<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g, (_tag, src: string) => {
          styles.push(src);
          return '';
        });
        // The app's scripts are started by the chooser too (see first-screen.js), so that on a slow
        // connection the sign-in screen's first paint does not share the line with them.
        // A preload marked data-nvr-for="signin" is only for the sign-in screen, one marked "shell" only for the shell.
        const scripts: string[] = [];
        const preloads: string[] = [];
        const signInPreloads: string[] = [];
        const shellPreloads: string[] = [];
        if (!dev) {
          html = html
            .replace(/\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g, (_tag, src: string) => {
              scripts.push(src);
              return '';
            })
            .replace(/\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g, (tag, src: string) => {
              (tag.includes('data-nvr-for="signin"') ? signInPreloads : tag.includes('data-nvr-for="shell"') ? shellPreloads : preloads).push(src);
              return '';
            });
          if (scripts.length !== 1) throw new Error(`first screen: expected the one entry script of the app, found ${scripts.length}`);
        }
        const appAttrs = dev
          ? ''
          : ` data-nvr-app="${scripts[0]}" data-nvr-preload="${preloads.join(' ')}" data-nvr-preload-signin="${signInPreloads.join(' ')}" data-nvr-preload-shell="${shellPreloads.join(' ')}" data-nvr-styles="${styles.join(' ')}"`;
        const head = [
          ...fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href(f.fileName)}">`),
          `<script${appAttrs}>${read(CHOOSER).trim()}</script>`,
          // After the chooser, and so after the app's sheets that it adds (for a restored session
          // at once): the toolkit puts its components' styles before the first style element of
          // the head, between the two, as when the app's sheets were named in the page. The inlined rules are the app's own
          // (theme.css after the toolkit's core.css), so coming again last changes none of them.
          `<style>${inlinedStyles(fontUrl)}</style>`,
        ].join('\n    ');
        const body = [
          `<div class="nvr-first nvr-first-signin" data-nvr-first-screen="signin">${signin}</div>`,
          `<div class="nvr-first nvr-first-shell" data-nvr-first-screen="shell">${shell}</div>`,
        ].join('\n    ');
        if (!html.includes('<!--nvr-first-screen-head-->') || !html.includes('<!--nvr-first-screen-body-->')) {
          throw new Error('first screen: index.html lacks the <!--nvr-first-screen-head--> or <!--nvr-first-screen-body--> marks');
        }
        return html.replace('<!--nvr-first-screen-head-->', () => head).replace('<!--nvr-first-screen-body-->', () => body);
      },
    },
  };
}
