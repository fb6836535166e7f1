import { describe, expect, it } from 'vitest';
import { preloadList, staticImports } from './entry-preload.ts';

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
});

// main → a → b → a (a cycle), main → c; config is loaded dynamically and shares b and main.
const bundle = {
  'main.js': chunk('main.js', ['a.js', 'c.js'], '/app/index.html'),
  'a.js': chunk('a.js', ['b.js']),
  'b.js': chunk('b.js', ['a.js']),
  'c.js': chunk('c.js'),
  'config.js': chunk('config.js', ['main.js', 'b.js', 'http.js'], '/app/src/config.ts'),
  'http.js': chunk('http.js', ['axios.js']),
  'axios.js': chunk('axios.js'),
  'style.css': { type: 'asset' as const, fileName: 'style.css' },
};

describe('entry preload', () => {
  it('lists every static import once, through cycles, without the entry itself', () => {
    expect(staticImports('main.js', bundle)).toEqual(['a.js', 'b.js', 'c.js']);
    expect(staticImports('c.js', bundle)).toEqual([]);
  });

  it('adds an early chunk and its own imports after the entry’s, leaving out what is listed', () => {
    expect(preloadList('main.js', bundle, ['src/config.ts'])).toEqual([
      'a.js',
      'b.js',
      'c.js',
      'config.js',
      'http.js',
      'axios.js',
    ]);
  });

  it('fails the build for an early module that has no chunk of its own', () => {
    expect(() => preloadList('main.js', bundle, ['src/gone.ts'])).toThrow(/src\/gone\.ts/);
  });
});
