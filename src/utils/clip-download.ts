import { fileDownload } from '../platform/file-download.ts';
import { mediaStore, type TempFile } from '../platform/media-store.ts';
import {
  UNKNOWN_AUDIO,
  typeOfBytes,
  typeOfContentType,
  typeOfUrl,
  type AudioFileType,
} from './audio-file-type.ts';

/** A clip to save: the id that names its file and the address of its audio. */
export interface DownloadableClip {
  readonly id: number;
  readonly voiceUrl: string;
}

export interface ClipDownloadOutcome {
  /** The clips saved into Music, in order. */
  saved: DownloadableClip[];
  /** True when every clip was downloaded with status 200 and saved. */
  complete: boolean;
}

/**
 * The file name of a clip: its integer id and the extension of its kind (nothing of its text
 * or address).
 */
export function clipFileName(id: number, type: AudioFileType): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`Invalid clip id: ${String(id)}`);
  return `${id}${type.extension}`;
}

/**
 * The downloaded clip under the name of what it is (the reply's content type, else its address,
 * else its first bytes), with its media type. The download was named by its address; when the
 * reply says otherwise, the file is written again under the right name.
 */
async function nameByKind(
  clip: DownloadableClip,
  file: TempFile,
  contentType: string | undefined,
): Promise<{ file: TempFile; type: AudioFileType }> {
  let type = typeOfContentType(contentType) ?? typeOfUrl(clip.voiceUrl);
  let data: Blob | undefined;
  if (!type) {
    data = await mediaStore.readTemporaryFile(file);
    type = typeOfBytes(new Uint8Array(await data.slice(0, 16).arrayBuffer())) ?? UNKNOWN_AUDIO;
  }
  const name = clipFileName(clip.id, type);
  if (name === file.name) return { file, type };
  data ??= await mediaStore.readTemporaryFile(file);
  const renamed = await mediaStore.writeTemporaryFile(name, data);
  await mediaStore.deleteTemporaryFile(file).catch(() => undefined);
  return { file: renamed, type };
}

/**
 * Downloads each clip in order into the temporary directory and saves it into Music, waiting
 * for every save. A reply other than 200 (a 204, a partial 206) is not saved, and the run goes
 * on; a failed download or save ends the run ("--err:" and the error go to the console).
 */
export async function saveClipsToMusic(
  clips: readonly DownloadableClip[],
  { signal }: { signal?: AbortSignal } = {},
): Promise<ClipDownloadOutcome> {
  const saved: DownloadableClip[] = [];
  let complete = true;
  try {
    for (const clip of clips) {
      const guess = clipFileName(clip.id, typeOfUrl(clip.voiceUrl) ?? UNKNOWN_AUDIO);
      const download = await fileDownload.download(clip.voiceUrl, guess, { signal });
      let file = download.file;
      try {
        if (download.status !== 200) {
          complete = false;
          continue;
        }
        const named = await nameByKind(clip, file, download.contentType);
        file = named.file;
        await mediaStore.saveToCollection(file, { collection: 'Music', mimeType: named.type.mimeType });
        saved.push(clip);
      } finally {
        await mediaStore.deleteTemporaryFile(file).catch(() => undefined);
      }
    }
  } catch (err) {
    complete = false;
    console.log(`--err:${err instanceof Error ? err.message : String(err)}`);
  }
  return { saved, complete };
}
