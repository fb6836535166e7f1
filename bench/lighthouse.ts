/**
 * Lighthouse on the two roads a user waits on: the first screen with a fresh profile, and the
 * main page of a signed-in user with a cold HTTP cache. Lighthouse's mobile form factor and its
 * default (simulated) throttling, performance category only, Debian's Chromium headless.
 *
 * The signed-in road runs on one profile that holds the consent and a stored token (written as
 * the app's preferences store keeps them, see `storeSignedInUser`); every run keeps that storage
 * (Lighthouse's `disableStorageReset`) and starts a fresh browser on a fresh disk cache, so the
 * cache is cold and the start goes the token-login way.
 *
 * Prints each run, and per road and build the median performance score and largest contentful
 * paint beside the budgets (largest paint on the signed-in main page at most 2.5 s, performance
 * at least 95 there; the first screen at least 95 in every run).
 *
 *   node scripts/run-ts.mjs bench/lighthouse.ts
 *   BENCH_APPS=before=/tmp/dist-before,after=dist RUNS=5 node scripts/run-ts.mjs bench/lighthouse.ts
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { addBrowsingFixture } from '../server/business/browsing-fixture.ts';
import type { RunningBackend } from '../e2e/harness.ts';
import { median } from './bench-kit.ts';
import { appDirs, serve, storeSignedInUser } from './startup.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Road {
  name: string;
  /** A profile to run in (kept between runs), or none for a fresh one each run. */
  profile?: (app: RunningBackend) => Promise<string>;
  /** Every run's least score. */
  minScore?: number;
  medianScore?: number;
  medianLcpMs?: number;
}

/** A profile with the consent and a token for the seeded user, as the app stores them. */
async function signedInProfile(app: RunningBackend): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROMIUM,
    headless: true,
    args: FLAGS.filter((f) => !f.startsWith('--headless')),
  });
  await storeSignedInUser(context, app);
  await context.close();
  return dir;
}

/** ROADS="main page" runs only that road. */
const ROADS: Road[] = [
  { name: 'first screen', minScore: 95 },
  { name: 'main page', profile: signedInProfile, medianScore: 95, medianLcpMs: 2500 },
].filter((r) => !process.env.ROADS || process.env.ROADS.split(',').includes(r.name));

interface Result {
  /** NaN when Lighthouse could not score the run (see `error`). */
  score: number;
  error?: string;
  lcpMs: number;
  fcpMs: number;
  speedIndexMs: number;
  tbtMs: number;
  lcpElement: string;
  bytes: number;
}

/** Milliseconds as seconds. */
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function runOnce(url: string, profile: string | undefined): Promise<Result> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumaro-lh-cache-'));
  // A copy of the prepared profile per run: each run starts from the same storage.
  const runProfile = profile ? mkdtempSync(join(tmpdir(), 'lumaro-lh-run-')) : undefined;
  if (profile && runProfile) cpSync(profile, runProfile, { recursive: true });
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: [...FLAGS, `--disk-cache-dir=${cacheDir}`],
    ...(runProfile ? { userDataDir: runProfile } : {}),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: profile !== undefined,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (process.env.LH_SAVE) writeFileSync(process.env.LH_SAVE, JSON.stringify(lhr));
    const lcpItem = (
      lhr.audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    )?.items?.[0]?.items?.[0]?.node?.snippet;
    const score = lhr.categories.performance?.score;
    return {
      // No score when a metric is missing (Lighthouse's NO_LCP: Chromium reported no largest paint).
      score: lhr.runtimeError || score === null || score === undefined ? NaN : Math.round(score * 100),
      error: lhr.runtimeError?.code,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
      speedIndexMs: lhr.audits['speed-index']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      lcpElement: lcpItem ?? '?',
      bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    };
  } finally {
    // The next run opens the same profile: this browser must be gone first.
    const exited = new Promise((resolve) => chrome.process.once('exit', resolve));
    chrome.kill();
    await exited;
    rmSync(cacheDir, { recursive: true, force: true });
    if (runProfile) rmSync(runProfile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const apps: { label: string; backend: RunningBackend; profiles: Map<string, string> }[] = [];
  for (const [label, dir] of appDirs()) {
    const backend = await serve(dir);
    addBrowsingFixture(backend.ctx.db);
    apps.push({ label, backend, profiles: new Map() });
  }
  const results = new Map<string, Result[]>();
  let over = false;
  try {
    for (const app of apps)
      for (const road of ROADS)
        if (road.profile) app.profiles.set(road.name, await road.profile(app.backend));
    // Builds interleaved in every round, so that the machine's load falls on all alike.
    for (let round = 0; round < RUNS; round++) {
      for (const road of ROADS) {
        for (const app of apps) {
          const r = await runOnce(app.backend.url, app.profiles.get(road.name));
          const key = `${road.name} (${app.label})`;
          results.set(key, [...(results.get(key) ?? []), r]);
          console.log(
            `${key} run ${round + 1}: performance ${r.score}${r.error ? ` (${r.error})` : ''}, ` +
              `LCP ${s(r.lcpMs)}, FCP ${s(r.fcpMs)}, SI ${s(r.speedIndexMs)}, TBT ${r.tbtMs.toFixed(0)} ms, ` +
              `${(r.bytes / 1024).toFixed(0)} KB; largest: ${r.lcpElement.slice(0, 90)}`,
          );
        }
      }
    }
    console.log('');
    for (const road of ROADS) {
      for (const app of apps) {
        const rs = results.get(`${road.name} (${app.label})`)!;
        const score = median(rs.map((r) => r.score));
        const lcp = median(rs.map((r) => r.lcpMs));
        // A run without a score counts as failing the every-run bar.
        const least = Math.min(...rs.map((r) => (Number.isNaN(r.score) ? 0 : r.score)));
        const checks: string[] = [];
        if (road.minScore !== undefined)
          checks.push(`every run ≥ ${road.minScore}: ${least >= road.minScore ? 'ok' : 'OVER'}`);
        if (road.medianScore !== undefined)
          checks.push(`median ≥ ${road.medianScore}: ${score >= road.medianScore ? 'ok' : 'OVER'}`);
        if (road.medianLcpMs !== undefined)
          checks.push(`LCP ≤ ${road.medianLcpMs / 1000} s: ${lcp <= road.medianLcpMs ? 'ok' : 'OVER'}`);
        const failed = checks.some((c) => c.endsWith('OVER'));
        if (app === apps[apps.length - 1]) over ||= failed;
        const med = (f: (r: Result) => number) => median(rs.map(f));
        console.log(
          `${`${road.name} (${app.label})`.padEnd(24)} performance median ${score} (least ${least}), ` +
            `LCP ${s(lcp)}, FCP ${s(med((r) => r.fcpMs))}, SI ${s(med((r) => r.speedIndexMs))}, ` +
            `TBT ${med((r) => r.tbtMs).toFixed(0)} ms, ${(med((r) => r.bytes) / 1024).toFixed(0)} KB  ${checks.join(', ')}`,
        );
      }
    }
  } finally {
    for (const app of apps) {
      await app.backend.close();
      for (const dir of app.profiles.values()) rmSync(dir, { recursive: true, force: true });
    }
  }
  if (over) process.exitCode = 1;
}

await main();
