/**
 * The pictures as they ship: total bytes of the drawn PNGs (what shipped before) beside the files
 * of the build (dist/, or E2E_APP_DIR), and each shipped file's PSNR against its PNG drawn at the
 * same size, decoded from the built file itself. Budget: at most 1.5 MB in all, every picture
 * within 40 dB.
 *
 *   node scripts/run-ts.mjs bench/pictures.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { psnrAgainst } from '../config/picture-encoding.ts';
import { rasterize } from '../config/raster-images.ts';

const SOURCES = resolve(import.meta.dirname, '../src/assets/images');
const SHIPPED = join(process.env.E2E_APP_DIR ?? 'dist', 'assets/images');
const BUDGET_BYTES = 1.5 * 1024 * 1024;
const MIN_PSNR = 40;
const KB = 1024;

const files = new Map(readdirSync(SHIPPED).map((f) => [f.replace(/\.\w+$/, ''), f]));
let pngBytes = 0;
let shippedBytes = 0;
const rows: { name: string; png: number; file: string; bytes: number; psnr: number }[] = [];
for (const svg of readdirSync(SOURCES)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = svg.slice(0, -'.svg'.length);
  const png = rasterize(readFileSync(join(SOURCES, svg)), svg);
  const file = files.get(name);
  if (!file) throw new Error(`${name}: not in ${SHIPPED}`);
  const shipped = readFileSync(join(SHIPPED, file));
  pngBytes += png.length;
  shippedBytes += shipped.length;
  rows.push({ name, png: png.length, file, bytes: shipped.length, psnr: await psnrAgainst(png, shipped) });
}
const worst = rows.reduce((a, b) => (b.psnr < a.psnr ? b : a));
const byFormat = new Map<string, number>();
for (const r of rows) {
  const ext = r.file.slice(r.file.lastIndexOf('.') + 1);
  byFormat.set(ext, (byFormat.get(ext) ?? 0) + 1);
}
for (const r of [...rows].sort((a, b) => b.png - a.png).slice(0, 8)) {
  console.log(
    `${r.name.padEnd(26)} PNG ${(r.png / KB).toFixed(1).padStart(6)} KB  ${r.file.padEnd(30)} ` +
      `${(r.bytes / KB).toFixed(1).padStart(6)} KB  ${Number.isFinite(r.psnr) ? `${r.psnr.toFixed(1)} dB` : 'lossless'}`,
  );
}
console.log('');
console.log(`pictures: ${rows.length} (${[...byFormat].map(([f, n]) => `${n} ${f}`).join(', ')})`);
console.log(`drawn PNG in all: ${(pngBytes / KB).toFixed(0)} KB`);
console.log(
  `shipped in all:   ${(shippedBytes / KB).toFixed(0)} KB (${((100 * shippedBytes) / pngBytes).toFixed(0)}%)  ` +
    `≤ ${(BUDGET_BYTES / KB).toFixed(0)} KB ${shippedBytes <= BUDGET_BYTES ? 'ok' : 'OVER'}`,
);
console.log(
  `worst PSNR:       ${Number.isFinite(worst.psnr) ? `${worst.psnr.toFixed(1)} dB` : 'lossless'} (${worst.file})  ` +
    `≥ ${MIN_PSNR} dB ${worst.psnr >= MIN_PSNR ? 'ok' : 'OVER'}`,
);
if (shippedBytes > BUDGET_BYTES || worst.psnr < MIN_PSNR) process.exitCode = 1;
