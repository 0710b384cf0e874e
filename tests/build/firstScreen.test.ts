import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreen, firstScreenMarkup } from '../../build/firstScreen';

type Asset = { type: 'asset'; fileName: string; names: string[]; originalFileNames: string[] };
type Handler = (html: string, ctx: { bundle?: Record<string, Asset> }) => string;

const asset = (fileName: string, name: string): Asset => ({ type: 'asset', fileName, names: [name], originalFileNames: [] });
const BUNDLE = Object.fromEntries(
  [
    asset('assets/first-screen-abc.js', 'first-screen.js'),
    asset('assets/logo-123.png', 'logo.png'),
    asset('assets/instrument-sans-latin-400-normal-a1.woff2', 'instrument-sans-latin-400-normal.woff2'),
    asset('assets/instrument-sans-latin-500-normal-a2.woff2', 'instrument-sans-latin-500-normal.woff2'),
    asset('assets/instrument-sans-latin-600-normal-a3.woff2', 'instrument-sans-latin-600-normal.woff2'),
    asset('assets/instrument-sans-latin-700-normal-a4.woff2', 'instrument-sans-latin-700-normal.woff2'),
    asset('assets/noto-sans-devanagari-devanagari-400-normal-b1.woff2', 'noto-sans-devanagari-devanagari-400-normal.woff2'),
  ].map((a) => [a.fileName, a]),
);

function built(html: string): string {
  const plugin = firstScreen();
  (plugin.configResolved as (c: { command: string }) => void)({ command: 'build' });
  (plugin.buildStart as (this: unknown) => void).call({ emitFile: () => 'ref', addWatchFile: () => undefined });
  const hook = plugin.transformIndexHtml as { handler: Handler };
  return hook.handler(html, { bundle: BUNDLE });
}

/** index.html as the bundler hands it to the plugin, less the entry script it puts in. */
const INDEX = readFileSync(new URL('../../index.html', import.meta.url), 'utf8').replace('<script type="module" src="/src/main.tsx"></script>', '');

describe('the static first screen in index.html', () => {
  const withEntry = (html: string) => html.replace('</head>', '<script type="module" crossorigin src="/assets/index-0.js"></script></head>');
  const html = built(withEntry(INDEX));

  it('runs the chooser as a classic script after the security policy and before any style or markup', () => {
    const csp = html.indexOf('Content-Security-Policy');
    const chooser = html.indexOf('<script src="/assets/first-screen-abc.js" data-nvr-app="/assets/index-0.js"');
    expect(csp).toBeGreaterThan(0);
    expect(chooser).toBeGreaterThan(csp);
    expect(chooser).toBeLessThan(html.indexOf('<style>'));
    expect(html).not.toMatch(/<script>[^<]/); // nothing inline: the policy forbids it
  });

  it('preloads the logo and only the fonts the sign-in screen draws with', () => {
    const preloads = [...html.matchAll(/<link rel="preload" as="(\w+)"[^>]* href="([^"]+)"/g)].map(([, as, href]) => `${as} ${href}`);
    expect(preloads).toEqual([
      'image /assets/logo-123.png',
      'font /assets/instrument-sans-latin-400-normal-a1.woff2',
      'font /assets/instrument-sans-latin-600-normal-a3.woff2',
      'font /assets/instrument-sans-latin-700-normal-a4.woff2',
    ]);
  });

  it('asks for the styles before the logo and the fonts, right after the chooser', () => {
    const out = built(withEntry(INDEX).replace('</head>', '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>'));
    const style = out.indexOf('<link rel="stylesheet" crossorigin href="/assets/index-1.css">');
    expect(style).toBeGreaterThan(out.indexOf('first-screen-abc.js'));
    expect(style).toBeLessThan(out.indexOf('rel="preload"'));
    expect(out.match(/rel="stylesheet"/g)).toHaveLength(1);
  });

  it("hands the app's entry and its preloads to the chooser, which starts them", () => {
    const out = built(INDEX.replace('</head>', '<script type="module" crossorigin src="/assets/index-1.js"></script><link rel="modulepreload" crossorigin href="/assets/views-2.js"></head>'));
    expect(out).toContain('<script src="/assets/first-screen-abc.js" data-nvr-app="/assets/index-1.js" data-nvr-preload="/assets/views-2.js"></script>');
    expect(out).not.toContain('type="module"');
    expect(out).not.toContain('rel="modulepreload"');
  });

  it('puts both copies before the root, the shell frame hidden from assistive technology, the root hidden from use', () => {
    const signin = html.indexOf('data-nvr-first-screen="signin"');
    const shell = html.indexOf('data-nvr-first-screen="shell" aria-hidden="true"');
    expect(signin).toBeGreaterThan(html.indexOf('<body>'));
    expect(shell).toBeGreaterThan(signin);
    expect(html.indexOf('<div id="root" inert aria-hidden="true">')).toBeGreaterThan(shell);
    expect(html).not.toContain('<!--nvr-first-screen');
  });

  it('draws the icons from the same packaged files as the app, and the logo from the build', () => {
    const { signin } = firstScreenMarkup('/logo.png');
    const mail = readFileSync(new URL('../../node_modules/@material-symbols/svg-400/outlined/mail.svg', import.meta.url), 'utf8').trim();
    expect(signin).toContain(mail);
    expect(signin).not.toMatch(/<!--icon:/);
    expect(signin).toContain('src="/logo.png"');
    expect(html).toContain('src="/assets/logo-123.png"');
  });

  it('refuses an index.html without its marks, and a build without the logo', () => {
    expect(() => built(withEntry(INDEX.replace('<!--nvr-first-screen-body-->', '')))).toThrow(/lacks/);
    expect(() => built(INDEX)).toThrow(/entry script/);
    const plugin = firstScreen();
    (plugin.configResolved as (c: { command: string }) => void)({ command: 'build' });
    const hook = plugin.transformIndexHtml as { handler: Handler };
    expect(() => hook.handler(INDEX, { bundle: {} })).toThrow(/missing/);
  });
});
