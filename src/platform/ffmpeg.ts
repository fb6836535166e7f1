/**
 * FFmpeg compiled to WebAssembly, for the audio conversions the browser cannot do itself. The
 * core (script and wasm) is served from the app's own origin under "ffmpeg/"; it is fetched the
 * first time `loadFfmpeg` runs and kept for the session. Jobs run one at a time, each on its own
 * file names in FFmpeg's memory file system, which are removed when the job ends.
 */
import type { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';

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

export interface FfmpegCommand {
  /**
   * The input: bytes are written into FFmpeg's memory under `inputName`; a file (a `Blob`) is
   * mounted in the worker and read where it lies, never copied whole (a video can be larger
   * than the memory the page may take).
   */
  input: Uint8Array | Blob;
  /** Fixed inside names ("input.mp4", "out.m4a"): letters, digits and one extension. */
  inputName: string;
  outputName: string;
  /**
   * The whole argument list, naming the input and the output by their inside names (a mounted
   * input's name is replaced by its path in the mount).
   */
  args: readonly string[];
  /** FFmpeg's progress, 0..1. */
  onProgress?: (ratio: number) => void;
  /** Aborting ends the worker at once; the run rejects and leaves no output. */
  signal?: AbortSignal;
  /** The run (core load included) fails after this long. */
  timeoutMs?: number;
}

const INSIDE_NAME = /^[A-Za-z0-9_]{1,16}\.[A-Za-z0-9]{1,8}$/;

/**
 * Runs FFmpeg with an argument list of the caller's and gives the output's bytes. A cancelled or
 * timed-out run ends the worker (the next run loads the core again); FFmpeg's files are removed
 * whatever the outcome.
 */
export function execFfmpeg(cmd: FfmpegCommand): Promise<Uint8Array> {
  const run = queue.then(async () => {
    if (!INSIDE_NAME.test(cmd.inputName) || !INSIDE_NAME.test(cmd.outputName))
      throw new Error('Invalid inside file name');
    const { signal } = cmd;
    signal?.throwIfAborted();
    let ffmpeg: FFmpeg | undefined;
    let mountPoint: string | undefined;
    let ended: Error | undefined;
    let stop: (err: Error) => void = () => undefined;
    const stopped = new Promise<never>((_, reject) => (stop = reject));
    stopped.catch(() => undefined);
    const end = (why: string) => {
      ended ??= new Error(why);
      stop(ended);
      ffmpeg?.terminate();
      loading = undefined;
    };
    const onAbort = () => end('FFmpeg run cancelled');
    signal?.addEventListener('abort', onAbort, { once: true });
    const timer = cmd.timeoutMs ? setTimeout(() => end('FFmpeg run timed out'), cmd.timeoutMs) : undefined;
    const progress = ({ progress: p }: { progress: number }) => {
      if (Number.isFinite(p)) cmd.onProgress?.(Math.min(1, Math.max(0, p)));
    };
    try {
      const load = loadFfmpeg();
      // A load still running when the run ends is ended with it.
      load.then(
        (f) => ended && f.terminate(),
        () => undefined,
      );
      ffmpeg = await Promise.race([load, stopped]);
      ffmpeg.on('progress', progress);
      let args = [...cmd.args];
      if (cmd.input instanceof Blob) {
        mountPoint = `/mnt${++jobCount}`;
        await ffmpeg.createDir(mountPoint);
        const mounted = await ffmpeg.mount(
          'WORKERFS' as FFFSType,
          { blobs: [{ name: cmd.inputName, data: cmd.input }] },
          mountPoint,
        );
        if (!mounted) throw new Error('FFmpeg cannot mount files');
        const inside = `${mountPoint}/${cmd.inputName}`;
        args = args.map((a) => (a === cmd.inputName ? inside : a));
      } else {
        // A copy: the worker takes the buffer it is handed, which would empty the caller's bytes.
        await ffmpeg.writeFile(cmd.inputName, cmd.input.slice());
      }
      try {
        const code = await Promise.race([ffmpeg.exec(args), stopped]);
        if (ended) throw ended;
        if (code !== 0) throw new Error(`FFmpeg ended with ${code}`);
        const out = await ffmpeg.readFile(cmd.outputName);
        if (typeof out === 'string' || out.byteLength === 0) throw new Error('FFmpeg gave no output');
        return out;
      } finally {
        if (!ended) {
          if (mountPoint === undefined) await ffmpeg.deleteFile(cmd.inputName).catch(() => undefined);
          await ffmpeg.deleteFile(cmd.outputName).catch(() => undefined);
        }
      }
    } catch (err) {
      throw ended ?? err;
    } finally {
      if (mountPoint !== undefined && ffmpeg && !ended) {
        const f = ffmpeg;
        const at = mountPoint;
        await f.unmount(at).catch(() => undefined);
        await f.deleteDir(at).catch(() => undefined);
      }
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (!ended) ffmpeg?.off('progress', progress);
    }
  });
  queue = run.catch(() => undefined);
  return run;
}
