/*
 * Runs the first-screen plugin's hooks by hand on the project's real index.html and a small
 * made-up bundle of fonts, then examines the page that comes out. Most checks compare positions or
 * exact tags in that text, since the order of policy, chooser, styles, first screen and root
 * matters to the browser. Others read the sources beside it, the font faces, the subset script,
 * the icons and the logo, and hold the plugin's markup and styles against them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreen, firstScreenMarkup, inlinedStyles } from '../../build/firstScreen';

/**
 * The bundle entry in the shape the cases hand to the plugin: names holds the name before hashing,
 * fileName the address in the output.
 */
type Asset = { type: 'asset'; fileName: string; names: string[]; originalFileNames: string[] };
type Handler = (html: string, ctx: { bundle?: Record<string, Asset> }) => string;

const asset = (fileName: string, name: string): Asset => ({ type: 'asset', fileName, names: [name], originalFileNames: [] });
/**
 * Keyed by output file name, as a bundler's bundle is.
 */
const BUNDLE = Object.fromEntries(
  [
    asset('assets/instrument-sans-basic-wght-normal-a0.woff2', 'instrument-sans-basic-wght-normal.woff2'),
    asset('assets/instrument-sans-latin-wght-normal-a1.woff2', 'instrument-sans-latin-wght-normal.woff2'),
    asset('assets/noto-sans-devanagari-devanagari-400-normal-b1.woff2', 'noto-sans-devanagari-devanagari-400-normal.woff2'),
    asset('assets/noto-sans-devanagari-devanagari-700-normal-b2.woff2', 'noto-sans-devanagari-devanagari-700-normal.woff2'),
  ].map((a) => [a.fileName, a]),
);

/**
 * Makes a new plugin for each page, so nothing carries over between cases. The hooks run in the
 * bundler's order: the configuration, the start of the build, then the page.
 */
function built(html: string): string {
  const plugin = firstScreen();
  (plugin.configResolved as (c: { command: string }) => void)({ command: 'build' });
  // The hook is called with a plugin context as its this; there is nothing to watch here, so
  // addWatchFile does nothing.
  (plugin.buildStart as (this: unknown) => void).call({ addWatchFile: () => undefined });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  return hook.handler(html, { bundle: BUNDLE });
}

/** index.html as the bundler hands it to the plugin, less the entry script it puts in. */
const INDEX = readFileSync(new URL('../../index.html', import.meta.url), 'utf8').replace('<script type="module" src="/src/main.tsx"></script>', '');

describe('the static first screen in index.html', () => {
  // Adds the entry tag that the bundler would have put in. The plugin refuses a page without it,
  // as the last case shows.
  const withEntry = (html: string) => html.replace('</head>', '<script type="module" crossorigin src="/assets/index-0.js"></script></head>');
  // Built once while the cases are collected and then only read by them.
  const html = built(withEntry(INDEX));

  // Trimmed, because the cases look for this text directly between the script's tags.
  const CHOOSER = readFileSync(new URL('../../src/first-screen/first-screen.js', import.meta.url), 'utf8').trim();
  /** The head's tags that name a file, in order. */
  const namedFiles = (page: string) => [...page.slice(0, page.indexOf('</head>')).matchAll(/<(script|link)\b[^>]*\s(?:src|href)="([^"]+)"/g)].map(([, tag, file]) => `${tag} ${file}`);

  it('draws the first paint from the page alone: styles and chooser inline, nothing but the font named in the head', () => {
    const csp = html.indexOf('Content-Security-Policy');
    const style = html.indexOf('<style>');
    const chooser = html.indexOf(`>${CHOOSER}</script>`);
    // A missing text has the index -1, so this line also proves the policy is there, and the
    // comparisons that follow prove the same of the chooser and the styles. A policy in a meta tag
    // does not govern what stands before it, hence policy first.
    expect(csp).toBeGreaterThan(0);
    expect(chooser).toBeGreaterThan(csp);
    // Before the inlined styles, so that the app's sheets it adds come before them, and the
    // toolkit's styles (put before the head's first style element) between the two.
    expect(style).toBeGreaterThan(chooser);
    expect(style).toBeLessThan(html.indexOf('</head>'));
    // The entry script is absent from this list because its address now sits in a data attribute,
    // which the pattern does not take for a src.
    expect(namedFiles(html)).toEqual(['link /assets/instrument-sans-basic-wght-normal-a0.woff2']);
    // Browsers fetch fonts in anonymous CORS mode. Without crossorigin the preloaded copy would
    // not be used and the font would be fetched a second time.
    expect(html).toContain('<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/instrument-sans-basic-wght-normal-a0.woff2">');
  });

  it("hands the app's entry, its preloads (the sign-in screen's and the shell's apart) and its style sheets to the chooser, which starts them", () => {
    // One tag of each kind the bundler may add, with two style sheets, so that joining and order
    // show in the result.
    const out = built(
      INDEX.replace(
        '</head>',
        '<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="modulepreload" crossorigin href="/assets/views-2.js"><link rel="modulepreload" crossorigin href="/assets/signin-5.js" data-nvr-for="signin"><link rel="modulepreload" crossorigin href="/assets/shell-6.js" data-nvr-for="shell"><link rel="stylesheet" crossorigin href="/assets/index-3.css"><link rel="stylesheet" crossorigin href="/assets/views-4.css"></head>',
      ),
    );
    // Addresses of one kind are joined by a blank in page order, as index-3.css and views-4.css
    // are. A preload marked with data-nvr-for goes to the attribute ending in that word, an
    // unmarked one to the plain data-nvr-preload.
    expect(out).toContain(
      `<script data-nvr-app="/assets/index-1.js" data-nvr-preload="/assets/views-2.js" data-nvr-preload-signin="/assets/signin-5.js" data-nvr-preload-shell="/assets/shell-6.js" data-nvr-styles="/assets/index-3.css /assets/views-4.css">${CHOOSER}</script>`,
    );
    // The original tags must be gone: left in place, they would load the files without waiting for
    // the chooser, and a style sheet link would hold back the first paint.
    expect(out).not.toContain('type="module"');
    expect(out).not.toContain('rel="modulepreload"');
    expect(out).not.toContain('rel="stylesheet"');
  });

  it("inlines the font faces with the build's addresses, the theme, the sign-in screen's styles and the toolkit's imitation", () => {
    // The address function keeps just the last part of the path, so the result shows which file
    // each face asked for.
    const css = inlinedStyles((file) => `/built/${file.split('/').pop()}`);
    // Neither gap in the pattern can cross a closing brace, so a family is paired with the src of
    // its own rule and not with that of the next face.
    const faces = [...css.matchAll(/font-family: '([^']+)';[^}]*?src: ([^;]+);/g)].map(([, family, src]) => `${family} ${src}`);
    expect(faces).toEqual([
      "InstrumentSans url('/built/instrument-sans-basic-wght-normal.woff2') format('woff2')",
      "InstrumentSans url('/built/instrument-sans-latin-wght-normal.woff2') format('woff2')",
      expect.stringMatching(/^InstrumentSans Fallback local\('Roboto'\)/),
      expect.stringMatching(/^InstrumentSans Fallback local\('Roboto Bold'\)/),
      "NotoSansDevanagari url('/built/noto-sans-devanagari-devanagari-400-normal.woff2') format('woff2')",
      "NotoSansDevanagari url('/built/noto-sans-devanagari-devanagari-700-normal.woff2') format('woff2')",
    ]);
    for (const rule of ['--nvr-font:', '.nvr-login-column {', '.nvr-first-field {']) expect(css).toContain(rule);
    expect(css).not.toContain('/*');
    // In a built page the address comes from the bundle: the name ending in 700-normal.woff2 is
    // looked up and its hashed file name, with -b2, is written.
    expect(html).toContain("url('/assets/noto-sans-devanagari-devanagari-700-normal-b2.woff2')");
  });

  it("puts both copies before the root, the shell frame's empty parts hidden from assistive technology and not its tab bar, the root hidden from use", () => {
    const signin = html.indexOf('data-nvr-first-screen="signin"');
    const shell = html.indexOf('data-nvr-first-screen="shell">');
    expect(signin).toBeGreaterThan(html.indexOf('<body>'));
    expect(shell).toBeGreaterThan(signin);
    // The shell's part of the page, from its marker up to the root, so that tabs or empty parts
    // elsewhere cannot satisfy the checks below.
    const frame = html.slice(shell, html.indexOf('<div id="root"'));
    expect(frame).toContain('<div class="nvr-first-topbar" aria-hidden="true"></div>');
    expect(frame).toContain('<div class="nvr-first-body" aria-hidden="true"></div>');
    expect(frame).toMatch(/<nav class="nvr-navbar nvr-first-navbar" aria-label="Main navigation">\s*<div class="nvr-navbar-tabs" role="tablist" aria-label="Main">/);
    expect(frame.match(/role="tab"/g)).toHaveLength(6);
    // inert keeps focus and clicks out of the root while the static copy is showing; aria-hidden
    // keeps it from being read out twice.
    expect(html.indexOf('<div id="root" inert aria-hidden="true">')).toBeGreaterThan(shell);
    // A mark left over would mean that a part was not filled in.
    expect(html).not.toContain('<!--nvr-first-screen');
  });

  it('splits Instrument Sans into faces that share no character, the basic one keeping what the subset script keeps', () => {
    // Turns a unicode-range list into single code points: 'U+20-22, U+41' gives 32, 33, 34 and 65.
    // A range without a dash ends where it starts.
    const codePoints = (ranges: string) =>
      ranges.split(/,\s*/).flatMap((range) => {
        const [from, to = from] = range.replace(/U\+/g, '').split('-').map((hex) => parseInt(hex, 16));
        return Array.from({ length: to - from + 1 }, (_v, i) => from + i);
      });
    // Relies on src standing before unicode-range within a face; a face written the other way
    // round would not be found, and the list of files below would then fail.
    const faces = [...readFileSync(new URL('../../src/ui/fonts.css', import.meta.url), 'utf8').matchAll(/font-family: 'InstrumentSans';[^}]*?src: url\('([^']+)'\)[^}]*?unicode-range: ([^;]+);/g)].map(
      ([, file, ranges]) => ({ file: file.split('/').pop(), points: codePoints(ranges) }),
    );
    expect(faces.map((f) => f.file)).toEqual(['instrument-sans-basic-wght-normal.woff2', 'instrument-sans-latin-wght-normal.woff2']);
    const [basic, rest] = faces.map((f) => new Set(f.points));
    // A browser takes a shared character from the face declared last, so an overlap would make it
    // fetch the second file for text the basic one already covers.
    expect([...basic].filter((p) => rest.has(p))).toEqual([]);
    const script = readFileSync(new URL('../../scripts/make-font-subset.sh', import.meta.url), 'utf8');
    // Compared as sets, so the script and the style sheet may list their ranges in different order
    // or cut them differently.
    expect(new Set(codePoints(/--unicodes='([^']+)'/.exec(script)![1]))).toEqual(basic);
    // what the sign-in screen writes, but for its emoji, is all in the basic file
    const words = firstScreenMarkup().signin.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&').replace(/\u{1F44B}/u, '');
    // Spreading the string goes by code points, not UTF-16 halves, so codePointAt(0) sees whole
    // characters. Blanks of any kind are passed over, as the markup's line breaks and indents are
    // not drawn as letters.
    expect([...words].filter((c) => !basic.has(c.codePointAt(0)!) && !/\s/.test(c))).toEqual([]);
  });

  it('draws the icons from the same packaged files as the app, and the logo from its SVG in the page', () => {
    const { signin } = firstScreenMarkup();
    // Read from the package itself, so an updated icon set is followed without touching this case.
    const mail = readFileSync(new URL('../../node_modules/@material-symbols/svg-400/outlined/mail.svg', import.meta.url), 'utf8').trim();
    const logo = readFileSync(new URL('../../src/assets/logo.svg', import.meta.url), 'utf8').trim();
    expect(signin).toContain(mail);
    // Marks still in the text would mean an icon or the logo was not put in.
    expect(signin).not.toMatch(/<!--icon:|<!--logo:/);
    expect(signin).toContain(`<span class="nvr-login-logo" role="img" aria-label="Nivora Judiciary logo">${logo}</span>`);
    expect(signin).not.toContain('<img');
  });

  it('refuses an index.html without its marks, and a build without the entry or the sign-in font', () => {
    expect(() => built(withEntry(INDEX.replace('<!--nvr-first-screen-body-->', '')))).toThrow(/lacks/);
    // INDEX had its source entry script removed when it was read, so this page has no entry at
    // all.
    expect(() => built(INDEX)).toThrow(/entry script/);
    // The hooks are called by hand here because built() passes the full set of fonts, and this
    // case needs an empty bundle.
    const plugin = firstScreen();
    (plugin.configResolved as (c: { command: string }) => void)({ command: 'build' });
    const hook = plugin.transformIndexHtml as { handler: Handler };
    expect(() => hook.handler(withEntry(INDEX), { bundle: {} })).toThrow(/font/);
  });
});
