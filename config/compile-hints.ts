import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { staticImports } from './entry-preload.ts';

/**
 * V8's explicit compile hint: every function of a file that starts with this line is compiled
 * eagerly, on a background thread while the file streams in, instead of one by one on the main
 * thread at its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface HintedChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
}

type BundleItem = HintedChunk | { type: 'chunk' | 'asset'; fileName: string };

/**
 * The chunks to hint: those `roots` picks and, for each, every chunk it imports statically.
 */
export function hintedChunks(
  bundle: Record<string, BundleItem>,
  roots: (chunk: HintedChunk) => boolean,
): string[] {
  const out = new Set<string>();
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !('imports' in item) || !roots(item)) continue;
    out.add(item.fileName);
    for (const dep of staticImports(item.fileName, bundle)) out.add(dep);
  }
  return [...out].sort();
}

/** Moves every mapping of a source map one line down, for a line put in front of the code. */
function shiftMap(json: string): string {
  const map = JSON.parse(json) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/**
 * Build only: the chunks whose code runs while the app starts (the roots `roots` picks and what
 * they import statically) carry the compile hint as their first line. It goes in once the files
 * are written, in front of everything other plugins put there; their source maps, where built,
 * move down by that line.
 */
export function compileHints(roots: (chunk: { name: string; isEntry: boolean }) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const file of hintedChunks(bundle, roots)) {
        const path = join(dir, file);
        const code = readFileSync(path, 'utf8');
        if (code.startsWith(COMPILE_HINT)) continue;
        writeFileSync(path, COMPILE_HINT + code);
        if (existsSync(`${path}.map`))
          writeFileSync(`${path}.map`, shiftMap(readFileSync(`${path}.map`, 'utf8')));
      }
    },
  };
}
