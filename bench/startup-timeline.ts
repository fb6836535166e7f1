/**
 * Where the main thread's time goes in one start (4x CPU): a Chrome trace of the renderer's
 * main thread up to the moment the target takes taps, summed per kind of work (script
 * evaluation, compilation, style, layout, paint, HTML parsing, ...), plus the longest tasks.
 *
 *   [FROM_MARK=name] [TO_MARK=name] node scripts/run-ts.mjs bench/startup-timeline.ts login|main|consent [rounds]
 *
 * FROM_MARK and TO_MARK limit the sums to the time between two `performance.mark`s.
 */
import { launchBrowser } from '../e2e/harness.ts';
import { markTime, serve, tracedStart } from './startup.ts';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
}

const which = process.argv[2] ?? 'login';
const rounds = Number(process.argv[3] ?? 3);

const app = await serve(process.env.E2E_APP_DIR ?? 'dist');
const browser = await launchBrowser();
const totals = new Map<string, number[]>();
try {
  for (let round = 0; round < rounds; round++) {
    const events: TraceEvent[] = [];
    let done: Promise<void> = Promise.resolve();
    const { context, cdp, page, ready } = await tracedStart(browser, app, which, async (cdp) => {
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
      done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'v8.execute',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'loading',
            'v8',
          ],
        },
        transferMode: 'ReportEvents',
      });
    });
    await cdp.send('Tracing.end');
    await done;
    // The renderer main thread: the thread named CrRendererMain of the process that ran the page.
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser');
    const byThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      if (e.ph !== 'X' || e.dur === undefined) continue;
      const k = `${e.pid}:${e.tid}`;
      byThread.set(k, [...(byThread.get(k) ?? []), e]);
    }
    let best: TraceEvent[] = [];
    for (const m of mains) {
      const list = byThread.get(`${m.pid}:${m.tid}`) ?? [];
      if (list.length > best.length) best = list;
    }
    const start = events.find((e) => e.name === 'navigationStart')?.ts ?? nav?.ts ?? best[0]!.ts;
    const toMark = (process.env.TO_MARK && (await markTime(page, process.env.TO_MARK))) || Infinity;
    const end = start + Math.min(ready, toMark) * 1000;
    // FROM_MARK=name: only the time from that performance mark on.
    const fromMark = (process.env.FROM_MARK && (await markTime(page, process.env.FROM_MARK))) || 0;
    const from = start + fromMark * 1000;
    best = best.filter((e) => e.ts >= from && e.ts <= end).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    // Self time per event name: duration minus the children's durations (nesting by time).
    const self = new Map<string, number>();
    const stack: { e: TraceEvent; child: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
        const top = stack.pop()!;
        const key =
          top.e.name === 'EvaluateScript' ||
          top.e.name === 'v8.compileModule' ||
          top.e.name === 'v8.evaluateModule'
            ? `${top.e.name}`
            : top.e.name;
        self.set(key, (self.get(key) ?? 0) + top.e.dur! - top.child);
        if (stack.length) stack[stack.length - 1]!.child += top.e.dur!;
      }
    };
    const tasks: TraceEvent[] = [];
    for (const e of best) {
      close(e.ts);
      if (!stack.length && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
        tasks.push(e);
      stack.push({ e, child: 0 });
    }
    close(Infinity);
    console.log(`\n=== ${which} round ${round + 1}: takes taps at ${ready.toFixed(0)} ms`);
    const rows = [...self].filter(([, v]) => v > 2000).sort((a, b) => b[1] - a[1]);
    for (const [k, v] of rows) {
      console.log(`  ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`);
      totals.set(k, [...(totals.get(k) ?? []), v / 1000]);
    }
    const busy = tasks.reduce((s, t) => s + t.dur!, 0) / 1000;
    console.log(`  busy in tasks: ${busy.toFixed(0)} ms of ${ready.toFixed(0)}`);
    console.log('  longest tasks (start ms, length ms):');
    for (const t of [...tasks]
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 12)
      .sort((a, b) => a.ts - b.ts)) {
      const inner = best
        .filter((e) => e.ts >= t.ts && e.ts < t.ts + t.dur! && e !== t && e.dur! > 5000)
        .slice(0, 4)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.url ? ' ' + e.args.data.url.replace(/^.*\//, '') : ''} ${(e.dur! / 1000).toFixed(0)}`,
        )
        .join(', ');
      console.log(
        `    ${((t.ts - start) / 1000).toFixed(0).padStart(5)}  ${(t.dur! / 1000).toFixed(0).padStart(4)}  ${inner}`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
