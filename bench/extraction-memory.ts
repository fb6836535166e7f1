/**
 * Audio extraction memory benchmark: the peak resident memory of the page's renderer process
 * (its FFmpeg worker runs in it) while the app's FFmpeg cuts 5 s of audio out of a large video
 * kept in the private file system, as an added video is. Two roads, each in a fresh browser:
 *
 * - "bytes": the video read whole into the page and written into FFmpeg's memory (how the
 *   extraction page used to hand it over; the recorder's conversions still go so, with small takes);
 * - "mounted": the video's file mounted in the worker and read where it lies (the page's road).
 *
 * The peak is the process's high-water mark (VmHWM, reset once the core is loaded and the video
 * stored), printed beside the video's size. Budget: under the video's size plus 200 MB.
 *
 *   node scripts/run-ts.mjs bench/extraction-memory.ts [size-MB]   (default 400)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';
import { extractionArgs } from '../src/page/create_voice_package/audio-extract-rules.ts';

const MB = 1024 * 1024;
const BUDGET_OVER_VIDEO = 200 * MB;
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
const SIZE_MB = Number(process.argv[2] ?? 400);
const SECONDS = 64;

/** A large H.264/AAC video of about `mb` MB: a constant bit rate padded with filler data. */
function largeVideo(mb: number): string {
  const file = join('test-results/media', `large ${mb}MB.mp4`);
  if (existsSync(file)) return file;
  const videoBits = Math.round((mb * MB * 8) / SECONDS);
  execFileSync(FFMPEG, [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=25'],
    ...['-f', 'lavfi', '-i', 'sine=f=440:sample_rate=44100', '-t', String(SECONDS)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', String(videoBits)],
    ...['-minrate', String(videoBits), '-maxrate', String(videoBits), '-bufsize', '2M'],
    ...['-x264-params', 'nal-hrd=cbr', '-c:a', 'aac', '-b:a', '128k', file],
  ]);
  return file;
}

function statusField(pid: number, field: string): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

/** The renderer processes of the browser, by CDP's process list. */
async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

interface RoadResult {
  peak: number;
  base: number;
  cutBytes: number;
}

async function road(origin: string, videoUrl: string, mounted: boolean): Promise<RoadResult> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/overlay.html`);
    const mod = '/src/platform/ffmpeg.ts';
    // Store the video in the private file system without holding it, and load the core.
    await page.evaluate(
      async ({ mod, videoUrl }) => {
        const m = (await import(mod)) as typeof import('../src/platform/ffmpeg.ts');
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle('bench-video.mp4', { create: true });
        const reply = await fetch(videoUrl);
        await reply.body!.pipeTo(await handle.createWritable());
        await m.loadFfmpeg();
      },
      { mod, videoUrl },
    );
    const pids = await rendererPids(browser);
    for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const base = Math.max(...pids.map((pid) => statusField(pid, 'VmRSS')));
    const args = extractionArgs('input.mp4', 'out.m4a', 5, 10);
    const cutBytes = await page.evaluate(
      async ({ mod, args, mounted }) => {
        const m = (await import(mod)) as typeof import('../src/platform/ffmpeg.ts');
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('bench-video.mp4')).getFile();
        const input = mounted ? file : new Uint8Array(await file.arrayBuffer());
        const out = await m.execFfmpeg({ input, inputName: 'input.mp4', outputName: 'out.m4a', args });
        return out.byteLength;
      },
      { mod, args, mounted },
    );
    const peak = Math.max(...pids.map((pid) => statusField(pid, 'VmHWM')));
    return { peak, base, cutBytes };
  } finally {
    await browser.close();
  }
}

const video = largeVideo(SIZE_MB);
const size = statSync(video).size;
const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
try {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no dev server port');
  const origin = `http://127.0.0.1:${address.port}`;
  const videoUrl = `/${video.split('/').map(encodeURIComponent).join('/')}`;
  const fmt = (n: number) => `${(n / MB).toFixed(0)} MB`;
  console.log(`video: ${fmt(size)} (${video}); budget: peak under ${fmt(size + BUDGET_OVER_VIDEO)}`);
  for (const [name, mounted] of [
    ['bytes', false],
    ['mounted', true],
  ] as const) {
    const r = await road(origin, videoUrl, mounted);
    const verdict = r.peak < size + BUDGET_OVER_VIDEO ? 'within' : 'OVER';
    console.log(
      `${name.padEnd(8)} renderer peak ${fmt(r.peak)} (at the start ${fmt(r.base)}), video ${fmt(size)}, ` +
        `cut ${(r.cutBytes / 1024).toFixed(0)} KB: ${verdict}`,
    );
  }
} finally {
  await server.close();
}
