/*
 * Runs saveClipsToMusic against faked downloads and an in-memory store, and checks which clips
 * reach Music, under what name and media type, and when a run stops early. The setup before each
 * test builds a new store with its records of saved names and files. Each test of a run then fills
 * an answer table through fakeDownloads, whose downloads write their temporary files into that
 * same store, so the code under test can read, rename and delete them as usual. The table of kinds
 * covers the order of evidence: content type first, then address, then first bytes.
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

/** A reply of the fake downloads: its status, Content-Type (audio/mp4 unless given) and body. */
interface Answer {
  status: number;
  /**
   * Left out of an object answer, the reply has no type at all and the kind must come from the
   * address or the bytes. Only a bare status number in the table stands for audio/mp4.
   */
  contentType?: string;
  /**
   * Without a body, the file holds the text of its own URL, which is enough where the bytes are
   * never examined.
   */
  body?: Uint8Array;
}

/** Downloads answered from a table of URL → status, reply (or an error), written to the store. */
function fakeDownloads(answers: Record<string, number | Answer | Error>): { urls: string[] } {
  const urls: string[] = [];
  const platform: FileDownloadPlatform = {
    async download(url, name) {
      // Recorded before the answer is looked up, so a download that throws counts as requested
      // too. Tests use this to tell where a run stopped.
      urls.push(url);
      const a = answers[url];
      // An address missing from the table fails like a lost connection instead of giving an empty
      // reply.
      if (a instanceof Error || a === undefined) throw a ?? new DownloadError('no reply');
      const { status, contentType, body }: Answer =
        typeof a === 'number' ? { status: a, contentType: 'audio/mp4' } : a;
      const file: TempFile = { name, path: `tmp/${name}` };
      // The real download leaves its file in the temporary directory, so the fake must too:
      // nameByKind and the final delete work on it. `store` is read at call time, which gives the
      // store of the running test.
      await store.writeTemporaryFile(
        name,
        new Blob([body ?? url] as BlobPart[], { type: contentType ?? '' }),
      );
      return { status, file, ...(contentType === undefined ? {} : { contentType }) };
    },
  };
  setFileDownloadPlatform(platform);
  return { urls };
}

let store: WebMediaStore;
/**
 * Names in the order the store reports them, which shows both what was saved and in which
 * sequence.
 */
let saved: string[];
/**
 * File names whose write into Music throws. They are final names such as "2.m4a", not the
 * extensionless name the download started with.
 */
let failSave: Set<string>;
/**
 * The Music folder's own map, kept so a test can read the media type of a saved file.
 */
let savedFiles: Map<string, Blob>;

beforeEach(() => {
  saved = [];
  failSave = new Set();
  const music = new MemoryFolder();
  savedFiles = music.files;
  store = new WebMediaStore(
    (name) => saved.push(name),
    (path) => {
      // Only Music is shared and observed; other paths get an empty folder of their own.
      if (path !== 'Music') return new MemoryFolder();
      // Replaces `write` on the same folder object, so `savedFiles` still points at the map being
      // filled. The failure is thrown before the map changes, so a refused file leaves no trace.
      return Object.assign(music, {
        write: async (name: string, data: Blob) => {
          if (failSave.has(name)) throw new Error('disk full');
          music.files.set(name, data);
        },
      });
    },
  );
  setMediaStorePlatform(store);
  // A run reports its error through console.log instead of throwing; the spy keeps the output
  // quiet and lets tests check the message.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setFileDownloadPlatform(undefined);
  setMediaStorePlatform(undefined);
  vi.restoreAllMocks();
});

/**
 * The address has no extension, so clip 5 is downloaded as "5" and becomes "5.m4a" only once the
 * reply says audio/mp4. These tests therefore go through the renaming step as well.
 */
const clip = (id: number) => ({ id, voiceUrl: `http://h/${id}` });

describe('saveClipsToMusic', () => {
  // The ids are deliberately not ascending: sorting them, or saving in parallel, could change the
  // expected order.
  it('saves every clip of a 200 under its id, in order, and reports the run complete', async () => {
    fakeDownloads({ 'http://h/5': 200, 'http://h/3': 200, 'http://h/9': 200 });
    const out = await saveClipsToMusic([clip(5), clip(3), clip(9)]);
    expect(out.complete).toBe(true);
    expect(saved).toEqual(['5.m4a', '3.m4a', '9.m4a']);
  });

  it('does not save a 206 or 204, goes on with the rest, and is not complete', async () => {
    const { urls } = fakeDownloads({ 'http://h/1': 206, 'http://h/2': 200, 'http://h/3': 204 });
    const out = await saveClipsToMusic([clip(1), clip(2), clip(3)]);
    // All three were requested, so a status other than 200 skips its clip without ending the loop.
    expect(urls).toHaveLength(3);
    expect(saved).toEqual(['2.m4a']);
    expect(out.complete).toBe(false);
  });

  it('a save that fails ends the run and is not reported as saved', async () => {
    const { urls } = fakeDownloads({ 'http://h/1': 200, 'http://h/2': 200, 'http://h/3': 200 });
    failSave.add('2.m4a');
    const out = await saveClipsToMusic([clip(1), clip(2), clip(3)]);
    // Clip 2 was downloaded but is missing here, because a clip is added to the result only after
    // its save has resolved.
    expect(out).toEqual({ saved: [clip(1)], complete: false });
    expect(urls).toEqual(['http://h/1', 'http://h/2']);
    expect(console.log).toHaveBeenCalledWith('--err:disk full');
  });

  // The download rejects before there is a file to clean up, and the error leaves the loop. Clip 3
  // needs no answer in the table because it is never requested.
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

  // The file of clip 1 is downloaded as "1", then written again as "1.m4a". The cleanup has to
  // follow that change of name, or the second copy would stay.
  it('leaves no temporary files behind', async () => {
    fakeDownloads({ 'http://h/1': 200, 'http://h/2': 206 });
    await saveClipsToMusic([clip(1), clip(2)]);
    for (const name of ['1.m4a', '2.m4a'])
      await expect(store.readTemporaryFile({ name, path: `tmp/${name}` })).rejects.toThrow();
  });

  const bytes = (text: string, at = 0) => {
    // Sixteen bytes, as many as nameByKind reads from the start of a file; those not set stay
    // zero.
    const b = new Uint8Array(16);
    b.set(
      [...text].map((c) => c.charCodeAt(0)),
      at,
    );
    return b;
  };

  it.each([
    // The reply's content type decides.
    ['a WAV reply', 'audio/wav', 'http://h/7', undefined, '7.wav', 'audio/wav'],
    [
      'a WAV reply with parameters',
      'Audio/X-WAV; codecs=1',
      'http://h/7.m4a',
      undefined,
      '7.wav',
      'audio/wav',
    ],
    ['AAC in MP4', 'audio/mp4', 'http://h/7.wav', undefined, '7.m4a', 'audio/mp4'],
    ['bare AAC', 'audio/aac', 'http://h/7', undefined, '7.aac', 'audio/aac'],
    ['MP3', 'audio/mpeg', 'http://h/7', undefined, '7.mp3', 'audio/mpeg'],
    ['Ogg', 'audio/ogg', 'http://h/7', undefined, '7.ogg', 'audio/ogg'],
    // A type that says nothing: the address's extension.
    [
      'an octet stream from a .wav address',
      'application/octet-stream',
      'http://h/a/7.WAV?x=1.m4a',
      undefined,
      '7.wav',
      'audio/wav',
    ],
    ['no type from a .mp3 address', undefined, 'http://h/7.mp3#t', undefined, '7.mp3', 'audio/mpeg'],
    ['no type from a .m4a address', '', 'http://h/7.m4a', undefined, '7.m4a', 'audio/mp4'],
    // Neither: the first bytes.
    [
      'RIFF/WAVE bytes',
      undefined,
      'http://h/7',
      (() => {
        const b = bytes('RIFF');
        // Cut to four bytes because all sixteen placed at offset 8 would overrun the array and
        // make `set` throw.
        b.set(bytes('WAVE').slice(0, 4), 8);
        return b;
      })(),
      '7.wav',
      'audio/wav',
    ],
    ['MP4 bytes', undefined, 'http://h/7.bin', bytes('ftyp', 4), '7.m4a', 'audio/mp4'],
    ['ADTS bytes', undefined, 'http://h/7', new Uint8Array([0xff, 0xf1, 0x50, 0x80]), '7.aac', 'audio/aac'],
    ['ID3 bytes', undefined, 'http://h/7', bytes('ID3'), '7.mp3', 'audio/mpeg'],
    ['unknown bytes', 'text/plain', 'http://h/7', bytes('hello'), '7', 'application/octet-stream'],
  ])('names %s by what it holds', async (_name, contentType, url, body, fileName, mimeType) => {
    fakeDownloads({ [url]: { status: 200, contentType, body } });
    const out = await saveClipsToMusic([{ id: 7, voiceUrl: url }]);
    expect(out.complete).toBe(true);
    expect(saved).toEqual([fileName]);
    // The saved type comes from the kind that was found, not from the reply: the text/plain row
    // ends up as application/octet-stream.
    expect(savedFiles.get(fileName)?.type).toBe(mimeType);
    await expect(store.readTemporaryFile({ name: fileName, path: `tmp/${fileName}` })).rejects.toThrow();
  });

  // Each value breaks the rule its own way: -1 is negative, 1.5 and NaN are not integers, and 2 **
  // 60 is beyond the largest safe integer, 2 ** 53 - 1, where different ids could print as the
  // same name.
  it.each([-1, 1.5, Number.NaN, 2 ** 60])('refuses the id %s as a file name', (id) => {
    expect(() => clipFileName(id, { extension: '.wav', mimeType: 'audio/wav' })).toThrow();
  });
});
