/*
 * Checks the compile-hint plugin at two levels. The first suite passes a hand-written bundle to
 * `hintedChunks`, so only the choice of chunks is tested. The second runs a real Vite build of
 * four small modules in a temporary directory; `beforeAll` reads the written output into `files`,
 * and both tests there assert on those texts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, hintedChunks } from './compile-hints.ts';

const chunk = (fileName: string, name: string, imports: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  name,
  isEntry,
  imports,
});

describe('hinted chunks', () => {
  it('takes the roots and what they import statically, nothing loaded later', () => {
    // main.js is picked as the entry and config.js by its name; they bring in shared.js and
    // http.js. shared.js imports main.js back, so the walk has to end on a cycle. editor.js
    // imports shared.js too, but no root reaches it, so it and ffmpeg.js stay out.
    const bundle = {
      'main.js': chunk('main.js', 'main', ['shared.js'], true),
      'shared.js': chunk('shared.js', 'shared', ['main.js']),
      'config.js': chunk('config.js', 'config', ['http.js', 'shared.js']),
      'http.js': chunk('http.js', 'http'),
      'editor.js': chunk('editor.js', 'editor', ['ffmpeg.js', 'shared.js']),
      'ffmpeg.js': chunk('ffmpeg.js', 'ffmpeg'),
      'style.css': { type: 'asset' as const, fileName: 'style.css' },
    };
    const roots = (c: { name: string; isEntry: boolean }) => c.isEntry || c.name === 'config';
    expect(hintedChunks(bundle, roots)).toEqual(['config.js', 'http.js', 'main.js', 'shared.js']);
  });
});

describe('compile hints in a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  let files: Record<string, string>;

  beforeAll(async () => {
    // `shared() + 1` stands on the second line of this module, and the source-map test expects
    // that number; a line added above it would change the result.
    writeFileSync(
      join(dir, 'main.js'),
      `import { shared } from './shared.js';
export function start() { return shared() + 1; }
start();
import('./late.js').then((m) => m.late());
import('./other.js').then((m) => m.other());`,
    );
    writeFileSync(join(dir, 'shared.js'), `export function shared() { return 41; }`);
    writeFileSync(
      join(dir, 'late.js'),
      `import { shared } from './shared.js';\nexport const late = () => shared();`,
    );
    writeFileSync(join(dir, 'other.js'), `export const other = () => 'loaded later';`);
    // Unminified code and names without a hash let the tests look up texts and files such as
    // main.js directly.
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileHints((c) => c.isEntry || c.name === 'late')],
      build: {
        outDir: join(dir, 'dist'),
        sourcemap: true,
        minify: false,
        modulePreload: false,
        rollupOptions: {
          input: join(dir, 'main.js'),
          output: { entryFileNames: '[name].js', chunkFileNames: '[name].js' },
        },
      },
    });
    files = Object.fromEntries(
      readdirSync(join(dir, 'dist')).map((f) => [f, readFileSync(join(dir, 'dist', f), 'utf8')]),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the hint first in the road chunks only, once', () => {
    const hinted = Object.keys(files).filter((f) => f.endsWith('.js') && files[f]!.startsWith(COMPILE_HINT));
    expect(hinted.sort()).toEqual(['late.js', 'main.js']);
    expect(files['other.js']).not.toContain('allFunctionsCalledOnLoad');
    // One occurrence splits the text into two parts.
    expect(files['main.js']!.split('allFunctionsCalledOnLoad')).toHaveLength(2);
  });

  it('keeps the source map pointing at the original lines', () => {
    const code = files['main.js']!.split('\n');
    const line = code.findIndex((l) => l.includes('shared() + 1'));
    const map = new SourceMapConsumer(files['main.js.map']!);
    // `findIndex` counts from 0 but source-map lines count from 1, hence the `+ 1`; columns start
    // at 0 in both. The line found already has the hint above it, so the lookup relies on the map
    // having moved down too.
    const pos = map.originalPositionFor({ line: line + 1, column: code[line]!.indexOf('shared()') });
    expect(pos.source).toMatch(/main\.js$/);
    expect(pos.line).toBe(2);
  });
});
