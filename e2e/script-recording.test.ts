/*
 * Records script lines in Chromium with a fake microphone and follows the takes to where they are
 * stored. openRecorder signs in a phone and stops at the script list; from there one test saves a
 * single take as a draft and the other puts three takes into a voice package. The first test also
 * downloads the stored object, measures it with ffprobe and plays it in the browser. Both tests
 * share the page variables and the list of ffmpeg requests, which openRecorder sets up anew. That
 * list shows that the encoder is not fetched before the recorder opens.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { phoneContext, screenshot, type RunningBackend } from './harness.ts';
import { consentAndSignIn, useRig } from './flows.ts';

/**
 * An empty variable falls back to the command on the path too, since the test is for falsy and not
 * just undefined.
 */
const FFPROBE = process.env.FFPROBE_PATH || 'ffprobe';

/** Chromium with a fake microphone (a tone) that is granted without a prompt: real recordings. */
function launchWithMicrophone(): Promise<Browser> {
  // The autoplay switch lets audio start without a click, which matters for playback started from
  // script.
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

interface Probe {
  format: string;
  codec: string;
  profile: string;
  channels: number;
  /**
   * Counted from the packets and the sample rate, not taken from a duration field.
   */
  seconds: number;
}

/** What Debian's ffprobe says of a file: container, codec, channels, and its length from its frames. */
function probe(bytes: Uint8Array): Probe {
  // Each call gets its own directory, so the fixed file name inside it cannot clash with another
  // call.
  const dir = mkdtempSync(join(tmpdir(), 'take-'));
  try {
    const file = join(dir, 'take.aac');
    writeFileSync(file, bytes);
    // Without -count_packets the output has no nb_read_packets and the length would come out as
    // NaN. A failing ffprobe makes this call throw, which fails the test.
    const out = execFileSync(
      FFPROBE,
      ['-v', 'error', '-count_packets', '-show_streams', '-show_format', '-of', 'json', file],
      { encoding: 'utf8' },
    );
    const j = JSON.parse(out) as {
      format: { format_name: string };
      streams: {
        codec_name: string;
        profile: string;
        channels: number;
        sample_rate: string;
        nb_read_packets: string;
      }[];
    };
    const s = j.streams[0]!;
    // An AAC-LC packet carries 1024 samples. With 94 packets at 48000 Hz that is 96256 / 48000,
    // about 2.005 seconds. ffprobe prints both numbers as strings, hence the conversions.
    return {
      format: j.format.format_name,
      codec: s.codec_name,
      profile: s.profile,
      channels: s.channels,
      seconds: (Number(s.nb_read_packets) * 1024) / Number(s.sample_rate),
    };
  } finally {
    // Runs after a failed probe as well, so no directory stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

const toast = (page: Page) => page.locator('.app-toast').textContent({ timeout: 3000 });
const recorder = (page: Page) => page.locator('voice-record-page');

/** Holds the record button until the take has run for `ms`, then lets go. */
async function holdToRecord(page: Page, ms: number): Promise<void> {
  const box = (await recorder(page).locator('.record-button').boundingBox())!;
  // Raw mouse moves need page coordinates: the middle across and a third of the way down. A box of
  // 90 by 90 at (100, 600) gives (145, 630).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The hold time starts when the button shows that it records, not at the press, so a slow start
  // does not shorten the take.
  await recorder(page).locator('.record-button.recording').waitFor();
  await page.waitForTimeout(ms);
  await page.mouse.up();
  await recorder(page).locator('.panel.take').waitFor({ timeout: 15_000 });
}

describe('recording script lines', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const ffmpegFetches: string[] = [];

  useRig((r) => ({ backend, browser } = r), { launch: launchWithMicrophone });

  async function openRecorder(userPhone: string): Promise<void> {
    context = await phoneContext(browser);
    await context.grantPermissions(['microphone']);
    page = await context.newPage();
    // The request listener keeps a reference to this array, so it is emptied in place between
    // tests rather than replaced.
    ffmpegFetches.length = 0;
    // Attached before sign-in, so a fetch during start-up would be noticed as well.
    page.on('request', (r) => {
      if (/\/ffmpeg\/|ffmpeg-core/.test(r.url())) ffmpegFetches.push(r.url());
    });
    await consentAndSignIn(page, backend, userPhone);
    await page.locator('main-page .create').click();
    await page.getByText('剧本创作').click();
    await page.locator('script-list-page script-card').first().waitFor();
    await page.locator('script-detail-page').waitFor({ state: 'detached' });
    // Nothing of ffmpeg may have been requested on the way to the list.
    expect(ffmpegFetches).toEqual([]);
  }

  it('a new user records a line, keeps it and saves it to the drafts box as mono ADTS AAC', async () => {
    await openRecorder('13900000301');
    await screenshot(page, 'script-list');
    await page.locator('script-list-page script-card .start').first().click();
    await page.locator('script-detail-page .row').first().waitFor();
    await screenshot(page, 'script-detail');
    expect(ffmpegFetches).toEqual([]);

    // The wait starts before the click that opens the recorder; started afterwards it could miss
    // the response.
    const wasm = page.waitForResponse((r) => r.url().endsWith('/ffmpeg/ffmpeg-core.wasm'), {
      timeout: 30_000,
    });
    await page.locator('script-detail-page .row').first().click();
    await recorder(page).locator('.line').first().waitFor();
    expect((await wasm).status()).toBe(200);
    await page.waitForTimeout(1500);
    await screenshot(page, 'recorder-idle');

    // The take runs while the button is held; the counter shows during it.
    const box = (await recorder(page).locator('.record-button').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    await recorder(page).locator('.record-button.recording').waitFor();
    const held = Date.now();
    await page.waitForTimeout(1100);
    await screenshot(page, 'recorder-recording');
    // The screenshot takes an unknown time, so only the rest of the two seconds is waited. If 1400
    // ms have passed, 600 remain; if more than 2000 have passed, the wait is zero.
    await page.waitForTimeout(Math.max(0, 2000 - (Date.now() - held)));
    await page.mouse.up();
    const holdSeconds = (Date.now() - held) / 1000;
    await recorder(page).locator('.panel.take').waitFor({ timeout: 15_000 });
    await screenshot(page, 'recorder-with-take');

    // It plays to its end: the play button comes back.
    await recorder(page).getByRole('button', { name: '播放' }).click();
    // The playing icon has to be seen first. Waiting for the idle icon alone could succeed before
    // playback had begun.
    await recorder(page).locator('[data-asset="abofangzhong2.png"]').waitFor();
    await recorder(page).locator('[data-asset="abofang.png"]').waitFor({ timeout: 10_000 });

    await recorder(page).getByRole('button', { name: '保存' }).click();
    expect(await toast(page)).toBe('保存至待上传');
    await expect.poll(() => recorder(page).locator('.to-upload-text').textContent()).toBe('待上传（1）');

    await recorder(page).locator('.to-upload').click();
    const list = page.locator('script-upload-list-page');
    await list.locator('.row').first().waitFor();
    await list.locator('.row').first().click();
    await screenshot(page, 'upload-list');
    await list.getByRole('button', { name: '保存至草稿箱' }).click();
    // Polled, since an earlier toast may still be on the page when the first read happens.
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('已保存至草稿箱-剧本创作');
    // This page and the recorder closed: the script's page is on top again.
    await list.waitFor({ state: 'detached' });
    await recorder(page).waitFor({ state: 'detached' });
    await page.locator('script-detail-page').waitFor({ state: 'visible' });

    const userId = (
      backend.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13900000301') as { id: number }
    ).id;
    const drafts = backend.ctx.db
      .prepare('SELECT voice_url AS url, source, content FROM drafts WHERE user_id = ?')
      .all(userId) as { url: string; source: string; content: string }[];
    expect(drafts).toHaveLength(1);
    expect(drafts[0]!.source).toBe('script');
    // Resolves a relative address against the backend and leaves an absolute one as it is.
    const url = new URL(drafts[0]!.url, backend.url).href;
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    const p = probe(new Uint8Array(await reply.arrayBuffer()));
    expect({ format: p.format, codec: p.codec, profile: p.profile, channels: p.channels }).toEqual({
      format: 'aac',
      codec: 'aac',
      profile: 'LC',
      channels: 1,
    });
    // The hold is timed from outside the recorder, so the two lengths can only agree roughly; half
    // a second is allowed either way.
    expect(Math.abs(p.seconds - holdSeconds)).toBeLessThan(0.5);

    // The stored object plays in the browser, to its end.
    const played = await page.evaluate(async (url) => {
      const a = new Audio(url);
      a.muted = true;
      await a.play();
      await new Promise((r) => a.addEventListener('ended', r, { once: true }));
      return a.duration;
    }, url);
    expect(played).toBeGreaterThan(1);
    await context.close();
  });

  it('a demo creator puts three takes into a package through the chooser', async () => {
    await openRecorder('13800138001');
    await page.locator('script-list-page script-card .start').first().click();
    await page.locator('script-detail-page .row').first().click();
    await recorder(page).locator('.line').nth(2).waitFor();
    const texts: string[] = [];
    // The line is selected before its text is noted and its take recorded, so each text belongs to
    // the take saved in the same pass.
    for (const i of [0, 1, 2]) {
      await recorder(page).locator('.line').nth(i).click();
      texts.push((await recorder(page).locator('.line-text').nth(i).textContent())!);
      await holdToRecord(page, 800);
      await recorder(page).getByRole('button', { name: '保存' }).click();
    }
    await expect.poll(() => recorder(page).locator('.to-upload-text').textContent()).toBe('待上传（3）');
    await recorder(page).locator('.to-upload').click();
    const list = page.locator('script-upload-list-page');
    await list.getByText('全选').click();
    // The label flips once everything is selected, so the upload does not start on a partial
    // selection.
    await list.getByText('取消全选').waitFor();
    await list.getByRole('button', { name: '上传至语音包' }).click();

    const chooser = page.locator('select-voice-pkg-page');
    await chooser.locator('[data-pkg]').first().waitFor();
    await screenshot(page, 'package-chooser');
    // Pressed with no package chosen: the chooser must refuse with a toast and stay open for the
    // steps that follow.
    await chooser.getByRole('button', { name: '上传' }).click();
    expect(await toast(page)).toBe('请选择语音包');
    const cell = chooser.locator('[data-pkg]').first();
    const packId = Number(await cell.getAttribute('data-pkg'));
    await cell.click();
    await cell.locator('[data-asset="axuanz.png"]').waitFor();
    await screenshot(page, 'package-chooser-chosen');
    await chooser.getByRole('button', { name: '上传' }).click();
    await expect.poll(() => toast(page), { timeout: 30_000 }).toBe('添加成功');

    const pkg = page.locator('voice-package-detail-page');
    await pkg.waitFor({ state: 'visible' });
    expect(await pkg.getAttribute('data-voice-pack-id')).toBe(String(packId));
    // An exact match keeps a line from being found as a part of a longer one.
    for (const t of texts) await pkg.getByText(t, { exact: true }).first().waitFor();
    // The package may already hold script clips, so only the three newest are read. They come
    // newest first, the reverse of insertion, so both lists are sorted before comparing. The
    // spread keeps texts itself in recording order.
    const rows = backend.ctx.db
      .prepare("SELECT content FROM clips WHERE pack_id = ? AND source = 'script' ORDER BY id DESC LIMIT 3")
      .all(packId) as { content: string }[];
    expect(rows.map((r) => r.content).sort()).toEqual([...texts].sort());
    await screenshot(page, 'package-after-upload');
    await context.close();
  });
});
