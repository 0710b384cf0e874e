import type { Plugin } from 'vite';

/**
 * Start-up comes in two chunks: what the entry imports statically (React and the session), and
 * the root view that it imports right away (the toolkit and the sign-in screen). Left to itself the
 * bundler splits that code into a dozen small chunks shared with the screens loaded later; on a
 * slow connection each of them waits out the latency, six at a time. Two chunks are evaluated in
 * two tasks, so the page answers input between them. index.html names the second chunk and its
 * styles, so that both are fetched with the first and not after it.
 */
export function startupChunks(views: string): { plugin: Plugin; groups: { name: string; test: (id: string) => boolean }[] } {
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
