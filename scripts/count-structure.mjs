// Prints the structure figures of the app's sources (src/, tests left out):
// platform modules behind registerPlugin, business-API callback call sites, liveness checks
// in pages, colour literals and the ways overlays are opened.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('../src/', import.meta.url).pathname;

/** @param {string} dir @returns {string[]} */
function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : files(p);
    return /\.(ts|css)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const sources = files(root).map((path) => ({
  path: path.slice(root.length),
  text: readFileSync(path, 'utf8'),
}));
/** @typedef {(path: string) => boolean} Only */
const count = (/** @type {RegExp} */ re, /** @type {Only} */ only = () => true) =>
  sources.filter((f) => only(f.path)).reduce((n, f) => n + (f.text.match(re)?.length ?? 0), 0);
const filesWith = (/** @type {RegExp} */ re, /** @type {Only} */ only = () => true) =>
  sources.filter((f) => only(f.path) && re.test(f.text)).length;

const colourRe = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)/g;
const colours = sources.flatMap((f) => f.text.match(colourRe) ?? []);
// The palette module is where colour values belong; anywhere else a literal is one to move there.
const PALETTE = 'utils/color-resource.ts';
// How layers over a page are opened: a layer is whatever takes a place on the stacking scale of
// utils/overlay-layers.ts (or writes out a z-index of 100 or more, or is a <dialog>). A file that
// opens layers through utils/overlay-host-layer.ts counts for the host, one mechanism however many
// files use it; each file that places a layer itself (its own z-index, its own <dialog>) is a
// mechanism of its own. The floating
// window's frame (platform/overlay-host.ts) is a platform window over the app, counted apart.
const scale = 'utils/overlay-layers.ts';
const host = 'utils/overlay-host-layer.ts';
const platformWindows = ['platform/overlay-host.ts'];
const ownLayer = (/** @type {Only} */ only) =>
  filesWith(/\b(zIndex|cz)\(|z-index:\s*\d{3,}|zIndex\s*[=:]\s*'\d{3,}'/, only);
const overlays = {
  'overlay host': filesWith(/\b(openOverlay|OverlayController)\b/, (p) => p !== host),
  'layers placed by themselves': ownLayer((p) => ![scale, host, ...platformWindows].includes(p)),
  '<dialog>': filesWith(/<dialog\b|showModal\(/),
};
const platformWindowFiles = ownLayer((p) => platformWindows.includes(p));
// Stacking values written out (100 or more) instead of taken from the scale in utils/overlay-layers.ts.
const strayZ = filesWith(
  /z-index:\s*\d{3,}|zIndex\s*=\s*'\d{3,}'|zIndex:\s*'\d{3,}'/,
  (p) => p !== 'utils/overlay-layers.ts',
);

const rows = [
  [
    'platform modules behind registerPlugin',
    filesWith(/=\s*registerPlugin\s*[<(]/, (p) => p.startsWith('platform/')),
  ],
  [
    'CommonApiService callback call sites',
    // A call whose first argument is a function: `op((ok, msg, data) => …, …)`.
    count(
      /CommonApiService\.getInstance\(\)\s*\.\s*\w+\(\s*(\([^()]*\)\s*=>|async\b|function\b|\w+\s*=>)/g,
      (p) => !p.startsWith('api/'),
    ),
  ],
  [
    'CommonApiService promise call sites',
    count(/CommonApiService\.getInstance\(\)\s*\.\s*\w+\(/g, (p) => !p.startsWith('api/')),
  ],
  ['colour literals outside the palette module', count(colourRe, (p) => p !== PALETTE)],
  ['mounted checks in pages', count(/\bmounted\b/g, (p) => p.startsWith('page/'))],
  [
    'colour literals in src (distinct)',
    `${colours.length} (${new Set(colours.map((c) => c.toLowerCase().replace(/\s/g, ''))).size})`,
  ],
  [
    'overlay mechanisms in use',
    `${(overlays['overlay host'] > 0 ? 1 : 0) + overlays['layers placed by themselves'] + overlays['<dialog>']} (${Object.entries(
      overlays,
    )
      .map(([k, n]) => `${k}: ${n} files`)
      .join(', ')})`,
  ],
  ['platform windows over the app (files)', platformWindowFiles],
  ['z-index values outside the stacking scale (files)', strayZ],
];
for (const [name, value] of rows) console.log(`${name}: ${value}`);
