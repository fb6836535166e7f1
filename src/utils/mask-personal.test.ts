/*
 * Checks the masks first against exact results and then against two rules over wider input. The
 * table pairs a mask with a value and its expected text, many of them just beside a length limit.
 * The loops then make sure that a value never appears whole in its own mask, and that enough
 * characters stay hidden whenever some are shown.
 */
import { describe, expect, it } from 'vitest';
import { maskAccount, maskIdNo, maskName, maskPhone } from './mask-personal.ts';

describe('masks of personal data', () => {
  // "𠮷" takes two UTF-16 units but is one code point; cutting by units would leave half a
  // character.
  it.each([
    [maskName, '王小明', '王*'],
    [maskName, '李', '*'],
    [maskName, '𠮷野', '𠮷*'],
    [maskName, ' ', '*'],
    [maskName, '', ''],
    [maskPhone, '13800138001', '138****8001'],
    [maskPhone, '1380013', '****'],
    [maskPhone, '1380013800', '****'],
    [maskPhone, '+8613800138001', '+86****8001'],
    [maskIdNo, '11010119900307123X', '110101********123X'],
    [maskIdNo, '110101199003071239', '110101********1239'],
    [maskIdNo, '1101011990', '********'],
    [maskIdNo, '11010119900', '********'],
    [maskIdNo, '110101900307123', '********'],
    [maskIdNo, '11010119900307123', '********'],
    [maskAccount, '13800138001', '138****8001'],
    [maskAccount, 'demo_creator@example.com', 'd***@example.com'],
    [maskAccount, 'abcd@b.cn', 'a***@b.cn'],
    [maskAccount, 'abc@b.cn', '***@b.cn'],
    [maskAccount, 'a@b.cn', '***@b.cn'],
    [maskAccount, 'alipay_user', 'ali****'],
    [maskAccount, '1380013800', '138****'],
    [maskAccount, 'abcdefg', 'abc****'],
    [maskAccount, 'abcdef', '****'],
    [maskAccount, 'abcd', '****'],
    [maskAccount, 'ab', '****'],
  ])('%o(%s) gives %s', (mask, value, masked) => {
    expect(mask(value)).toBe(masked);
  });

  it('never shows a whole value of more than one character', () => {
    for (const v of ['张三', '13800138001', '11010119900307123X', 'x@y.z', 'abc', 'abcd'])
      for (const mask of [maskName, maskPhone, maskIdNo, maskAccount]) expect(mask(v)).not.toContain(v);
  });

  it.each([
    ['phone', maskPhone, 4],
    ['ID number', maskIdNo, 8],
    ['account', maskAccount, 4],
  ])('shows characters of a %s only while as many stay hidden as it shows stars', (_, mask, stars) => {
    // Lengths up to 24 cross the limits of all three masks: 7, 11 and 18. At 7, `maskAccount`
    // gives "xxx****", which shows 3 and hides 4.
    for (let n = 1; n <= 24; n++) {
      const shown = Array.from(mask('x'.repeat(n)).replaceAll('*', '')).length;
      // Lengths that show nothing are skipped, since one character masked as eight stars could not
      // meet the count.
      if (shown > 0) expect(n - shown, `${n} characters`).toBeGreaterThanOrEqual(stars);
    }
  });
});
