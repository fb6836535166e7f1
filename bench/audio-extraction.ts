/**
 * Audio extraction benchmark: how long cutting 5 s of audio out of the 20-s H.264/AAC test video
 * takes with the app's FFmpeg (wasm, in its worker, in Chromium), beside Debian's native ffmpeg
 * with the same arguments (-i, -ss, -to, -vn, -acodec copy), and their ratio. The core's load
 * (script and wasm from our own origin) is measured apart.
 *
 * Budget: the wasm cut within 10x the native one.
 *
 *   node scripts/run-ts.mjs bench/audio-extraction.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { makeTestMedia } from '../scripts/make-test-media.mjs';
import { extractionArgs } from '../src/page/create_voice_package/audio-extract-rules.ts';

const RUNS = 7;
const BUDGET_RATIO = 10;
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
const START = 5;
const END = 10;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const media = makeTestMedia();
const dir = mkdtempSync(join(tmpdir(), 'extract-bench-'));
const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const browser = await launchBrowser();
try {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server port');
  const origin = `http://127.0.0.1:${address.port}`;
  const page = await browser.newPage();
  await page.route('**/bench-input/video', (route) =>
    route.fulfill({ body: readFileSync(media.video), contentType: 'video/mp4' }),
  );
  await page.goto(`${origin}/overlay.html`);
  const mod = '/src/platform/ffmpeg.ts';
  const loadMs = await page.evaluate(async (mod) => {
    const m = (await import(mod)) as typeof import('../src/platform/ffmpeg.ts');
    const t = performance.now();
    await m.loadFfmpeg();
    return performance.now() - t;
  }, mod);
  console.log(`FFmpeg core load (script + wasm from our origin, first time): ${loadMs.toFixed(0)} ms`);

  const args = extractionArgs('input.mp4', 'out.m4a', START, END);
  const wasm = await page.evaluate(
    async ({ runs, mod, args }) => {
      const m = (await import(mod)) as typeof import('../src/platform/ffmpeg.ts');
      const input = new Uint8Array(await (await fetch('/bench-input/video')).arrayBuffer());
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < runs + 1; i++) {
        const t = performance.now();
        const out = await m.execFfmpeg({ input, inputName: 'input.mp4', outputName: 'out.m4a', args });
        if (i > 0) times.push(performance.now() - t);
        bytes = out.byteLength;
      }
      return { times, bytes };
    },
    { runs: RUNS, mod, args },
  );
  const out = join(dir, 'out.m4a');
  const native = Array.from({ length: RUNS }, () => {
    const t = performance.now();
    execFileSync(FFMPEG, ['-v', 'error', '-y', ...extractionArgs(media.video, out, START, END)]);
    return performance.now() - t;
  });
  const w = median(wasm.times);
  const n = median(native);
  const ratio = w / n;
  console.log(
    `5-s cut of a 20-s video: wasm ${w.toFixed(0)} ms (input written into FFmpeg included), native ${n.toFixed(
      0,
    )} ms (process start included), ratio ${ratio.toFixed(1)}x, output ${(wasm.bytes / 1024).toFixed(0)} KB`,
  );
  console.log(`budget: within ${BUDGET_RATIO}x: ${ratio <= BUDGET_RATIO ? 'within' : 'OVER'}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
