/*
 * Exercises the web recorder in a real browser, mostly with a fake `MediaRecorder` whose supported
 * types choose the road the recorder takes. `setUp` builds a recorder over a tone stream, with
 * spies for the converter and an in-memory map for the files, and each test then drives `open`,
 * `start`, `stop` or `close` and checks the path, the calls and the tracks. The last test swaps in
 * the browser's own `MediaRecorder` and the FFmpeg conversion. Audio contexts gather in `ctxs` and
 * are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createWebRecorder, DIRECT_AAC_TYPE, type WebRecorderDeps } from './recorder.ts';
import { toAacAdts } from './ffmpeg.ts';

/** A live microphone stand-in: an oscillator's stream, whose tracks show when they are ended. */
function toneStream(): { stream: MediaStream; ctx: AudioContext } {
  const ctx = new AudioContext();
  const osc = ctx.createOscillator();
  const dest = ctx.createMediaStreamDestination();
  osc.connect(dest);
  osc.start();
  return { stream: dest.stream, ctx };
}

/** The fields of the first ADTS frame header. */
function adtsHeader(b: Uint8Array) {
  // The mask 0xf6 leaves out the MPEG version bit and the CRC bit, so both 0xf1 and 0xf9 pass as a
  // second sync byte. The profile is stored minus one: a third byte of 0x50 gives 1 + 1 = 2,
  // AAC-LC. The channel count straddles two bytes: 0x50 then 0x40 gives 0 | 1 = 1.
  return {
    sync: b[0] === 0xff && (b[1]! & 0xf6) === 0xf0,
    profile: (b[2]! >> 6) + 1,
    channels: ((b[2]! & 1) << 2) | (b[3]! >> 6),
  };
}

/** A recorder stand-in that "records" the bytes it is given, and says which types it supports. */
function fakeMediaRecorder(types: string[], bytes: Uint8Array) {
  return class extends EventTarget {
    static isTypeSupported = (t: string) => types.includes(t);
    state: RecordingState = 'inactive';
    mimeType: string;
    constructor(_s: MediaStream, o?: MediaRecorderOptions) {
      super();
      // On the convert road the recorder passes no MIME type, so this fallback is what it reads
      // back, and the converter gets the extension "webm".
      this.mimeType = o?.mimeType ?? 'audio/webm;codecs=opus';
    }
    start() {
      this.state = 'recording';
      // `start` of the recorder waits for this event; without it the take would fail after the
      // start timeout.
      queueMicrotask(() => this.dispatchEvent(new Event('start')));
    }
    stop() {
      this.state = 'inactive';
      const e = new Event('dataavailable') as BlobEvent;
      // A plain `Event` has no `data`, so it is defined by hand. The data goes out before the stop
      // event because the recorder gathers its chunks only until "stop" arrives.
      Object.defineProperty(e, 'data', { value: new Blob([bytes as BlobPart]) });
      this.dispatchEvent(e);
      this.dispatchEvent(new Event('stop'));
    }
  } as unknown as WebRecorderDeps['MediaRecorder'];
}

const ADTS_BYTES = new Uint8Array([0xff, 0xf1, 0x50, 0x40, 0x01, 0x7f, 0xfc, 1, 2, 3]);
let ctxs: AudioContext[] = [];

/**
 * `over` is spread last, so a test's own entries replace the spies. `MediaRecorder` has no default
 * here; left out, it would be the browser's.
 */
function setUp(over: Partial<WebRecorderDeps>) {
  const { stream, ctx } = toneStream();
  ctxs.push(ctx);
  const files = new Map<string, Blob>();
  const deps = {
    getUserMedia: vi.fn(() => Promise.resolve(stream)),
    prepareConverter: vi.fn(() => Promise.resolve()),
    convert: vi.fn((b: Uint8Array) => Promise.resolve(b)),
    writeFile: vi.fn((p: string, d: Blob) => {
      files.set(p, d);
      return Promise.resolve();
    }),
    ...over,
  };
  const rec = createWebRecorder(deps);
  return { rec, deps, files, stream };
}

afterEach(async () => {
  for (const c of ctxs) await c.close();
  // Emptied so that `ctxs[0]` is the running test's own context, which the FFmpeg test relies on.
  ctxs = [];
});

describe('WebAudioRecorder', () => {
  it('keeps an ADTS recording as it is, without the converter', async () => {
    const { rec, deps, files, stream } = setUp({
      MediaRecorder: fakeMediaRecorder([DIRECT_AAC_TYPE], ADTS_BYTES),
    });
    expect(rec.road).toBe('direct');
    await rec.open();
    await rec.start('3_7_record.aac');
    expect(rec.isRecording()).toBe(true);
    expect(await rec.stop()).toBe('records/3_7_record.aac');
    expect(deps.prepareConverter).not.toHaveBeenCalled();
    expect(deps.convert).not.toHaveBeenCalled();
    expect(new Uint8Array(await files.get('records/3_7_record.aac')!.arrayBuffer())).toEqual(ADTS_BYTES);
    // `stop` ends the tracks before it writes the file, so the microphone is released whether or
    // not the write works.
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('converts when told to, loading the converter on open', async () => {
    const { rec, deps } = setUp({
      MediaRecorder: fakeMediaRecorder([DIRECT_AAC_TYPE], ADTS_BYTES),
      forceConversion: true,
    });
    // `open` keeps its promise, so the `open` inside `start` waits on the same one and does not
    // load the converter again.
    await rec.open();
    expect(deps.prepareConverter).toHaveBeenCalledTimes(1);
    await rec.start('1_2_record.aac');
    await rec.stop();
    expect(deps.convert).toHaveBeenCalledTimes(1);
  });

  // The first row has no third entry, so `name` falls back to a valid one and only the refused
  // microphone can fail. The second row has a working microphone and fails on the name, which is
  // checked before anything is opened.
  it.each([
    [
      'the microphone is refused',
      { getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    ],
    ['a bare name is unsafe', {}, '../x.aac'],
  ])('starts nothing when %s', async (_c, over, name = '1_1_record.aac') => {
    const { rec } = setUp({ MediaRecorder: fakeMediaRecorder([], ADTS_BYTES), ...over });
    await expect(rec.start(name)).rejects.toThrow();
    expect(rec.isRecording()).toBe(false);
    // No take was stored, so `stop` answers undefined at once.
    expect(await rec.stop()).toBeUndefined();
  });

  it('gives no path and ends the tracks when the conversion fails', async () => {
    const { rec, stream, files } = setUp({
      MediaRecorder: fakeMediaRecorder([], ADTS_BYTES),
      convert: () => Promise.reject(new Error('bad input')),
    });
    await rec.start('1_1_record.aac');
    // `stop` logs the converter's error instead of rejecting. The write comes after the
    // conversion, so no file is left behind.
    expect(await rec.stop()).toBeUndefined();
    expect(files.size).toBe(0);
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('ends the tracks when closed during a take', async () => {
    const { rec, stream } = setUp({ MediaRecorder: fakeMediaRecorder([], ADTS_BYTES) });
    await rec.start('1_1_record.aac');
    // `close` stops the recorder and drops the take with its chunks, without converting or
    // writing.
    await rec.close();
    expect(rec.isRecording()).toBe(false);
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });

  it('records Opus in this browser and converts it to mono AAC-LC in ADTS with FFmpeg', async () => {
    // `prepareConverter` is still the stub here, so opening loads nothing and `toAacAdts` has to
    // work without it. That work falls inside `stop`, hence the long time limit of this test.
    const { rec, files, stream } = setUp({ MediaRecorder: globalThis.MediaRecorder, convert: toAacAdts });
    // The tone runs only once the page has had a user gesture.
    await userEvent.click(document.body);
    await ctxs[0]!.resume();
    expect(rec.road).toBe('convert');
    await rec.start('5_9_record.aac');
    await new Promise((r) => setTimeout(r, 1200));
    expect(await rec.stop()).toBe('records/5_9_record.aac');
    const bytes = new Uint8Array(await files.get('records/5_9_record.aac')!.arrayBuffer());
    expect(adtsHeader(bytes)).toEqual({ sync: true, profile: 2, channels: 1 });
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  }, 60_000);
});
