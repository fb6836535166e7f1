import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

/** The file formats a picture ships in. */
export type PictureFormat = 'png' | 'webp';

export const CONTENT_TYPES: Readonly<Record<PictureFormat, string>> = {
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * How pictures are encoded for shipping: each goes out in the smallest of its drawn PNG, lossless
 * WebP and WebP at `quality`, the last only when it stays within `minPsnr` of the PNG. AVIF is
 * left out: Android WebViews before Chrome 85 do not decode it, and the app runs on older ones.
 */
export interface PictureEncoding {
  /** Quality of the lossy WebP candidate (1 to 100). */
  quality: number;
  /** Encoder effort of both WebP candidates (0 to 6). */
  effort: number;
  /** The least PSNR, in dB against the drawn PNG, that a lossy file may have. */
  minPsnr: number;
}

export const DEFAULT_ENCODING: PictureEncoding = { quality: 90, effort: 4, minPsnr: 40 };

/** The encoder's versions: a new one encodes every picture again. */
export const ENCODER_VERSION = JSON.stringify([
  (
    JSON.parse(readFileSync(resolve(import.meta.dirname, '../node_modules/sharp/package.json'), 'utf8')) as {
      version: string;
    }
  ).version,
  sharp.versions,
]);

/** The cache key of a picture encoded from `png` with `encoding`. */
export function encodingKey(png: Buffer, encoding: PictureEncoding): string {
  return createHash('sha256')
    .update(ENCODER_VERSION)
    .update(JSON.stringify(encoding))
    .update(png)
    .digest('hex');
}

/** A picture's pixels as straight RGBA, with its size. */
export async function rgbaPixels(image: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Peak signal-to-noise ratio in dB between two RGBA images of one size, as the eye sees them:
 * colour weighted by its alpha (a transparent pixel's colour is never shown), and the alpha
 * itself. Identical images give Infinity.
 */
export function psnr(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) throw new Error('psnr: the images differ in size');
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    const aa = a[i + 3]!;
    const ba = b[i + 3]!;
    for (let c = 0; c < 3; c++) {
      const d = (a[i + c]! * aa - b[i + c]! * ba) / 255;
      sum += d * d;
    }
    sum += (aa - ba) * (aa - ba);
  }
  const mse = sum / a.length;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

/** The PSNR of `encoded` against `png`; -Infinity when the sizes differ. */
export async function psnrAgainst(png: Buffer, encoded: Buffer): Promise<number> {
  const [a, b] = await Promise.all([rgbaPixels(png), rgbaPixels(encoded)]);
  if (a.width !== b.width || a.height !== b.height) return -Infinity;
  return psnr(a.data, b.data);
}

export interface EncodedPicture {
  format: PictureFormat;
  data: Buffer;
  /** Against the drawn PNG; Infinity for a lossless file. */
  psnr: number;
}

/** The smallest file that shows `png` within the encoding's bar. */
export async function encodePicture(
  png: Buffer,
  encoding: PictureEncoding = DEFAULT_ENCODING,
): Promise<EncodedPicture> {
  const [lossless, lossy] = await Promise.all([
    sharp(png).webp({ lossless: true, effort: encoding.effort }).toBuffer(),
    sharp(png)
      .webp({ quality: encoding.quality, alphaQuality: 100, effort: encoding.effort, smartSubsample: true })
      .toBuffer(),
  ]);
  const candidates: EncodedPicture[] = [
    { format: 'png', data: png, psnr: Infinity },
    { format: 'webp', data: lossless, psnr: Infinity },
  ];
  if (lossy.length < lossless.length && lossy.length < png.length) {
    const quality = await psnrAgainst(png, lossy);
    if (quality >= encoding.minPsnr) candidates.push({ format: 'webp', data: lossy, psnr: quality });
  }
  return candidates.reduce((best, c) => (c.data.length < best.data.length ? c : best));
}
