import { fileDownload } from '../platform/file-download.ts';
import { mediaStore } from '../platform/media-store.ts';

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

/** The file name of a clip: its integer id and ".m4a" (nothing of its text or address). */
export function clipFileName(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new Error(`Invalid clip id: ${String(id)}`);
  return `${id}.m4a`;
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
      const { status, file } = await fileDownload.download(clip.voiceUrl, clipFileName(clip.id), { signal });
      try {
        if (status !== 200) {
          complete = false;
          continue;
        }
        await mediaStore.saveToCollection(file, { collection: 'Music', mimeType: 'audio/mp4' });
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
