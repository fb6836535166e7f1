/**
 * Personal-tab benchmark, in Chromium against the development backend on loopback (the built
 * app in dist/ or E2E_APP_DIR; builds nothing itself):
 *
 * - the JavaScript that the first tap on the personal tab adds to a started app, gzip bytes;
 * - the time from that first tap to the tab's header showing the loaded record ("ID：" and the
 *   number), with the CPU slowed down 4x; the median of several fresh starts after a warm-up,
 *   beside a floor measured in the same run (a tap to the next painted frame).
 *
 *   node scripts/run-ts.mjs bench/personal-tab.ts
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startBackend } from '../e2e/harness.ts';
import { consentAndSignIn } from '../e2e/flows.ts';
import { median, tapUntil, throttle } from './bench-kit.ts';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const BUDGET_GZIP = 30 * 1024;
const BUDGET_MS = 400;

/** A start with the stored login: the main page with its home tab, everything loaded. */
async function freshStart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'networkidle' });
  await page.locator('main-page voice-pkg-widget').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** Taps the personal tab's bar item; resolves with the time until `ready` holds on a painted frame. */
function tapTab(page: Page, ready: string): Promise<number> {
  return tapUntil(page, 'main-page >>> .tab[data-tab="2"]', ready);
}

/** The header shows the loaded record's id. */
const HEADER_WITH_RECORD = `(deep) => /^ID：\\d+$/.test(deep('tab3-page')?.shadowRoot?.querySelector('.uid')?.textContent?.trim() ?? '')`;

async function addedGzipBytes(page: Page): Promise<{ bytes: number; files: string[] }> {
  await freshStart(page);
  const bodies: Promise<{ url: string; body?: Buffer }>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      bodies.push(
        res.body().then(
          (body) => ({ url: res.url(), body }),
          () => ({ url: res.url() }),
        ),
      );
  });
  await tapTab(page, HEADER_WITH_RECORD);
  await page.waitForLoadState('networkidle');
  page.removeAllListeners('response');
  const loaded = await Promise.all(bodies);
  return {
    bytes: loaded.reduce((n, r) => n + (r.body ? gzipSync(r.body, { level: 9 }).length : 0), 0),
    files: loaded.map((r) => new URL(r.url).pathname),
  };
}

async function tapTimes(page: Page, ready: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    await freshStart(page);
    await throttle(page, CPU_SLOWDOWN);
    const ms = await tapTab(page, ready);
    await throttle(page, 1);
    if (i > 0) times.push(ms);
  }
  return times;
}

async function main(): Promise<void> {
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await consentAndSignIn(page, backend, '13700000009');

    const js = await addedGzipBytes(page);
    const jsOk = js.bytes <= BUDGET_GZIP;
    console.log('\nJavaScript added by the first tap on the personal tab (gzip)');
    console.log(
      `  ${(js.bytes / 1024).toFixed(1)} KB in ${js.files.length} files (budget ${BUDGET_GZIP / 1024} KB) ${jsOk ? 'ok' : 'OVER'}`,
    );
    for (const f of js.files) console.log(`    ${f}`);

    const times = await tapTimes(page, HEADER_WITH_RECORD);
    const floor = await tapTimes(page, '() => true');
    const ms = median(times);
    const timeOk = ms <= BUDGET_MS;
    console.log(`\nFirst tap on the personal tab → header with the record, CPU ${CPU_SLOWDOWN}x slower`);
    console.log(
      `  median of ${times.length}: ${ms.toFixed(0)} ms  (budget ${BUDGET_MS} ms) ${timeOk ? 'ok' : 'OVER'}`,
    );
    console.log(`  floor (tap → next frame, same run), median: ${median(floor).toFixed(0)} ms`);
    console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    if (!jsOk || !timeOk) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.close();
  }
}

await main();
