/*
 * Has ffmpeg make real fragmented AAC recordings, passes them through mp4ToAdts and lets ffprobe
 * judge the resulting stream. The broken inputs and the header case are plain bytes and need
 * neither tool. Both helpers work in one temporary directory that is removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { adtsHeader, mp4ToAdts } from './mp4-to-adts.ts';

const FFMPEG = process.env.FFMPEG_PATH || 'ffmpeg';
const FFPROBE = process.env.FFPROBE_PATH || 'ffprobe';
const dir = mkdtempSync(join(tmpdir(), 'mp4-adts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A fragmented MP4 of AAC, as a browser's MediaRecorder writes it ("audio/mp4"). */
function fragmentedMp4(channels: number, movflags: string): Uint8Array {
  // Channels and flags are part of the name, so different inputs do not overwrite each other.
  const file = join(dir, `in-${channels}-${movflags}.mp4`);
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=2:sample_rate=48000',
    '-ac',
    String(channels),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    movflags,
    '-frag_duration',
    '200000',
    '-f',
    'mp4',
    file,
  ]);
  return new Uint8Array(readFileSync(file));
}

/**
 * Returns the container format with the first stream's fields. ffprobe gives nb_read_packets as a
 * string, and only because of -count_packets.
 */
function probe(bytes: Uint8Array) {
  const file = join(dir, 'out.aac');
  writeFileSync(file, bytes);
  const out = execFileSync(
    FFPROBE,
    ['-v', 'error', '-count_packets', '-show_streams', '-show_format', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  const j = JSON.parse(out) as {
    format: { format_name: string };
    streams: { codec_name: string; profile: string; channels: number; nb_read_packets: string }[];
  };
  return { format: j.format.format_name, ...j.streams[0]! };
}

describe('mp4ToAdts', () => {
  // With default_base_moof the sample offsets count from the moof box; without it ffmpeg writes an
  // explicit base offset into tfhd. The two flag sets therefore cover both ways mp4ToAdts finds
  // its base.
  it.each(['frag_keyframe+empty_moov+default_base_moof', 'frag_keyframe+empty_moov'])(
    'rewraps every AAC frame of a fragmented MP4 (%s) as mono ADTS that ffprobe reads',
    (flags) => {
      const { config, adts } = mp4ToAdts(fragmentedMp4(1, flags));
      expect(config).toEqual({ objectType: 2, frequencyIndex: 3, channels: 1 });
      const p = probe(adts);
      // One ADTS frame is one packet here: 2 * 48000 / 1024 = 93.75, so about 94, with 2 to spare
      // for encoder padding.
      expect([p.format, p.codec_name, p.profile, p.channels]).toEqual(['aac', 'aac', 'LC', 1]);
      // 2 s at 48 kHz in frames of 1024 samples.
      expect(Math.abs(Number(p.nb_read_packets) - 94)).toBeLessThanOrEqual(2);
    },
  );

  it('reports the channels of a stereo track, so the caller can convert instead', () => {
    expect(mp4ToAdts(fragmentedMp4(2, 'frag_keyframe+empty_moov')).config.channels).toBe(2);
  });

  // Empty input yields no boxes and so no moov. The other two fail on size: the WebM's first four
  // bytes read as a huge box length, and the last claims 256 bytes but has 10.
  it.each([
    ['empty input', new Uint8Array(0)],
    ['a WebM file', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a box running past the end', new Uint8Array([0, 0, 1, 0, 0x66, 0x74, 0x79, 0x70, 0, 0])],
  ])('refuses %s', (_c, bytes) => {
    expect(() => mp4ToAdts(bytes)).toThrow();
  });

  it('writes the ADTS header fields', () => {
    // A payload of 100 gives a length of 107 with the header. Byte 2 is 1<<6 | 3<<2 = 0x4c, byte 3
    // carries the channel bits as 0x40, byte 4 is 107>>3 = 0x0d, and byte 5 is (107&7)<<5 | 0x1f =
    // 0x7f.
    expect([...adtsHeader({ objectType: 2, frequencyIndex: 3, channels: 1 }, 100)]).toEqual([
      0xff, 0xf1, 0x4c, 0x40, 0x0d, 0x7f, 0xfc,
    ]);
  });
});
