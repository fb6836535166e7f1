/**
 * How soon the configuration request leaves on a start with the consent stored (login road) or
 * with a signed-in user stored as well (main road): the time from
 * navigation start to the request's start (resource timing), at 4x CPU, cold cache, a fresh
 * browser context per start. BENCH_APPS="before=/tmp/old-dist,after=dist" compares builds,
 * interleaved in every round (the order turns round by round); one warm-up round first.
 *
 *   node scripts/run-ts.mjs bench/startup-config-request.ts [login|main]
 *   ROUNDS=21 BENCH_APPS="before=/tmp/old,after=dist" node scripts/run-ts.mjs bench/startup-config-request.ts
 */
import { launchBrowser, phoneContext, type RunningBackend } from '../e2e/harness.ts';
import { appDirs, quantile, serve, storeConsent, storeSignedInUser } from './startup.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 11);
/** "login": consent stored; "main": a signed-in user stored as well (a restart). */
const ROAD = process.argv[2] === 'main' ? 'main' : 'login';
const CONFIG_PATH = '/kiv/a/conf/';

const browser = await launchBrowser();
const served: { label: string; backend: RunningBackend }[] = [];
try {
  for (const [label, dir] of appDirs()) served.push({ label, backend: await serve(dir) });
  const figures = new Map<string, number[]>(served.map((s) => [s.label, []]));
  for (let round = 0; round <= ROUNDS; round++) {
    const order = served.map((_, i) => served[(i + round) % served.length]!);
    for (const { label, backend } of order) {
      const context = await phoneContext(browser);
      try {
        if (ROAD === 'main') await storeSignedInUser(context, backend);
        else await storeConsent(context);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        // Waits through the driver's network events: a poll would run script in the page.
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(CONFIG_PATH), {
          timeout: 60_000,
        });
        await page.goto(backend.url, { waitUntil: 'commit' });
        await sent;
        const handle = await page.waitForFunction(
          (path) =>
            performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith(path))
              ?.startTime,
          CONFIG_PATH,
          { timeout: 60_000 },
        );
        const ms = (await handle.jsonValue()) as number;
        if (round > 0) figures.get(label)!.push(ms);
      } finally {
        await context.close();
      }
    }
    process.stdout.write(round === 0 ? 'warm-up done; rounds:' : ` ${round}`);
  }
  console.log(
    `\n\nconfiguration request leaves on the ${ROAD} road (ms from navigation start, 4x CPU, ${ROUNDS} rounds)`,
  );
  for (const [label, xs] of figures) {
    console.log(
      `  ${label.padEnd(12)} median ${quantile(xs, 0.5).toFixed(0).padStart(5)}   q1..q3 ${quantile(xs, 0.25).toFixed(0)}..${quantile(xs, 0.75).toFixed(0)}`,
    );
  }
} finally {
  await browser.close();
  for (const s of served) await s.backend.close();
}
