/**
 * The start-up road as a waterfall: for one target (consent, login or main) at 4x CPU, the
 * median time of each "start-up:" performance mark the app sets, of each service request
 * (sent and answered) and of the moment the target takes taps, over a number of starts.
 *
 *   node scripts/run-ts.mjs bench/startup-marks.ts login|main|consent [rounds]
 */
import { launchBrowser } from '../e2e/harness.ts';
import { quantile, serve, tracedStart } from './startup.ts';

const which = process.argv[2] ?? 'main';
const rounds = Number(process.argv[3] ?? 9);

/** A short name for the requests the waterfall shows; others are left out. */
const REQUESTS: [RegExp, string][] = [
  [/\/a\/conf\//, 'configuration'],
  [/uploadData\/activate/, 'activation report'],
  [/\/user\/tokenLogin/, 'token login'],
  [/\/kiv-config-manager-[\w-]+\.js$/, 'configuration chunk'],
  [/\/(login|main)-page-[\w-]+\.js$/, 'target page chunk'],
];

const app = await serve(process.env.E2E_APP_DIR ?? 'dist');
const browser = await launchBrowser();
const times = new Map<string, number[]>();
try {
  for (let round = 0; round < rounds; round++) {
    const { context, page, ready } = await tracedStart(browser, app, which, () => Promise.resolve());
    const seen = await page.evaluate(
      (requests) => {
        const out: [string, number][] = [];
        for (const m of performance.getEntriesByType('mark'))
          if (m.name.startsWith('start-up:')) out.push([m.name.slice('start-up:'.length), m.startTime]);
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          const hit = requests.find(([re]) => new RegExp(re).test(e.name));
          if (!hit) continue;
          out.push([`${hit[1]} >`, e.startTime], [`${hit[1]} <`, e.responseEnd]);
        }
        return out;
      },
      REQUESTS.map(([re, name]) => [re.source, name] as [string, string]),
    );
    seen.push(['takes taps', ready]);
    for (const [name, at] of seen) times.set(name, [...(times.get(name) ?? []), at]);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

console.log(`${which}: ${rounds} starts at 4x, medians (q1 .. q3) in ms from navigation`);
const rows = [...times].map(([name, xs]) => ({
  name,
  med: quantile(xs, 0.5),
  q1: quantile(xs, 0.25),
  q3: quantile(xs, 0.75),
}));
let last = 0;
for (const r of rows.sort((a, b) => a.med - b.med)) {
  console.log(
    `${r.name.padEnd(24)} ${r.med.toFixed(0).padStart(6)}  (${r.q1.toFixed(0)} .. ${r.q3.toFixed(0)})  +${(r.med - last).toFixed(0)}`,
  );
  last = r.med;
}
