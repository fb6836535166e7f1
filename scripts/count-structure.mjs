// Prints the structure figures of the app's sources (src/, tests left out):
// platform modules behind registerPlugin, business-API callback call sites, liveness checks
// in pages, colour literals and the overlay mechanisms in use.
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
const overlays = {
  'popup routes': filesWith(/\b(pushPopup|showPopup|PopupRoute)\b/),
  'appended to body': filesWith(/document\.body\.(append|appendChild|insertBefore)\(/),
  // Layers stacked inside a page: by a z-index of 100 or more, written out or from the scale.
  'in-page layers': filesWith(
    /z-index:\s*(\d{3,}|\$\{cz\('(menu|dialog)'\)\})/,
    (p) => p !== 'utils/overlay-layers.ts',
  ),
  '<dialog>': filesWith(/<dialog\b|showModal\(/),
};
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
    `${Object.values(overlays).filter((n) => n > 0).length} (${Object.entries(overlays)
      .map(([k, n]) => `${k}: ${n} files`)
      .join(', ')})`,
  ],
  ['z-index values outside the stacking scale (files)', strayZ],
];
for (const [name, value] of rows) console.log(`${name}: ${value}`);
