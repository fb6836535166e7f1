import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: string[];
}

/** Every chunk `entry` imports statically, directly or through another one, in import order. */
export function staticImports(entry: string, bundle: Record<string, ChunkLike>): string[] {
  const seen = new Set<string>([entry]);
  const out: string[] = [];
  const visit = (name: string): void => {
    for (const dep of bundle[name]?.imports ?? []) {
      if (seen.has(dep)) continue;
      seen.add(dep);
      out.push(dep);
      visit(dep);
    }
  };
  visit(entry);
  return out;
}

/**
 * Build only: each page names the static imports of its entry script as module preloads, so
 * that they are fetched beside the entry instead of after it has been parsed. Dynamic imports
 * are left alone (no preload helper around them): each chunk fetches its own imports when it
 * loads.
 */
export function entryPreload(): Plugin {
  let base = '/';
  return {
    name: 'entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk?.fileName;
        if (!entry || !ctx.bundle) return html;
        return staticImports(entry, ctx.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
