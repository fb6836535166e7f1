// Test media made here with Debian's ffmpeg (and a WAV writer for exact sizes), nothing from
// outside: a 20-s H.264/AAC video, audio files of exact byte sizes, a few seconds of MP3 and WAV.
//   node scripts/make-test-media.mjs [folder]   (default: test-results/media)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findFfprobe } from './chromium.mjs';

/**
 * 8-bit mono PCM WAV of exactly `bytes` bytes (header 44 bytes): a plain tone.
 * @param {number} bytes
 * @param {number} [rate]
 */
export function wavOfSize(bytes, rate = 8000) {
  const data = bytes - 44;
  const buf = Buffer.alloc(bytes);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(bytes - 8, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < data; i++)
    buf[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return buf;
}

function ffmpegPath() {
  if (process.env.FFMPEG_PATH) return process.env.FFMPEG_PATH;
  // Installs Debian's ffmpeg when it is missing (ffprobe comes with it).
  return join(findFfprobe(), '..', 'ffmpeg');
}

/**
 * Makes the media into `dir` (once; existing files are kept) and returns their paths.
 * @param {string} [dir]
 * @returns {{ video: string; mp3: string; wav: string; sized: Record<number, string> }}
 */
export function makeTestMedia(dir = 'test-results/media') {
  mkdirSync(dir, { recursive: true });
  const ffmpeg = ffmpegPath();
  const out = {
    video: join(dir, 'clip 20s.mp4'),
    mp3: join(dir, 'tone.mp3'),
    wav: join(dir, 'tone.wav'),
    sized: /** @type {Record<number, string>} */ ({}),
  };
  /** @param {string[]} args */
  const run = (args) => execFileSync(ffmpeg, ['-v', 'error', '-y', ...args]);
  if (!existsSync(out.video))
    run([
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=360x640:rate=25:duration=20',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=330:sample_rate=44100:duration=20',
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'baseline',
      '-c:a',
      'aac',
      '-b:a',
      '96k',
      '-movflags',
      '+faststart',
      '-shortest',
      out.video,
    ]);
  if (!existsSync(out.mp3))
    run(['-f', 'lavfi', '-i', 'sine=frequency=523:duration=3', '-c:a', 'libmp3lame', '-b:a', '64k', out.mp3]);
  if (!existsSync(out.wav))
    run(['-f', 'lavfi', '-i', 'sine=frequency=660:duration=2', '-ac', '1', '-ar', '16000', out.wav]);
  for (const bytes of [1024, 1025, 512000, 512001]) {
    const file = join(dir, `size-${bytes}.wav`);
    if (!existsSync(file)) writeFileSync(file, wavOfSize(bytes));
    out.sized[bytes] = file;
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(makeTestMedia(process.argv[2]), null, 2));
}
