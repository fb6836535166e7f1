import { mediaStore } from './media-store.ts';
import { isNativeApp } from './native-app.ts';

/**
 * The image picker: one image from the phone (gallery or camera), never a GIF, compressed to
 * about the size limit and kept as the app's own file. Answers that file's path, or nothing
 * when the user picked nothing or the image could not be read.
 *
 * On the web the system file picker offers images (and the camera where the browser has one);
 * the picked image is redrawn on a canvas as JPEG, which also drops its metadata. On the phone
 * the official Camera plugin offers the gallery or the camera, and the image is redrawn the same
 * way.
 */
export interface PickImageOptions {
  /** The size the compressed image should stay under, in KB (500 unless given). */
  maxSizeKb?: number;
}

export interface ImagePickerPlatform {
  pickImage(options?: PickImageOptions): Promise<string | undefined>;
}

/** Folder of picked images among the app's files. */
export const PICKED_IMAGE_DIR = 'images';

/** The image types offered: everything the browser decodes but GIF. */
const ACCEPT = 'image/jpeg,image/png,image/webp,image/bmp,image/heic,image/heif,image/avif';

/** One file from the system file picker, or nothing when it was closed. */
export type ChooseFile = (accept: string) => Promise<File | undefined>;

export const systemFileChooser: ChooseFile = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });

function isGif(file: Blob & { name?: string }): boolean {
  return file.type === 'image/gif' || /\.gif$/i.test(file.name ?? '');
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The image could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Redraws an image as JPEG under `maxBytes`: lower quality first, then smaller sides, down to a
 * floor that keeps it recognisable (an avatar or a cover).
 */
export async function compressImage(file: Blob, maxBytes: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    let scale = Math.min(1, 2048 / Math.max(bitmap.width, bitmap.height));
    for (;;) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No canvas');
      // JPEG has no transparency: transparent parts become white.
      g.fillStyle = 'var(--c-white)';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      for (const quality of [0.9, 0.8, 0.7, 0.6]) {
        const out = await toJpeg(canvas, quality);
        if (out.size <= maxBytes) return out;
      }
      if (Math.max(canvas.width, canvas.height) <= 320) return toJpeg(canvas, 0.5);
      scale *= 0.75;
    }
  } finally {
    bitmap.close();
  }
}

/** Redraws a picked image as JPEG under the size limit into the app's files; its path. */
async function keepPicked(file: Blob, maxSizeKb: number): Promise<string | undefined> {
  try {
    const jpeg = await compressImage(file, maxSizeKb * 1024);
    const path = `${PICKED_IMAGE_DIR}/pick_${Date.now()}.jpg`;
    await mediaStore.writeFile(path, jpeg);
    return path;
  } catch (err) {
    console.warn('ImagePicker: the image could not be read', err);
    return undefined;
  }
}

export class WebImagePicker implements ImagePickerPlatform {
  constructor(private readonly choose: ChooseFile = systemFileChooser) {}

  async pickImage({ maxSizeKb = 500 }: PickImageOptions = {}): Promise<string | undefined> {
    const file = await this.choose(ACCEPT);
    if (!file || isGif(file) || !file.type.startsWith('image/')) return undefined;
    return keepPicked(file, maxSizeKb);
  }
}

/** The phone's picker: the official Camera plugin (gallery or camera, as the user chooses). */
class CameraImagePicker implements ImagePickerPlatform {
  async pickImage({ maxSizeKb = 500 }: PickImageOptions = {}): Promise<string | undefined> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      });
      if (photo.format.toLowerCase() === 'gif') return undefined;
      webPath = photo.webPath;
    } catch {
      // Closed without a choice (or the permission was refused).
      return undefined;
    }
    if (!webPath) return undefined;
    try {
      const blob = await (await fetch(webPath)).blob();
      if (isGif(blob)) return undefined;
      return await keepPicked(blob, maxSizeKb);
    } catch (err) {
      console.warn('ImagePicker: the image could not be read', err);
      return undefined;
    }
  }
}

let current: ImagePickerPlatform | undefined;

/** The image picker in use. */
export const imagePicker: ImagePickerPlatform = {
  pickImage: (options) =>
    (current ??= isNativeApp() ? new CameraImagePicker() : new WebImagePicker()).pickImage(options),
};

/** Swaps the platform behind `imagePicker` (tests); undefined goes back to the platform's own. */
export function setImagePickerPlatform(p: ImagePickerPlatform | undefined): void {
  current = p;
}
