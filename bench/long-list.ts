/**
 * Long lists: a signed-in user with 200 favourite packages and 500 favourite clips opens the
 * favourites page and grows each list by pulling up (scrolling to its end) 25 times. Then, at 4x
 * CPU slowdown, a 3-s touch fling down the grown list while
 * the page records the time between its animation frames (the list moved every frame, slowing to
 * a stop), and the JS heap after a collection.
 * The same figures for the list as it first opens (20 rows) beside them.
 *
 * Budget: p95 frame time at most 33 ms, and the grown list's heap after the fling at most twice the 20-row
 * heap plus 20 MB.
 *
 *   node scripts/run-ts.mjs bench/long-list.ts
 *   E2E_APP_DIR=/tmp/dist-before node scripts/run-ts.mjs bench/long-list.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/harness.ts';
import { addBrowsingFixture } from '../server/business/browsing-fixture.ts';
import { throttle } from './bench-kit.ts';
import { serve, storeSignedInUser } from './startup.ts';

const PULLS = 25;
const FLING_MS = 3000;
/** Starting speed of the fling, px/s. */
const FLING_SPEED = 4000;
const CPU_SLOWDOWN = 4;
const MB = 1024 * 1024;

const LISTS = [
  { name: 'packages', tab: 0, rows: 'voice-pkg-widget' },
  { name: 'clips', tab: 1, rows: '.favorite-row, [data-favorite-id]' },
] as const;

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

/** The list element of a tab, and how many rows it shows. */
const list = (tab: number) => `my-favorite-page refresh-list[data-list="${tab ? 'clips' : 'packages'}"]`;

async function rowCount(page: Page, tab: number, rows: string): Promise<number> {
  return page.locator(`${list(tab)} ${rows}`).count();
}

/** Scrolls the list to its end until it has asked for `pulls` more pages (or has no more). */
async function pullUp(page: Page, tab: number, rows: string, pulls: number): Promise<number> {
  let count = await rowCount(page, tab, rows);
  for (let i = 0; i < pulls; i++) {
    const loaded = page
      .waitForResponse((r) => /favoriteList/.test(r.url()) && !/currentPage=1(&|$)/.test(r.url()), {
        timeout: 10_000,
      })
      .catch(() => undefined);
    // Sent as text: the runner's transforms never reach page code.
    await page.evaluate(`(() => {
      const el = document.querySelector('my-favorite-page').shadowRoot.querySelector(
        'refresh-list[data-list="${tab ? 'clips' : 'packages'}"]');
      const content = el.shadowRoot.querySelector('ion-content') ?? el.querySelector('ion-content');
      const s = content.shadowRoot.querySelector('.inner-scroll');
      s.scrollTo({ top: s.scrollHeight });
      s.dispatchEvent(new Event('scroll'));
    })()`);
    const reply = await loaded;
    if (!reply) break;
    await page.waitForTimeout(300);
    count = await rowCount(page, tab, rows);
  }
  return count;
}

interface Figures {
  rows: number;
  frames: number;
  /** How far the fling moved the list. */
  scrolledPx: number;
  p50: number;
  p95: number;
  /** Before the fling (the rows the list was opened or grown to), after a collection. */
  restingHeapMB: number;
  /** After the fling, after a collection. */
  heapMB: number;
}

/** The JS heap in use after a collection. */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize / MB;
}

/** A 3-s fling down the list at 4x CPU: frame times, then the heap after a collection. */
async function fling(page: Page, cdp: CDPSession, tab: number, rows: string): Promise<Figures> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__run = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const scrolled = `(() => document.querySelector('my-favorite-page').shadowRoot
    .querySelector('refresh-list[data-list="${tab ? 'clips' : 'packages'}"]').shadowRoot
    .querySelector('ion-content').shadowRoot.querySelector('.inner-scroll').scrollTop)()`;
  const from = await page.evaluate<number>(scrolled);
  const restingHeapMB = await heapMB(cdp);
  await throttle(page, CPU_SLOWDOWN);
  // A fling as the page sees it: the list moves every frame, fast at first and slowing to a stop
  // after FLING_MS (distance FLING_SPEED x FLING_MS / 2), so every frame has new rows to draw.
  await page.evaluate(`new Promise((resolve) => {
    const s = document.querySelector('my-favorite-page').shadowRoot
      .querySelector('refresh-list[data-list="${tab ? 'clips' : 'packages'}"]').shadowRoot
      .querySelector('ion-content').shadowRoot.querySelector('.inner-scroll');
    const T = ${FLING_MS}, v0 = ${FLING_SPEED} / 1000, from = s.scrollTop, t0 = performance.now();
    const step = (now) => {
      const t = Math.min(now - t0, T);
      s.scrollTop = from + v0 * t - (v0 * t * t) / (2 * T);
      if (t < T) requestAnimationFrame(step); else resolve();
    };
    requestAnimationFrame(step);
  })`);
  await page.waitForTimeout(500);
  const frames = await page.evaluate<number[]>(`(() => {
    window.__run = false;
    return window.__frames.slice(1);
  })()`);
  await throttle(page, 1);
  const to = await page.evaluate<number>(scrolled);
  return {
    rows: await rowCount(page, tab, rows),
    frames: frames.length,
    scrolledPx: to - from,
    p50: quantile(frames, 0.5),
    p95: quantile(frames, 0.95),
    restingHeapMB,
    heapMB: await heapMB(cdp),
  };
}

async function main(): Promise<void> {
  const backend = await serve(process.env.E2E_APP_DIR ?? 'dist');
  const db = backend.ctx.db;
  addBrowsingFixture(db, 200);
  const now = Date.now();
  db.prepare(
    'INSERT OR IGNORE INTO pack_favorites (user_id, pack_id, created_at) SELECT 1, id, ? - id FROM packs ORDER BY id DESC LIMIT 200',
  ).run(now);
  db.prepare(
    'INSERT OR IGNORE INTO clip_favorites (user_id, clip_id, created_at) SELECT 1, id, ? - id FROM clips ORDER BY id DESC LIMIT 500',
  ).run(now);
  const browser = await launchBrowser();
  let over = false;
  try {
    for (const l of LISTS) {
      const results: Record<string, Figures> = {};
      for (const pulls of [0, PULLS]) {
        const context = await phoneContext(browser);
        await storeSignedInUser(context, backend);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.enable');
        await page.goto(backend.url);
        await page.locator('main-page .tab[data-tab="2"]').click();
        await page.locator('tab3-page [data-shortcut="收藏"]').click();
        const fav = page.locator('my-favorite-page');
        await fav.locator('[data-tab="1"]').waitFor();
        if (l.tab) await fav.locator('[data-tab="1"]').click();
        await page
          .locator(`${list(l.tab)} ${l.rows}`)
          .first()
          .waitFor();
        await page.waitForTimeout(500);
        if (pulls) await pullUp(page, l.tab, l.rows, pulls);
        // The fling starts from the top of the list, as a user who came back to it would.
        await page.evaluate(`(() => document.querySelector('my-favorite-page').shadowRoot
          .querySelector('refresh-list[data-list="${l.tab ? 'clips' : 'packages'}"]').shadowRoot
          .querySelector('ion-content').shadowRoot.querySelector('.inner-scroll').scrollTo({ top: 0 }))()`);
        await page.waitForTimeout(500);
        results[pulls ? 'grown' : 'first page'] = await fling(page, cdp, l.tab, l.rows);
        await context.close();
      }
      const first = results['first page']!;
      const grown = results.grown!;
      for (const [k, f] of Object.entries(results)) {
        console.log(
          `${l.name} ${k.padEnd(10)} ${String(f.rows).padStart(4)} rows: scrolled ${f.scrolledPx.toFixed(0)} px, frames ${f.frames}, ` +
            `p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, heap ${f.restingHeapMB.toFixed(1)} MB before the fling, ${f.heapMB.toFixed(1)} MB after`,
        );
      }
      // Against the list of 20 rows at rest (its fling pulls more pages in).
      const heapBudget = 2 * first.restingHeapMB + 20;
      const ok = grown.p95 <= 33 && grown.heapMB <= heapBudget;
      over ||= !ok;
      console.log(
        `${l.name}: p95 ≤ 33 ms ${grown.p95 <= 33 ? 'ok' : 'OVER'}, heap ≤ ${heapBudget.toFixed(1)} MB ` +
          `${grown.heapMB <= heapBudget ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  if (over) process.exitCode = 1;
}

await main();
