/*
 * Pins the text of the time, size and count formatters at the edges where the unit or the number
 * of digits changes.
 */
import { describe, expect, it } from 'vitest';
import { convertSecondsToHMS, formatNumberWithW, formatterTime, getFileSizeText } from './formatters.ts';

describe('formatters', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [7507, '125:07'],
  ])('formatterTime(%i) = %s', (s, text) => {
    expect(formatterTime(s)).toBe(text);
  });

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('convertSecondsToHMS(%i) = %s', (s, text) => {
    expect(convertSecondsToHMS(s)).toBe(text);
  });

  // The unit is chosen before rounding, so one byte short of a unit still shows the smaller one:
  // 1048575 / 1024 rounds up to "1024.00 KB".
  it.each([
    [0, '0.00 KB'],
    [1023, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [1073741823, '1024.00 MB'],
    [1073741824, '1.00 GB'],
    [5 * 1073741824, '5.00 GB'],
  ])('getFileSizeText(%i) = %s', (bytes, text) => {
    expect(getFileSizeText(bytes)).toBe(text);
  });

  // 15550 gives "1.55w" because the double nearest 1.555 lies just below it.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.00w'],
    [12345, '1.23w'],
    [15550, '1.55w'],
    [999999, '100.00w'],
    [1000000, '99w+'],
  ])('formatNumberWithW(%i) = %s', (n, text) => {
    expect(formatNumberWithW(n)).toBe(text);
  });
});
