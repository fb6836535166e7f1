/*
 * Checks the order and completeness of `staticImports` on one hand-written import graph.
 */
import { describe, expect, it } from 'vitest';
import { staticImports } from './entry-preload.ts';

const chunk = (fileName: string, imports: string[] = []) => ({ type: 'chunk' as const, fileName, imports });

// main → a → b → a (a cycle), main → c; config is loaded dynamically and shares b and main.
const bundle = {
  'main.js': chunk('main.js', ['a.js', 'c.js']),
  'a.js': chunk('a.js', ['b.js']),
  'b.js': chunk('b.js', ['a.js']),
  'c.js': chunk('c.js'),
  'config.js': chunk('config.js', ['main.js', 'b.js', 'http.js']),
  'http.js': chunk('http.js', ['client.js']),
  'client.js': chunk('client.js'),
  'style.css': { type: 'asset' as const, fileName: 'style.css' },
};

describe('entry preload', () => {
  it('lists every static import once, through cycles, without the entry itself', () => {
    // The walk goes depth first: b.js, reached through a.js, comes before c.js, and b.js's import
    // back to a.js is skipped as already seen.
    expect(staticImports('main.js', bundle)).toEqual(['a.js', 'b.js', 'c.js']);
    expect(staticImports('c.js', bundle)).toEqual([]);
    // main.js counts here as an ordinary import; b.js is listed through it, so config.js's own
    // import of b.js adds nothing.
    expect(staticImports('config.js', bundle)).toEqual([
      'main.js',
      'a.js',
      'b.js',
      'c.js',
      'http.js',
      'client.js',
    ]);
  });
});
