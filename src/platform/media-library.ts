/**
 * The phone's media: the album of all videos and the audio files, as the extraction and import
 * pages read them.
 *
 * On the web the phone's media are the files the user adds through the system file picker
 * (`pick`). They are kept in the origin's private file system ("media/videos/", "media/audio/",
 * each with an index of its records), so they last across reloads. Videos give their duration,
 * a preview frame drawn on a canvas and the file, in pages; audio files give the records of the
 * device audio query ("_id", "_data", "_display_name", "_size", duration, content URI).
 */
import { mediaStore } from './media-store.ts';

/** One video of the album. */
export interface VideoAsset {
  readonly id: number;
  /** The name the file had when added. */
  readonly title: string;
  /** Duration in seconds (fractional). */
  readonly duration: number;
  readonly size: number;
  /** The stored file's path in the app's files. */
  readonly path: string;
  readonly mimeType: string;
}

/** One audio file, as the device audio query reports it. */
export interface AudioFileRecord {
  readonly _id: number;
  /** The stored file's path. */
  readonly _data: string;
  readonly _display_name: string;
  /** Size in bytes. */
  readonly _size: number;
  /** Duration in milliseconds, when known. */
  readonly duration?: number;
  /** A URI the player can open (a blob: URL on the web). */
  readonly uri: string;
}

export type MediaKind = 'video' | 'audio';

export interface MediaLibraryPlatform {
  /** Whether the user adds media through a picker of this layer (the web). */
  readonly canAdd: boolean;
  /** Opens the picker for `kind`; resolves with how many files were added. */
  add(kind: MediaKind): Promise<number>;
  /** Number of videos of the album of all videos (newest first). */
  videoCount(): Promise<number>;
  /** One page of videos. */
  videoPage(page: number, size: number): Promise<VideoAsset[]>;
  /** A preview image's URL (a data: URL on the web), or undefined when none can be drawn. */
  videoThumbnail(asset: VideoAsset): Promise<string | undefined>;
  /** The video's file, or undefined when it is gone. */
  videoFile(asset: VideoAsset): Promise<Blob | undefined>;
  /** Every audio file, newest first. */
  audioFiles(): Promise<AudioFileRecord[]>;
}

interface Entry {
  id: number;
  title: string;
  duration: number;
  size: number;
  file: string;
  mimeType: string;
  /** The picked file's own time (ms), to know it again; absent in entries of older builds. */
  modified?: number;
}

/**
 * Storage refused a file being added: `full` when the browser's quota is used up. Nothing of
 * that file (and of its batch, when the index could not be written) is kept; `added` files of
 * the batch before it were.
 */
export class MediaAddError extends Error {
  override name = 'MediaAddError';
  constructor(
    readonly full: boolean,
    readonly added = 0,
    options?: { cause?: unknown },
  ) {
    super(full ? 'Storage is full' : 'The file could not be stored', options);
  }
}

function isQuotaError(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'QuotaExceededError';
}

/** Whether `file` is the one an entry was made of: its name, size and own time. */
function sameFile(e: Entry, file: File): boolean {
  return (
    e.title === file.name &&
    e.size === file.size &&
    (e.modified === undefined || e.modified === file.lastModified)
  );
}

/** Bytes the origin may still store, when the browser tells. */
async function storageLeft(): Promise<number | undefined> {
  try {
    const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {};
    return quota === undefined || usage === undefined ? undefined : quota - usage;
  } catch {
    return undefined;
  }
}

const DIRS: Record<MediaKind, string> = { video: 'media/videos', audio: 'media/audio' };
const INDEX = 'index.json';

function extOf(name: string, kind: MediaKind): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : kind === 'video' ? 'mp4' : 'bin';
}

/** Duration in seconds from the media's metadata; 0 when it cannot be read. */
function readDuration(blob: Blob, kind: MediaKind): Promise<number> {
  return new Promise((resolve) => {
    const el = document.createElement(kind === 'video' ? 'video' : 'audio');
    const url = URL.createObjectURL(blob);
    const done = (d: number) => {
      URL.revokeObjectURL(url);
      el.removeAttribute('src');
      resolve(Number.isFinite(d) && d > 0 ? d : 0);
    };
    el.preload = 'metadata';
    el.onloadedmetadata = () => done(el.duration);
    el.onerror = () => done(0);
    setTimeout(() => done(0), 10_000);
    el.src = url;
  });
}

/** A frame a little into the video, drawn on a canvas. */
function drawFrame(blob: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(blob);
    let settled = false;
    const done = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      video.load();
      resolve(value);
    };
    video.muted = true;
    video.preload = 'auto';
    video.onloadedmetadata = () => {
      video.currentTime = Math.min(0.5, (video.duration || 0) / 2);
    };
    video.onseeked = () => {
      try {
        const w = 240;
        const h = Math.max(1, Math.round((w * video.videoHeight) / Math.max(1, video.videoWidth)));
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.drawImage(video, 0, 0, w, h);
        done(canvas.toDataURL('image/jpeg', 0.8));
      } catch {
        done(undefined);
      }
    };
    video.onerror = () => done(undefined);
    setTimeout(() => done(undefined), 10_000);
    video.src = url;
  });
}

/** Opens the system file picker; resolves with the chosen files (none when cancelled). */
function chooseFiles(accept: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = true;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebMediaLibrary implements MediaLibraryPlatform {
  readonly canAdd = true;
  private readonly indexes = new Map<MediaKind, Promise<Entry[]>>();
  private readonly uris = new Map<number, string>();
  private lastId = 0;

  constructor(private readonly choose: (accept: string) => Promise<File[]> = chooseFiles) {}

  private index(kind: MediaKind): Promise<Entry[]> {
    let index = this.indexes.get(kind);
    if (!index) {
      index = mediaStore
        .readFile(`${DIRS[kind]}/${INDEX}`)
        .then(async (blob) => JSON.parse(await blob.text()) as Entry[])
        .then((list) => (Array.isArray(list) ? list : []))
        .catch(() => []);
      this.indexes.set(kind, index);
    }
    return index;
  }

  private nextId(): number {
    this.lastId = Math.max(Date.now(), this.lastId + 1);
    return this.lastId;
  }

  /**
   * Adds `files` as media of `kind` (the picker's road; tests call it directly) and answers how
   * many were new: a file added before (same name, size and time) is not stored again. When
   * storage refuses a file, the ones before it stay added, that file leaves nothing behind and
   * the add ends with a `MediaAddError`.
   */
  async addFiles(kind: MediaKind, files: readonly File[]): Promise<number> {
    const list = await this.index(kind);
    const added: Entry[] = [];
    let refused: MediaAddError | undefined;
    for (const file of files) {
      if (list.some((e) => sameFile(e, file)) || added.some((e) => sameFile(e, file))) continue;
      const left = await storageLeft();
      if (left !== undefined && file.size > left) {
        refused = new MediaAddError(true);
        break;
      }
      const id = this.nextId();
      const name = `${id}.${extOf(file.name, kind)}`;
      const path = `${DIRS[kind]}/${name}`;
      try {
        await mediaStore.writeFile(path, file);
      } catch (err) {
        await mediaStore.deleteFile(path).catch(() => undefined);
        refused = new MediaAddError(isQuotaError(err), 0, { cause: err });
        break;
      }
      added.push({
        id,
        title: file.name,
        duration: await readDuration(file, kind),
        size: file.size,
        file: name,
        mimeType: file.type,
        modified: file.lastModified,
      });
    }
    if (added.length > 0) {
      const next = [...added.reverse(), ...list];
      try {
        await mediaStore.writeFile(
          `${DIRS[kind]}/${INDEX}`,
          new Blob([JSON.stringify(next)], { type: 'application/json' }),
        );
        list.splice(0, list.length, ...next);
      } catch (err) {
        // Without their records the files would only take room: none of the batch stays.
        for (const e of added) await mediaStore.deleteFile(`${DIRS[kind]}/${e.file}`).catch(() => undefined);
        throw new MediaAddError(isQuotaError(err), 0, { cause: err });
      }
    }
    if (refused) throw new MediaAddError(refused.full, added.length, { cause: refused.cause });
    return added.length;
  }

  async add(kind: MediaKind): Promise<number> {
    const files = await this.choose(kind === 'video' ? 'video/*' : 'audio/*');
    return this.addFiles(kind, files);
  }

  async videoCount(): Promise<number> {
    return (await this.index('video')).length;
  }

  async videoPage(page: number, size: number): Promise<VideoAsset[]> {
    const list = await this.index('video');
    return list.slice(page * size, (page + 1) * size).map((e) => ({
      id: e.id,
      title: e.title,
      duration: e.duration,
      size: e.size,
      path: `${DIRS.video}/${e.file}`,
      mimeType: e.mimeType,
    }));
  }

  async videoThumbnail(asset: VideoAsset): Promise<string | undefined> {
    const blob = await this.videoFile(asset);
    return blob ? drawFrame(blob) : undefined;
  }

  async videoFile(asset: VideoAsset): Promise<Blob | undefined> {
    return mediaStore.readFile(asset.path).catch(() => undefined);
  }

  async audioFiles(): Promise<AudioFileRecord[]> {
    const list = await this.index('audio');
    const out: AudioFileRecord[] = [];
    for (const e of list) {
      const path = `${DIRS.audio}/${e.file}`;
      let uri = this.uris.get(e.id);
      if (!uri) {
        const blob = await mediaStore.readFile(path).catch(() => undefined);
        if (!blob) continue;
        uri = URL.createObjectURL(blob);
        this.uris.set(e.id, uri);
      }
      out.push({
        _id: e.id,
        _data: path,
        _display_name: e.title,
        _size: e.size,
        duration: e.duration > 0 ? Math.round(e.duration * 1000) : undefined,
        uri,
      });
    }
    return out;
  }
}

let current: MediaLibraryPlatform | undefined;

function platform(): MediaLibraryPlatform {
  current ??= new WebMediaLibrary();
  return current;
}

/** The media library in use (created on first use). */
export const mediaLibrary: MediaLibraryPlatform = {
  get canAdd() {
    return platform().canAdd;
  },
  add: (kind) => platform().add(kind),
  videoCount: () => platform().videoCount(),
  videoPage: (page, size) => platform().videoPage(page, size),
  videoThumbnail: (asset) => platform().videoThumbnail(asset),
  videoFile: (asset) => platform().videoFile(asset),
  audioFiles: () => platform().audioFiles(),
};

/** Swaps the platform behind `mediaLibrary` (tests, the native plugin); undefined restores the web one. */
export function setMediaLibraryPlatform(p: MediaLibraryPlatform | undefined): void {
  current = p;
}
