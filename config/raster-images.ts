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
import {
  CONTENT_TYPES,
  DEFAULT_ENCODING,
  encodePicture,
  encodingKey,
  type EncodedPicture,
  type PictureEncoding,
  type PictureFormat,
} from './picture-encoding.ts';

/** Where the pictures are drawn: one SVG per logical name ("tab1.svg" for "tab1.png"). */
const IMAGE_SOURCE_DIR = resolve(import.meta.dirname, '../src/assets/images');

/**
 * Drawn pictures, by the hash of what they are drawn from (a draw takes up to 150 ms), and
 * encoded ones, by the hash of the drawn PNG and the encoder's settings.
 */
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
  writeCached(cached, png);
  return png;
}

/** Stores one file in the cache, whole or not at all. */
function writeCached(file: string, data: Buffer | string): void {
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    // Written whole, then renamed: a build running beside this one never reads half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, data);
    renameSync(part, file);
  } catch {
    // A cache that cannot be written only costs the next build the time again.
  }
}

/** `png` as it ships (see `encodePicture`), through the cache. */
export async function encodeCached(png: Buffer, encoding: PictureEncoding): Promise<EncodedPicture> {
  const key = encodingKey(png, encoding);
  const meta = join(CACHE_DIR, `${key}.json`);
  try {
    const { format, psnr } = JSON.parse(readFileSync(meta, 'utf8')) as {
      format: PictureFormat;
      psnr: number | null;
    };
    const data = format === 'png' ? png : readFileSync(join(CACHE_DIR, `${key}.${format}`));
    return { format, data, psnr: psnr ?? Infinity };
  } catch {
    // Not encoded yet with these settings.
  }
  const encoded = await encodePicture(png, encoding);
  if (encoded.format !== 'png') writeCached(join(CACHE_DIR, `${key}.${encoded.format}`), encoded.data);
  // The file before its description: a description is only ever read beside its file.
  writeCached(
    meta,
    JSON.stringify({ format: encoded.format, psnr: Number.isFinite(encoded.psnr) ? encoded.psnr : null }),
  );
  return encoded;
}

/** The logical names ("tab1") of the pictures in `dir`. */
function pictureNames(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -'.svg'.length))
    .sort();
}

/** The module that tells the app which file ships for each logical name. */
export const SHIPPED_PICTURES_MODULE = 'virtual:shipped-pictures';
const RESOLVED_MODULE = `\0${SHIPPED_PICTURES_MODULE}`;

/** Pictures encoded at once; each holds its pixels a few times over while it is compared. */
const ENCODE_AT_ONCE = 8;

/**
 * Ships the pictures under "<base>assets/images/": each SVG of `dir` is drawn as PNG and goes out
 * in the smallest form that looks the same (`encodePicture`: "tab1.webp" or "tab1.png"). The
 * module `virtual:shipped-pictures` maps each logical name ("tab1") to its file ("tab1.webp"),
 * so the app asks for what ships. The build emits every picture, the dev server answers each one
 * it is asked for with the same bytes (both through the cache). An `<img>` of an SVG builds a
 * document of its own on the page's main thread for each file; a bitmap is decoded off it, which
 * keeps the pictures of the first pages out of the start's way.
 */
export function rasterImages(dir = IMAGE_SOURCE_DIR, encoding: PictureEncoding = DEFAULT_ENCODING): Plugin {
  let base = '/';
  /** The picture of that name as it ships; undefined when there is none. */
  const ship = async (name: string): Promise<EncodedPicture | undefined> => {
    let svg: Buffer;
    try {
      svg = readFileSync(join(dir, `${name}.svg`));
    } catch {
      return undefined;
    }
    return encodeCached(rasterize(svg, `${name}.svg`), encoding);
  };
  /** Every picture as it ships, by logical name. */
  const shipAll = async (): Promise<Map<string, EncodedPicture>> => {
    const names = pictureNames(dir);
    const out = new Map<string, EncodedPicture>();
    let next = 0;
    const worker = async () => {
      while (next < names.length) {
        const name = names[next++]!;
        out.set(name, (await ship(name))!);
      }
    };
    await Promise.all(Array.from({ length: ENCODE_AT_ONCE }, worker));
    return new Map([...out].sort(([a], [b]) => (a < b ? -1 : 1)));
  };
  let shipped: Promise<Map<string, EncodedPicture>> | undefined;
  const fileOf = (name: string, picture: EncodedPicture) => `${name}.${picture.format}`;
  return {
    name: 'raster-images',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      shipped = undefined;
    },
    resolveId(id) {
      return id === SHIPPED_PICTURES_MODULE ? RESOLVED_MODULE : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_MODULE) return undefined;
      shipped ??= shipAll();
      const files = Object.fromEntries([...(await shipped)].map(([name, p]) => [name, fileOf(name, p)]));
      return `export default ${JSON.stringify(files)};`;
    },
    configureServer(server) {
      // A picture added, changed or removed may ship in another format: the map is made again.
      server.watcher.add(dir);
      const refresh = (file: string) => {
        if (!file.startsWith(dir) || !file.endsWith('.svg')) return;
        shipped = undefined;
        const mod = server.moduleGraph.getModuleById(RESOLVED_MODULE);
        if (mod) server.moduleGraph.invalidateModule(mod);
      };
      for (const event of ['add', 'change', 'unlink'] as const) server.watcher.on(event, refresh);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!;
        const m = /^assets\/images\/([\w-]+)\.(png|webp)$/.exec(
          path.startsWith(base) ? path.slice(base.length) : '',
        );
        if (!m) return next();
        ship(m[1]!).then(
          (picture) => {
            if (!picture || picture.format !== m[2]) return next();
            res.setHeader('Content-Type', CONTENT_TYPES[picture.format]);
            res.setHeader('Cache-Control', 'no-cache');
            res.end(picture.data);
          },
          (err: unknown) => next(err),
        );
      });
    },
    async generateBundle() {
      shipped ??= shipAll();
      for (const [name, picture] of await shipped) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/images/${fileOf(name, picture)}`,
          source: picture.data,
        });
      }
    },
  };
}
