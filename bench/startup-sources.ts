/**
 * CPU self time per original source file and function during a start (4x CPU, V8 sampling
 * profiler), read back through the build's source maps. Build with maps first:
 *
 *   npx vite build --sourcemap --outDir /tmp/dist-maps
 *   E2E_APP_DIR=/tmp/dist-maps [FROM_MARK=start-up:route] [TO_MARK=name] \
 *     node scripts/run-ts.mjs bench/startup-sources.ts login|main|consent [rounds]
 *
 * FROM_MARK and TO_MARK limit the sums to the time between two performance marks.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser } from '../e2e/harness.ts';
import { markTime, serve, startCpuProfile, stopCpuProfile, tracedStart } from './startup.ts';

const which = process.argv[2] ?? 'main';
const rounds = Number(process.argv[3] ?? 3);
const dir = process.env.E2E_APP_DIR ?? 'dist';

const maps = new Map<string, SourceMapConsumer | null>();
function mapOf(url: string): SourceMapConsumer | null {
  const file = url.replace(/^.*\/assets\//, '');
  if (!maps.has(file)) {
    try {
      maps.set(file, new SourceMapConsumer(readFileSync(`${dir}/assets/${file}.map`, 'utf8')));
    } catch {
      maps.set(file, null);
    }
  }
  return maps.get(file)!;
}

const bySource = new Map<string, number>();
const byFunction = new Map<string, number>();
const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

const app = await serve(dir);
const browser = await launchBrowser();
try {
  for (let round = 0; round < rounds; round++) {
    const { context, cdp, page, ready } = await tracedStart(browser, app, which, startCpuProfile);
    const profile = await stopCpuProfile(cdp);
    const from = (process.env.FROM_MARK && (await markTime(page, process.env.FROM_MARK))) || 0;
    const to = Math.min(
      ready,
      (process.env.TO_MARK && (await markTime(page, process.env.TO_MARK))) || Infinity,
    );
    console.log(
      `round ${round + 1}: takes taps at ${ready.toFixed(0)} ms; counted ${from.toFixed(0)} .. ${to.toFixed(0)}`,
    );
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // Profile time runs from just before the navigation: close enough to the page's clock.
    let at = 0;
    for (let i = 0; i < samples.length; i++) {
      at += deltas[i] ?? 0;
      const ms = at / 1000;
      if (ms > to) break;
      if (ms < from) continue;
      const frame = byId.get(samples[i]!)!.callFrame;
      const dt = (deltas[i + 1] ?? 0) / 1000 / rounds;
      let source = frame.url ? frame.url.replace(/^.*\//, '') : `(${frame.functionName})`;
      let fn = frame.functionName;
      if (frame.url.includes('/assets/')) {
        const pos = mapOf(frame.url)?.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        });
        if (pos?.source) {
          source = relative(process.cwd(), resolve(dir, 'assets', pos.source)).replace(
            /^.*node_modules\//,
            '',
          );
          fn = `${pos.name ?? fn}:${pos.line}`;
        }
      }
      add(bySource, source, dt);
      add(byFunction, `${source} ${fn}`, dt);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');
console.log(`self time by source, mean per start:\n${top(bySource, 40)}`);
console.log(`by function:\n${top(byFunction, 40)}`);
