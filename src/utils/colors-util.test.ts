/*
 * Checks how hex colour texts become ARGB channels, with and without "#" or an alpha pair, and
 * that unreadable text throws. The named colours come from the same parser, so their values are
 * checked here too.
 */
import { describe, expect, it } from 'vitest';
import { ColorsUtil } from './colors-util.ts';
import { ColorResource } from './color-resource.ts';

describe('ColorsUtil.fromHex', () => {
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
    // 0.7 * 255 = 178.5 rounds to alpha 179, and 179 / 255 is written as 0.702, so the CSS text
    // shows the stored byte and not the requested 0.7.
    expect(ColorResource.c_333333.withOpacity(0.7).css).toBe('rgba(51, 51, 51, 0.702)');
  });
});
