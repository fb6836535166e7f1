/**
 * FFmpeg compiled to WebAssembly, for the audio conversions the browser cannot do itself. The
 * core (script and wasm) is served from the app's own origin under "ffmpeg/"; it is fetched the
 * first time `loadFfmpeg` runs and kept for the session. Jobs run one at a time, each on its own
 * file names in FFmpeg's memory file system, which are removed when the job ends.
 */
import type { FFmpeg } from '@ffmpeg/ffmpeg';

/** Where the core's files are served (beside the app, never a CDN). */
export function ffmpegCoreUrls(base: string = import.meta.env.BASE_URL): {
  coreURL: string;
  wasmURL: string;
} {
  const root = new URL(`${base.replace(/\/?$/, '/')}ffmpeg/`, location.href).href;
  return { coreURL: `${root}ffmpeg-core.js`, wasmURL: `${root}ffmpeg-core.wasm` };
}

/** How long loading the core may take (it is about 32 MB). */
const LOAD_TIMEOUT_MS = 120_000;

let loading: Promise<FFmpeg> | undefined;
let queue: Promise<unknown> = Promise.resolve();
let jobCount = 0;

/** Loads the core once; a failed load is forgotten, so the next call tries again. */
export function loadFfmpeg(): Promise<FFmpeg> {
  loading ??= (async () => {
    const { FFmpeg } = await import('@ffmpeg/ffmpeg');
    const ffmpeg = new FFmpeg();
    // A worker that cannot start reports nothing: give up after a while, so callers hear of it.
    const timer = setTimeout(() => ffmpeg.terminate(), LOAD_TIMEOUT_MS);
    try {
      await ffmpeg.load(ffmpegCoreUrls());
    } finally {
      clearTimeout(timer);
    }
    return ffmpeg;
  })();
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Whether the core has been asked for in this session. */
export function ffmpegRequested(): boolean {
  return loading !== undefined;
}

export interface FfmpegJob {
  /** The input's bytes. */
  input: Uint8Array;
  /** The input's extension, e.g. "webm" (letters and digits). */
  inputExt: string;
  /** FFmpeg's arguments between the input and the output. */
  args: readonly string[];
  /** The output's extension, e.g. "aac". */
  outputExt: string;
}

const EXT = /^[A-Za-z0-9]{1,8}$/;

/** Runs one conversion and gives the output's bytes; rejects when FFmpeg fails. */
export function runFfmpeg(job: FfmpegJob): Promise<Uint8Array> {
  const run = queue.then(async () => {
    if (!EXT.test(job.inputExt) || !EXT.test(job.outputExt)) throw new Error('Invalid extension');
    const ffmpeg = await loadFfmpeg();
    const id = ++jobCount;
    const inName = `in${id}.${job.inputExt}`;
    const outName = `out${id}.${job.outputExt}`;
    // A copy: the worker takes the buffer it is handed, which would empty the caller's bytes.
    await ffmpeg.writeFile(inName, job.input.slice());
    try {
      const code = await ffmpeg.exec(['-hide_banner', '-i', inName, ...job.args, outName]);
      if (code !== 0) throw new Error(`FFmpeg ended with ${code}`);
      const out = await ffmpeg.readFile(outName);
      if (typeof out === 'string' || out.byteLength === 0) throw new Error('FFmpeg gave no output');
      return out;
    } finally {
      await ffmpeg.deleteFile(inName).catch(() => undefined);
      await ffmpeg.deleteFile(outName).catch(() => undefined);
    }
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The arguments that make AAC-LC in ADTS, mono, about 64 kbit/s. */
export const AAC_ADTS_ARGS: readonly string[] = [
  '-vn',
  '-ac',
  '1',
  '-c:a',
  'aac',
  '-b:a',
  '64k',
  '-f',
  'adts',
];

/** Converts a recording (any container FFmpeg reads) into AAC-LC in ADTS, mono. */
export function toAacAdts(input: Uint8Array, inputExt: string): Promise<Uint8Array> {
  return runFfmpeg({ input, inputExt, args: AAC_ADTS_ARGS, outputExt: 'aac' });
}
