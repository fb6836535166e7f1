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
import { launchBrowser, phoneContext, startBackend, type RunningBackend } from '../e2e/harness.ts';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const BUDGET_GZIP = 30 * 1024;
const BUDGET_MS = 400;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function logIn(page: Page, backend: RunningBackend): Promise<void> {
  await page.goto(backend.url);
  await page.getByText('同意并进入').click();
  await page.locator('custom-text-field.phone input').fill('13700000009');
  await page.getByText('获取验证码').click();
  await page.locator('.code-btn', { hasText: '重新发送(' }).waitFor();
  const line = [...backend.logs].reverse().find((l) => l.includes('短信验证码'));
  const code = line?.match(/(\d{4})\s*$/)?.[1];
  if (!code) throw new Error('no SMS code in the backend console');
  await page.locator('custom-text-field.code input').fill(code);
  await page.locator('agreement-view .row').click({ position: { x: 4, y: 4 } });
  await page.locator('.login-btn').click();
  await page.locator('main-page').waitFor({ state: 'visible' });
}

/** A start with the stored login: the main page with its home tab, everything loaded. */
async function freshStart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'networkidle' });
  await page.locator('main-page voice-pkg-widget').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

const DEEP = `function deep(sel, root = document) {
  const hit = root.querySelector(sel);
  if (hit) return hit;
  for (const el of root.querySelectorAll('*'))
    if (el.shadowRoot) {
      const found = deep(sel, el.shadowRoot);
      if (found) return found;
    }
  return null;
}`;

/** Taps the personal tab's bar item; resolves with the time until `ready` holds on a painted frame. */
function tapTab(page: Page, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    ${DEEP}
    const ready = ${ready};
    const target = deep('main-page')?.shadowRoot?.querySelector('.tab[data-tab="2"]');
    if (!target) return reject(new Error('no personal tab'));
    const t0 = performance.now();
    target.click();
    const deadline = t0 + 30000;
    const frame = () => requestAnimationFrame(() => {
      if (ready(deep)) resolve(performance.now() - t0);
      else if (performance.now() > deadline) reject(new Error('not ready'));
      else frame();
    });
    frame();
  })`);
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
    await logIn(page, backend);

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
