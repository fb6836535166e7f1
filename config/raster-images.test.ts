/*
 * Checks that SVG pictures become PNGs of the right pixel size, first by calling the rasterizer
 * alone and then through the Vite plugin. The second group writes two small SVGs into a temporary
 * folder, builds a tiny site from it and also starts a dev server on it, so both ways of getting a
 * picture share one source folder. Sizes are read from the PNG bytes themselves, so a reply with
 * the right name but other content fails.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGE_SCALE, rasterImages, rasterize } from './raster-images.ts';

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(png: Buffer): [number, number] {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // The 8 signature bytes, a 4-byte chunk length and the 4-byte chunk type put the width at byte
  // 16 and the height at byte 20, both big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

const square = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#54F29E"/></svg>`;
const label = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="20" viewBox="0 0 60 20"><text x="30" y="14" font-family="'Noto Sans CJK SC',sans-serif" font-size="13" text-anchor="middle" fill="#fff">保存</text></svg>`;

describe('rasterize', () => {
  it.each([
    [square(10, 8), [10, 8]],
    [square(414, 896), [414, 896]],
  ])('draws a picture at %#, scaled by the pixels per unit', (svg, [w, h]) => {
    // With 3 pixels per unit, the 10 by 8 square must come out as 30 by 24.
    expect(pngSize(rasterize(svg))).toEqual([w! * IMAGE_SCALE, h! * IMAGE_SCALE]);
  });

  it('draws the words of a picture with text (they change what is drawn)', () => {
    const words = rasterize(label);
    // The same picture without its words is the yardstick: its size in pixels is equal, so a clear
    // difference in file length comes from drawn glyphs.
    const none = rasterize(label.replace('保存', ''));
    expect(pngSize(words)).toEqual([60 * IMAGE_SCALE, 20 * IMAGE_SCALE]);
    expect(words.length).toBeGreaterThan(none.length + 200);
  });
});

describe('pictures in a build and on the dev server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'raster-images-'));
  const pictures = join(dir, 'pictures');
  let server: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    mkdirSync(pictures);
    writeFileSync(join(pictures, 'tab1.svg'), square(32, 32));
    writeFileSync(join(pictures, 'splash.svg'), square(414, 896));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><script type="module">document.title = "x";</script>',
    );
    // The build and the dev server each get a plugin object of their own, because the plugin keeps
    // the resolved base in its closure.
    const plugins = [rasterImages(pictures)];
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins,
      build: { outDir: join(dir, 'dist') },
    });
    server = await createServer({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [rasterImages(pictures)],
      server: { port: 0, host: '127.0.0.1' },
    });
    await server.listen();
    // Port 0 lets the system choose a free port, so the address is known once the server listens.
    const address = server.httpServer!.address() as { port: number };
    origin = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('ships one PNG per picture, under its own name', () => {
    expect(readdirSync(join(dir, 'dist/assets/images')).sort()).toEqual(['splash.png', 'tab1.png']);
    // 32 units at 3 pixels each make 96.
    expect(pngSize(readFileSync(join(dir, 'dist/assets/images/tab1.png')))).toEqual([96, 96]);
  });

  it('answers a picture as PNG, and leaves other paths alone', async () => {
    // The query must be dropped before the name is matched, or this would miss.
    const hit = await fetch(`${origin}/assets/images/splash.png?v=1`);
    expect(hit.status).toBe(200);
    expect(hit.headers.get('content-type')).toBe('image/png');
    expect(pngSize(Buffer.from(await hit.arrayBuffer()))).toEqual([414 * IMAGE_SCALE, 896 * IMAGE_SCALE]);
    // The first name fits the pattern but has no SVG, the second holds characters the pattern
    // refuses, and the third has the wrong extension.
    for (const path of [
      '/assets/images/missing.png',
      '/assets/images/..%2Ftab1.png',
      '/assets/images/tab1.svg',
    ]) {
      const miss = await fetch(`${origin}${path}`);
      expect(miss.headers.get('content-type') ?? '', path).not.toBe('image/png');
    }
  });
});
