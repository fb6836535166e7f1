/*
 * Checks which clips reach Music, and what the run reports, when replies are 200, have another
 * status, or fail. Each test scripts its replies by URL with `fakeDownloads`, which puts the bytes
 * in the shared `store` as temporary files; `saveClipsToMusic` then moves them on or drops them.
 * The store is rebuilt before each test with a Music folder whose writes can be made to fail, and
 * `saved` collects the names it reports. Both platforms are set module-wide, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipFileName, saveClipsToMusic } from './clip-download.ts';
import {
  DownloadError,
  setFileDownloadPlatform,
  type FileDownloadPlatform,
} from '../platform/file-download.ts';
import {
  MemoryFolder,
  WebMediaStore,
  setMediaStorePlatform,
  type TempFile,
} from '../platform/media-store.ts';

/** Downloads answered from a table of URL → status (or an error), written to the store. */
function fakeDownloads(answers: Record<string, number | Error>): { urls: string[] } {
  const urls: string[] = [];
  const platform: FileDownloadPlatform = {
    async download(url, name) {
      // Logged before the answer is looked up, so a download that throws still counts as
      // requested.
      urls.push(url);
      const a = answers[url];
      // A URL missing from the table throws as well, so a test that forgets an answer sees a
      // failed run, not an undefined status.
      if (a instanceof Error || a === undefined) throw a ?? new DownloadError('no reply');
      const file: TempFile = { name, path: `tmp/${name}` };
      // Written whatever the status, so a 206 also leaves a temporary file that the run has to
      // delete.
      await store.writeTemporaryFile(name, new Blob([url]));
      return { status: a, file };
    },
  };
  setFileDownloadPlatform(platform);
  return { urls };
}

let store: WebMediaStore;
let saved: string[];
/**
 * Looked up at write time, so a test can add names after the store is built.
 */
let failSave: Set<string>;

beforeEach(() => {
  saved = [];
  failSave = new Set();
  const music = new MemoryFolder();
  store = new WebMediaStore(
    (name) => saved.push(name),
    (path) => {
      if (path !== 'Music') return new MemoryFolder();
      // The same folder object is handed out on each request for Music, with its own `write`
      // replaced.
      return Object.assign(music, {
        write: async (name: string, data: Blob) => {
          if (failSave.has(name)) throw new Error('disk full');
          music.files.set(name, data);
        },
      });
    },
  );
  setMediaStorePlatform(store);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setFileDownloadPlatform(undefined);
  setMediaStorePlatform(undefined);
  vi.restoreAllMocks();
});

const clip = (id: number) => ({ id, voiceUrl: `http://h/${id}` });

describe('saveClipsToMusic', () => {
  it('saves every clip of a 200 under its id, in order, and reports the run complete', async () => {
    // The ids are unsorted on purpose: the result must follow the list, not the numbers.
    fakeDownloads({ 'http://h/5': 200, 'http://h/3': 200, 'http://h/9': 200 });
    const out = await saveClipsToMusic([clip(5), clip(3), clip(9)]);
    expect(out.complete).toBe(true);
    expect(saved).toEqual(['5.m4a', '3.m4a', '9.m4a']);
  });

  it('does not save a 206 or 204, goes on with the rest, and is not complete', async () => {
    const { urls } = fakeDownloads({ 'http://h/1': 206, 'http://h/2': 200, 'http://h/3': 204 });
    const out = await saveClipsToMusic([clip(1), clip(2), clip(3)]);
    expect(urls).toHaveLength(3);
    expect(saved).toEqual(['2.m4a']);
    expect(out.complete).toBe(false);
  });

  it('a save that fails ends the run and is not reported as saved', async () => {
    const { urls } = fakeDownloads({ 'http://h/1': 200, 'http://h/2': 200, 'http://h/3': 200 });
    failSave.add('2.m4a');
    const out = await saveClipsToMusic([clip(1), clip(2), clip(3)]);
    expect(out).toEqual({ saved: [clip(1)], complete: false });
    // The third URL is absent because the failed save leaves the loop.
    expect(urls).toEqual(['http://h/1', 'http://h/2']);
    expect(console.log).toHaveBeenCalledWith('--err:disk full');
  });

  it('a failed download ends the run; clips saved before it stay saved', async () => {
    const { urls } = fakeDownloads({
      'http://h/1': 200,
      'http://h/2': new DownloadError('Receive timed out'),
    });
    const out = await saveClipsToMusic([clip(1), clip(2), clip(3)]);
    expect(urls).toEqual(['http://h/1', 'http://h/2']);
    expect(out).toEqual({ saved: [clip(1)], complete: false });
    expect(console.log).toHaveBeenCalledWith('--err:Receive timed out');
  });

  it('leaves no temporary files behind', async () => {
    fakeDownloads({ 'http://h/1': 200, 'http://h/2': 206 });
    // Covers both ways out of the loop body: clip 1 is saved, clip 2 is skipped by `continue`.
    await saveClipsToMusic([clip(1), clip(2)]);
    for (const name of ['1.m4a', '2.m4a'])
      await expect(store.readTemporaryFile({ name, path: `tmp/${name}` })).rejects.toThrow();
  });

  it.each([
    [42, '42.m4a'],
    [0, '0.m4a'],
  ])('names clip %s %s', (id, name) => {
    expect(clipFileName(id)).toBe(name);
  });

  // 2 ** 60 is an integer but above 2 ** 53 - 1, so the safe-integer check refuses it; -1 passes
  // that check and falls to `id < 0`.
  it.each([-1, 1.5, Number.NaN, 2 ** 60])('refuses the id %s as a file name', (id) => {
    expect(() => clipFileName(id)).toThrow();
  });
});
