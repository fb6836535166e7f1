/**
 * Recording conversion benchmark: how long turning a browser recording (Opus in WebM, as
 * Chromium without proprietary codecs records) into the take's mono ADTS AAC takes with FFmpeg in
 * wasm, in Chromium, beside Debian's native ffmpeg on the same input with the same arguments.
 *
 * - the core's load (script and wasm from our own origin), apart;
 * - 5-s and 60-s takes: median of several conversions each, wasm and native, and their ratio.
 *
 * Budget: a 60-s take is attached within 3 s of the release once the core is loaded (conversion
 * plus writing the file, so the conversion alone must stay well under it).
 *
 *   node scripts/run-ts.mjs bench/recording-conversion.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { AAC_ADTS_ARGS } from '../src/platform/ffmpeg.ts';

const RUNS = 5;
const BUDGET_60S_MS = 3000;
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** A speech-like test take: a warbling tone with some noise, Opus in WebM at 48 kHz mono. */
function makeTake(dir: string, seconds: number): string {
  const file = join(dir, `take-${seconds}s.webm`);
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.4*sin(2*PI*(220+60*sin(2*PI*3*t))*t)+0.05*(random(0)-0.5):s=48000:d=${seconds}`,
    '-ac',
    '1',
    '-c:a',
    'libopus',
    '-b:a',
    '48k',
    file,
  ]);
  return file;
}

function nativeMs(input: string, out: string): number {
  const t = performance.now();
  execFileSync(FFMPEG, ['-v', 'error', '-y', '-i', input, ...AAC_ADTS_ARGS, out]);
  return performance.now() - t;
}

const dir = mkdtempSync(join(tmpdir(), 'rec-bench-'));
const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const browser = await launchBrowser();
try {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server port');
  const origin = `http://127.0.0.1:${address.port}`;
  const inputs = { 5: makeTake(dir, 5), 60: makeTake(dir, 60) };

  const page = await browser.newPage();
  await page.route('**/bench-input/*', (route) => {
    const seconds = Number(
      route
        .request()
        .url()
        .match(/(\d+)$/)![1],
    ) as 5 | 60;
    return route.fulfill({ body: readFileSync(inputs[seconds]), contentType: 'audio/webm' });
  });
  await page.goto(`${origin}/overlay.html`);
  const mod = '/src/platform/ffmpeg.ts';
  const loadMs = await page.evaluate(async (mod) => {
    const m = (await import(mod)) as typeof import('../src/platform/ffmpeg.ts');
    const t = performance.now();
    await m.loadFfmpeg();
    return performance.now() - t;
  }, mod);
  console.log(`FFmpeg core load (script + wasm from our origin, first time): ${loadMs.toFixed(0)} ms`);

  const rows: string[] = [];
  let sixty = 0;
  for (const seconds of [5, 60] as const) {
    const wasm = await page.evaluate(
      async ({ seconds, runs, mod }) => {
        const m = (await import(mod)) as typeof import('../src/platform/ffmpeg.ts');
        const input = new Uint8Array(await (await fetch(`/bench-input/${seconds}`)).arrayBuffer());
        const times: number[] = [];
        let bytes = 0;
        for (let i = 0; i < runs + 1; i++) {
          const t = performance.now();
          const out = await m.toAacAdts(input, 'webm');
          if (i > 0) times.push(performance.now() - t);
          bytes = out.byteLength;
        }
        return { times, bytes };
      },
      { seconds, runs: RUNS, mod },
    );
    const native = Array.from({ length: RUNS }, () => nativeMs(inputs[seconds], join(dir, 'out.aac')));
    const w = median(wasm.times);
    const n = median(native);
    if (seconds === 60) sixty = w;
    rows.push(
      `${String(seconds).padStart(3)}-s take: wasm ${w.toFixed(0).padStart(5)} ms, native ${n
        .toFixed(0)
        .padStart(4)} ms, ratio ${(w / n).toFixed(1)}x, output ${(wasm.bytes / 1024).toFixed(0)} KB`,
    );
  }
  for (const r of rows) console.log(r);
  console.log(
    `budget: 60-s take converted in ${sixty.toFixed(0)} ms of ${BUDGET_60S_MS} ms after the release: ${
      sixty < BUDGET_60S_MS ? 'within' : 'OVER'
    }`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
