/**
 * The first HTTP request of a start, three ways, in Chromium with the CPU slowed down 4x and a
 * fresh context (cold cache) for every run:
 *   axios        a new axios client, then its first GET (what the start-up sequence does)
 *   axios warmed the same, after one request through a fresh client answered locally (the
 *                adapter resolved, the request path compiled) while the page was idle
 *   fetch        `fetch` and `text()` with a time-out signal (what a thin client would do)
 * Each figure runs from just before the client is made to the reply's text (a 2 KB text file). Also printed: the
 * time axios's module takes to evaluate, and its gzip size.
 *
 *   node scripts/run-ts.mjs bench/http-first-request.ts
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/harness.ts';
import { quantile, serve } from './startup.ts';

/**
 * Measured rounds per kind. The loop runs one more, round 0, whose figures are thrown away.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 11);
const CPU_SLOWDOWN = 4;
const KINDS = ['axios', 'axios warmed', 'fetch'] as const;

const PAGE = (entry: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./${entry}"></script></body></html>`;

/**
 * Has to stay a module of its own, imported ahead of axios: imports are evaluated in order before
 * the importing module's body, so a clock read in the entry itself would come after axios had
 * already been evaluated.
 */
const BEFORE = `export const before = performance.now();\n`;

/**
 * Entry source for both axios pages. The warm-up uses its own client and a local adapter, so
 * nothing goes over the network and the timed request still starts from a new client. The identity
 * transformResponse replaces axios's default parsing, leaving the reply as text. A failure is also
 * stored in __result, so the waiting benchmark hears of it.
 */
const AXIOS = (warm: boolean) => `import { before } from './before.js';
import axios from 'axios';
const evaluated = performance.now();
const url = new URL('reply.txt', location.href).href;
const local = (config) => Promise.resolve({ data: '', status: 200, statusText: 'OK', headers: {}, config });
const options = { responseType: 'text', transformResponse: [(d) => d], timeout: 15000 };
async function run() {
  ${warm ? "await axios.create(options).get('warm-up', { adapter: local });\n  await new Promise((r) => setTimeout(r, 300));" : ''}
  const t0 = performance.now();
  const reply = await axios.create(options).get(url);
  if (typeof reply.data !== 'string' || !reply.data) throw new Error('no body');
  window.__result = { ms: performance.now() - t0, evalMs: evaluated - before };
}
run().catch((e) => (window.__result = { error: String(e) }));
`;

const FETCH = `const url = new URL('reply.txt', location.href).href;
async function run() {
  const t0 = performance.now();
  const res = await fetch(url, { signal: AbortSignal.timeout(15000) });
  const text = await res.text();
  if (!text) throw new Error('no body');
  window.__result = { ms: performance.now() - t0, evalMs: 0 };
}
run().catch((e) => (window.__result = { error: String(e) }));
`;

/**
 * Writes the three pages to a temporary folder, builds them and returns that folder, which the
 * caller must delete. The folder lies under node_modules of the working directory so that the bare
 * import of axios resolves by walking up, which requires starting from the project root.
 */
async function buildPages(): Promise<string> {
  const root = mkdtempSync(join(process.cwd(), 'node_modules', '.bench-http-'));
  writeFileSync(join(root, 'before.js'), BEFORE);
  // Vite copies public as it is to the root of dist, so reply.txt lands beside the HTML pages,
  // where the entries look for it relative to their own address.
  mkdirSync(join(root, 'public'));
  writeFileSync(join(root, 'public', 'reply.txt'), 'a'.repeat(2000));
  const files: Record<string, string> = {
    'axios.js': AXIOS(false),
    'axios-warm.js': AXIOS(true),
    'fetch.js': FETCH,
  };
  const input: Record<string, string> = {};
  for (const [name, code] of Object.entries(files)) {
    writeFileSync(join(root, name), code);
    const html = name.replace('.js', '.html');
    writeFileSync(join(root, html), PAGE(name));
    input[name.replace('.js', '')] = join(root, html);
  }
  // configFile: false keeps the project's Vite configuration out of this build.
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir: join(root, 'dist'), target: 'es2022', rollupOptions: { input } },
  });
  return root;
}

async function main(): Promise<void> {
  const root = await buildPages();
  const backend = await serve(join(root, 'dist'));
  const browser = await launchBrowser();
  const pages: Record<(typeof KINDS)[number], string> = {
    axios: 'axios.html',
    'axios warmed': 'axios-warm.html',
    fetch: 'fetch.html',
  };
  const ms = new Map<string, number[]>(KINDS.map((k) => [k, []]));
  const evalMs: number[] = [];
  try {
    // The kinds take turns within a round, so a slow drift of the machine touches them alike, and
    // index i in each list belongs to the same round, which the paired differences below rely on.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const kind of KINDS) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before the navigation, so loading and evaluating the scripts is slowed too, not just
        // the request.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(new URL(pages[kind], backend.url).href, { waitUntil: 'commit' });
        // The 30 s limit exceeds the pages' 15 s request time-out, so a stalled request can still
        // report its own error.
        await page.waitForFunction(() => 'result' in window || '__result' in window, undefined, {
          timeout: 30_000,
        });
        const result = await page.evaluate(
          () =>
            (window as unknown as { __result: { ms?: number; evalMs?: number; error?: string } }).__result,
        );
        await context.close();
        if (result.error !== undefined) throw new Error(`${kind}: ${result.error}`);
        // Placed after the error check, so a failure in the warm-up round still ends the
        // benchmark.
        if (round === 0) continue;
        ms.get(kind)!.push(result.ms!);
        if (kind === 'axios') evalMs.push(result.evalMs!);
      }
    }
    const assets = join(root, 'dist', 'assets');
    // Only decides whether sizes are printed; the listing then covers each .js file in the folder.
    const axiosChunk = readdirSync(assets).find((f) => f.startsWith('axios') || f.startsWith('before'));
    console.log(`first request, ${ROUNDS} rounds after 1 warm-up, CPU slowdown ${CPU_SLOWDOWN}x`);
    for (const kind of KINDS) {
      const xs = ms.get(kind)!;
      console.log(
        `  ${kind.padEnd(13)} median ${quantile(xs, 0.5).toFixed(0).padStart(4)} ms  (q1 ${quantile(xs, 0.25).toFixed(0)}, q3 ${quantile(xs, 0.75).toFixed(0)})`,
      );
    }
    // Subtracts round by round before taking the median. With axios at 40, 50, 90 and fetch at 30,
    // 45, 60 the differences are 10, 5, 30 and their median 10, while the medians alone differ by
    // 5.
    const paired = ms.get('axios')!.map((x, i) => x - ms.get('fetch')![i]!);
    const pairedWarm = ms.get('axios warmed')!.map((x, i) => x - ms.get('fetch')![i]!);
    console.log(
      `  axios − fetch, paired median: ${quantile(paired, 0.5).toFixed(0)} ms; warmed axios − fetch: ${quantile(pairedWarm, 0.5).toFixed(0)} ms`,
    );
    console.log(`  axios module evaluation: median ${quantile(evalMs, 0.5).toFixed(0)} ms`);
    if (axiosChunk) {
      const gz = readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .map((f) => [f, gzipSync(readFileSync(join(assets, f)), { level: 9 }).length] as const);
      console.log(`  JS gzip per file: ${gz.map(([f, n]) => `${f} ${(n / 1024).toFixed(1)} KB`).join(', ')}`);
    }
  } finally {
    await browser.close();
    await backend.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
