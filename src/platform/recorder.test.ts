/*
 * Checks the remux road outside a browser: the `ffmpeg` program makes real MP4 input, a fake
 * `MediaRecorder` hands it over as the take, and the real `mp4ToAdts` rewraps it. Only mono input
 * that can be read stays on that road; the other cases must reach the stubbed converter. The input
 * files share one temporary folder, removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createWebRecorder, MP4_AAC_TYPE, type WebRecorderDeps } from './recorder.ts';

/**
 * `||` rather than `??`, so an empty variable also falls back to the `ffmpeg` on the path.
 */
const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
const dir = mkdtempSync(join(tmpdir(), 'rec-remux-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Makes one second of a sine tone as AAC in fragmented MP4. The channel count is part of the file
 * name, so mono and stereo inputs do not overwrite each other. `execFileSync` throws when the
 * program is absent or fails, which fails the test.
 */
function fragmentedMp4(channels: number): Uint8Array {
  const file = join(dir, `in-${channels}.mp4`);
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=300:duration=1:sample_rate=48000',
    '-ac',
    String(channels),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    'frag_keyframe+empty_moov',
    '-f',
    'mp4',
    file,
  ]);
  return new Uint8Array(readFileSync(file));
}

/** A browser recorder that records AAC in MP4 and hands over `bytes` as the take. */
function mp4Recorder(bytes: Uint8Array) {
  return class extends EventTarget {
    /**
     * Only the exact MP4 type is supported, so the check for direct ADTS fails first and `road`
     * becomes "remux".
     */
    static isTypeSupported = (t: string) => t === MP4_AAC_TYPE;
    state = 'inactive';
    mimeType = MP4_AAC_TYPE;
    start() {
      this.state = 'recording';
      queueMicrotask(() => this.dispatchEvent(new Event('start')));
    }
    stop() {
      this.state = 'inactive';
      const e = new Event('dataavailable');
      Object.defineProperty(e, 'data', { value: new Blob([bytes as BlobPart]) });
      this.dispatchEvent(e);
      this.dispatchEvent(new Event('stop'));
    }
  } as unknown as WebRecorderDeps['MediaRecorder'];
}

function setUp(bytes: Uint8Array) {
  // An array, because the track's `stop` changes it after `setUp` has returned; a plain boolean
  // would have been copied out as false.
  const ended: boolean[] = [false];
  const stream = { getTracks: () => [{ stop: () => (ended[0] = true) }] } as unknown as MediaStream;
  const files = new Map<string, Blob>();
  const deps = {
    getUserMedia: vi.fn(() => Promise.resolve(stream)),
    MediaRecorder: mp4Recorder(bytes),
    prepareConverter: vi.fn(() => Promise.resolve()),
    convert: vi.fn(() => Promise.resolve(new Uint8Array([1, 2, 3]))),
    writeFile: vi.fn((p: string, d: Blob) => {
      files.set(p, d);
      return Promise.resolve();
    }),
  };
  return { rec: createWebRecorder(deps), deps, files, ended };
}

describe('the recorder on a browser that records AAC in MP4', () => {
  it('rewraps a mono take as ADTS without loading the converter', async () => {
    const { rec, deps, files, ended } = setUp(fragmentedMp4(1));
    expect(rec.road).toBe('remux');
    await rec.open();
    await rec.start('2_8_record.aac');
    expect(await rec.stop()).toBe('records/2_8_record.aac');
    const out = new Uint8Array(await files.get('records/2_8_record.aac')!.arrayBuffer());
    // Masking drops the version and CRC bits: 0xf1 & 0xf6 = 0xf0. The stubbed converter's output
    // begins with 1, so it could not pass for this.
    expect([out[0], out[1]! & 0xf6]).toEqual([0xff, 0xf0]);
    expect(deps.prepareConverter).not.toHaveBeenCalled();
    expect(deps.convert).not.toHaveBeenCalled();
    expect(ended[0]).toBe(true);
  });

  // The rows hold functions, so `ffmpeg` runs inside the test rather than while the table is
  // built. A channel count other than 1 and an error from `mp4ToAdts` both end in `convert`.
  it.each([
    ['a stereo take', () => fragmentedMp4(2)],
    ['an unreadable take', () => new Uint8Array([0, 0, 0, 9, 0x6d, 0x6f, 0x6f, 0x76, 0])],
  ])('converts %s instead', async (_c, bytes) => {
    const { rec, deps } = setUp(bytes());
    await rec.start('2_8_record.aac');
    expect(await rec.stop()).toBe('records/2_8_record.aac');
    // The recorder turns the MIME type "audio/mp4" into the extension "m4a" for the converter.
    expect(deps.convert).toHaveBeenCalledWith(expect.any(Uint8Array), 'm4a');
  });
});
