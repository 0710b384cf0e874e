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
 * screen.
 */
export function startupChunks(views: string, signIn: string): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] } {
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
        for (const [name, attrs] of [
          ['start-views', {}],
          ['start-signin', { 'data-nvr-for': 'signin' }],
        ] as const) {
          const chunk = chunks.find((c) => c.type === 'chunk' && c.name === name);
          if (!chunk || chunk.type !== 'chunk') continue;
          for (const file of chunk.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const });
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}`, ...attrs }, injectTo: 'head' as const });
        }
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
