import { settings } from '../app-config.ts';
import { aesCbcDecrypt, aesCbcEncrypt } from '../utils/crypto/aes-cbc.ts';
import { hexDecode, hexEncode, utf8Encode } from '../utils/crypto/codec.ts';
import { md5Hex } from '../utils/crypto/md5.ts';

/** Replaces malformed UTF-8 sequences instead of rejecting them. */
const lenientDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

const ZERO_IV = new Uint8Array(16);

/**
 * Cipher and hex codec of the maker's services: AES-192-CBC with PKCS#7 padding and a zero IV,
 * keyed by the first 24 hex digits of the MD5 of the configuration key text. The key is derived
 * at each call and never kept.
 */
export class KivAESUtil {
  /** Text → hex text of its encrypted UTF-8 bytes. */
  static encrypt(text: string, keyText: string = settings.configKey): string {
    return KivAESUtil.bytesToHex(KivAESUtil._crypt(utf8Encode(text), true, keyText));
  }

  /** Hex text → decrypted UTF-8 text; throws on bad hex, a bad length or bad padding. */
  static decrypt(hex: string, keyText: string = settings.configKey): string {
    return lenientDecoder.decode(KivAESUtil._crypt(KivAESUtil.hexToBytes(hex), false, keyText));
  }

  static _crypt(data: Uint8Array, encrypt: boolean, keyText: string): Uint8Array {
    const key = utf8Encode(md5Hex(keyText).slice(0, 24));
    return encrypt ? aesCbcEncrypt(key, ZERO_IV, data) : aesCbcDecrypt(key, ZERO_IV, data);
  }

  /** Each byte as two lower-case hex digits, no separators. */
  static bytesToHex(bytes: Uint8Array): string {
    return hexEncode(bytes);
  }

  /** Pairs of hex digits (either case) → bytes; throws on an odd length or a non-hex digit. */
  static hexToBytes(hex: string): Uint8Array {
    return hexDecode(hex);
  }
}
