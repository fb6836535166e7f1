/**
 * The audio recorder: microphone to an AAC file (AAC-LC in ADTS, mono, about 64 kbit/s). A take
 * is started with a bare file name and lands in the app's persistent "records/" folder; `stop`
 * reports its path, or nothing when no file could be made. The microphone is held only while a
 * take runs: its tracks end when the take ends, whichever way it ends.
 *
 * On the web the take is recorded with MediaRecorder. A browser that records ADTS AAC keeps its
 * bytes as they come; one that records AAC in MP4 has its frames rewrapped as ADTS (converted
 * instead when that fails or the track is not mono); any other recording (Chromium without
 * proprietary codecs gives Opus in WebM) is converted with FFmpeg, whose core is then loaded
 * when the recorder is opened. On the phone the takes are the "Recorder" plugin's native half.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { isSafeFileName, mediaStore } from './media-store.ts';
import { pluginHalf } from './native-app.ts';
import type { RecorderPlugin } from './plugin-definitions.ts';
import { loadFfmpeg, toAacAdts } from './ffmpeg.ts';
import { mp4ToAdts } from './mp4-to-adts.ts';

/** The app's folder of takes (kept until deleted). */
export const RECORDS_DIR = 'records';

/** The MIME type of a recording that needs no conversion: ADTS AAC. */
export const DIRECT_AAC_TYPE = 'audio/aac';
/** AAC in (fragmented) MP4: its frames are rewrapped as ADTS without decoding. */
export const MP4_AAC_TYPE = 'audio/mp4;codecs=mp4a.40.2';

export interface AudioRecorder {
  /** Prepares recording (loads the converter where one is needed); rejects when it cannot. */
  open(): Promise<void>;
  isRecording(): boolean;
  /** Opens the microphone and records into `fileName`; resolves once the recording runs. */
  start(fileName: string): Promise<void>;
  /** Ends the take; the path of its file, or undefined when there is none. Never rejects. */
  stop(): Promise<string | undefined>;
  /** Ends any take without keeping it and releases the microphone. */
  close(): Promise<void>;
}

export interface WebRecorderDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The MediaRecorder class (a stand-in in tests). */
  MediaRecorder: {
    new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
    isTypeSupported(type: string): boolean;
  };
  /** Makes the converter ready (the FFmpeg core). */
  prepareConverter: () => Promise<unknown>;
  /** Converts a recording with the given extension into ADTS AAC. */
  convert: (bytes: Uint8Array, ext: string) => Promise<Uint8Array>;
  /** Writes a file of the app. */
  writeFile: (path: string, data: Blob) => Promise<void>;
  /** Convert even when the browser records AAC itself. */
  forceConversion?: boolean;
}

/** What the recorder will do on this browser. */
export type RecordingRoad = 'direct' | 'remux' | 'convert';

function extensionOf(mime: string): string {
  const m = /^audio\/([a-z0-9]+)/i.exec(mime);
  if (!m) return 'webm';
  return m[1]!.toLowerCase() === 'mp4' ? 'm4a' : m[1]!.toLowerCase();
}

interface Take {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  stopped: Promise<void>;
  path: string;
  mime: string;
}

/** The browser's recorder, also the web half of the "Recorder" plugin. */
export class WebAudioRecorder extends WebPlugin implements AudioRecorder, RecorderPlugin {
  private take: Take | undefined;
  private opening: Promise<void> | undefined;

  constructor(private readonly deps: WebRecorderDeps) {
    super();
  }

  prepare(): Promise<void> {
    return this.open();
  }

  startRecording({ fileName }: { fileName: string }): Promise<void> {
    return this.start(fileName);
  }

  async stopRecording(): Promise<{ path?: string }> {
    const path = await this.stop();
    return path === undefined ? {} : { path };
  }

  cancelRecording(): Promise<void> {
    return this.close();
  }

  get road(): RecordingRoad {
    if (this.deps.forceConversion) return 'convert';
    if (this.deps.MediaRecorder.isTypeSupported(DIRECT_AAC_TYPE)) return 'direct';
    return this.deps.MediaRecorder.isTypeSupported(MP4_AAC_TYPE) ? 'remux' : 'convert';
  }

  open(): Promise<void> {
    if (!this.opening) {
      this.opening =
        this.road === 'convert' ? this.deps.prepareConverter().then(() => undefined) : Promise.resolve();
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  isRecording(): boolean {
    return this.take !== undefined;
  }

  async start(fileName: string): Promise<void> {
    if (this.take) throw new Error('A take is already running');
    if (!isSafeFileName(fileName)) throw new Error('Invalid file name');
    await this.open();
    const stream = await this.deps.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    try {
      const road = this.road;
      const options: MediaRecorderOptions = { audioBitsPerSecond: 64_000 };
      if (road === 'direct') options.mimeType = DIRECT_AAC_TYPE;
      if (road === 'remux') options.mimeType = MP4_AAC_TYPE;
      const recorder = new this.deps.MediaRecorder(stream, options);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      const stopped = new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.addEventListener('error', () => resolve(), { once: true });
      });
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('The recording failed')), { once: true });
      });
      recorder.start();
      await withTimeout(started, START_TIMEOUT_MS, 'The recording did not start');
      this.take = {
        stream,
        recorder,
        chunks,
        stopped,
        path: `${RECORDS_DIR}/${fileName}`,
        mime: options.mimeType ?? (recorder.mimeType || 'audio/webm'),
      };
    } catch (err) {
      endTracks(stream);
      throw err;
    }
  }

  async stop(): Promise<string | undefined> {
    const take = this.take;
    if (!take) return undefined;
    this.take = undefined;
    try {
      if (take.recorder.state !== 'inactive') take.recorder.stop();
      await take.stopped;
    } catch (err) {
      console.error('Recorder: stop failed', err);
    } finally {
      endTracks(take.stream);
    }
    try {
      const recorded = new Blob(take.chunks, { type: take.mime });
      if (recorded.size === 0) return undefined;
      const bytes = await this.toAdts(new Uint8Array(await recorded.arrayBuffer()), take.mime);
      await this.deps.writeFile(take.path, new Blob([bytes as BlobPart], { type: DIRECT_AAC_TYPE }));
      return take.path;
    } catch (err) {
      console.error('Recorder: the take could not be kept', err);
      return undefined;
    }
  }

  private async toAdts(bytes: Uint8Array, mime: string): Promise<Uint8Array> {
    if (mime === DIRECT_AAC_TYPE) return bytes;
    if (mime === MP4_AAC_TYPE) {
      try {
        const { config, adts } = mp4ToAdts(bytes);
        if (config.channels === 1) return adts;
      } catch (err) {
        console.warn('Recorder: the MP4 recording is converted instead', err);
      }
    }
    return this.deps.convert(bytes, extensionOf(mime));
  }

  close(): Promise<void> {
    const take = this.take;
    this.take = undefined;
    if (!take) return Promise.resolve();
    try {
      if (take.recorder.state !== 'inactive') take.recorder.stop();
    } catch {
      // already ended
    }
    endTracks(take.stream);
    return Promise.resolve();
  }
}

/** How long a recording may take to start before the take counts as failed. */
const START_TIMEOUT_MS = 5_000;

export function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(message)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function endTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's recorder over the microphone, the FFmpeg converter and the app's files. */
export function createWebRecorder(overrides: Partial<WebRecorderDeps> = {}): WebAudioRecorder {
  return new WebAudioRecorder({
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    MediaRecorder: globalThis.MediaRecorder,
    prepareConverter: loadFfmpeg,
    convert: toAacAdts,
    writeFile: (path, data) => mediaStore.writeFile(path, data),
    ...overrides,
  });
}

/** The "Recorder" plugin (one take at a time for the whole app). */
export const Recorder = registerPlugin<RecorderPlugin>('Recorder', { web: () => createWebRecorder() });

/** A recorder over the plugin's native half; it knows a take runs from its own calls. */
class NativeAudioRecorder implements AudioRecorder {
  private recording = false;

  open(): Promise<void> {
    return Recorder.prepare();
  }

  isRecording(): boolean {
    return this.recording;
  }

  async start(fileName: string): Promise<void> {
    if (this.recording) throw new Error('A take is already running');
    if (!isSafeFileName(fileName)) throw new Error('Invalid file name');
    await Recorder.startRecording({ fileName });
    this.recording = true;
  }

  async stop(): Promise<string | undefined> {
    if (!this.recording) return undefined;
    this.recording = false;
    try {
      const { path } = await Recorder.stopRecording();
      return typeof path === 'string' && path !== '' ? path : undefined;
    } catch (err) {
      console.error('Recorder: the take could not be kept', err);
      return undefined;
    }
  }

  async close(): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await Recorder.cancelRecording().catch(() => undefined);
  }
}

type Factory = () => AudioRecorder;
const pluginRecorder: Factory = () =>
  pluginHalf<AudioRecorder>(
    'Recorder',
    () => new NativeAudioRecorder(),
    () => createWebRecorder(),
  );
let factory: Factory = pluginRecorder;

/** A new recorder of the platform in use. */
export function createRecorder(): AudioRecorder {
  return factory();
}

/** Swaps the recorders `createRecorder` makes (tests); undefined goes back to the plugin's half. */
export function setRecorderPlatform(f: Factory | undefined): void {
  factory = f ?? pluginRecorder;
}
