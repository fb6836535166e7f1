/*
 * Runs the web image picker in a real browser, where canvas encoding and image decoding work.
 * Generated noise goes in through an injected chooser, so no system dialog opens, and the picked
 * result is read back through the shared media store. Output is judged by size, leading bytes and
 * dimensions, not by pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebImagePicker, compressImage } from './image-picker.ts';
import { mediaStore, setMediaStorePlatform, MemoryFolder, WebMediaStore } from './media-store.ts';

/** A noisy picture (noise keeps JPEG large) of the given size, as a PNG file. */
async function noisyPng(width: number, height: number, name = 'photo.png'): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const img = g.createImageData(width, height);
  // A fixed seed repeats the same picture on each run: 7 becomes 1282168116, whose low byte 52 is
  // the first red value.
  let seed = 7;
  for (let i = 0; i < img.data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    img.data[i] = i % 4 === 3 ? 255 : seed & 255;
  }
  g.putImageData(img, 0, 0);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  return new File([blob], name, { type: 'image/png' });
}

afterEach(() => setMediaStorePlatform(undefined));

describe('image picker', () => {
  it('redraws a large picture as a JPEG of at most 500 KB in the app files', async () => {
    setMediaStorePlatform(
      new WebMediaStore(
        () => undefined,
        () => new MemoryFolder(),
      ),
    );
    const photo = await noisyPng(1600, 1200);
    // The source must exceed the limit, or an unchanged copy could pass. At 1600 wide it is under
    // the 2048 cap, so redrawing starts at full size and tries 1200 by 900 only if quality 0.6 is
    // still too large.
    expect(photo.size).toBeGreaterThan(1024 * 1024);
    const offered: string[] = [];
    const picker = new WebImagePicker((accept) => {
      offered.push(accept);
      return Promise.resolve(photo);
    });
    const path = await picker.pickImage({ maxSizeKb: 500 });
    expect(path).toMatch(/^images\/pick_\d+\.jpg$/);
    const stored = await mediaStore.readFile(path!);
    expect(stored.size).toBeLessThanOrEqual(500 * 1024);
    expect([...new Uint8Array(await stored.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(stored);
    expect(bitmap.width / bitmap.height).toBeCloseTo(4 / 3, 1);
    expect(offered[0]).toContain('image/png');
    expect(offered[0]).not.toContain('gif');
  });

  it('keeps a small picture at its size', async () => {
    // The scale is min(1, 2048 / 120) = 1, so small pictures are not enlarged.
    const small = await compressImage(await noisyPng(120, 80), 500 * 1024);
    const bitmap = await createImageBitmap(small);
    expect([bitmap.width, bitmap.height]).toEqual([120, 80]);
  });

  // The first three stop at the checks before decoding; the last passes them, and the decoder's
  // rejection is caught and becomes undefined.
  it.each([
    ['nothing picked', undefined],
    ['a GIF', new File([new Uint8Array([0x47, 0x49, 0x46])], 'a.gif', { type: 'image/gif' })],
    ['a file that is no image', new File(['hello'], 'a.txt', { type: 'text/plain' })],
    [
      'an image that cannot be decoded',
      new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }),
    ],
  ])('answers nothing for %s', async (_n, file) => {
    expect(await new WebImagePicker(() => Promise.resolve(file)).pickImage()).toBeUndefined();
  });
});
