import { ASSET_MAP, type AssetName } from './asset-map.ts';

const TYPES: Readonly<Record<string, string>> = { png: 'image/png', webp: 'image/webp' };

const asked = new Set<AssetName>();

/**
 * Asks for a picture now, ahead of the page that will show it: the `<img>` of the same address
 * then takes the file the browser already has (or is fetching). Once per picture.
 */
export function preloadPicture(name: AssetName): void {
  if (asked.has(name)) return;
  asked.add(name);
  const href = ASSET_MAP[name];
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  const type = TYPES[href.slice(href.lastIndexOf('.') + 1)];
  if (type) link.type = type;
  document.head.append(link);
}
