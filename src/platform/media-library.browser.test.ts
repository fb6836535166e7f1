/*
 * Exercises the web media library end to end in a real browser: files go in through `addFiles` or
 * a stubbed picker and are read back through the library and `mediaStore`. A second library
 * instance over the same storage stands in for a page reload. The failure tests swap the global
 * store platform for memory folders that refuse writes, so that platform has to be restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaAddError, WebMediaLibrary, setMediaLibraryPlatform } from './media-library.ts';
import { MemoryFolder, WebMediaStore, mediaStore, setMediaStorePlatform } from './media-store.ts';
import { ToastUtils } from '../utils/toast-utils.ts';
import { MSG_ADD_FAILED, MSG_STORAGE_FULL, addMedia } from '../page/create_voice_package/media-add-tile.ts';

/**
 * Empties the origin's private file system below `media`. Removing a folder that does not exist
 * rejects, so the rejection is swallowed and a first run starts normally.
 */
async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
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
    // The path characters in this name must survive only in the title; the stored path is digits
    // plus the extension.
    await first.addFiles('video', [new File([new Uint8Array(20)], '../v.mp4', { type: 'video/mp4' })]);

    const again = new WebMediaLibrary(() => Promise.resolve([]));
    const audio = await again.audioFiles();
    // Both files came in one batch, so newest first also holds within a batch: the second file
    // given is listed first.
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
    expect(video?.title).toBe('../v.mp4');
    expect(video?.path).toMatch(/^media\/videos\/\d+\.mp4$/);
    expect((await again.videoFile(video!))?.size).toBe(20);
    expect(await again.videoPage(1, 200)).toEqual([]);
  });

  it('the picker adds what the user chose; a cancelled pick adds nothing', async () => {
    await clear();
    // The picker closure reads this variable at each pick, so reassigning it below turns the next
    // pick into a cancelled one.
    let files: File[] = [new File([new Uint8Array(2000)], 'x.wav')];
    const lib = new WebMediaLibrary(() => Promise.resolve(files));
    expect(await lib.add('audio')).toBe(1);
    files = [];
    expect(await lib.add('audio')).toBe(0);
    expect(await lib.audioFiles()).toHaveLength(1);
  });

  // The modification time is fixed because `File` otherwise takes the current time, and two calls
  // with equal arguments could then differ.
  const file = (name: string, bytes: number, modified = 1000) =>
    new File([new Uint8Array(bytes)], name, { type: 'audio/wav', lastModified: modified });

  // A file counts as known only when name, size and modification time all match. The last column
  // is how many files the second add stores: `b.wav` gives 1, so the list then holds 1 + 1 = 2.
  it.each([
    ['the same file again', file('a.wav', 2000), 0],
    ['the same name and size, another time', file('a.wav', 2000, 2000), 1],
    ['the same name, another size', file('a.wav', 2001), 1],
    ['another name, the same size', file('b.wav', 2000), 1],
  ])('%s: %s new', async (_name, second, added) => {
    await clear();
    const lib = new WebMediaLibrary(() => Promise.resolve([]));
    expect(await lib.addFiles('audio', [file('a.wav', 2000)])).toBe(1);
    expect(await lib.addFiles('audio', [second])).toBe(added);
    expect(await lib.audioFiles()).toHaveLength(1 + added);
    // Known again after a reload, and within one pick.
    const again = new WebMediaLibrary(() => Promise.resolve([]));
    expect(await again.addFiles('audio', [file('a.wav', 2000), second, second])).toBe(0);
  });

  /**
   * Folders in memory where a write of more than `room` bytes fails as a full disk does, after
   * the file was made (as the private file system leaves an empty file behind).
   */
  function smallDisk(room: number, failIndex = false) {
    const folders = new Map<string, MemoryFolder>();
    setMediaStorePlatform(
      new WebMediaStore(
        () => undefined,
        (path) => {
          const f = new MemoryFolder();
          // Bound before `write` is replaced; calling `f.write` inside the replacement would
          // recurse without end.
          const write = f.write.bind(f);
          f.write = async (name, data) => {
            if (data.size > room || (failIndex && name === 'index.json')) {
              await write(name, new Blob([]));
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            await write(name, data);
          };
          folders.set(path, f);
          return f;
        },
      ),
    );
    // Reads the folder when called, not when the disk is made, and sorts so write order does not
    // matter. A path never opened gives an empty list.
    return (path: string) => [...(folders.get(path)?.files.keys() ?? [])].sort();
  }

  it('storage full: the files before stay, the refused one leaves nothing, the rest are not tried', async () => {
    const names = smallDisk(5000);
    const lib = new WebMediaLibrary(() => Promise.resolve([]));
    // With room for 5000 bytes, 2000 fits and 9000 fails. The last file would fit too, so its
    // absence proves that the batch stops at the first failure. The `catch` turns the rejection
    // into a value whose fields can be checked.
    const err = await lib
      .addFiles('audio', [file('small.wav', 2000), file('big.wav', 9000), file('after.wav', 2000)])
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MediaAddError);
    expect([(err as MediaAddError).full, (err as MediaAddError).added]).toEqual([true, 1]);
    expect((await lib.audioFiles()).map((a) => a._display_name)).toEqual(['small.wav']);
    expect(names('media/audio')).toHaveLength(2); // the small file and the index
  });

  it('an index that cannot be written keeps none of the batch', async () => {
    const names = smallDisk(5000, true);
    const lib = new WebMediaLibrary(() => Promise.resolve([]));
    await expect(lib.addFiles('audio', [file('a.wav', 2000), file('b.wav', 2000)])).rejects.toBeInstanceOf(
      MediaAddError,
    );
    expect(await lib.audioFiles()).toEqual([]);
    // Both 2000-byte files fit and were refused only through the index, so they must be removed
    // again; what remains is the empty file the failed index write left.
    expect(names('media/audio')).toEqual(['index.json']);
  });

  // The two errors differ in their `DOMException` name, which decides the message shown.
  it.each([
    ['a full storage', new DOMException('full', 'QuotaExceededError'), MSG_STORAGE_FULL],
    ['another refusal', new DOMException('gone', 'NotReadableError'), MSG_ADD_FAILED],
  ])('the add tile tells of %s', async (_name, failure, text) => {
    setMediaStorePlatform(
      new WebMediaStore(
        () => undefined,
        () =>
          Object.assign(new MemoryFolder(), {
            write: () => Promise.reject(failure),
          }),
      ),
    );
    setMediaLibraryPlatform(new WebMediaLibrary(() => Promise.resolve([file('a.wav', 2000)])));
    const toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await addMedia('audio')).toBe(0);
      expect(toast.mock.calls).toEqual([[text]]);
    } finally {
      // Runs even when an expectation fails, so neither the stub library nor the mocked toast
      // reaches a later test.
      setMediaLibraryPlatform(undefined);
      vi.restoreAllMocks();
    }
  });
});
