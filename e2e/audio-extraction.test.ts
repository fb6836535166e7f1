/*
 * Drives two ways of getting audio into the drafts box, cutting it out of a video and importing
 * local files, in a real browser page. The outcome is checked in the page, in the recorded toasts,
 * in the backend's `drafts` table and, for a cut, in the saved file itself. The tests depend on
 * their order: the second goes on from the page and trim range that the first leaves, and the
 * third closes that context and starts again with another phone number. `ffmpegFetches` runs
 * through them and shows at which point the page asks for FFmpeg.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { consentAndSignIn, useRig } from './flows.ts';
import { makeTestMedia } from '../scripts/make-test-media.mjs';

/**
 * With `||`, a variable that is set but empty also falls back to the `ffprobe` found on the PATH.
 */
const FFPROBE = process.env.FFPROBE_PATH || 'ffprobe';

interface Media {
  video: string;
  mp3: string;
  wav: string;
  /**
   * Keyed by file size in bytes. The local audio test uses 1024 and 1025, then 512000 and 512001:
   * the last value on one side of a limit and the first on the other.
   */
  sized: Record<number, string>;
}

/**
 * Made once while the module loads, so the files exist before the first test starts.
 */
const media: Media = makeTestMedia();

/** Streams of a file as Debian's ffprobe reads them, and its length. */
function probe(bytes: Uint8Array): { kinds: string[]; codec: string; seconds: number } {
  // A fresh directory per call keeps calls apart, and the `finally` removes it even when ffprobe
  // fails.
  const dir = mkdtempSync(join(tmpdir(), 'cut-'));
  try {
    const file = join(dir, 'cut.m4a');
    writeFileSync(file, bytes);
    // A non-zero exit makes `execFileSync` throw, so a file that ffprobe rejects fails the test
    // here.
    const out = execFileSync(FFPROBE, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file], {
      encoding: 'utf8',
    });
    const j = JSON.parse(out) as {
      format: { duration: string };
      streams: { codec_type: string; codec_name: string }[];
    };
    // `kinds` covers all the streams, but `codec` is that of the first one; a file without streams
    // throws here. ffprobe prints the duration as a string, hence `Number`.
    return {
      kinds: j.streams.map((s) => s.codec_type),
      codec: j.streams[0]!.codec_name,
      seconds: Number(j.format.duration),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Waits up to 3 s for a toast and gives null instead of throwing, so the result can be compared
 * directly or polled.
 */
const toast = (page: Page) =>
  page
    .locator('.app-toast')
    .textContent({ timeout: 3000 })
    .catch(() => null);

/** Every toast text shown from now on, in order. */
async function watchToasts(page: Page): Promise<void> {
  // The list and its observer live on the page's `window`, so a reload or a new page loses both
  // and needs another call.
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('app-toast'))
            w.toasts.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

/**
 * Call it once the phone has signed in; the cast assumes that the row exists.
 */
function userId(backend: RunningBackend, phone: string): number {
  return (backend.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number }).id;
}

describe('audio from a video, and local audio files', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Addresses of the requests for FFmpeg's files, collected by the listener that `open` puts on a
  // page.
  const ffmpegFetches: string[] = [];

  useRig((r) => ({ backend, browser } = r));

  async function open(phone: string, entry: '音频提取' | '导入本地'): Promise<void> {
    // An existing context is reused with its storage, while the page is new on each call. A test
    // that wants a clean start must assign `context` before calling this.
    context ??= await phoneContext(browser);
    page = await context.newPage();
    // Attached before the first navigation, so that a request for FFmpeg during start-up would be
    // recorded too.
    page.on('request', (r) => {
      if (/\/ffmpeg\/|ffmpeg-core/.test(r.url())) ffmpegFetches.push(r.url());
    });
    await consentAndSignIn(page, backend, phone);
    // Started after the sign-in, so toasts of the sign-in stay out of the list that the tests
    // compare as a whole.
    await watchToasts(page);
    await page.locator('main-page .create').click();
    await page.getByText(entry, { exact: true }).click();
  }

  it('a new creator cuts 5 s of a video into the drafts box', async () => {
    const phone = '13900000411';
    await open(phone, '音频提取');
    const grid = page.locator('pick-video-file');
    await grid.locator('.add').waitFor();
    // With nothing picked, the button answers with a toast. That toast stays the first entry of
    // the full list compared further down.
    await grid.getByRole('button', { name: '下一步' }).click();
    expect(await toast(page)).toBe('请选择文件');

    // The wait begins before the click; otherwise the chooser could open before anything listens
    // for it. It is awaited only after the click, since awaiting it here would block.
    const chooser = page.waitForEvent('filechooser');
    await grid.locator('.add').click();
    await (await chooser).setFiles(media.video);
    const cell = grid.locator('.cell').first();
    await cell.waitFor();
    await expect.poll(() => cell.locator('.time').textContent()).toBe('00:00:20');
    await cell.click();
    await cell.locator('[data-asset="axuanzhong.png"]').waitFor();
    await grid.locator('img.preview').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'extract-pick-grid');
    // The length and the preview picture are on screen by now, and no FFmpeg file has been
    // requested for them.
    expect(ffmpegFetches).toEqual([]);

    await grid.getByRole('button', { name: '下一步' }).click();
    const ex = page.locator('audio-extract-page');
    const end = ex.locator('video-trimmer [aria-label="end"]');
    await end.waitFor();
    // The range is the whole 20 s; the end handle to 5 s.
    expect(await end.getAttribute('aria-valuenow')).toBe('20');
    await end.focus();
    // One press moves the handle by one second: 20 - 15 = 5.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowLeft');
    expect(await end.getAttribute('aria-valuenow')).toBe('5');
    await expect.poll(() => ex.locator('.time').textContent()).toContain('00:05');

    // The preview counts 5 ticks and stops by itself.
    await ex.getByRole('button', { name: '播放' }).click();
    await ex.locator('[data-asset="azantinzhong3.png"]').waitFor();
    // After 2.2 s the counter may show 1 or 2, depending on when its ticks fall, so the pattern
    // below accepts both.
    await page.waitForTimeout(2200);
    expect((await ex.locator('.time').textContent())?.trim()).toMatch(/^00:0[12]\/00:05$/);
    await ex.locator('[data-asset="azantinzhong2.png"]').waitFor({ timeout: 8000 });
    expect((await ex.locator('.time').textContent())?.trim()).toBe('00:00/00:05');
    await screenshot(page, 'extract-trimmed');

    await ex.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存至草稿箱').waitFor();
    await page.getByText('保存至草稿箱').click();
    await page.locator('.extract-progress').waitFor();
    expect(await page.locator('.extract-progress-text').textContent()).toBe('正在提取音频...');
    await page.screenshot({ path: 'screenshots/extract-sheet-progress.png' });
    await expect.poll(() => toasts(page), { timeout: 60_000 }).toContain('已保存至草稿箱-音频提取');
    // The complete list in order, which also proves that no other toast appeared since
    // `watchToasts`.
    expect(await toasts(page)).toEqual(['请选择文件', '音频提取成功', '已保存至草稿箱-音频提取']);
    expect(ffmpegFetches.some((u) => u.endsWith('ffmpeg-core.wasm'))).toBe(true);
    // The sheet closed; the page stays.
    await page.locator('extract-save-sheet').waitFor({ state: 'detached' });
    await ex.waitFor({ state: 'visible' });

    const drafts = backend.ctx.db
      .prepare('SELECT voice_url AS url, source, content FROM drafts WHERE user_id = ?')
      .all(userId(backend, phone)) as { url: string; source: string; content: string }[];
    expect(drafts).toHaveLength(1);
    expect(drafts[0]!.source).toBe('extract');
    expect(drafts[0]!.content).toMatch(/^\d{13}\.m4a$/);
    // A relative `voice_url` is resolved against the backend's address; an absolute one stays as
    // it is.
    const url = new URL(drafts[0]!.url, backend.url).href;
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    const p = probe(new Uint8Array(await reply.arrayBuffer()));
    expect(p.kinds).toEqual(['audio']);
    expect(p.codec).toBe('aac');
    // AAC is stored in frames of fixed length, so a cut seldom lasts exactly 5 s; anything between
    // 4.7 and 5.3 passes.
    expect(Math.abs(p.seconds - 5)).toBeLessThan(0.3);
    const played = await page.evaluate(async (url) => {
      const a = new Audio(url);
      // Browsers let muted audio start without a user gesture; with sound, `play()` could be
      // refused.
      a.muted = true;
      await a.play();
      // Waiting for `ended` shows that the browser plays the file through, not merely that it can
      // open it.
      await new Promise((r) => a.addEventListener('ended', r, { once: true }));
      return a.duration;
    }, url);
    expect(played).toBeGreaterThan(4.5);
  });

  it('a back press during the run cancels it; leaving during a run leaves nothing and no toast', async () => {
    // Still the page of the test before, with its end handle at 5, so this test cannot run by
    // itself.
    const ex = page.locator('audio-extract-page');
    const end = ex.locator('video-trimmer [aria-label="end"]');
    await end.focus();
    await page.keyboard.press('ArrowRight');
    const tmpFiles = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const tmp = await root.getDirectoryHandle('tmp', { create: true });
        const names: string[] = [];
        for await (const [name] of tmp as unknown as AsyncIterable<[string]>) names.push(name);
        return names.sort();
      });
    // Compared with a listing taken beforehand rather than with an empty one, since the earlier
    // extraction used the same origin.
    const before = await tmpFiles();
    await ex.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存至草稿箱').click();
    await page.locator('.extract-progress').waitFor();
    // Going back in the history ends the run and closes the sheet, but the extraction page itself
    // must stay, as checked below.
    await page.evaluate(() => history.back());
    await page.locator('.extract-progress').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => toasts(page)).toContain('音频提取失败');
    await ex.waitFor({ state: 'visible' });
    expect(await tmpFiles()).toEqual(before);

    // Again, and this time the page goes while FFmpeg runs.
    await page.locator('extract-save-sheet').waitFor({ state: 'detached' });
    // Toasts recorded up to here belong to the earlier runs; `slice(count)` below leaves those
    // that came later.
    const count = (await toasts(page)).length;
    // Taps within a second of the last one are dropped.
    await page.waitForTimeout(1100);
    await ex.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存至草稿箱').click();
    await page.locator('.extract-progress').waitFor({ state: 'attached' });
    // The navigator lets the page go (as when another road replaces the stack).
    await page.evaluate(() =>
      (document.querySelector('audio-extract-page') as unknown as { routeRemoved(): void }).routeRemoved(),
    );
    // Something that must not happen cannot be polled for, because the check would pass at once.
    // The fixed wait gives a late toast or leftover file time to show up.
    await page.waitForTimeout(1500);
    expect(await page.locator('.extract-progress').count()).toBe(0);
    expect((await toasts(page)).slice(count)).toEqual([]);
    expect(await tmpFiles()).toEqual(before);
  });

  it('local audio: the 1,024-byte file is not listed, 512,001 is refused, two files played and saved', async () => {
    const phone = '13900000412';
    // Emptied in place, because the request listeners push into this same array.
    ffmpegFetches.length = 0;
    // A new context has empty storage, so the second phone number goes through consent and sign-in
    // from the start. Setting it here makes `??=` in `open` keep it.
    await context.close();
    context = await phoneContext(browser);
    await open(phone, '导入本地');
    const list = page.locator('local-audio-file-page');
    await list.locator('.add').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await list.locator('.add').click();
    await (
      await chooser
    ).setFiles([
      media.sized[1024]!,
      media.sized[1025]!,
      media.sized[512000]!,
      media.sized[512001]!,
      media.mp3,
      media.wav,
    ]);
    // Six files go in and five rows come out: 1,024 bytes is left out while 1,025 is listed.
    await expect.poll(() => list.locator('.row').count()).toBe(5);
    const row = (name: string) => list.locator('.row', { hasText: name });
    expect(await row('size-1024.wav').count()).toBe(0);

    // 512,000 is 500 x 1,024 and can still be ticked. One byte more is listed, but ticking it
    // brings the toast.
    await row('size-512001.wav').locator('.check').click();
    expect(await toast(page)).toBe('请选择500kb以下文件');
    await row('size-512000.wav').locator('.check').click();
    await row('size-512000.wav').locator('[data-asset="axuanz.png"]').waitFor();
    await row('tone.mp3').locator('.box').click();
    await row('tone.mp3').locator('[data-asset="axuanz.png"]').waitFor();

    await row('tone.mp3').getByRole('button', { name: '播放' }).click();
    await row('tone.mp3').locator('[data-asset="abofangzhong.png"]').waitFor();
    // Starting a second file must stop the first, so the playing picture may no longer be in the
    // row of `tone.mp3`.
    await row('tone.wav').getByRole('button', { name: '播放' }).click();
    await row('tone.wav').locator('[data-asset="abofangzhong.png"]').waitFor();
    expect(await row('tone.mp3').locator('[data-asset="abofangzhong.png"]').count()).toBe(0);
    await screenshot(page, 'local-audio-list');
    // The row box: 333 wide, corners of 16, on its picture (the file that ships for it, loaded).
    const box = await row('tone.wav')
      .locator('.box')
      .evaluate(async (el) => {
        const style = getComputedStyle(el);
        const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1] ?? '';
        // A background picture that fails to load raises no error in CSS. Loading its address
        // through an `Image` does: `decode()` rejects if the file is missing or broken.
        const img = new Image();
        img.src = url;
        await img.decode();
        return {
          width: el.getBoundingClientRect().width,
          radius: style.borderRadius,
          url,
          drawn: img.naturalWidth,
        };
      });
    expect(box.width).toBe(333);
    expect(box.radius).toBe('16px');
    // The shipped file of the logical picture, in whichever format the build chose.
    expect(box.url).toMatch(/acitiaokuang[^/]*\.(png|webp)$/);
    expect(box.drawn).toBeGreaterThan(0);
    // It plays to its end (2 s).
    await row('tone.wav').locator('[data-asset="ayuyinbofj.png"]').waitFor({ timeout: 8000 });

    await list.getByRole('button', { name: '保存至草稿箱' }).click();
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('已保存至草稿箱-本地语音');
    expect(await list.locator('[data-asset="axuanz.png"]').count()).toBe(0);
    const drafts = backend.ctx.db
      .prepare('SELECT source, content, file_size AS size FROM drafts WHERE user_id = ? ORDER BY id')
      .all(userId(backend, phone)) as { source: string; content: string; size: number }[];
    // `tone.wav` was played but not ticked, so it is not saved. The two ticked files keep their
    // names and the order in which they were ticked.
    expect(drafts.map((d) => [d.source, d.content])).toEqual([
      ['local', 'size-512000.wav'],
      ['local', 'tone.mp3'],
    ]);
    expect(ffmpegFetches).toEqual([]);
  });
});
