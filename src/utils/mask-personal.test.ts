/*
 * Runs the four masks through one table of function, input and expected text, then crosses them
 * with sample values to check that none comes out whole.
 */
import { describe, expect, it } from 'vitest';
import { maskAccount, maskIdNo, maskName, maskPhone } from './mask-personal.ts';

describe('masks of personal data', () => {
  // Rows sit around the length limits: "1380013" has 7 characters, one short of the 8 a phone mask
  // needs. "𠮷" is two UTF-16 units but one code point, so it must come out unsplit.
  it.each([
    [maskName, '王小明', '王*'],
    [maskName, '李', '*'],
    [maskName, '𠮷野', '𠮷*'],
    [maskName, ' ', '*'],
    [maskName, '', ''],
    [maskPhone, '13800138001', '138****8001'],
    [maskPhone, '1380013', '****'],
    [maskIdNo, '11010119900307123X', '110101********123X'],
    [maskIdNo, '110101199003071239', '110101********1239'],
    [maskIdNo, '1101011990', '********'],
    [maskAccount, '13800138001', '138****8001'],
    [maskAccount, 'demo_creator@example.com', 'd***@example.com'],
    [maskAccount, 'a@b.cn', 'a***@b.cn'],
    [maskAccount, 'alipay_user', 'ali****'],
    [maskAccount, '1380013800', '138****'],
    [maskAccount, 'ab', 'a****'],
  ])('%o(%s) gives %s', (mask, value, masked) => {
    expect(mask(value)).toBe(masked);
  });

  it('never shows a whole value of more than one character', () => {
    // Short accounts are the tight case: "abc" keeps min(3, 3 - 1) = 2 characters and gives
    // "ab****".
    for (const v of ['张三', '13800138001', '11010119900307123X', 'x@y.z', 'abc', 'abcd'])
      for (const mask of [maskName, maskPhone, maskIdNo, maskAccount]) expect(mask(v)).not.toContain(v);
  });
});
