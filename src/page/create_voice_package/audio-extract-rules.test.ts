/*
 * Tables of literal inputs and expected results for the rules of cutting audio out of a video; no
 * page, album or FFmpeg takes part. The functions are called directly, so a new edge case is
 * usually one more row. The clock tests at the end differ: each drives one object through several
 * ticks, since an answer depends on the count earlier calls left behind.
 */
import { describe, expect, it } from 'vitest';
import {
  albumPages,
  extractionArgs,
  formatTrimTime,
  inputNameFor,
  isValidTrim,
  overSizeLimit,
  PreviewClock,
} from './audio-extract-rules.ts';

// Rounding to whole microseconds comes before the split into fields: 0.1 + 0.2 is slightly above
// 0.3 but gives 300000 microseconds and no stray digits.
describe('trim times', () => {
  it.each([
    [0, '0:00:00.000000'],
    [5.5, '0:00:05.500000'],
    [59.999999, '0:00:59.999999'],
    [61.25, '0:01:01.250000'],
    [3725.000001, '1:02:05.000001'],
    [0.1 + 0.2, '0:00:00.300000'],
  ])('%s s is %s', (s, text) => expect(formatTrimTime(s)).toBe(text));
});

describe('extraction arguments', () => {
  it.each([
    ['/storage/My Videos/holiday clip.mp4', '/tmp/1700000000000.m4a'],
    ['-y', 'out.m4a'],
    ['concat:a.mp4|b.mp4', 'out.m4a'],
  ])('%s stays one argument', (input, output) => {
    const args = extractionArgs(input, output, 5.5, 10);
    expect(args).toEqual([
      '-i',
      input,
      '-ss',
      '0:00:05.500000',
      '-to',
      '0:00:10.000000',
      '-vn',
      '-acodec',
      'copy',
      output,
    ]);
  });

  // Only the last path segment counts, so the dot in /a.dir is ignored; an extension with a space
  // fails the pattern and falls back to mp4.
  it.each([
    ['/a/b/My Clip.MOV', 'input.mov'],
    ['/a/-rf.mp4', 'input.mp4'],
    ['/a/clip', 'input.mp4'],
    ['/a/clip.m p4', 'input.mp4'],
    ['/a.dir/clip', 'input.mp4'],
    ['videos/12.webm', 'input.webm'],
  ])('FFmpeg reads %s as %s', (path, name) => expect(inputNameFor(path)).toBe(name));
});

describe('trim check', () => {
  const ok = { ready: true, start: 0, end: 5, duration: 20 };
  it.each([
    [ok, true],
    [{ ...ok, start: 15, end: 20 }, true],
    [{ ...ok, start: 4, end: 5 }, true],
    [{ ...ok, ready: false }, false],
    [{ ...ok, start: -0.1 }, false],
    [{ ...ok, start: 5, end: 5 }, false],
    [{ ...ok, start: 6, end: 5 }, false],
    [{ ...ok, end: 20.5 }, false],
    [{ ...ok, start: 4.5, end: 5 }, false],
    [{ ...ok, end: Number.NaN }, false],
  ])('%o -> %s', (trim, valid) => expect(isValidTrim(trim)).toBe(valid));
});

// 512000 / 1024 is exactly 500, and the limit itself still passes; one byte more does not.
describe('size limit', () => {
  it.each([
    [512_000, false],
    [512_001, true],
    [600 * 1024, true],
  ])('%s bytes over the limit: %s', (bytes, over) => expect(overSizeLimit(bytes)).toBe(over));
});

// The last page keeps the full size: 201 videos need ceil(201 / 200) = 2 pages, and the second
// asks for 200 though one is left.
describe('album pages', () => {
  it.each([
    [0, []],
    [200, [{ page: 0, size: 200 }]],
    [
      201,
      [
        { page: 0, size: 200 },
        { page: 1, size: 200 },
      ],
    ],
    [401, [0, 1, 2].map((page) => ({ page, size: 200 }))],
  ])('%s videos', (count, pages) => expect(albumPages(count)).toEqual(pages));
});

describe('preview clock', () => {
  it('stops after the trimmed seconds, back at 0', () => {
    const c = new PreviewClock();
    c.playing = true;
    const ends = [1, 2, 3, 4, 5].map(() => c.tick(5));
    expect(ends).toEqual([false, false, false, false, true]);
    expect(c.elapsed).toBe(0);
    expect(c.playing).toBe(false);
  });

  it('a pause keeps the count and the next play goes on from it', () => {
    const c = new PreviewClock();
    c.playing = true;
    c.tick(5);
    c.tick(5);
    c.playing = false;
    expect(c.tick(5)).toBe(false);
    expect(c.elapsed).toBe(2);
    c.playing = true;
    expect([c.tick(5), c.tick(5), c.tick(5)]).toEqual([false, false, true]);
  });

  it('a trim shortened below what has played stops at the next tick, the fill never past the track', () => {
    const c = new PreviewClock();
    c.playing = true;
    // Four ticks against a trim of 2 would fill 4 / 2 = 2, which is capped at 1.
    for (let i = 0; i < 4; i++) c.tick(10);
    expect(c.fill(2)).toBe(1);
    expect(c.tick(2)).toBe(true);
    expect(c.fill(2)).toBe(0);
  });

  it('no trim yet: the first tick ends the preview, no fill', () => {
    const c = new PreviewClock();
    c.playing = true;
    // Guarded, because 0 / 0 would be NaN.
    expect(c.fill(0)).toBe(0);
    expect(c.tick(0)).toBe(true);
  });
});
