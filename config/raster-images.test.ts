import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeCached, IMAGE_SCALE, rasterImages, rasterize } from './raster-images.ts';
import { psnrAgainst, rgbaPixels } from './picture-encoding.ts';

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
/** A gradient strewn with small dots: detail a coarse lossy encoding loses. */
const dotted = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="a" x2="1" y2="1"><stop offset="0" stop-color="#f0a"/><stop offset="1" stop-color="#0af"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#a)"/>${Array.from(
    { length: 40 },
    (_, i) =>
      `<circle cx="${(i * 37) % w}" cy="${(i * 53) % h}" r="${1 + (i % 4)}" fill="hsl(${(i * 137) % 360},90%,50%)"/>`,
  ).join('')}</svg>`;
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

describe('encodeCached', () => {
  it.each([
    ['a strict bar keeps the file lossless', { quality: 5, effort: 4, minPsnr: 40 }, 40],
    ['a lax bar takes the small lossy file', { quality: 5, effort: 4, minPsnr: 10 }, 10],
  ])('%s, and the cache keeps the two apart', async (_, encoding, bar) => {
    const png = rasterize(dotted(100, 60));
    const shipped = await encodeCached(png, encoding);
    expect(shipped.data.length).toBeLessThanOrEqual(png.length);
    expect(await psnrAgainst(png, shipped.data)).toBeGreaterThanOrEqual(bar);
    if (bar < 40) expect(shipped.psnr).toBeLessThan(40);
    else expect(shipped.psnr).toBe(Infinity);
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
    writeFileSync(join(pictures, 'dotted.svg'), dotted(120, 40));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><script type="module">import files from "virtual:shipped-pictures"; document.title = JSON.stringify(files);</script>',
    );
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
    const address = server.httpServer!.address() as { port: number };
    origin = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const shippedFiles = () => readdirSync(join(dir, 'dist/assets/images')).sort();

  it('ships one file per picture under its own name, each within 40 dB of its drawing', async () => {
    const files = shippedFiles();
    expect(files.map((f) => f.replace(/\.(png|webp)$/, ''))).toEqual(['dotted', 'splash', 'tab1']);
    for (const file of files) {
      const name = file.replace(/\.\w+$/, '');
      const drawn = rasterize(readFileSync(join(pictures, `${name}.svg`)));
      const shipped = readFileSync(join(dir, 'dist/assets/images', file));
      expect(shipped.length, file).toBeLessThanOrEqual(drawn.length);
      const [a, b] = await Promise.all([rgbaPixels(drawn), rgbaPixels(shipped)]);
      expect([b.width, b.height], file).toEqual([a.width, a.height]);
      expect(await psnrAgainst(drawn, shipped), file).toBeGreaterThanOrEqual(40);
    }
    expect(files).toContain('splash.webp');
  });

  it("tells the app each picture's file", () => {
    const js = readdirSync(join(dir, 'dist/assets')).filter((f) => f.endsWith('.js'));
    const code = js.map((f) => readFileSync(join(dir, 'dist/assets', f), 'utf8')).join('\n');
    for (const file of shippedFiles()) {
      const name = file.replace(/\.\w+$/, '');
      expect(code).toMatch(new RegExp(`${name}:["'\`]${file.replace('.', '\\.')}["'\`]`));
    }
  });

  it('answers each picture with the bytes the build ships, and leaves other paths alone', async () => {
    for (const file of shippedFiles()) {
      const hit = await fetch(`${origin}/assets/images/${file}?v=1`);
      expect(hit.status, file).toBe(200);
      expect(hit.headers.get('content-type'), file).toBe(file.endsWith('.webp') ? 'image/webp' : 'image/png');
      expect(
        Buffer.from(await hit.arrayBuffer()).equals(readFileSync(join(dir, 'dist/assets/images', file))),
        file,
      ).toBe(true);
    }
    for (const path of [
      '/assets/images/splash.png',
      '/assets/images/missing.webp',
      '/assets/images/..%2Ftab1.webp',
      '/assets/images/tab1.svg',
    ]) {
      const miss = await fetch(`${origin}${path}`);
      expect(miss.headers.get('content-type') ?? '', path).not.toMatch(/^image\/(png|webp)/);
    }
  });
});
