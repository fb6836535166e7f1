/*
 * Compares the asset map with the SVG drawings on disk, then its lookups with path texts. The
 * first test pairs names with files and inspects each drawing's text; the others resolve known and
 * unknown paths to names and URLs.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_NAMES, assetName, assetUrl, toAssetName } from './asset-map.ts';

const DIR = join(import.meta.dirname, 'images');

describe('asset map', () => {
  it('draws every logical name from an SVG of ours, and every SVG has a name', () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith('.svg'));
    // Both sides are sorted because the map keeps its own order; equality fails for a name without
    // a drawing as well as for a drawing without a name.
    expect(ASSET_NAMES.map((n) => n.replace('.png', '.svg')).sort()).toEqual(files.sort());
    for (const name of ASSET_NAMES) {
      const file = join(DIR, name.replace('.png', '.svg'));
      expect(existsSync(file)).toBe(true);
      const svg = readFileSync(file, 'utf8');
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="/);
      expect(svg).not.toMatch(/<script|href="http/i);
    }
  });

  it.each([
    ['assets/images/tab1.png', 'tab1.png'],
    ['images/splash.png', 'splash.png'],
    ['qq_3.png', 'qq_3.png'],
  ])('reads %s as %s', (path, name) => {
    expect(assetName(path)).toBe(name);
    // The file that ships: the drawing in the format the build chose for it.
    expect(assetUrl(path)).toMatch(new RegExp(`assets/images/${name.replace('.png', '')}\\.(webp|png)$`));
  });

  // Names such as "constructor" are inherited by plain objects; they stay unknown because the
  // lookup accepts own keys only.
  it.each(['assets/images/nothing.png', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'knows no asset %j',
    (path) => {
      expect(assetUrl(path)).toBeUndefined();
      expect(toAssetName(path)).toBeUndefined();
    },
  );

  it('names the tutorial steps qq_2 to qq_8', () => {
    for (let n = 2; n <= 8; n++) expect(assetUrl(`assets/images/qq_${n}.png`)).toBeDefined();
  });
});
