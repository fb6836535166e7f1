/*
 * Calls the preloader in a real document, then reads back the links it left in the head and the
 * browser's resource timings.
 */
import { describe, expect, it } from 'vitest';
import { ASSET_MAP } from './asset-map.ts';
import { preloadPicture } from './picture-preload.ts';

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];

describe('preloadPicture', () => {
  it('asks once per picture for the file that ships, and the file arrives', async () => {
    preloadPicture('abeijj.png');
    preloadPicture('abeijj.png');
    preloadPicture('tab1.png');
    const hrefs = links().map((l) => l.getAttribute('href'));
    expect(hrefs).toEqual([ASSET_MAP['abeijj.png'], ASSET_MAP['tab1.png']]);
    expect(links()[0]!.type).toMatch(/^image\/(webp|png)$/);
    // The download runs on after the call returns, so the check polls; timing entries carry
    // absolute URLs, hence the match on the ending.
    await expect
      .poll(() =>
        performance.getEntriesByType('resource').some((e) => e.name.endsWith(ASSET_MAP['abeijj.png'])),
      )
      .toBe(true);
  });
});
