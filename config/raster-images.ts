import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** Where the pictures are drawn: one SVG per logical name ("tab1.svg" for "tab1.png"). */
const IMAGE_SOURCE_DIR = resolve(import.meta.dirname, '../src/assets/images');

/** Drawn pictures, by the hash of what they are drawn from; a draw takes up to 150 ms. */
const CACHE_DIR = resolve(import.meta.dirname, '../node_modules/.cache/raster-images');

/** The renderer's version: a new one draws every picture again. */
const RENDERER = (
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../node_modules/@resvg/resvg-js/package.json'), 'utf8'),
  ) as { version: string }
).version;

/** Pixels per design unit of the shipped pictures (a picture's SVG size is in design units). */
export const IMAGE_SCALE = 3;

/** The family that pictures' text is drawn in; every picture names it first. */
const TEXT_FAMILY = 'Noto Sans CJK SC';

let fontFiles: string[] | undefined;

/**
 * The font files that hold Chinese glyphs on the building machine (fontconfig's list): the sans
 * serif ones the pictures are drawn for, else any.
 */
function cjkFontFiles(): string[] {
  if (fontFiles) return fontFiles;
  let listed = '';
  try {
    listed = execFileSync('fc-list', [':lang=zh', 'file', 'family'], { encoding: 'utf8' });
  } catch {
    // No fontconfig: no font is known.
  }
  const fonts = listed
    .split('\n')
    .map((line) => /^(.+?):\s*(.*)$/.exec(line.trim()))
    .filter((m): m is RegExpExecArray => m !== null && existsSync(m[1]!))
    .map((m) => ({ file: m[1]!, family: m[2]! }));
  const sans = fonts.filter((f) => /\bSans\b/.test(f.family));
  fontFiles = [...new Set((sans.length ? sans : fonts).map((f) => f.file))].sort();
  return fontFiles;
}

/**
 * One picture as PNG at `IMAGE_SCALE` pixels per unit. A picture with text needs a font with
 * Chinese glyphs on the building machine (Debian: fonts-noto-cjk); without one it fails rather
 * than ship a picture whose words are missing.
 */
export function rasterize(svg: Buffer | string, name = 'picture'): Buffer {
  const text = String(svg);
  const hasText = /<text[\s>]/.test(text);
  const fonts = hasText ? cjkFontFiles() : [];
  if (hasText && !fonts.length) {
    throw new Error(
      `${name}: its text needs a font with Chinese glyphs to be drawn; install Debian's "fonts-noto-cjk" package`,
    );
  }
  const key = createHash('sha256')
    .update(JSON.stringify([RENDERER, IMAGE_SCALE, fonts.map((f) => [f, statSync(f).mtimeMs]), text]))
    .digest('hex');
  const cached = join(CACHE_DIR, `${key}.png`);
  try {
    return readFileSync(cached);
  } catch {
    // Not drawn yet.
  }
  const options: ResvgRenderOptions = {
    fitTo: { mode: 'zoom', value: IMAGE_SCALE },
    font: fonts.length
      ? {
          loadSystemFonts: false,
          fontFiles: fonts,
          defaultFontFamily: TEXT_FAMILY,
          sansSerifFamily: TEXT_FAMILY,
        }
      : { loadSystemFonts: false },
  };
  const png = new Resvg(text, options).render().asPng();
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    // Written whole, then renamed: a build running beside this one never reads half a file.
    const part = `${cached}.${process.pid}.part`;
    writeFileSync(part, png);
    renameSync(part, cached);
  } catch {
    // A cache that cannot be written only costs the next build the time again.
  }
  return png;
}

/** The logical names ("tab1") of the pictures in `dir`. */
function pictureNames(dir = IMAGE_SOURCE_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -'.svg'.length))
    .sort();
}

/**
 * Ships the pictures as PNG under "<base>assets/images/": the build draws every SVG of
 * `IMAGE_SOURCE_DIR`, the dev server each one it is asked for (both through the cache). An
 * `<img>` of an SVG builds a document of its own on the page's main thread for each file; a PNG
 * is decoded off it, which keeps the pictures of the first pages out of the start's way.
 */
export function rasterImages(dir = IMAGE_SOURCE_DIR): Plugin {
  let base = '/';
  /** The picture of that name, drawn (or read from the cache); undefined when there is none. */
  const draw = (name: string): Buffer | undefined => {
    let svg: Buffer;
    try {
      svg = readFileSync(join(dir, `${name}.svg`));
    } catch {
      return undefined;
    }
    return rasterize(svg, `${name}.svg`);
  };
  return {
    name: 'raster-images',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!;
        const m = /^assets\/images\/([\w-]+)\.png$/.exec(
          path.startsWith(base) ? path.slice(base.length) : '',
        );
        if (!m) return next();
        let png: Buffer | undefined;
        try {
          png = draw(m[1]!);
        } catch (err) {
          next(err);
          return;
        }
        if (!png) return next();
        res.setHeader('Content-Type', 'image/png');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(png);
      });
    },
    generateBundle() {
      for (const name of pictureNames(dir)) {
        this.emitFile({ type: 'asset', fileName: `assets/images/${name}.png`, source: draw(name)! });
      }
    },
  };
}
