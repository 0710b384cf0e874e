import type { Plugin } from 'vite';

/**
 * Start-up comes in three chunks: what the entry imports statically (React and the session), the
 * root view that it imports right away (the toolkit's core and the navigator), and the sign-in
 * screen, which a restored session does not load. Left to itself the bundler splits that code into
 * a dozen small chunks shared with the screens loaded later; on a slow connection each of them
 * waits out the latency, six at a time. Separate chunks are evaluated in tasks of their own, so
 * the page answers input between them. index.html names the second and third chunks and their
 * styles, so that they are fetched with the first and not after it; the third is marked
 * `data-nvr-for="signin"`: the first screen's chooser asks for it only when it shows the sign-in
 * screen, and for the chunks of `shell` (marked `data-nvr-for="shell"`) only for a restored session.
 */
export function startupChunks(views: string, signIn: string, shell: string[]): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] } {
  const first = new Set<string>();
  const second = new Set<string>();
  const third = new Set<string>();
  const closure = (ids: string[], into: Set<string>, getImports: (id: string) => readonly string[], skip: Set<string>[]) => {
    const queue = [...ids];
    while (queue.length > 0) {
      const id = queue.pop()!;
      if (into.has(id) || skip.some((s) => s.has(id))) continue;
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
      closure(entries, first, imports, []);
      closure([views], second, imports, [first]);
      closure([signIn], third, imports, [first, second]);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        const tags = [];
        const preload = (file: string, attrs: Record<string, string>) =>
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}`, ...attrs }, injectTo: 'head' as const });
        for (const [name, attrs] of [
          ['start-views', {}],
          ['start-signin', { 'data-nvr-for': 'signin' }],
        ] as const) {
          const chunk = chunks.find((c) => c.type === 'chunk' && c.name === name);
          if (!chunk || chunk.type !== 'chunk') continue;
          for (const file of chunk.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const });
          preload(chunk.fileName, attrs);
        }
        // The chunks a restored session loads on demand before its tab bar (the shell, its icons),
        // with the chunks they import, marked for the shell: its chooser asks for them at once.
        const files = new Set<string>();
        for (const module of shell) {
          const chunk = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId === module);
          if (chunk?.type === 'chunk') for (const file of [chunk.fileName, ...chunk.imports]) files.add(file);
        }
        const started = new Set(chunks.filter((c) => c.type === 'chunk' && (c.isEntry || c.name.startsWith('start'))).map((c) => c.fileName));
        for (const file of files) if (!started.has(file)) preload(file, { 'data-nvr-for': 'shell' });
        return tags;
      },
    },
  };
  return {
    plugin,
    groups: [
      { name: 'start', test: (id) => first.has(id) },
      { name: 'start-views', test: (id) => second.has(id) },
      { name: 'start-signin', test: (id) => third.has(id) },
    ],
  };
}
