/** The rules of cutting audio out of a video: trim times, FFmpeg's arguments, the trim check. */

/** A trim time as FFmpeg reads it: hours, minutes, seconds and microseconds, "0:00:05.500000". */
export function formatTrimTime(seconds: number): string {
  const micros = Math.max(0, Math.round(seconds * 1_000_000));
  const h = Math.floor(micros / 3_600_000_000);
  const m = Math.floor((micros % 3_600_000_000) / 60_000_000);
  const s = Math.floor((micros % 60_000_000) / 1_000_000);
  const us = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h}:${two(m)}:${two(s)}.${String(us).padStart(6, '0')}`;
}

/**
 * FFmpeg's arguments for the audio of `start`..`end` (seconds) of `input`, copied unchanged into
 * `output`. Each path is one argument whatever it holds; nothing is ever joined into a command.
 */
export function extractionArgs(input: string, output: string, start: number, end: number): string[] {
  return [
    '-i',
    input,
    '-ss',
    formatTrimTime(start),
    '-to',
    formatTrimTime(end),
    '-vn',
    '-acodec',
    'copy',
    output,
  ];
}

export interface TrimState {
  /** The video file is there and the trimmer has been initialised. */
  ready: boolean;
  start: number;
  end: number;
  /** The video's duration in seconds. */
  duration: number;
}

/** Shortest cut, seconds: the trimmer works in whole seconds and an empty cut has no audio. */
export const MIN_CUT_SECONDS = 1;

export const MSG_BAD_RANGE = '请选择正确的时间区间';

/** Whether the trim can be cut: 0 <= start < end <= duration, at least one second long. */
export function isValidTrim({ ready, start, end, duration }: TrimState): boolean {
  return (
    ready &&
    [start, end, duration].every(Number.isFinite) &&
    start >= 0 &&
    start < end &&
    end <= duration &&
    end - start >= MIN_CUT_SECONDS
  );
}

/** Largest cut kept, in KB (1024 bytes). */
export const MAX_CUT_KB = 500;

export function overSizeLimit(bytes: number): boolean {
  return bytes / 1024 > MAX_CUT_KB;
}

/** The inside name FFmpeg reads the video under: "input." and the file's extension, when plain. */
export function inputNameFor(path: string): string {
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const ext = dot > 0 ? last.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? `input.${ext.toLowerCase()}` : 'input.mp4';
}

/** The album's pages: one page of all items up to `size`, else pages of `size` until the count. */
export function albumPages(count: number, size = 200): { page: number; size: number }[] {
  if (count <= 0) return [];
  if (count <= size) return [{ page: 0, size: count }];
  return Array.from({ length: Math.ceil(count / size) }, (_, page) => ({ page, size }));
}

/**
 * The one-second preview of the trimmed range: ticks count up to the trimmed seconds and stop
 * there (also when the trim became shorter than what has played); a pause keeps the count.
 */
export class PreviewClock {
  elapsed = 0;
  playing = false;

  /** One tick while playing; true when the preview has reached its end (count back at 0). */
  tick(trimmed: number): boolean {
    if (!this.playing) return false;
    this.elapsed += 1;
    if (this.elapsed >= trimmed) {
      this.elapsed = 0;
      this.playing = false;
      return true;
    }
    return false;
  }

  /** The part of the track filled, 0..1 (none while nothing is trimmed). */
  fill(trimmed: number): number {
    if (!(trimmed > 0)) return 0;
    return Math.min(1, Math.max(0, this.elapsed / trimmed));
  }
}
