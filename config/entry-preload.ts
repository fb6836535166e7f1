import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: string[];
  facadeModuleId?: string | null;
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
 * What a page preloads: the static imports of its entry, then each chunk whose main module is
 * one of `early` (files of the project, relative to its root) with its own static imports,
 * leaving out what is already listed.
 */
export function preloadList(
  entry: string,
  bundle: Record<string, ChunkLike>,
  early: readonly string[] = [],
): string[] {
  const out = staticImports(entry, bundle);
  const listed = new Set([entry, ...out]);
  for (const id of early) {
    const chunk = Object.values(bundle).find(
      (c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${id}`),
    );
    if (!chunk) throw new Error(`entry-preload: no chunk for ${id}`);
    for (const file of [chunk.fileName, ...staticImports(chunk.fileName, bundle)]) {
      if (listed.has(file)) continue;
      listed.add(file);
      out.push(file);
    }
  }
  return out;
}

/**
 * Build only: the page names the static imports of its entry script as module preloads, so that
 * they are fetched beside the entry instead of after it has been parsed. Dynamic imports are
 * left alone (no preload helper around them): each chunk fetches its own imports when it loads.
 * `early` names modules that the page imports dynamically soon after the start: their chunks
 * are fetched and parsed at once as well (not run), which saves the fetch of each import level
 * one after the other once they are needed.
 */
export function entryPreload(early: Record<string, readonly string[]> = {}): Plugin {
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
        const page = ctx.filename.replace(/^.*[\\/]/, '');
        const deps = preloadList(entry, ctx.bundle, early[page]);
        return deps.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
