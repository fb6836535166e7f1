/*
 * Exercises the web media library against the browser's private file system, with an injected
 * chooser in place of the file picker. Stored files and indexes outlive a library instance, so
 * each test clears them first and again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebMediaLibrary } from './media-library.ts';
import { mediaStore, setMediaStorePlatform } from './media-store.ts';

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // Removing a folder that does not exist rejects, which is normal on the first run, so the
  // rejection is swallowed.
  await root.removeEntry('media', { recursive: true }).catch(() => undefined);
}

describe('the web media library', () => {
  afterEach(async () => {
    setMediaStorePlatform(undefined);
    await clear();
  });

  it('keeps added files across instances (reloads), newest first, with the audio query fields', async () => {
    await clear();
    const first = new WebMediaLibrary(() => Promise.resolve([]));
    await first.addFiles('audio', [
      new File([new Uint8Array(1500)], 'a clip.wav', { type: 'audio/wav' }),
      new File([new Uint8Array(10)], '-rf.mp3', { type: 'audio/mpeg' }),
    ]);
    await first.addFiles('video', [new File([new Uint8Array(20)], '../v.mp4', { type: 'video/mp4' })]);

    // A new instance starts with no cached index, so its records must come from the stored
    // index.json.
    const again = new WebMediaLibrary(() => Promise.resolve([]));
    const audio = await again.audioFiles();
    // Each file is put at the front of the list, so the second one added comes first.
    expect(audio.map((a) => [a._display_name, a._size])).toEqual([
      ['-rf.mp3', 10],
      ['a clip.wav', 1500],
    ]);
    for (const a of audio) {
      expect(a._data).toMatch(/^media\/audio\/\d+\.(wav|mp3)$/);
      expect(a.uri).toMatch(/^blob:/);
      expect((await mediaStore.readFile(a._data)).size).toBe(a._size);
    }
    expect(await again.videoCount()).toBe(1);
    const [video] = await again.videoPage(0, 200);
    // The title keeps the original name, while the stored path uses only a generated id and the
    // extension, so "../" never reaches it.
    expect(video?.title).toBe('../v.mp4');
    expect(video?.path).toMatch(/^media\/videos\/\d+\.mp4$/);
    expect((await again.videoFile(video!))?.size).toBe(20);
    // Page 1 starts at entry 200, past the single video.
    expect(await again.videoPage(1, 200)).toEqual([]);
  });

  it('the picker adds what the user chose; a cancelled pick adds nothing', async () => {
    await clear();
    let files: File[] = [new File([new Uint8Array(2000)], 'x.wav')];
    const lib = new WebMediaLibrary(() => Promise.resolve(files));
    expect(await lib.add('audio')).toBe(1);
    files = [];
    expect(await lib.add('audio')).toBe(0);
    expect(await lib.audioFiles()).toHaveLength(1);
  });
});
