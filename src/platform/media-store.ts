/**
 * The device's media store: temporary files of the app and saving a file into one of the
 * phone's shared collections (Music for audio). Callers name files themselves; a name is one
 * path segment (no "/", "\\", ".." or control characters) and is refused otherwise.
 *
 * On the web, temporary files live in the origin's private file system under "tmp/" (in memory
 * where the browser has none), and saving into a collection copies the file into the private
 * folder of that collection and hands it to the user as a browser download.
 *
 * On the phone the app's files are Filesystem's (temporary ones in its cache directory, lasting
 * ones in its data directory) and saving into a collection is the "MediaStore" plugin's.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { pluginHalf } from './native-app.ts';
import type { MediaStorePlugin } from './plugin-definitions.ts';

/** A file in the app's temporary directory. */
export interface TempFile {
  /** The file's name (one path segment). */
  readonly name: string;
  /** The full path: the temporary directory, "/" and the name. */
  readonly path: string;
}

/** The shared collections files can be saved into. */
export type MediaCollection = 'Music' | 'Movies' | 'Pictures';

export interface SaveOptions {
  /** The collection ("Music" for audio). */
  collection: MediaCollection;
  /** Media type of the file, e.g. "audio/mp4". */
  mimeType?: string;
}

export interface MediaStorePlatform {
  /** The app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Writes `data` into the temporary file `name` (replacing it) and returns it. */
  writeTemporaryFile(name: string, data: Blob): Promise<TempFile>;
  /** The contents of a temporary file; rejects when it does not exist. */
  readTemporaryFile(file: TempFile): Promise<Blob>;
  /** Deletes a temporary file; nothing when it does not exist. */
  deleteTemporaryFile(file: TempFile): Promise<void>;
  /** Saves a temporary file into a shared collection; rejects when it could not be saved. */
  saveToCollection(file: TempFile, options: SaveOptions): Promise<void>;
  /**
   * Writes `data` into the app's own file at `path` ("folder/name", folders made as needed;
   * every segment a plain file name), replacing it. These files last until deleted.
   */
  writeFile(path: string, data: Blob): Promise<void>;
  /** The contents of the app's file at `path` (any folder, "tmp/" included); rejects when missing. */
  readFile(path: string): Promise<Blob>;
  /** Deletes the app's file at `path`; nothing when it does not exist. */
  deleteFile(path: string): Promise<void>;
}

const TMP_DIR = 'tmp';

/** Whether `name` is a plain file name: one segment, no traversal, no control characters. */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 200 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\]/.test(name) &&
    ![...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  );
}

function checkName(name: string): void {
  if (!isSafeFileName(name)) throw new Error('Invalid file name');
}

/** Splits an app file path into its folder and name; every segment must be a plain name. */
export function splitAppPath(path: string): { dir: string; name: string } {
  const parts = typeof path === 'string' ? path.split('/') : [];
  if (parts.length < 2 || parts.length > 4 || !parts.every(isSafeFileName))
    throw new Error('Invalid file path');
  const name = parts.pop()!;
  return { dir: parts.join('/'), name };
}

/** A folder of files: the private file system, or memory where there is none. */
interface Folder {
  write(name: string, data: Blob): Promise<void>;
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
}

class MemoryFolder implements Folder {
  readonly files = new Map<string, Blob>();
  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data);
  }
  async read(name: string): Promise<Blob> {
    const blob = this.files.get(name);
    if (!blob) throw new Error(`No such file: ${name}`);
    return blob;
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

class PrivateFolder implements Folder {
  constructor(private readonly dir: Promise<FileSystemDirectoryHandle>) {}
  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.dir).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }
  async read(name: string): Promise<Blob> {
    const handle = await (await this.dir).getFileHandle(name);
    return handle.getFile();
  }
  async remove(name: string): Promise<void> {
    try {
      await (await this.dir).removeEntry(name);
    } catch (err) {
      if ((err as DOMException)?.name !== 'NotFoundError') throw err;
    }
  }
}

function hasPrivateFileSystem(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  );
}

function folder(path: string): Folder {
  if (!hasPrivateFileSystem()) return new MemoryFolder();
  const dir = navigator.storage.getDirectory().then(async (root) => {
    let handle = root;
    for (const segment of path.split('/'))
      handle = await handle.getDirectoryHandle(segment, { create: true });
    return handle;
  });
  dir.catch(() => undefined);
  return new PrivateFolder(dir);
}

/** Hands `blob` to the user as a download named `name`. */
export type BrowserDownload = (name: string, blob: Blob) => void;

export const anchorDownload: BrowserDownload = (name, blob) => {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Long enough for the browser to have taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};

/** The web store, also the web half of the "MediaStore" plugin. */
export class WebMediaStore extends WebPlugin implements MediaStorePlatform, MediaStorePlugin {
  private readonly tmp: Folder;
  private readonly collections = new Map<MediaCollection, Folder>();
  private readonly folders = new Map<string, Folder>();

  constructor(
    private readonly download: BrowserDownload = anchorDownload,
    private readonly makeFolder: (path: string) => Folder = folder,
  ) {
    super();
    this.tmp = makeFolder(TMP_DIR);
  }

  /** Saves the temporary file at `path` ("tmp/name") into a collection. */
  async saveFile({
    path,
    collection,
    mimeType,
  }: {
    path: string;
    collection: MediaCollection;
    mimeType?: string;
  }): Promise<void> {
    const { dir, name } = splitAppPath(path);
    if (dir !== TMP_DIR) throw new Error('Only temporary files are saved into a collection');
    await this.saveToCollection({ name, path }, { collection, ...(mimeType ? { mimeType } : {}) });
  }

  async temporaryDirectory(): Promise<string> {
    return TMP_DIR;
  }

  async writeTemporaryFile(name: string, data: Blob): Promise<TempFile> {
    checkName(name);
    await this.tmp.write(name, data);
    return { name, path: `${TMP_DIR}/${name}` };
  }

  async readTemporaryFile(file: TempFile): Promise<Blob> {
    checkName(file.name);
    return this.tmp.read(file.name);
  }

  async deleteTemporaryFile(file: TempFile): Promise<void> {
    checkName(file.name);
    await this.tmp.remove(file.name);
  }

  async saveToCollection(file: TempFile, { collection, mimeType }: SaveOptions): Promise<void> {
    checkName(file.name);
    const data = await this.tmp.read(file.name);
    // The bytes themselves: a file of the private file system stops being readable once the
    // temporary file is deleted or replaced, and the browser reads the download later.
    const blob = new Blob([await data.arrayBuffer()], { type: mimeType ?? data.type });
    let target = this.collections.get(collection);
    if (!target) {
      target = this.makeFolder(collection);
      this.collections.set(collection, target);
    }
    await target.write(file.name, blob);
    this.download(file.name, blob);
  }

  private folderOf(dir: string): Folder {
    if (dir === TMP_DIR) return this.tmp;
    let f = this.folders.get(dir);
    if (!f) {
      f = this.makeFolder(dir);
      this.folders.set(dir, f);
    }
    return f;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const { dir, name } = splitAppPath(path);
    await this.folderOf(dir).write(name, data);
  }

  async readFile(path: string): Promise<Blob> {
    const { dir, name } = splitAppPath(path);
    return this.folderOf(dir).read(name);
  }

  async deleteFile(path: string): Promise<void> {
    const { dir, name } = splitAppPath(path);
    await this.folderOf(dir).remove(name);
  }
}

let web: WebMediaStore | undefined;
const webHalf = () => (web ??= new WebMediaStore());

/** The "MediaStore" plugin. */
export const MediaStore = registerPlugin<MediaStorePlugin>('MediaStore', { web: webHalf });

let current: MediaStorePlatform | undefined;

function platform(): MediaStorePlatform {
  current ??= pluginHalf<MediaStorePlatform>('MediaStore', () => new NativeMediaStore(), webHalf);
  return current;
}

/** The media store in use (created on first use). */
export const mediaStore: MediaStorePlatform = {
  temporaryDirectory: () => platform().temporaryDirectory(),
  writeTemporaryFile: (name, data) => platform().writeTemporaryFile(name, data),
  readTemporaryFile: (file) => platform().readTemporaryFile(file),
  deleteTemporaryFile: (file) => platform().deleteTemporaryFile(file),
  saveToCollection: (file, options) => platform().saveToCollection(file, options),
  writeFile: (path, data) => platform().writeFile(path, data),
  readFile: (path) => platform().readFile(path),
  deleteFile: (path) => platform().deleteFile(path),
};

/** Swaps the platform behind `mediaStore` (tests); undefined goes back to the plugin's half. */
export function setMediaStorePlatform(p: MediaStorePlatform | undefined): void {
  if (p === undefined) web = undefined;
  current = p;
}

export { MemoryFolder };

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string | Blob): Blob {
  if (data instanceof Blob) return data;
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes]);
}

/**
 * The phone's store: the app's files through the official Filesystem plugin (temporary files in
 * its cache directory, lasting ones in its data directory, both by the same "folder/name"
 * paths), saving into a collection through the "MediaStore" plugin's native half. Files cross
 * the bridge as Base64 text, as Filesystem takes them on the phone.
 */
class NativeMediaStore implements MediaStorePlatform {
  private async where(path: string) {
    const { dir } = splitAppPath(path);
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, directory: dir === TMP_DIR ? Directory.Cache : Directory.Data };
  }

  async temporaryDirectory(): Promise<string> {
    return TMP_DIR;
  }

  async writeTemporaryFile(name: string, data: Blob): Promise<TempFile> {
    checkName(name);
    const path = `${TMP_DIR}/${name}`;
    await this.writeFile(path, data);
    return { name, path };
  }

  readTemporaryFile(file: TempFile): Promise<Blob> {
    checkName(file.name);
    return this.readFile(`${TMP_DIR}/${file.name}`);
  }

  deleteTemporaryFile(file: TempFile): Promise<void> {
    checkName(file.name);
    return this.deleteFile(`${TMP_DIR}/${file.name}`);
  }

  async saveToCollection(file: TempFile, { collection, mimeType }: SaveOptions): Promise<void> {
    checkName(file.name);
    await MediaStore.saveFile({
      path: `${TMP_DIR}/${file.name}`,
      collection,
      ...(mimeType ? { mimeType } : {}),
    });
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const { Filesystem, directory } = await this.where(path);
    await Filesystem.writeFile({ path, directory, data: await blobToBase64(data), recursive: true });
  }

  async readFile(path: string): Promise<Blob> {
    const { Filesystem, directory } = await this.where(path);
    return base64ToBlob((await Filesystem.readFile({ path, directory })).data);
  }

  async deleteFile(path: string): Promise<void> {
    const { Filesystem, directory } = await this.where(path);
    try {
      await Filesystem.deleteFile({ path, directory });
    } catch (err) {
      const exists = await Filesystem.stat({ path, directory }).then(
        () => true,
        () => false,
      );
      if (exists) throw err;
    }
  }
}
