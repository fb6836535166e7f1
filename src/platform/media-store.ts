/**
 * The device's media store: temporary files of the app and saving a file into one of the
 * phone's shared collections (Music for audio). Callers name files themselves; a name is one
 * path segment (no "/", "\\", ".." or control characters) and is refused otherwise.
 *
 * On the web, temporary files live in the origin's private file system under "tmp/" (in memory
 * where the browser has none), and saving into a collection copies the file into the private
 * folder of that collection and hands it to the user as a browser download.
 */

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
  const dir = navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(path, { create: true }));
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

export class WebMediaStore implements MediaStorePlatform {
  private readonly tmp: Folder;
  private readonly collections = new Map<MediaCollection, Folder>();

  constructor(
    private readonly download: BrowserDownload = anchorDownload,
    private readonly makeFolder: (path: string) => Folder = folder,
  ) {
    this.tmp = makeFolder(TMP_DIR);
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
}

let current: MediaStorePlatform | undefined;

function platform(): MediaStorePlatform {
  current ??= new WebMediaStore();
  return current;
}

/** The media store in use (created on first use). */
export const mediaStore: MediaStorePlatform = {
  temporaryDirectory: () => platform().temporaryDirectory(),
  writeTemporaryFile: (name, data) => platform().writeTemporaryFile(name, data),
  readTemporaryFile: (file) => platform().readTemporaryFile(file),
  deleteTemporaryFile: (file) => platform().deleteTemporaryFile(file),
  saveToCollection: (file, options) => platform().saveToCollection(file, options),
};

/** Swaps the platform behind `mediaStore` (tests, the native plugin); undefined restores the web one. */
export function setMediaStorePlatform(p: MediaStorePlatform | undefined): void {
  current = p;
}

export { MemoryFolder };
