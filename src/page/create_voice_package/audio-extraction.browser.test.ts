import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mountApp, settle } from '../../testing/app-fixture.ts';
import {
  FakePermissionsPlatform,
  resetPermissionsPlatform,
  setPermissionsPlatform,
} from '../../platform/permissions.ts';
import { MemoryFolder, WebMediaStore, setMediaStorePlatform } from '../../platform/media-store.ts';
import {
  setMediaLibraryPlatform,
  type AudioFileRecord,
  type MediaLibraryPlatform,
  type VideoAsset,
} from '../../platform/media-library.ts';
import * as ffmpeg from '../../platform/ffmpeg.ts';
import type { VideoTrimmer } from '../../extend/video-trimmer.ts';
import { appNavigator } from '../../utils/app-navigator.ts';
import type { PageRoute } from '../../utils/route.ts';
import { resetThrottles } from '../../utils/throttle.ts';
import { ToastUtils } from '../../utils/toast-utils.ts';
import { CommonApiService } from '../../api/common-api-service.ts';
import type { DraftItemSaveBean } from '../../bean/draft-item-save-bean.ts';
import { AliOssUtil } from '../../utils/ali-oss-util.ts';
import { VoicePkgUtils } from '../../utils/voice-pkg-utils.ts';
import { PickVideoFile } from './pick-video-file.ts';
import { AudioExtractPage } from './audio-extract-page.ts';

// With spy mode the module keeps its real exports, each wrapped in a spy. Vitest hoists this call
// above the imports, so the pages get the same spied functions that the tests later override with
// vi.mocked.
vi.mock('../../platform/ffmpeg.ts', { spy: true });

/**
 * The id goes into the title and path, so every asset differs. The path ends in a plain mp4
 * extension, from which inputNameFor makes "input.mp4".
 */
const asset = (id: number): VideoAsset => ({
  id,
  title: `v${id}.mp4`,
  duration: 20,
  size: 1000,
  path: `media/videos/${id}.mp4`,
  mimeType: 'video/mp4',
});

/** An album of `count` videos that records the pages asked for. */
class FakeLibrary implements MediaLibraryPlatform {
  readonly canAdd = false;
  /**
   * The [page, size] pairs in the order they were asked for; an empty list proves the album was
   * never read.
   */
  pages: [number, number][] = [];
  constructor(public count: number) {}
  add() {
    return Promise.resolve(0);
  }
  videoCount() {
    return Promise.resolve(this.count);
  }
  /**
   * Returns the slice a real album would. With 201 videos, page 1 of size 200 starts at 200 and
   * holds min(200, 1) = 1 asset, id 200. Past the end the length is clamped to 0, giving an empty
   * page instead of a negative length.
   */
  videoPage(page: number, size: number) {
    this.pages.push([page, size]);
    const from = page * size;
    return Promise.resolve(
      Array.from({ length: Math.max(0, Math.min(size, this.count - from)) }, (_, i) => asset(from + i)),
    );
  }
  videoThumbnail() {
    return Promise.resolve(undefined);
  }
  /**
   * 64 zero bytes are no playable video. A test that needs the player to read a duration must
   * replace this method.
   */
  videoFile() {
    return Promise.resolve(new Blob([new Uint8Array(64)], { type: 'video/mp4' }));
  }
  audioFiles(): Promise<AudioFileRecord[]> {
    return Promise.resolve([]);
  }
}

let toast: MockInstance;
let perms: FakePermissionsPlatform;

beforeEach(async () => {
  await mountApp();
  // Clears what earlier taps left in the throttles, so a tap in one test can't swallow a tap in
  // the next.
  resetThrottles();
  setMediaStorePlatform(
    new WebMediaStore(
      () => undefined,
      () => new MemoryFolder(),
    ),
  );
  perms = new FakePermissionsPlatform();
  setPermissionsPlatform(perms);
  // Swallows the toast but records its text, so tests can compare the exact sequence of messages.
  toast = vi.spyOn(ToastUtils, 'showCenter').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The preview test fakes the interval functions; real ones must be back before the next test
  // polls or settles.
  vi.useRealTimers();
  setMediaLibraryPlatform(undefined);
  setMediaStorePlatform(undefined);
  resetPermissionsPlatform();
});

/**
 * The push is not awaited; settle gives the page time to mount. The page is then read back from
 * the top route, and the cast is unchecked, so T must be the class of the page passed in.
 */
async function open<T>(page: HTMLElement): Promise<T> {
  void appNavigator.push(page);
  await settle();
  return (appNavigator.top as PageRoute).page as unknown as T;
}

describe('the video album', () => {
  // The counts sit on the page boundary: 200 fits one request, 201 needs a second for a single
  // video, 401 a third. The size asked for stays 200 on the last page too, since page offsets are
  // computed from it.
  it.each([
    [200, [[0, 200]]],
    [
      201,
      [
        [0, 200],
        [1, 200],
      ],
    ],
    [
      401,
      [
        [0, 200],
        [1, 200],
        [2, 200],
      ],
    ],
  ])('%s videos are fetched as %j', async (count, pages) => {
    const lib = new FakeLibrary(count);
    setMediaLibraryPlatform(lib);
    const page = await open<PickVideoFile>(new PickVideoFile());
    // The pages arrive asynchronously, hence the poll. The count of distinct ids below also
    // catches a page that was appended twice while another was lost.
    await expect.poll(() => page.videos.length).toBe(count);
    expect(lib.pages).toEqual(pages);
    expect(new Set(page.videos.map((v) => v.id)).size).toBe(count);
  });

  it('refused: the bottom notice, the settings page, an empty grid', async () => {
    const lib = new FakeLibrary(3);
    setMediaLibraryPlatform(lib);
    // All three kinds are denied, so the outcome doesn't depend on which of them the page asks
    // for.
    perms.statuses = { photos: 'denied', videos: 'denied', storage: 'denied' };
    const bottom = vi.spyOn(ToastUtils, 'showBottom').mockImplementation(() => undefined);
    const page = await open<PickVideoFile>(new PickVideoFile());
    await expect.poll(() => perms.calls).toContain('openAppSettings');
    expect(bottom).toHaveBeenCalledOnce();
    expect(lib.pages).toEqual([]);
    expect(page.videos).toEqual([]);
  });

  it('next with nothing chosen says so and stays', async () => {
    setMediaLibraryPlatform(new FakeLibrary(2));
    const page = await open<PickVideoFile>(new PickVideoFile());
    page.renderRoot.querySelector<HTMLElement>('[aria-label="下一步"]')!.click();
    expect(toast).toHaveBeenCalledWith('请选择文件');
    // The top route is still this page's own, so nothing was pushed over it and it wasn't closed.
    expect(appNavigator.top).toBe(page.route);
  });
});

/** A trimmer stand-in with the values the page reads. */
function fakeTrimmer(page: AudioExtractPage, start: number, end: number): VideoTrimmer {
  const video = document.createElement('video');
  // A media element's duration is read-only and NaN without a source, and isValidTrim refuses a
  // duration that isn't finite. An own property on this element shadows the inherited getter with
  // 20.
  Object.defineProperty(video, 'duration', { value: 20 });
  const t = {
    start,
    end,
    video,
    initialised: true,
    limit: 20,
    play: () => Promise.resolve(),
    pause: () => undefined,
    dispose: () => undefined,
  } as unknown as VideoTrimmer;
  // Set by hand in place of the page's own loading. The trimmer, its ready flag and the file
  // belong together: a trim only counts as ready when the file is there and the trimmer is
  // initialised.
  page.trimmer = t;
  page.trimmerReady = true;
  page.file = new Blob([new Uint8Array(64)]);
  return t;
}

/**
 * Imitates a drag of the handles: the trimmer's values change first, then the page's private
 * handler is told, so both sources agree when the page compares trims. For 1 to 5 the trimmed
 * length is 4.
 */
function retrim(page: AudioExtractPage, t: VideoTrimmer, start: number, end: number): void {
  Object.assign(t, { start, end });
  (page as unknown as { onTrimChange(d: object): void }).onTrimChange({ start, end, trimmed: end - start });
}

describe('the extraction page', () => {
  let page: AudioExtractPage;
  let exec: MockInstance;
  let outBytes: number;

  beforeEach(async () => {
    setMediaLibraryPlatform(new FakeLibrary(1));
    outBytes = 40_000;
    // The FFmpeg spy belongs to the module and is shared by the tests, so its calls are cleared
    // for the "called once" and "not called" checks.
    vi.mocked(ffmpeg.execFfmpeg).mockClear();
    // The page asks for the core when it opens; no core in these tests.
    vi.mocked(ffmpeg.loadFfmpeg).mockReturnValue(new Promise(() => undefined));
    // outBytes is read when FFmpeg is called, so a test may change the size of the result after
    // this setup. The default of 40,000 bytes is about 39 KB, well under the 500 KB limit.
    exec = vi.mocked(ffmpeg.execFfmpeg).mockImplementation(() => Promise.resolve(new Uint8Array(outBytes)));
    // The video is assigned before the push, so the page already has it when it opens.
    page = await open<AudioExtractPage>(Object.assign(new AudioExtractPage(), { video: asset(7) }));
  });

  it('the arguments: fixed inside names, the trim as FFmpeg times', async () => {
    // 5.5 seconds become 5,500,000 microseconds, which split into 5 whole seconds and 500000,
    // hence "0:00:05.500000" below.
    fakeTrimmer(page, 5.5, 10);
    const cut = await page.extractAudio();
    expect(cut?.file.name).toMatch(/^\d+\.m4a$/);
    const cmd = exec.mock.calls[0]![0] as ffmpeg.FfmpegCommand;
    expect(cmd.inputName).toBe('input.mp4');
    // The video's file itself goes to FFmpeg (mounted there), not a copy of its bytes.
    expect(cmd.input).toBe(page.file);
    expect(cmd.args).toEqual([
      '-i',
      'input.mp4',
      '-ss',
      '0:00:05.500000',
      '-to',
      '0:00:10.000000',
      '-vn',
      '-acodec',
      'copy',
      'out.m4a',
    ]);
    expect(toast.mock.calls.map((c) => c[0] as string)).toEqual(['音频提取成功']);
  });

  it.each([
    ['no trimmer yet', undefined],
    ['an empty range', [5, 5]],
    ['less than a second', [5, 5.5]],
  ] as const)('%s: "请选择正确的时间区间", FFmpeg not run', async (_, range) => {
    // Without a range no trimmer is set and the trim isn't ready. 5 to 5 fails start < end, and 5
    // to 5.5 is half a second, below the minimum of 1.
    if (range) fakeTrimmer(page, range[0], range[1]);
    expect(await page.extractAudio()).toBeUndefined();
    expect(toast).toHaveBeenCalledWith('请选择正确的时间区间');
    expect(exec).not.toHaveBeenCalled();
  });

  it('a cut over 500 KB: both texts, nothing held, the file gone; a shorter trim extracts again', async () => {
    const t = fakeTrimmer(page, 0, 10);
    // 600 KB is over the limit of 500. FFmpeg itself succeeded, so the success text comes first
    // and the size text second.
    outBytes = 600 * 1024;
    expect(await page.extractAudio()).toBeUndefined();
    expect(toast.mock.calls.map((c) => c[0] as string)).toEqual(['音频提取成功', '音频文件过大，请缩短时长']);
    expect(page.held).toBeUndefined();
    retrim(page, t, 0, 5);
    outBytes = 300 * 1024;
    const cut = await page.extractAudio();
    expect(cut).toBeDefined();
    expect(page.held).toBe(cut);
    // The rejected cut wasn't held, so the second call had to run FFmpeg again.
    expect(exec).toHaveBeenCalledTimes(2);
  });

  it('a held cut serves saves while the trim is unchanged and is dropped on a new trim', async () => {
    const t = fakeTrimmer(page, 0, 5);
    const cut = await page.extractAudio();
    expect(page.held).toBe(cut);
    // Reporting the same 0 to 5 again must not drop the cut; only a changed value does, as the
    // move to 1 to 5 shows.
    retrim(page, t, 0, 5);
    expect(page.held).toBe(cut);
    retrim(page, t, 1, 5);
    expect(page.held).toBeUndefined();
  });

  it('a failed run: "音频提取失败", nothing held', async () => {
    fakeTrimmer(page, 0, 5);
    // The rejection must end inside extractAudio: the caller gets undefined and a toast, not an
    // exception.
    exec.mockImplementation(() => Promise.reject(new Error('worker died')));
    expect(await page.extractAudio()).toBeUndefined();
    expect(toast.mock.calls.map((c) => c[0] as string)).toEqual(['音频提取失败']);
    expect(page.held).toBeUndefined();
  });

  it('the preview stops at a trim shortened while it plays', () => {
    // Only the interval functions are faked; promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = fakeTrimmer(page, 0, 10);
    // Reports the trim through the handler, because fakeTrimmer sets only the trimmer and tells
    // the page no trimmed length.
    retrim(page, t, 0, 10);
    page.extractVideo();
    vi.advanceTimersByTime(4000);
    expect(page.clock.elapsed).toBe(4);
    retrim(page, t, 0, 2);
    // The fifth tick raises the count to 5, which is past the new length of 2, so the clock stops
    // and goes back to 0. The comparison must be "at least", since the count never equals 2 here.
    vi.advanceTimersByTime(1000);
    expect(page.clock.playing).toBe(false);
    expect(page.clock.elapsed).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(page.clock.elapsed).toBe(0);
  });

  describe('saves', () => {
    type Done = (ok: boolean, message: string, data?: unknown) => void;
    let drafts: DraftItemSaveBean[][];
    let intoPkg: DraftItemSaveBean[][];
    let uploadOk: boolean;
    let toDetail: MockInstance;

    // Runs after the outer setup, so the page whose pushPage is spied on below already exists.
    beforeEach(() => {
      drafts = [];
      intoPkg = [];
      uploadOk = true;
      const api = CommonApiService.getInstance();
      vi.spyOn(api, 'stsCert').mockImplementation(((done: Done) =>
        done(true, '', { accessKeyId: 'k' })) as never);
      vi.spyOn(api, 'saveDraftItem').mockImplementation(((done: Done, r: DraftItemSaveBean[]) => {
        // Recorded before the answer, so the request is already in the list when the page carries
        // on.
        drafts.push(r);
        done(true, '');
      }) as never);
      vi.spyOn(api, 'saveItemToVoicePkg').mockImplementation(((done: Done, r: DraftItemSaveBean[]) => {
        intoPkg.push(r);
        done(true, '');
      }) as never);
      // Returns an address built from the upload path, so equal addresses mean equal paths.
      // Undefined stands for a failed upload, chosen by uploadOk at the time of the call.
      vi.spyOn(AliOssUtil, 'upload').mockImplementation((_c: unknown, path: string) =>
        Promise.resolve(uploadOk ? `https://cdn/${path}` : undefined),
      );
      toDetail = vi.spyOn(VoicePkgUtils, 'toDetailPage').mockImplementation(() => undefined);
      // The chooser closes with package 9, after the tap that opened it has ended.
      vi.spyOn(page, 'pushPage').mockImplementation((_p: unknown, o?: { callback?: (v: unknown) => void }) =>
        setTimeout(() => o?.callback?.(9), 0),
      );
    });

    // A save goes on after its tap handler has returned; this waits until the chain is free again.
    const idle = () => expect.poll(() => page.chain.busy).toBe(false);

    it('the drafts box, then a package: one extraction, the same clip registered in both', async () => {
      fakeTrimmer(page, 0, 5);
      page.onSaveToDraft();
      await idle();
      expect(drafts).toHaveLength(1);
      // Without this the second save could be dropped as a too-quick tap.
      resetThrottles();
      page.onSaveToPackage();
      await expect.poll(() => intoPkg.length).toBe(1);
      // The package save reuses the cut held from the draft save, which is also why the extraction
      // text appears once in the list below.
      expect(exec).toHaveBeenCalledOnce();
      expect(intoPkg[0]![0]!.voiceUrl).toBe(drafts[0]![0]!.voiceUrl);
      expect(intoPkg[0]![0]!.source).toBe('extract');
      expect(intoPkg[0]![0]!.voicePackId).toBe(9);
      const texts = toast.mock.calls.map((c) => c[0] as string);
      expect(texts).toEqual(['音频提取成功', '已保存至草稿箱-音频提取', '添加成功']);
      expect(toDetail).toHaveBeenCalledWith(page, 9);
    });

    it('a second tap during the chain does nothing; a failed upload says "上传失败" and keeps the cut', async () => {
      fakeTrimmer(page, 0, 5);
      uploadOk = false;
      page.onSaveToDraft();
      // With the throttles cleared, only the running chain can stop the second tap, and that is
      // what this test is about.
      resetThrottles();
      page.onSaveToDraft();
      await idle();
      expect(exec).toHaveBeenCalledOnce();
      expect(drafts).toEqual([]);
      expect(toast.mock.calls.map((c) => c[0] as string)).toEqual(['音频提取成功', '上传失败']);
      // The cut outlives the failed upload, so another save with the same trim has it at hand.
      expect(page.held).toBeDefined();
    });
  });
});

/** A playable file of `seconds` (8-bit mono PCM WAV): the player reads its duration. */
function wavOf(seconds: number): Blob {
  const rate = 8000;
  const data = Math.round(seconds * rate);
  // One byte per sample at 8000 samples a second: 3.6 seconds give 28,800 data bytes after the
  // 44-byte header. WAV numbers are little-endian, hence the true passed to each multi-byte
  // setter.
  const buf = new DataView(new ArrayBuffer(44 + data));
  const text = (at: number, s: string) => [...s].forEach((c, i) => buf.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  buf.setUint32(4, 36 + data, true);
  text(8, 'WAVEfmt ');
  buf.setUint32(16, 16, true);
  buf.setUint16(20, 1, true);
  buf.setUint16(22, 1, true);
  buf.setUint32(24, rate, true);
  buf.setUint32(28, rate, true);
  buf.setUint16(32, 1, true);
  buf.setUint16(34, 8, true);
  text(36, 'data');
  buf.setUint32(40, data, true);
  // Unsigned 8-bit samples have their midpoint at 128, so this is silence; zeros would be a
  // constant full deflection.
  for (let i = 0; i < data; i++) buf.setUint8(44 + i, 128);
  return new Blob([buf.buffer], { type: 'audio/wav' });
}

describe('the trimmer of the extraction page', () => {
  // The file always lasts 3.6 seconds, so the three stored values are a missing, a too short and a
  // too long one. All must end at 3, the whole seconds of the real duration.
  it.each([
    ['a stored duration that could not be read', 0],
    ['a stored duration shorter than the file', 1],
    ['a stored duration longer than the file', 20],
  ])("reaches the player's whole seconds, whatever the album stored: %s", async (_name, stored) => {
    const library = new FakeLibrary(1);
    library.videoFile = () => Promise.resolve(wavOf(3.6));
    setMediaLibraryPlatform(library);
    vi.mocked(ffmpeg.loadFfmpeg).mockReturnValue(new Promise(() => undefined));
    const page = await open<AudioExtractPage>(
      Object.assign(new AudioExtractPage(), { video: { ...asset(7), duration: stored } }),
    );
    await expect.poll(() => page.trimmerReady).toBe(true);
    const trimmer = page.trimmer!;
    expect([trimmer.start, trimmer.end, trimmer.maxDuration]).toEqual([0, 3, 3]);
    // Asking for 10 is cut back to 3, so the limit holds for later changes as well as for the
    // first range.
    trimmer.setRange(0, 10);
    expect(trimmer.end).toBe(3);
  });
});
