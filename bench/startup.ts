/**
 * Start-up benchmark: how much JavaScript (gzip bytes) the app loads until a target screen is
 * interactive, and the median time from navigation to it, in Chromium with the CPU slowed down
 * 4x. Uses the built app in dist/ (or E2E_APP_DIR) served by the development backend; builds
 * nothing itself.
 *
 *   node scripts/run-ts.mjs bench/startup.ts [target ...]
 *
 * A target names the performance mark its screen sets when it takes taps, and may prepare the
 * browser first (for example store the consent so the start goes past the dialog).
 */
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startBackend } from '../e2e/harness.ts';

interface Target {
  name: string;
  /** Performance mark set by the app once the screen is interactive. */
  mark: string;
  /** Runs before the navigation (storage, cookies). */
  prepare?: (context: BrowserContext, appUrl: string) => Promise<void>;
  budgetGzipBytes: number;
  budgetMs: number;
}

const TARGETS: Target[] = [
  {
    name: 'consent dialog',
    mark: 'consent-dialog-interactive',
    budgetGzipBytes: 100 * 1024,
    budgetMs: 1000,
  },
  {
    name: 'login page',
    mark: 'login-page-interactive',
    prepare: (context) => storeConsent(context),
    budgetGzipBytes: 150 * 1024,
    budgetMs: 1000,
  },
];

/** Stores the given consent, so that a start goes straight to the start-up sequence. */
export async function storeConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.showProtocolDialog', 'false'));
}

const RUNS = 5;
const CPU_SLOWDOWN = 4;

interface Run {
  ms: number;
  gzipBytes: number;
  scripts: number;
}

async function measure(page: Page, url: string, mark: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const bodies: Promise<Buffer | undefined>[] = [];
  let recording = true;
  page.on('response', (res) => {
    if (!recording || res.request().resourceType() !== 'script') return;
    bodies.push(res.body().catch(() => undefined));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 60_000 });
  recording = false;
  const ms = await page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, mark);
  const loaded = (await Promise.all(bodies)).filter((b): b is Buffer => b !== undefined);
  const gzipBytes = loaded.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  await cdp.detach();
  return { ms, gzipBytes, scripts: loaded.length };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const targets = wanted.length ? TARGETS.filter((t) => wanted.includes(t.name)) : TARGETS;
  const backend = await startBackend();
  const browser = await launchBrowser();
  let over = false;
  try {
    console.log(`app: ${process.env.E2E_APP_DIR ?? 'dist'}  runs: ${RUNS}  CPU slowdown: ${CPU_SLOWDOWN}x`);
    for (const target of targets) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await phoneContext(browser);
        await target.prepare?.(context, backend.url);
        const page = await context.newPage();
        runs.push(await measure(page, backend.url, target.mark));
        await context.close();
      }
      const ms = median(runs.map((r) => r.ms));
      const bytes = median(runs.map((r) => r.gzipBytes));
      const okBytes = bytes <= target.budgetGzipBytes;
      const okMs = ms <= target.budgetMs;
      over ||= !okBytes || !okMs;
      console.log(`\n${target.name}`);
      console.log(
        `  JS loaded (gzip): ${(bytes / 1024).toFixed(1)} KB in ${runs[0]!.scripts} files  (budget ${(target.budgetGzipBytes / 1024).toFixed(0)} KB) ${okBytes ? 'ok' : 'OVER'}`,
      );
      console.log(
        `  navigation → interactive, median of ${RUNS}: ${ms.toFixed(0)} ms  (budget ${target.budgetMs} ms) ${okMs ? 'ok' : 'OVER'}`,
      );
      console.log(`  runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  if (over) process.exitCode = 1;
}

await main();
