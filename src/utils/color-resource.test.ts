/*
 * Checks hex parsing, the named colours and the palette. The palette tests also scan the source
 * tree on disk, so an edit to another .ts file can fail here. The generated `:root` rule is
 * compared with the same `appColors` object it is built from.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appColorProperties, appColors, ColorResource, ColorsUtil } from './color-resource.ts';

describe('ColorsUtil.fromHex', () => {
  // Six or seven characters gain "ff" as alpha; '00ffffff' has eight and keeps its alpha of 0.
  it.each([
    ['#45DA5B', 0xff, 0x45, 0xda, 0x5b],
    ['45DA5B', 0xff, 0x45, 0xda, 0x5b],
    ['#333333', 0xff, 0x33, 0x33, 0x33],
    ['#80333333', 0x80, 0x33, 0x33, 0x33],
    ['00ffffff', 0x00, 0xff, 0xff, 0xff],
    ['#ff636363', 0xff, 0x63, 0x63, 0x63],
  ])('%s gives a=%i r=%i g=%i b=%i', (hex, a, r, g, b) => {
    const c = ColorsUtil.fromHex(hex);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([a, r, g, b]);
  });

  it('gives the same opaque colour with and without "#"', () => {
    expect(ColorsUtil.fromHex('#333333').value).toBe(ColorsUtil.fromHex('333333').value);
    expect(ColorsUtil.fromHex('#333333').css).toBe('rgb(51, 51, 51)');
  });

  it('rejects text that is not hexadecimal', () => {
    expect(() => ColorsUtil.fromHex('#zzzzzz')).toThrow();
    expect(() => ColorsUtil.fromHex('')).toThrow();
  });

  it('makes the named colours', () => {
    expect(ColorResource.c_333333.value).toBe(0xff333333);
    expect(ColorResource.c_45DA5B.value).toBe(0xff45da5b);
    expect(ColorResource.c_636363.value).toBe(0xff636363);
    // 0.7 * 255 = 178.5 rounds to alpha 179, and 179 / 255 prints as 0.702, not 0.7.
    expect(ColorResource.c_333333.withOpacity(0.7).css).toBe('rgba(51, 51, 51, 0.702)');
  });
});

describe('the palette', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name);
      if (e.isDirectory()) return sources(p);
      return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
    });

  it('defines every --c- colour the sources use', () => {
    const root = fileURLToPath(new URL('../', import.meta.url));
    // Matches raw text, so names in comments count too, while a name built at run time, as in
    // `--c-${name}`, is not seen.
    const used = new Set(
      sources(root).flatMap((p) =>
        [...readFileSync(p, 'utf8').matchAll(/var\(--c-([a-z0-9-]+)/g)].map((m) => m[1]!),
      ),
    );
    // An empty set would let the next check pass without testing anything.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !(name in appColors))).toEqual([]);
  });

  it('puts each colour on :root under its own name', () => {
    const rule = appColorProperties();
    expect(rule).toMatch(/^:root \{/);
    for (const [name, value] of Object.entries(appColors)) expect(rule).toContain(`--c-${name}: ${value};`);
    expect(appColors['text-dark']).toBe('rgb(51, 51, 51)');
    expect(appColors['text-dark-soft']).toBe('rgba(51, 51, 51, 0.702)');
  });
});
