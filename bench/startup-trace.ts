/**
 * Where a start's time goes: one start of a target (login or main) at 4x CPU with the V8
 * sampling profiler on, then a timeline of every request (scripts and API calls) and the CPU
 * time per script file and per function up to the moment the target takes taps.
 *
 *   [WINDOW=conf/,activate] node scripts/run-ts.mjs bench/startup-trace.ts login|main|consent [rounds]
 */
import { launchBrowser } from '../e2e/harness.ts';
import { serve, startCpuProfile, stopCpuProfile, tracedStart } from './startup.ts';

const which = process.argv[2] ?? 'login';
const rounds = Number(process.argv[3] ?? 3);

const app = await serve(process.env.E2E_APP_DIR ?? 'dist');
const browser = await launchBrowser();
try {
  for (let round = 0; round < rounds; round++) {
    const { context, cdp, page } = await tracedStart(browser, app, which, startCpuProfile);
    const profile = await stopCpuProfile(cdp);
    const info = await page.evaluate(() => {
      const ready = (window as { __tapReady?: number }).__tapReady!;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name.replace(location.origin, ''), start: r.startTime, end: r.responseEnd };
      });
      const paints = performance.getEntriesByType('paint').map((p) => `${p.name} ${p.startTime.toFixed(0)}`);
      const marks = performance.getEntriesByType('mark').map((p) => `${p.name} ${p.startTime.toFixed(0)}`);
      return { ready, res, paints, marks, dcl: nav.domContentLoadedEventEnd, resp: nav.responseEnd };
    });
    console.log(
      `\n=== ${which} round ${round + 1}: takes taps at ${info.ready.toFixed(0)} ms; html ${info.resp.toFixed(0)}, DCL ${info.dcl.toFixed(0)}`,
    );
    console.log(`paints: ${info.paints.join(', ')}  marks: ${info.marks.join(', ')}`);
    for (const r of info.res.sort((a, b) => a.start - b.start)) {
      console.log(
        `  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.name}${r.end > info.ready ? '  (after)' : ''}`,
      );
    }
    // CPU self time per file and per function, up to the ready time (profile times are µs
    // since an arbitrary origin; align on the profile's start ≈ navigation).
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const fileTime = new Map<string, number>();
    const fnTime = new Map<string, number>();
    const deltas = profile.timeDeltas ?? [];
    const samples = profile.samples ?? [];
    // WINDOW="a,b": only the samples from the end of the first request whose URL holds "a" to
    // the start of the first whose URL holds "b" (profile time runs from just before the
    // navigation, close enough to the page's clock).
    const [fromName, toName] = (process.env.WINDOW ?? '').split(',');
    const fromRes = fromName ? info.res.find((r) => r.name.includes(fromName)) : undefined;
    const toRes = toName ? info.res.find((r) => r.name.includes(toName)) : undefined;
    const fromUs = (fromRes?.end ?? 0) * 1000;
    const toUs = (toRes?.start ?? Infinity) * 1000;
    if (process.env.WINDOW)
      console.log(`window: ${(fromUs / 1000).toFixed(0)} .. ${(toUs / 1000).toFixed(0)} ms`);
    let at = 0;
    for (let i = 0; i < samples.length; i++) {
      at += deltas[i] ?? 0;
      if (at < fromUs || at > toUs) continue;
      const node = byId.get(samples[i]!)!;
      const dt = deltas[i + 1] ?? 0;
      const url =
        node.callFrame.url.replace(/^.*\/assets\//, '').replace(/^http.*\//, '') ||
        `(${node.callFrame.functionName || 'native'})`;
      if (['(idle)', '(program)'].includes(`(${node.callFrame.functionName})`) && !node.callFrame.url) {
        fileTime.set(
          `(${node.callFrame.functionName})`,
          (fileTime.get(`(${node.callFrame.functionName})`) ?? 0) + dt,
        );
        continue;
      }
      fileTime.set(url, (fileTime.get(url) ?? 0) + dt);
      const fn = `${node.callFrame.functionName || '(anon)'} ${url}:${node.callFrame.lineNumber}`;
      fnTime.set(fn, (fnTime.get(fn) ?? 0) + dt);
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`);
    console.log('CPU by file:');
    console.log(top(fileTime, 25).join('\n'));
    console.log('CPU by function:');
    console.log(top(fnTime, 30).join('\n'));
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
