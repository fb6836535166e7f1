/*
 * Checks the hex codec and the cipher, the latter against a second implementation built on
 * node:crypto. Comparing with that one catches a key or padding mistake that encrypt and decrypt
 * share, which a plain round trip would miss. Failing input and malformed UTF-8 follow.
 */
import { createCipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settings } from '../app-config.ts';
import { KivAESUtil } from './kiv-aes-util.ts';

/** The service side written with OpenSSL: MD5 hex, first 24 digits as the key, zero IV. */
function opensslEncrypt(text: string, keyText: string): string {
  // The 24 hex digits are used as text, not decoded, which gives the 24 bytes AES-192 needs.
  const key = Buffer.from(createHash('md5').update(keyText, 'utf8').digest('hex').slice(0, 24), 'utf8');
  const c = createCipheriv('aes-192-cbc', key, Buffer.alloc(16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex');
}

const ALPHABET = 'abcXYZ019,._-/ 中文配置语音包🎤\n"{}';
function randomText(): string {
  // Spreading splits by code point, so the emoji stays whole instead of breaking into lone
  // surrogates.
  const chars = [...ALPHABET];
  let s = '';
  // Lengths run from 0 to 79 characters, so empty texts and several block counts occur.
  for (let i = randomInt(0, 80); i > 0; i--) s += chars[randomInt(chars.length)];
  return s;
}

describe('KivAESUtil hex codec', () => {
  it('writes bytes as lower-case pairs', () => {
    expect(KivAESUtil.bytesToHex(new Uint8Array([0, 15, 16, 255]))).toBe('000f10ff');
  });

  it('reads upper-case digits', () => {
    expect([...KivAESUtil.hexToBytes('0F10')]).toEqual([15, 16]);
  });

  it.each(['abc', '0g', 'zz', '0x10', ' 00'])('rejects %j', (text) => {
    expect(() => KivAESUtil.hexToBytes(text)).toThrow();
  });
});

describe('KivAESUtil cipher', () => {
  it('gives the same hex text for the same text', () => {
    const text = `${settings.packageName},${settings.market}`;
    expect(KivAESUtil.encrypt(text)).toBe(KivAESUtil.encrypt(text));
    expect(KivAESUtil.encrypt(text)).toMatch(/^[0-9a-f]+$/);
  });

  it('agrees with OpenSSL aes-192-cbc on random texts and keys, both ways', () => {
    for (let i = 0; i < 200; i++) {
      // Every third round uses the configured key, the others 2 to 35 hex digits.
      const keyText =
        i % 3 === 0 ? settings.configKey : randomBytes(randomInt(1, 40)).toString('hex').slice(0, 35);
      const text = randomText();
      const hex = opensslEncrypt(text, keyText);
      expect(KivAESUtil.encrypt(text, keyText)).toBe(hex);
      expect(KivAESUtil.decrypt(hex, keyText)).toBe(text);
      expect(KivAESUtil.decrypt(hex.toUpperCase(), keyText)).toBe(text);
    }
  });

  // Even an empty plaintext encrypts to one 16-byte block, so empty input is invalid. A wrong key
  // shows only as bad padding, and the fixed text and key keep that result the same on each run.
  it.each([
    ['an empty text', ''],
    ['bad hex', 'zz'],
    ['a partial block', '00ff'],
    ['a text under another key', opensslEncrypt('{"code":0}', 'another key text')],
  ])('fails to decrypt %s', (_name, hex) => {
    expect(() => KivAESUtil.decrypt(hex)).toThrow();
  });

  it('replaces malformed UTF-8 instead of rejecting it', () => {
    const key = Buffer.from(createHash('md5').update(settings.configKey).digest('hex').slice(0, 24));
    const c = createCipheriv('aes-192-cbc', key, Buffer.alloc(16));
    // 0xff cannot occur in UTF-8, so the bytes are encrypted directly; a string argument would be
    // encoded as valid UTF-8.
    const hex = Buffer.concat([c.update(Buffer.from([0x7b, 0xff, 0x7d])), c.final()]).toString('hex');
    expect(KivAESUtil.decrypt(hex)).toBe('{\uFFFD}');
  });
});
