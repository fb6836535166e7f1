/**
 * Start-up benchmark: how long until a user's tap reaches the first real screen, and how much
 * JavaScript (gzip bytes) the app has loaded by then. Headless Chromium at 414 x 896 (mobile,
 * touch), CPU slowed down 4x through CDP, a fresh browser context (cold cache) for every start.
 *
 * A start counts as done in the first animation frame in which a tap at the target's centre
 * would reach it (an `elementFromPoint` hit test that lands on the target or inside it, through
 * shadow roots) while the target and every element above it is fully opaque. Pages that are on
 * screen but still fading in, or that ignore pointer events during a transition, do not count.
 * The probe tells the bench by a console line: nothing of the bench runs in the page meanwhile
 * (a poll from the driver would run there, on the main thread the start is measured on).
 *
 * Targets, side by side in every round:
 *   floor    a blank Vite page that shows one text (the least any page can take on this machine)
 *   consent  the consent dialog on a first start
 *   login    the login page on a start with the consent stored
 *   consent→login  the login page after "同意并进入" on a first start, timed from the tap
 *   main     the main page on a restart with a stored token
 * One warm-up round, then ROUNDS measured rounds; median and quartiles per target, and each
 * median as a multiple of the floor of the same run.
 *
 * Uses the built app in dist/ (or E2E_APP_DIR) served by the development backend; builds only
 * the floor page itself (into a temporary folder). BENCH_APPS="before=/tmp/old-dist,after=dist"
 * measures several builds side by side, interleaved in every round.
 *
 *   node scripts/run-ts.mjs bench/startup.ts [target ...]
 *   ROUNDS=5 node scripts/run-ts.mjs bench/startup.ts login
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { buildBackend } from '../server/app.ts';
import { issueToken } from '../server/business/auth.ts';
import { launchBrowser, phoneContext, type RunningBackend } from '../e2e/harness.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 11);
const CPU_SLOWDOWN = 4;
const KB = 1024;

interface Target {
  name: string;
  /** What the user waits for: a CSS selector path, each step inside the previous one's shadow root. */
  selector: string[];
  /** A screen that means this start went elsewhere (the run is void). */
  wrong?: string[];
  /** Prepares the fresh context before the navigation. */
  prepare?: (context: BrowserContext, env: Env) => Promise<void>;
  url: (env: Env) => string;
  /**
   * What the user does before waiting (after the page has loaded); the figure then runs from
   * this action instead of from the navigation, and the JS counted is what loads after it.
   */
  act?: (page: Page) => Promise<void>;
  budgetMs?: number;
  budgetGzipBytes?: number;
}

interface Env {
  app: RunningBackend;
  floorUrl: string;
}

const TARGETS: Target[] = [
  { name: 'floor', selector: ['#floor'], url: (env) => env.floorUrl },
  {
    name: 'consent',
    selector: ['privacy-dialog'],
    url: (env) => env.app.url,
    budgetMs: 600,
  },
  {
    name: 'login',
    selector: ['login-page'],
    wrong: ['main-page'],
    prepare: (context) => storeConsent(context),
    url: (env) => env.app.url,
    budgetMs: 1000,
    budgetGzipBytes: 90 * KB,
  },
  {
    name: 'consent→login',
    selector: ['login-page'],
    wrong: ['main-page'],
    url: (env) => env.app.url,
    act: answerConsent,
  },
  {
    name: 'main',
    selector: ['main-page'],
    wrong: ['login-page'],
    prepare: (context, env) => storeSignedInUser(context, env.app),
    url: (env) => env.app.url,
    budgetMs: 1000,
  },
];

const CONSENT_KEY = 'CapacitorStorage.showProtocolDialog';

/** First start: the dialog is up and has been read for a second, then "同意并进入" is tapped. */
async function answerConsent(page: Page): Promise<void> {
  await page.locator('privacy-dialog[data-ready="true"]').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as Window & { __actedAt?: number }).__actedAt = performance.now();
  });
  await page.locator('privacy-dialog button[data-code="1"]').click();
}

/** Stores the consent, so that a start goes straight to the start-up sequence. */
export async function storeConsent(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => localStorage.setItem(key, 'false'), CONSENT_KEY);
}

/**
 * Stores the consent and a token the backend knows (seeded user 1), sealed the way the app's
 * preferences store keeps it on the web: AES-GCM under a key kept in IndexedDB, base64 of
 * iv ‖ ciphertext ‖ tag behind "sealed:". Written from a same-origin page that loads no script,
 * so the app's own start stays cold.
 */
export async function storeSignedInUser(context: BrowserContext, app: RunningBackend): Promise<void> {
  const token = issueToken(app.ctx.db, 1, Date.now());
  const page = await context.newPage();
  await page.route('**/bench-blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(new URL('bench-blank', app.url).href);
  await page.evaluate(
    async ({ token, consentKey }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('lumaro-secrets', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(key, 'prefs-key');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
      });
      db.close();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
      );
      const all = new Uint8Array(iv.length + ct.length);
      all.set(iv);
      all.set(ct, iv.length);
      let bin = '';
      for (const b of all) bin += String.fromCharCode(b);
      localStorage.setItem('CapacitorStorage.token', 'sealed:' + btoa(bin));
      localStorage.setItem('CapacitorStorage.id', '1');
      localStorage.setItem('CapacitorStorage.login', 'true');
      localStorage.setItem(consentKey, 'false');
    },
    { token, consentKey: CONSENT_KEY },
  );
  await page.close();
}

/** The console line the tap probe writes once it has its answer. */
const TAP_SIGNAL = 'tap-probe: done';

/**
 * Resolves once the tap probe has its answer. It listens for the probe's console line instead
 * of polling the page: a poll runs script in the page (the first one installs the driver's own
 * helper script there), on the main thread the start is measured on. Call before navigating.
 */
function tapProbeDone(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === TAP_SIGNAL, timeout: 60_000 });
}

/**
 * Runs in the page before its own scripts: checks every animation frame whether a tap at the
 * target's centre reaches it, and notes the frame's time once it does. Plain JavaScript text, so
 * that no helper of the TypeScript runner ends up in the page.
 */
export function tapProbe(selector: string[], wrong: string[] | null): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const wrong = ${JSON.stringify(wrong)};
  const find = (path) => {
    let root = document;
    let el = null;
    for (const step of path) {
      el = root.querySelector(step);
      if (!el) return null;
      root = el.shadowRoot ?? el;
    }
    return el;
  };
  const parentOf = (n) =>
    n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode instanceof Element ? n.parentNode : null;
  const opaque = (el) => {
    for (let n = el; n instanceof Element; n = parentOf(n)) {
      const style = getComputedStyle(n);
      if (style.opacity !== '1' || style.visibility === 'hidden') return false;
    }
    return true;
  };
  const reaches = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let n = hit; n; n = parentOf(n)) if (n === el) return true;
    return false;
  };
  const frame = (time) => {
    if (wrong && find(wrong)) {
      window.__tapWrong = true;
      console.debug(${JSON.stringify(TAP_SIGNAL)});
      return;
    }
    const el = find(selector);
    // The cheap style test first: the hit test forces a layout in every frame it runs.
    if (el && opaque(el) && reaches(el)) {
      window.__tapReady = time;
      console.debug(${JSON.stringify(TAP_SIGNAL)});
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

interface Run {
  ms: number;
  gzipBytes: number;
  scripts: number;
}

async function measure(browser: Browser, target: Target, env: Env): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    await target.prepare?.(context, env);
    await context.addInitScript(tapProbe(target.selector, target.wrong ?? null));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? '';
      if (!/javascript/.test(type)) return;
      bodies.set(
        res.url(),
        res.body().catch(() => undefined),
      );
    });
    const done = tapProbeDone(page);
    await page.goto(target.url(env), { waitUntil: 'commit' });
    await target.act?.(page);
    await done;
    const { ms, wrong, loaded } = await page.evaluate(() => {
      const w = window as Window & { __tapReady?: number; __tapWrong?: boolean; __actedAt?: number };
      const from = w.__actedAt ?? 0;
      const ready = w.__tapReady ?? NaN;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => {
          const r = e as PerformanceResourceTiming;
          return r.responseEnd <= ready && r.responseEnd > from;
        })
        .map((e) => e.name);
      return { ms: ready - from, wrong: w.__tapWrong === true, loaded };
    });
    if (wrong) throw new Error(`${target.name}: the start ended on another page`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    let gzipBytes = 0;
    let scripts = 0;
    for (const url of new Set(loaded)) {
      const body = await bodies.get(url);
      if (!body) continue;
      gzipBytes += gzipSync(body, { level: 9 }).length;
      scripts++;
    }
    await cdp.detach();
    return { ms, gzipBytes, scripts };
  } finally {
    await context.close();
  }
}

/**
 * One start prepared for a diagnostic run (bench/startup-trace.ts, startup-timeline.ts): a
 * fresh context set up for `which` ("consent", "login" or "main"), the tap probe on its target,
 * a page with its CDP session, cache cleared and CPU slowed down. `begin` runs before the
 * navigation; the promise ends once the target takes taps, with that time.
 */
export async function tracedStart(
  browser: Browser,
  app: RunningBackend,
  which: string,
  begin: (cdp: CDPSession) => Promise<void>,
): Promise<{ context: BrowserContext; cdp: CDPSession; page: Page; ready: number }> {
  const selector = which === 'main' ? 'main-page' : which === 'consent' ? 'privacy-dialog' : 'login-page';
  const context = await phoneContext(browser);
  if (which === 'login') await storeConsent(context);
  if (which === 'main') await storeSignedInUser(context, app);
  await context.addInitScript(tapProbe([selector], null));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await begin(cdp);
  const done = tapProbeDone(page);
  await page.goto(app.url, { waitUntil: 'commit' });
  await done;
  const ready = await page.evaluate(() => (window as { __tapReady?: number }).__tapReady!);
  return { context, cdp, page, ready };
}

/** The part of a V8 CPU profile the benches read. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Starts V8's sampling profiler (a sample every 200 µs): a `begin` for `tracedStart`. */
export async function startCpuProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the profiler `startCpuProfile` started and returns its profile. */
export async function stopCpuProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return profile;
}

/** When the page set the performance mark `name` (ms from navigation); undefined if it did not. */
export function markTime(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime, name);
}

/** Quantile by linear interpolation between the closest ranks. */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo]! + (s[hi]! - s[lo]!) * (pos - lo);
}

/** Builds the floor page (one text, no framework) with Vite into a temporary folder. */
async function buildFloor(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'lumaro-floor-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>floor</title></head><body><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.js'),
    "const p = document.createElement('p');\np.id = 'floor';\np.textContent = '你好';\ndocument.body.appendChild(p);\n",
  );
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(root, 'dist'), target: 'es2022' },
  });
  return root;
}

/** The development backend over `appDir` on a free loopback port, with a fresh data folder. */
export async function serve(appDir: string): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const { app, ctx } = await buildBackend({ dataDir, appDir, log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('backend has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    ctx,
    logs: [],
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The builds to compare: BENCH_APPS="before=/tmp/old-dist,after=dist", else E2E_APP_DIR or dist. */
export function appDirs(): [string, string][] {
  const list = process.env.BENCH_APPS;
  if (!list) return [['app', process.env.E2E_APP_DIR ?? 'dist']];
  return list.split(',').map((entry) => {
    const [label, dir] = entry.split('=');
    if (!label || !dir) throw new Error(`BENCH_APPS: "${entry}" is not label=folder`);
    return [label, dir];
  });
}

function row(label: string, rs: Run[], floorMedian: number, budget: string): string {
  const ms = rs.map((r) => r.ms);
  const med = quantile(ms, 0.5);
  const bytes = quantile(
    rs.map((r) => r.gzipBytes),
    0.5,
  );
  return [
    label.padEnd(16),
    `${med.toFixed(0).padStart(5)} ms`,
    `${quantile(ms, 0.25).toFixed(0).padStart(5)} .. ${quantile(ms, 0.75).toFixed(0).padEnd(5)}`,
    (med / floorMedian).toFixed(2).padStart(5),
    `${(bytes / KB).toFixed(1).padStart(6)} KB`,
    String(rs[0]!.scripts).padStart(4),
    budget,
  ].join('  ');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const targets = TARGETS.filter((t) => t.name !== 'floor' && (!wanted.length || wanted.includes(t.name)));
  const floorTarget = TARGETS.find((t) => t.name === 'floor')!;
  const floorRoot = await buildFloor();
  const floor = await serve(join(floorRoot, 'dist'));
  const apps = await Promise.all(
    appDirs().map(async ([label, dir]) => ({ label, dir, backend: await serve(dir) })),
  );
  const browser = await launchBrowser();
  const floorRuns: Run[] = [];
  const runs = new Map<string, Run[]>();
  const key = (app: string, target: string) => `${app}/${target}`;
  let over = false;
  try {
    console.log(
      `apps: ${apps.map((a) => `${a.label}=${a.dir}`).join(', ')}  rounds: ${ROUNDS} after 1 warm-up  CPU slowdown: ${CPU_SLOWDOWN}x`,
    );
    for (let round = 0; round <= ROUNDS; round++) {
      const floorRun = await measure(browser, floorTarget, { app: apps[0]!.backend, floorUrl: floor.url });
      if (round > 0) floorRuns.push(floorRun);
      for (const target of targets) {
        for (const app of apps) {
          const run = await measure(browser, target, { app: app.backend, floorUrl: floor.url });
          if (round === 0) continue;
          const k = key(app.label, target.name);
          runs.set(k, [...(runs.get(k) ?? []), run]);
        }
      }
      process.stdout.write(round === 0 ? 'warm-up done; rounds: ' : `${round} `);
    }
    process.stdout.write('\n');
    const floorMedian = quantile(
      floorRuns.map((r) => r.ms),
      0.5,
    );
    console.log(`\n${'target'.padEnd(16)}  median     q1 .. q3      ×floor    JS gzip  files`);
    console.log(row('floor', floorRuns, floorMedian, ''));
    for (const target of targets) {
      for (const app of apps) {
        const rs = runs.get(key(app.label, target.name))!;
        const med = quantile(
          rs.map((r) => r.ms),
          0.5,
        );
        const bytes = quantile(
          rs.map((r) => r.gzipBytes),
          0.5,
        );
        const okMs = target.budgetMs === undefined || med <= target.budgetMs;
        const okBytes = target.budgetGzipBytes === undefined || bytes <= target.budgetGzipBytes;
        if (app === apps[apps.length - 1]) over ||= !okMs || !okBytes;
        const budget = [
          target.budgetMs !== undefined ? `≤ ${target.budgetMs} ms ${okMs ? 'ok' : 'OVER'}` : '',
          target.budgetGzipBytes !== undefined
            ? `≤ ${(target.budgetGzipBytes / KB).toFixed(0)} KB ${okBytes ? 'ok' : 'OVER'}`
            : '',
        ]
          .filter(Boolean)
          .join(', ');
        const label = apps.length > 1 ? `${target.name} (${app.label})` : target.name;
        console.log(row(label, rs, floorMedian, budget));
      }
    }
    if (process.env.BENCH_RUNS) {
      console.log(`floor: ${floorRuns.map((r) => r.ms.toFixed(0)).join(', ')}`);
      for (const [k, rs] of runs) console.log(`${k}: ${rs.map((r) => r.ms.toFixed(0)).join(', ')}`);
    }
  } finally {
    await browser.close();
    for (const app of apps) await app.backend.close();
    await floor.close();
    rmSync(floorRoot, { recursive: true, force: true });
  }
  if (over) process.exitCode = 1;
}

if (process.argv[1]?.endsWith('startup.ts')) await main();
