/*
 * Probes the phone pattern from both sides: accepted numbers include 3 and 9, the ends of the
 * second digit's range, and the rejected ones differ in length, prefix, surroundings or digit
 * form.
 */
import { describe, expect, it } from 'vitest';
import { isMobilePhoneNumber } from './is-mobile-phone-number.ts';

describe('isMobilePhoneNumber', () => {
  it.each(['13012345678', '13912345678', '15800000000', '19999999999'])('%s is a mobile number', (t) => {
    expect(isMobilePhoneNumber(t)).toBe(true);
  });

  // The newline row holds because `$` without the `m` flag matches only at the very end in
  // JavaScript, and `\d` takes ASCII digits only.
  it.each([
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['leading space', ' 13812345678'],
    ['trailing space', '13812345678 '],
    ['trailing newline', '13812345678\n'],
    ['country code', '+8613812345678'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['empty', ''],
  ])('%s is not', (_, t) => {
    expect(isMobilePhoneNumber(t)).toBe(false);
  });
});
