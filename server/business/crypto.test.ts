/*
 * Checks the cipher and digest helpers against fixed values and by round trip. Single blocks are
 * tested without padding first; the Base64 text form, which adds padding, is tested on top of
 * that.
 */
import { describe, expect, it } from 'vitest';
import { desDecryptBase64, desEcb, desEncryptBase64, md5Hex, safeEqual } from './crypto.ts';

describe('DES-ECB', () => {
  it.each([
    // Classic single-DES test values (FIPS 46 worked example and NBS validation entries).
    ['133457799BBCDFF1', '0123456789ABCDEF', '85E813540F0AB405'],
    ['0101010101010101', '95F8A5E5DD31D900', '8000000000000000'],
    ['0E329232EA6D0D73', '8787878787878787', '0000000000000000'],
  ])('key %s encrypts %s to %s', (key, plain, cipher) => {
    // Padding is off because a padded 8-byte block would come out as 16 bytes and not match the
    // single block expected.
    const out = desEcb(Buffer.from(plain, 'hex'), Buffer.from(key, 'hex'), true, false);
    expect(out.toString('hex').toUpperCase()).toBe(cipher);
  });

  it('pads with PKCS#7: a whole block of 8 gains a full pad block, and round-trips Chinese text', () => {
    const key = '40712386';
    const eight = Buffer.from(desEncryptBase64('12345678', key), 'base64');
    expect(eight).toHaveLength(16);
    // Decrypts without stripping the padding, so the second block stays visible: eight bytes, each
    // of value 8.
    const raw = desEcb(eight, Buffer.from(key), false, false);
    expect([...raw.subarray(8)]).toEqual(Array(8).fill(8));
    const text = JSON.stringify({ code: 1, message: '操作成功', data: null });
    expect(desDecryptBase64(desEncryptBase64(text, key), key)).toBe(text);
  });
});

describe('digests', () => {
  it('MD5 of UTF-8 text, lower-case hex', () => {
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5Hex('声')).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
  ])('safeEqual(%j, %j) is %s', (x, y, same) => {
    // The pair of unequal length matters because timingSafeEqual throws on such input, while
    // safeEqual has to return false.
    expect(safeEqual(x, y)).toBe(same);
  });
});
