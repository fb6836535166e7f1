/*
 * Compares the MD5, HMAC-SHA1, Base64, DES and AES modules with Node's results on random data,
 * then with fixed vectors, and finally feeds them input they must refuse. The random cases share
 * one seeded generator, so the data a test sees depends on which draws ran before it. Results are
 * compared as hex or Base64 text, which makes a mismatch readable.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { aesCbcDecrypt, aesCbcEncrypt } from './aes-cbc.ts';
import { base64Decode, base64DecodeToPad, base64Encode } from './base64.ts';
import { desEcbBlocks, desEcbDecrypt, desEcbEncrypt, desKey } from './des-ecb.ts';
import { desBlockReference } from './des-tables.ts';
import { hmacSha1, hmacSha1Base64 } from './hmac-sha1.ts';
import { md5Hex } from './md5.ts';
import { SeededRandom } from './seeded-random.ts';

// Every primitive is checked against Node's OpenSSL on random inputs of random lengths,
// including the lengths around block and group boundaries.
const RUNS = 300;
/**
 * The fixed seed gives the same sequence on each full run, so a failing case comes back. Running
 * one test alone, or adding a draw in an earlier one, changes the inputs that follow.
 */
const rng = new SeededRandom(20261221);
/**
 * About three draws in ten give 0 to 19, so empty input and lengths near 8 and 16 come up often;
 * the others give 0 to max - 1.
 */
const randomLength = (max: number): number => (rng.next() < 0.3 ? rng.int(20) : rng.int(max));
const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');

/** Single DES by OpenSSL without the legacy provider: triple DES with the key three times. */
function opensslDes(mode: 'enc' | 'dec', key: Uint8Array, data: Uint8Array): Buffer {
  // Triple DES encrypts, decrypts and encrypts again; with equal keys the first two stages cancel
  // out and one encryption is left.
  const k3 = Buffer.concat([key, key, key]);
  const c = mode === 'enc' ? createCipheriv('des-ede3', k3, null) : createDecipheriv('des-ede3', k3, null);
  // Node's automatic padding stays on, so final() adds the PKCS#7 bytes when encrypting and strips
  // them when decrypting.
  return Buffer.concat([c.update(data), c.final()]);
}

describe('crypto primitives against OpenSSL', () => {
  it('MD5 hex', () => {
    for (let i = 0; i < RUNS; i++) {
      const data = rng.bytes(randomLength(300));
      expect(md5Hex(data)).toBe(createHash('md5').update(data).digest('hex'));
    }
    // Non-ASCII text shows that a string is hashed as UTF-8: the two Chinese characters take three
    // bytes each, 11 bytes in all.
    expect(md5Hex('中文 text')).toBe(createHash('md5').update('中文 text', 'utf8').digest('hex'));
  });

  it('HMAC-SHA1, raw and Base64, keys empty, shorter and longer than a block', async () => {
    for (let i = 0; i < RUNS; i++) {
      // Lengths 0 to 99 lie on both sides of SHA-1's 64-byte block; HMAC hashes a longer key
      // before using it.
      const key = rng.bytes(randomLength(100));
      const msg = rng.bytes(randomLength(300));
      const want = createHmac('sha1', key).update(msg).digest();
      expect(hex(await hmacSha1(key, msg))).toBe(want.toString('hex'));
      expect(await hmacSha1Base64(key, msg)).toBe(want.toString('base64'));
    }
    // hmacSha1 replaces an empty key with one zero byte, while Node gets the really empty key;
    // equal results prove the replacement harmless.
    const empty = new Uint8Array(0);
    expect(await hmacSha1Base64(empty, 'policy')).toBe(
      createHmac('sha1', empty).update('policy').digest('base64'),
    );
  });

  it('Base64 encode and decode', () => {
    for (let i = 0; i < RUNS; i++) {
      const data = rng.bytes(randomLength(40000));
      const text = Buffer.from(data).toString('base64');
      expect(base64Encode(data)).toBe(text);
      expect(hex(base64Decode(text))).toBe(hex(data));
      // The decoder must also take text whose trailing padding was left off.
      expect(hex(base64Decode(text.replace(/=+$/, '')))).toBe(hex(data));
      // Decoding has to stop at the first pad sign. When the data length is a multiple of 3, the
      // text has no padding and the appended sign is the first.
      expect(hex(base64DecodeToPad(text + '=garbage'))).toBe(hex(data));
    }
  });

  it('DES-ECB with PKCS#7 both ways', () => {
    for (let i = 0; i < RUNS; i++) {
      const key = rng.bytes(8);
      const plain = rng.bytes(randomLength(2000));
      const cipher = opensslDes('enc', key, plain);
      expect(hex(desEcbEncrypt(key, plain))).toBe(cipher.toString('hex'));
      expect(hex(desEcbDecrypt(key, cipher))).toBe(hex(plain));
      // The opposite direction: OpenSSL must accept the padding our encryption wrote.
      expect(opensslDes('dec', key, desEcbEncrypt(key, plain)).toString('hex')).toBe(hex(plain));
    }
  });

  it('AES-CBC (128 and 256) with PKCS#7 both ways', () => {
    for (let i = 0; i < RUNS; i++) {
      // The key size is in bytes; times 8 it gives the 128 or 256 in the cipher name below.
      const size = rng.pick([16, 32]);
      const key = rng.bytes(size);
      const iv = rng.bytes(16);
      const plain = rng.bytes(randomLength(2000));
      const c = createCipheriv(`aes-${size * 8}-cbc`, key, iv);
      const cipher = Buffer.concat([c.update(plain), c.final()]);
      expect(hex(aesCbcEncrypt(key, iv, plain))).toBe(cipher.toString('hex'));
      expect(hex(aesCbcDecrypt(key, iv, cipher))).toBe(hex(plain));
    }
  });
});

describe('fixed vectors', () => {
  it('DES: the FIPS example block and the all-zero key', () => {
    const one = (k: string, p: string): string => {
      const c = desEcbEncrypt(Buffer.from(k, 'hex'), Buffer.from(p, 'hex'));
      // Eight bytes of input gain a full block of padding, so the output has 16 bytes and only the
      // first 8 belong to the vector.
      return hex(c.subarray(0, 8));
    };
    expect(one('133457799bbcdff1', '0123456789abcdef')).toBe('85e813540f0ab405');
    expect(one('0000000000000000', '0000000000000000')).toBe('8ca64de9c1b123a7');
  });

  it('DES: the table-driven rounds agree with the bit-by-bit reading of the standard', () => {
    for (let i = 0; i < 50; i++) {
      const key = rng.bytes(8);
      const block = rng.bytes(8);
      const k = desKey(key);
      // desEcbBlocks writes into its source when no target is given; without the copy the
      // reference would read a block that is already encrypted.
      expect(hex(desEcbBlocks(k.encrypt, block.slice()))).toBe(hex(desBlockReference(key, block, false)));
      expect(hex(desEcbBlocks(k.decrypt, block.slice()))).toBe(hex(desBlockReference(key, block, true)));
    }
  });

  it('RFC 4648 test vectors', () => {
    // Lengths 0 to 6 pass through each remainder of 3 twice: one byte over needs two pad signs,
    // two bytes over need one.
    const cases: [string, string][] = [
      ['', ''],
      ['f', 'Zg=='],
      ['fo', 'Zm8='],
      ['foo', 'Zm9v'],
      ['foob', 'Zm9vYg=='],
      ['fooba', 'Zm9vYmE='],
      ['foobar', 'Zm9vYmFy'],
    ];
    for (const [plain, text] of cases) {
      expect(base64Encode(new TextEncoder().encode(plain))).toBe(text);
      expect(new TextDecoder().decode(base64Decode(text))).toBe(plain);
    }
  });
});

describe('refused input', () => {
  // U+0141 has the low byte 0x41, the letter A, so a decoder that cuts character codes to 8 bits
  // would let it through. A single leftover character carries 6 bits, too few for a byte.
  it.each([
    ['a character outside the alphabet', 'Zm9v*mFy'],
    ['a URL-safe character', 'Zm9v-mFy'],
    ['a line break', 'Zm9v\nYmFy'],
    ['a non-ASCII character', 'Zm9vÿmFy'],
    ['a character whose low byte is in the alphabet', 'Zm9v\u0141mFy'],
    ['a single character left over', 'Zm9vY'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['too much padding', 'Zg==='],
  ])('Base64 refuses %s', (_label, text) => {
    expect(() => base64Decode(text)).toThrow();
  });

  // Zero length passes the multiple-of-8 test in desEcbBlocks, so desEcbDecrypt needs its own
  // check for it; 12 bytes fail in desEcbBlocks.
  it.each([
    ['no data', new Uint8Array(0)],
    ['a partial block', new Uint8Array(12)],
  ])('DES decryption refuses %s', (_label, data) => {
    expect(() => desEcbDecrypt(new Uint8Array(8), data)).toThrow();
  });

  it('DES decryption refuses a pad count of 0 or above 8, and ignores the other pad bytes', () => {
    const key = rng.bytes(8);
    const block = (last: number): Uint8Array => {
      const plain = new Uint8Array(8).fill(0x41);
      // The last byte is what decryption reads as the pad count: with 3, three of the eight bytes
      // are dropped and five 0x41 remain.
      plain[7] = last;
      return opensslDes('enc', key, plain).subarray(0, 8); // first block only: no OpenSSL padding
    };
    expect(() => desEcbDecrypt(key, block(0))).toThrow();
    expect(() => desEcbDecrypt(key, block(9))).toThrow();
    // 0x41 bytes before a final 3: PKCS#7 would want 03 03 03, the last byte alone counts here.
    expect(hex(desEcbDecrypt(key, block(3)))).toBe('4141414141');
  });
});
