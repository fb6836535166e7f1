/*
 * Runs the audio import page inside a mounted app, with the media library, the save and
 * certificate calls and the upload replaced by stubs. Before each test the stubs go in first, then
 * the page is pushed and the listing awaited, so each test starts with four rows and nothing
 * chosen. The tests choose files, publish to the draft box and read three traces: the batches that
 * reached the save call, the last toast and what is still chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { DraftItemSaveBean } from '../../bean/draft-item-save-bean.ts';
import {
  setMediaLibraryPlatform,
  type AudioFileRecord,
  type MediaLibraryPlatform,
} from '../../platform/media-library.ts';
import { AliOssUtil } from '../../utils/ali-oss-util.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { LocalAudioFilePage } from './local-audio-file-page.ts';
import { answeredBy } from '../../testing/api-calls.ts';

type Done = (ok: boolean, message: string, data?: unknown) => void;

/**
 * The size is part of the name and the id part of the path, so a saved record can be told by its
 * size and an upload can be made to fail by its path.
 */
const rec = (id: number, size: number): AudioFileRecord => ({
  _id: id,
  _data: `media/audio/${id}.wav`,
  _display_name: `f${size}.wav`,
  _size: size,
  duration: 2000,
  uri: 'blob:http://x/none',
});

/**
 * The sizes straddle both limits: 1024 is dropped from the list while 1025 stays, and 512,000 can
 * be chosen while 512,001 is refused.
 */
const FILES = [rec(1, 1024), rec(2, 1025), rec(3, 1500), rec(4, 512_000), rec(5, 512_001)];

const library: MediaLibraryPlatform = {
  canAdd: false,
  add: () => Promise.resolve(0),
  videoCount: () => Promise.resolve(0),
  videoPage: () => Promise.resolve([]),
  videoThumbnail: () => Promise.resolve(undefined),
  videoFile: () => Promise.resolve(undefined),
  audioFiles: () => Promise.resolve(FILES),
};

describe('local audio import', () => {
  let page: LocalAudioFilePage;
  let toast: MockInstance;
  let saved: DraftItemSaveBean[][];
  // Holds the paths whose upload is to fail. The stub reads the set at each call, so a test can
  // add to it after the page is up.
  let failPaths: Set<string>;

  beforeEach(async () => {
    await mountApp();
    // Must precede the push, because the page asks the library for its files as it starts.
    setMediaLibraryPlatform(library);
    toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
    saved = [];
    failPaths = new Set();
    const api = CommonApiService.getInstance();
    vi.spyOn(api, 'stsCert').mockImplementation(
      answeredBy(((done: Done) => done(true, '', { accessKeyId: 'k' })) as never),
    );
    vi.spyOn(api, 'saveDraftItem').mockImplementation(
      answeredBy(((done: Done, records: DraftItemSaveBean[]) => {
        saved.push(records);
        done(true, '');
      }) as never),
    );
    // An upload that resolves to undefined counts as failed, so no rejection is needed to test
    // failures.
    vi.spyOn(AliOssUtil, 'upload').mockImplementation((_c: unknown, path: string) =>
      Promise.resolve(failPaths.has(path) ? undefined : `https://cdn/${path}`),
    );
    void appNavigator.push(new LocalAudioFilePage());
    await settle();
    page = (appNavigator.top as PageRoute).page as unknown as LocalAudioFilePage;
    // The listing arrives asynchronously, hence the poll. Four of the five files pass the size
    // filter.
    await expect.poll(() => page.audioFiles.length).toBe(4);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    setMediaLibraryPlatform(undefined);
  });

  it('lists files over 1024 bytes; 512,000 can be chosen, 512,001 cannot', () => {
    expect(page.audioFiles.map((f) => f._size)).toEqual([1025, 1500, 512_000, 512_001]);
    page._selectAudio(FILES[4]!);
    expect(toast).toHaveBeenCalledWith('请选择500kb以下文件');
    expect(page.chosen).toEqual([]);
    page._selectAudio(FILES[3]!);
    page._selectAudio(FILES[2]!);
    expect(page.chosen).toEqual([FILES[3], FILES[2]]);
    // A second tap on a chosen file takes it out and leaves the others in place.
    page._selectAudio(FILES[3]!);
    expect(page.chosen).toEqual([FILES[2]]);
  });

  it('saves in the order chosen with the real KB, source "local"; the chosen are cleared', async () => {
    page._selectAudio(FILES[2]!);
    page._selectAudio(FILES[1]!);
    await page._publishToDraft();
    expect(saved).toHaveLength(1);
    // The size is kept as an unrounded fraction: 1500 / 1024 = 1.46484375.
    expect(saved[0]!.map((r) => [r.content, r.source, r.fileSize.value])).toEqual([
      ['f1500.wav', 'local', 1.46484375],
      ['f1025.wav', 'local', 1025 / 1024],
    ]);
    expect(toast).toHaveBeenLastCalledWith('已保存至草稿箱-本地语音');
    expect(page.chosen).toEqual([]);
  });

  it('all uploads failed: "上传失败", nothing registered, the choice kept', async () => {
    page._selectAudio(FILES[2]!);
    failPaths.add(FILES[2]!._data);
    await page._publishToDraft();
    expect(saved).toEqual([]);
    expect(toast).toHaveBeenLastCalledWith('上传失败');
    expect(page.chosen).toEqual([FILES[2]]);
  });

  it('some failed: the rest registered, the failed stay chosen, a count', async () => {
    page._selectAudio(FILES[2]!);
    page._selectAudio(FILES[1]!);
    failPaths.add(FILES[1]!._data);
    await page._publishToDraft();
    expect(saved[0]!.map((r) => r.content)).toEqual(['f1500.wav']);
    expect(page.chosen).toEqual([FILES[1]]);
    expect(toast).toHaveBeenLastCalledWith('有1条上传失败');
  });

  it('nothing chosen: "请选择音频文件"; a second tap while a batch runs does nothing', async () => {
    await page._publishToDraft();
    expect(toast).toHaveBeenLastCalledWith('请选择音频文件');
    page._selectAudio(FILES[2]!);
    const first = page._publishToDraft();
    // Starts without awaiting the first call, so it meets a batch that is still running. One saved
    // batch shows that it was turned away.
    const second = page._publishToDraft();
    await Promise.all([first, second]);
    expect(saved).toHaveLength(1);
  });
});
