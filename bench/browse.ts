/**
 * Browsing benchmark, in Chromium with the CPU slowed down 4x against the development backend on
 * loopback (the built app in dist/ or E2E_APP_DIR; builds nothing itself):
 *
 * - the JavaScript the floating window's entry (overlay.html) loads, gzip bytes;
 * - tap on a package of the home list → its clip list shown and taking taps;
 * - tap on a clip's play icon → its audio playing.
 *
 * Each timing is the median of several runs after a warm-up, with a floor measured in the same
 * browser: a tap to the next painted frame, and a bare audio element playing the same clip.
 *
 *   node scripts/run-ts.mjs bench/browse.ts
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startBackend, type RunningBackend } from '../e2e/harness.ts';
import { signIn } from '../e2e/flows.ts';
import { DEEP, median, tapUntil, throttle } from './bench-kit.ts';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
const BUDGET_OVERLAY_GZIP = 30 * 1024;
const BUDGET_OPEN_MS = 500;
const BUDGET_PLAY_MS = 300;

const PKG = 'voice-package-detail-page';

/** Every audio element the app makes sets the mark "audio-playing" when it starts playing. */
const MARK_AUDIO_PLAYING = `(() => {
  const Native = window.Audio;
  const Marked = function (src) {
    const el = new Native(src);
    el.addEventListener('playing', () => performance.mark('audio-playing'));
    return el;
  };
  Marked.prototype = Native.prototype;
  window.Audio = Marked;
})();`;

/** Stores the consent, so that a start goes straight to the start-up sequence. */
const STORE_CONSENT = `localStorage.setItem('CapacitorStorage.showProtocolDialog', 'false');`;

async function overlayGzipBytes(page: Page, url: string): Promise<{ bytes: number; files: number }> {
  const bodies: Promise<Buffer | undefined>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') bodies.push(res.body().catch(() => undefined));
  });
  await page.goto(`${url}overlay.html`, { waitUntil: 'networkidle' });
  const loaded = (await Promise.all(bodies)).filter((b): b is Buffer => b !== undefined);
  return { bytes: loaded.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0), files: loaded.length };
}

async function logIn(page: Page, backend: RunningBackend): Promise<void> {
  await page.goto(backend.url);
  await signIn(page, backend, '13700000001');
  await page.locator('main-page voice-pkg-widget').first().waitFor();
}

/** The package page's first clip card is on screen and the top element at its centre. */
const CLIPS_TAKE_TAPS = `(deep) => {
  if (document.querySelector('.app-loading')) return false;
  const page = deep('${PKG}');
  const card = page?.shadowRoot?.querySelector('.card');
  if (!card) return false;
  const r = card.getBoundingClientRect();
  if (r.left < 0 || r.right > innerWidth + 1 || r.top < 0 || r.bottom > innerHeight) return false;
  const hit = page.shadowRoot.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit !== null && card.contains(hit);
}`;

async function openTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await throttle(page, CPU_SLOWDOWN);
    const ms = await tapUntil(page, 'voice-pkg-widget', CLIPS_TAKE_TAPS);
    await throttle(page, 1);
    if (i > 0) times.push(ms);
    await page.locator(`${PKG} [data-action="back"]`).click();
    await page.locator(PKG).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return times;
}

async function frameFloor(page: Page): Promise<number[]> {
  const times: number[] = [];
  await throttle(page, CPU_SLOWDOWN);
  for (let i = 0; i <= RUNS; i++) {
    const ms = await tapUntil(page, 'main-page', '() => true');
    if (i > 0) times.push(ms);
  }
  await throttle(page, 1);
  return times;
}

async function playTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  const count = await page.locator(`${PKG} [data-action="play"]`).count();
  for (let i = 0; i <= RUNS; i++) {
    const n = i % count;
    await page.evaluate(`performance.clearMarks('audio-playing')`);
    await throttle(page, CPU_SLOWDOWN);
    const ms = await tapUntil(
      page,
      `${PKG} >>> .row:nth-child(${n + 1}) [data-action="play"]`,
      `() => performance.getEntriesByName('audio-playing').length > 0`,
    );
    await throttle(page, 1);
    if (i > 0) times.push(ms);
    // Stop it again.
    await page.locator(`${PKG} [data-action="play"]`).nth(n).click();
    await page.waitForTimeout(150);
  }
  return times;
}

async function bareAudioFloor(page: Page): Promise<number[]> {
  const urls = await page.evaluate<string[]>(
    `(() => { ${DEEP}; return deep('${PKG}').voiceList.map((v) => v.voiceUrl); })()`,
  );
  const times: number[] = [];
  await throttle(page, CPU_SLOWDOWN);
  for (let i = 0; i <= RUNS; i++) {
    const url = JSON.stringify(urls[i % urls.length]);
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const t0 = performance.now();
      const a = new Audio(${url});
      a.addEventListener('playing', () => { resolve(performance.now() - t0); a.pause(); });
      a.play().catch(() => resolve(NaN));
    })`);
    if (i > 0) times.push(ms);
  }
  await throttle(page, 1);
  return times;
}

function report(name: string, times: number[], budget: number, floor: number[]): boolean {
  const ms = median(times);
  const ok = ms <= budget;
  console.log(`\n${name}`);
  console.log(
    `  median of ${times.length}: ${ms.toFixed(0)} ms  (budget ${budget} ms) ${ok ? 'ok' : 'OVER'}`,
  );
  console.log(`  floor (same run), median: ${median(floor).toFixed(0)} ms`);
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  return ok;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const browser = await launchBrowser();
  let ok = true;
  try {
    console.log(
      `app: ${process.env.E2E_APP_DIR ?? 'dist'}  runs: ${RUNS} after a warm-up  CPU slowdown: ${CPU_SLOWDOWN}x`,
    );

    const overlayContext = await phoneContext(browser);
    const overlay = await overlayGzipBytes(await overlayContext.newPage(), backend.url);
    await overlayContext.close();
    const okOverlay = overlay.bytes <= BUDGET_OVERLAY_GZIP;
    ok &&= okOverlay;
    console.log(`\noverlay entry`);
    console.log(
      `  JS loaded (gzip): ${(overlay.bytes / 1024).toFixed(1)} KB in ${overlay.files} files  (budget ${BUDGET_OVERLAY_GZIP / 1024} KB) ${okOverlay ? 'ok' : 'OVER'}`,
    );

    const context = await phoneContext(browser);
    await context.addInitScript(STORE_CONSENT);
    await context.addInitScript(MARK_AUDIO_PLAYING);
    const page = await context.newPage();
    await logIn(page, backend);
    const floorFrame = await frameFloor(page);
    ok &&= report(
      'home-list package tap → clip list taking taps',
      await openTimes(page),
      BUDGET_OPEN_MS,
      floorFrame,
    );

    await page.locator('main-page voice-pkg-widget').first().click();
    await page.locator(`${PKG} .card`).first().waitFor();
    await page.waitForTimeout(500);
    const floorAudio = await bareAudioFloor(page);
    ok &&= report('clip tap → audio playing', await playTimes(page), BUDGET_PLAY_MS, floorAudio);
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
  }
  if (!ok) process.exitCode = 1;
}

await main();
